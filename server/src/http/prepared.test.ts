/*
 * Checks that a reply assembled around ready-made data bytes equals the whole reply serialised in
 * one go.
 */
import { expect, it } from 'vitest'
import { ok } from '@tovalen/contract'
import { PreparedReply } from './prepared'

it.each([
  ['a record and rows', ok([{ gameId: 'KR_1', perks: { styles: [] } }, { gameId: 'KR_2' }], { id: '7', nickname: 'Ünï "q" \u2028' })],
  ['a text and no rows', ok([], 'cache')],
])('writes a reply with data already written exactly as the whole reply is written: %s', (_, reply) => {
  const prepared = PreparedReply.withDataBytes(reply, Buffer.from(JSON.stringify(reply.data), 'utf8'))
  // Holds only while ok lists code, msg and data in the order withDataBytes writes them.
  expect(prepared.text).toBe(JSON.stringify(reply))
  expect(prepared.bytes).toEqual(Buffer.from(JSON.stringify(reply), 'utf8'))
})
