/*
 * Checks parseAdminArgs as a pure function from an argument list to a command, first for lists it
 * accepts and then for lists that must come back as usage with a problem.
 */
import { describe, expect, it } from 'vitest'
import { parseAdminArgs } from './cli-args'

describe('parseAdminArgs', () => {
  // The last row puts the option before the account, so position must not matter.
  it.each([
    [['42'], { kind: 'administrator', user: '42', on: true }],
    [['13800138000', '--revoke'], { kind: 'administrator', user: '13800138000', on: false }],
    [['42', '--ok', '1', '--level', '2', '--shop', 'on'], { kind: 'gates', user: '42', gates: { ok: 1, level: 2, showMh: true } }],
    [['--shop', 'off', '42'], { kind: 'gates', user: '42', gates: { showMh: false } }],
  ])('reads %j', (args, command) => {
    expect(parseAdminArgs(args)).toEqual(command)
  })

  // '--ok' appears with a value too large and with none; both give the same problem.
  it.each([
    [[], /name one account/],
    [['1', '2'], /one account only/],
    [['42', '--ok', '10'], /--ok takes/],
    [['42', '--ok'], /--ok takes/],
    [['42', '--level', '-1'], /--level takes/],
    [['42', '--shop', 'yes'], /--shop takes on or off/],
    [['42', '--ok', '1', '--revoke'], /--revoke goes alone/],
    [['42', '--admin'], /unknown option --admin/],
  ])('answers the usage with the problem for %j', (args, problem) => {
    const command = parseAdminArgs(args)
    expect(command.kind).toBe('usage')
    // The kind is compared again so that TypeScript narrows the union and allows problem to be
    // read.
    expect(command.kind === 'usage' && command.problem).toMatch(problem)
  })
})
