/*
 * Tests the claim form's rules and the directory lookups as plain functions, without mounting the
 * window. claimProblem gives the message key of the first rule broken, or undefined for a form
 * that may be sent, and the lookups answer with empty lists where the directory has nothing.
 */
import { describe, expect, it } from 'vitest'
import { claimProblem, emptyForm, teamsOf, zonesOf, type ClaimForm } from './iswho'

/**
 * Passes all the checks, so the field a row changes decides its result.
 */
const complete: ClaimForm = { zone: 'LCK', team: 'T1', playerName: 'Faker', position: 'mid', text: 'Seen on stream.' }

describe('claim form checks', () => {
  it.each([
    ['a league of one character', { zone: 'L' }, 'iswho.popup.1'],
    ['no team', { team: '' }, 'iswho.popup.2'],
    ['a one-character handle', { playerName: 'F' }, 'iswho.popup.3'],
    ['no position', { position: '' }, 'iswho.popup.4'],
    ['a text of nine characters', { text: '123456789' }, 'iswho.popup.5'],
    ['ten UTF-16 units in five emoji', { text: '😀😀😀😀😀' }, undefined],
    ['a complete form', {}, undefined],
  ])('%s: %s', (_case, change, problem) => {
    expect(claimProblem({ ...complete, ...change })).toBe(problem)
  })

  it('stops at the first check that fails, in form order', () => {
    expect(claimProblem(emptyForm())).toBe('iswho.popup.1')
    // The one-letter handle is invalid too, but the missing team is checked earlier and is
    // reported.
    expect(claimProblem({ ...emptyForm(), zone: 'LCK', playerName: 'x' })).toBe('iswho.popup.2')
  })
})

describe('claim pickers over the directory', () => {
  const directory = {
    zones: [{ shortName: 'LCK' }, { shortName: 'OTHER', other: true }],
    teams: { LCK: [{ shortName: 'T1', players: [] }] },
  }

  it("lists the leagues and a league's teams, none for a league without an entry", () => {
    expect(zonesOf(directory).map((z) => z.shortName)).toEqual(['LCK', 'OTHER'])
    expect(teamsOf(directory, 'LCK').map((tm) => tm.shortName)).toEqual(['T1'])
    expect(teamsOf(directory, 'OTHER')).toEqual([])
    // Plain objects inherit 'constructor', so a lookup without an own-key check would return a
    // function here instead of no teams.
    expect(teamsOf(directory, 'constructor')).toEqual([])
  })

  it('has no leagues before the directory arrives', () => {
    expect(zonesOf({})).toEqual([])
    expect(zonesOf(undefined)).toEqual([])
  })
})
