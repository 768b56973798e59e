/*
 * Checks when asks reach the sender: gathered per turn of the event loop, held back while the
 * allowed number of groups is out, and sent first when put back. A fake sender records each group
 * and leaves its promise open, so a test frees a place by calling the matching `release`.
 */
import { describe, expect, it } from 'vitest'
import { TurnGroups } from './turn-groups'

/** A sender whose groups come back only when the test says so. */
function heldSender() {
  const sent: number[][] = []
  const release: (() => void)[] = []
  const send = (group: number[]) => {
    sent.push(group)
    return new Promise<void>((resolve) => release.push(resolve))
  }
  return { sent, release, send }
}

/**
 * Immediates run in the order they were queued, so this one resolves after the one an earlier
 * `add` scheduled, when its group has already gone out.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('groups of one turn', () => {
  it('sends what one turn asks as one group, and the next turn apart', async () => {
    const { sent, release, send } = heldSender()
    const groups = new TurnGroups(send, 2)
    groups.add(1)
    groups.add(2)
    expect(sent).toEqual([])
    await nextTurn()
    groups.add(3)
    await nextTurn()
    expect(sent).toEqual([[1, 2], [3]])
    release.forEach((done) => done())
  })

  it('keeps what arrives while all groups are out for the next one, sent when one comes back', async () => {
    const { sent, release, send } = heldSender()
    const groups = new TurnGroups(send, 2)
    for (const ask of [1, 2]) {
      groups.add(ask)
      await nextTurn()
    }
    for (const ask of [3, 4, 5]) {
      groups.add(ask)
      await nextTurn()
    }
    // Two out: the three later asks wait, however many turns pass.
    expect(sent).toEqual([[1], [2]])
    // The second group comes back before the first: whichever returns frees a place.
    release[1]()
    await nextTurn()
    expect(sent).toEqual([[1], [2], [3, 4, 5]])
    groups.add(6)
    await nextTurn()
    expect(sent).toHaveLength(3)
    release[0]()
    await nextTurn()
    expect(sent).toEqual([[1], [2], [3, 4, 5], [6]])
    release.slice(2).forEach((done) => done())
  })

  it('sends asks put back ahead of those that arrived meanwhile, in their order', async () => {
    const { sent, release, send } = heldSender()
    const groups = new TurnGroups<number>(async (group) => {
      // Waits for the release, so `again` runs while the group still counts as out; the asks then
      // leave once this promise has resolved.
      await send(group)
      // The first group leaves 2 and 3 unsettled.
      if (sent.length === 1) groups.again(group.filter((ask) => ask > 1))
    }, 1)
    groups.add(1)
    groups.add(2)
    groups.add(3)
    await nextTurn()
    groups.add(4)
    await nextTurn()
    release[0]()
    await nextTurn()
    expect(sent).toEqual([
      [1, 2, 3],
      [2, 3, 4],
    ])
    release[1]()
  })
})
