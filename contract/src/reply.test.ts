/*
 * Runs a table of result records through the mapping to the app's cloud reply and compares each
 * whole reply, covering success, refusal, and a missing or text code.
 */
import { describe, expect, it } from 'vitest'
import { toVarnkfReply } from './reply'

// Without `datas` the record itself becomes the payload, so `datas` and `result` are then one
// object.
describe('toVarnkfReply', () => {
  it.each([
    [
      'success with datas',
      { code: 0, msg: 'ok', datas: { id: 'm1' } },
      { code: 200, msg: 'ok', datas: { id: 'm1' }, result: { code: 0, msg: 'ok' } },
    ],
    [
      'success without datas: the whole result',
      { code: 0, uid: 'u1' },
      { code: 200, msg: undefined, datas: { code: 0, uid: 'u1' }, result: { code: 0, uid: 'u1' } },
    ],
    [
      'refusal falls back to message',
      { code: 401, message: 'token expired' },
      { code: 401, msg: 'token expired', datas: { code: 401, message: 'token expired' }, result: { code: 401, message: 'token expired' } },
    ],
    [
      'refusal keeps its msg',
      { code: 404, msg: 'no', message: 'other' },
      { code: 404, msg: 'no', datas: { code: 404, msg: 'no', message: 'other' }, result: { code: 404, msg: 'no', message: 'other' } },
    ],
    ['code absent stays absent', { msg: 'odd' }, { code: undefined, msg: 'odd', datas: { msg: 'odd' }, result: { msg: 'odd' } }],
    ['code as text is not success', { code: '0', datas: [] }, { code: '0', msg: undefined, datas: [], result: { code: '0' } }],
  ])('%s', (_name, result, expected) => {
    // The call deletes `datas` from the row's own record, so a row's input serves one call.
    // `toEqual` treats an undefined property like an absent one.
    expect(toVarnkfReply(result as Record<string, unknown>)).toEqual(expected)
  })
})
