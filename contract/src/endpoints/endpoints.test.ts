/*
 * Checks the exported endpoint table: its keys match the record names, the builder refuses a
 * repeated name, and bodies passed through `checkFields` with real records' fields give the
 * expected values or the failing field.
 */
import { describe, expect, it } from 'vitest'
import { checkFields, int } from '../fields'
import { endpoint, endpointTable, reply, tableOf } from './index'

describe('the endpoint table', () => {
  it('lists every record under its own name', () => {
    for (const [name, record] of Object.entries(endpointTable)) expect(record.name).toBe(name)
  })

  it('refuses a name declared twice', () => {
    const a = endpoint({ name: 'same', reply: reply<null>() })
    const b = endpoint({ name: 'same', fields: { page: int() }, reply: reply<null>() })
    expect(() => tableOf([a, b])).toThrow('"same" is declared twice')
  })

  // An optional field is still checked when it is sent, so region "moon" fails `userinfo`.
  // `toEqual` treats an undefined property like an absent one, so `areaId: undefined` passes
  // either way.
  it.each([
    ['rank', { page: '2', region: 'kr' }, { ok: true, values: { page: 2, region: 'kr', areaId: undefined } }],
    ['rank', { region: 'kr' }, { ok: false, field: 'page', problem: 'missing' }],
    ['updateSummoners', { by: 'name', value: 'P', region: 'kr' }, { ok: false, field: 'by', problem: 'notAllowed' }],
    ['userinfo', { refresh: '1', region: 'moon' }, { ok: false, field: 'region', problem: 'notAllowed' }],
    ['appdata', {}, { ok: true, values: {} }],
  ] as const)('checks a "%s" body %j by its record', (name, body, result) => {
    expect(checkFields(endpointTable[name].fields, body)).toEqual(result)
  })
})
