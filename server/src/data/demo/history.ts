// When a summoner plays: time is cut into fixed slots per summoner (from the epoch), and each slot
// holds at most one match, drawn from the summoner's seed and the slot number. The clock only
// decides which matches have ended (the history) and which one runs (the live game).
import { ARENA_QUEUE } from '../facts/queues.ts'
import { mix, Rng } from './rng.ts'
import type { Profile } from './summoners.ts'

/** Slots looked back over: a history is at most this many slots deep. */
export const HISTORY_SLOTS = 1200
/** Share of slots that hold a match. */
const PLAY_CHANCE = 0.85

/** When and what a slot's match is. `start` in ms, `duration` in seconds. */
export interface SlotHead {
  slot: number
  queueId: number
  start: number
  duration: number
}

function durationRange(queueId: number): [number, number] {
  if (queueId === ARENA_QUEUE) return [900, 1380]
  if (queueId === 450 || queueId === 720) return [840, 1500]
  if (queueId === 900 || queueId === 1900) return [720, 1320]
  if (queueId >= 830 && queueId <= 890) return [900, 1500]
  if (queueId === 480) return [900, 1560]
  return [1080, 2400]
}

/** The match of one slot, or undefined when the summoner did not play in it. */
export function slotHead(p: Profile, slot: number): SlotHead | undefined {
  if (slot < 0) return undefined
  const rng = new Rng(mix(p.seed, slot, 0x5107))
  if (!rng.chance(PLAY_CHANCE)) return undefined
  const queueId = rng.weighted(p.queueWeights, (w) => w[1])[0]
  const slotSeconds = p.slotMinutes * 60
  const [lo, hi] = durationRange(queueId)
  const duration = Math.min(rng.int(lo, hi), slotSeconds - 180)
  const start = slotStart(p, slot) + Math.floor(rng.next() * (slotSeconds - duration - 120)) * 1000
  return { slot, queueId, start, duration }
}

// Each summoner's slots are shifted by a phase of its own, so that summoners don't all start and
// end their slots at the same moments.
function phase(p: Profile): number {
  return (p.seed % (p.slotMinutes * 60)) * 1000
}

function slotStart(p: Profile, slot: number): number {
  return phase(p) + slot * p.slotMinutes * 60_000
}

/** The slot that holds a moment. */
export function slotAt(p: Profile, ms: number): number {
  return Math.floor((ms - phase(p)) / (p.slotMinutes * 60_000))
}

/** Whether a slot lies within the history window at `now`. */
export function inHistory(p: Profile, slot: number, now: number): boolean {
  const current = slotAt(p, now)
  return slot <= current && slot > current - HISTORY_SLOTS
}

/** Finished matches, newest first, optionally of one queue. */
export function* finishedMatches(p: Profile, now: number, queueId?: number): Generator<SlotHead> {
  const current = slotAt(p, now)
  for (let s = current; s > current - HISTORY_SLOTS && s >= 0; s--) {
    const h = slotHead(p, s)
    if (!h || h.start + h.duration * 1000 > now) continue
    if (queueId !== undefined && h.queueId !== queueId) continue
    yield h
  }
}

/**
 * The stretch of time around `now` in which `finishedMatches` answers the same: it lies within the
 * current slot, split where that slot's match ends (every earlier slot's match ends before its
 * own slot does, and the window of slots moves only with the slot).
 */
export function historySpan(p: Profile, now: number): { from: number; until: number } {
  const current = slotAt(p, now)
  let from = slotStart(p, current)
  let until = slotStart(p, current + 1)
  const h = slotHead(p, current)
  if (h) {
    const end = h.start + h.duration * 1000
    if (end <= now) from = end
    else until = end
  }
  return { from, until }
}

/** The match running at `now`, if any. */
export function runningMatch(p: Profile, now: number): SlotHead | undefined {
  const h = slotHead(p, slotAt(p, now))
  return h && h.start <= now && now < h.start + h.duration * 1000 ? h : undefined
}
