/*
 * Checks that a reply assembled from already written data bytes equals JSON.stringify of the whole
 * reply, first one at a time, then for many replies sharing memory. The non-ASCII texts make byte
 * lengths differ from character counts, which a wrong length in the header would reveal.
 */
import { expect, it } from 'vitest'
import { ok } from '@tovalen/contract'
import { PreparedReply } from './prepared'

it.each([
  ['a record and rows', ok([{ gameId: 'KR_1', perks: { styles: [] } }, { gameId: 'KR_2' }], { id: '7', nickname: 'Ünï "q" \u2028' })],
  ['a text and no rows', ok([], 'cache')],
])('writes a reply with data already written exactly as the whole reply is written: %s', (_, reply) => {
  const prepared = PreparedReply.withDataBytes(reply, Buffer.from(JSON.stringify(reply.data), 'utf8'))
  expect(prepared.text).toBe(JSON.stringify(reply))
  expect(prepared.bytes).toEqual(Buffer.from(JSON.stringify(reply), 'utf8'))
})

it('keeps every reply intact while later ones are written, over many shared buffers', () => {
  // Rows of a page's size and an odd length, so the replies cut from one buffer meet unaligned.
  const rows = Array.from({ length: 40 }, (_, i) => ({ gameId: `KR_${i}`, note: 'ü'.repeat(97 + i) }))
  const data = Buffer.from(JSON.stringify(rows), 'utf8')
  // Nicknames of 0 to 6 three-byte characters vary the header's length from reply to reply.
  const replies = Array.from({ length: 400 }, (_, i) => ok(rows, { id: String(i), nickname: '界'.repeat(i % 7) }))
  const prepared = replies.map((reply) => PreparedReply.withDataBytes(reply, data))
  // Compared only after all 400 are written, at about 10.5 KB each, so a later reply overwriting
  // an earlier one would show.
  prepared.forEach((bytes, i) => expect(bytes.text).toBe(JSON.stringify(replies[i])))
})
