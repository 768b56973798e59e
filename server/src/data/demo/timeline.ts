// A player's build over a match: ability level-ups, items bought minute by minute (ending in the
// items the player holds at the end) and per-minute gold, experience and minions.
import { itemById, itemsFor } from '../facts/items.ts'
import type { TimelineEntry, TimelineFrame } from '@tovalen/contract'
import { questItem, type Match, type Player } from './match.ts'
import { hashText, mix, Rng } from './rng.ts'

/**
 * Each row is a permutation of slots 1 to 3; slot 4 is handled by level in skillOrder. [1, 3, 2]
 * stands twice, so it takes two of the six indexes.
 */
const maxOrders: [number, number, number][] = [[1, 2, 3], [1, 3, 2], [3, 1, 2], [2, 1, 3], [1, 3, 2], [3, 2, 1]]

/** Ability slot (1 Q, 2 W, 3 E, 4 R) raised at each level up to `level`. */
export function skillOrder(championKey: number, level: number): number[] {
  // The hash depends on the champion key alone, so a champion levels in the same order in each
  // match.
  const order = maxOrders[hashText(`skills${championKey}`) % maxOrders.length]
  // Index 0 stays unused so that a slot number can index its points directly.
  const points = [0, 0, 0, 0, 0]
  const out: number[] = []
  for (let lv = 1; lv <= level; lv++) {
    let slot: number
    // From level 4 on, the first slot in the order that holds under 5 points and under half the
    // level, rounded up, gets the point. With [1, 3, 2] the levels 1 to 10 give 1, 3, 2, 1, 1, 4,
    // 1, 3, 1, 3: at level 8 slot 1 already holds 4, so slot 3 is raised. Past level 18 the three
    // are full and order[0] is the fallback.
    if (lv === 6 || lv === 11 || lv === 16) slot = 4
    else if (lv <= 3) slot = order[lv - 1]
    else slot = order.find((s) => points[s] < 5 && points[s] < Math.ceil(lv / 2)) ?? order[0]
    points[slot]++
    out.push(slot)
  }
  return out
}

/** Total experience to reach a level. */
function xpFor(level: number): number {
  // Each level costs 50 more than the one before: level 2 needs 280, level 3 needs 610, level 4
  // needs 990.
  return level <= 1 ? 0 : 280 * (level - 1) + 50 * ((level - 1) * (level - 2)) / 2
}

/** The build and frames of one player. */
export function timelineEntry(match: Match, pl: Player): TimelineEntry {
  // Seeded by owner, match slot and participant. Draws are taken in sequence, so adding or moving
  // one shifts the random values of the later ones.
  const rng = new Rng(mix(hashText(`${match.owner.region}|${match.owner.area}|${match.owner.name}`), match.head.slot, pl.participantId, 0x7133))
  const minutes = match.head.duration / 60
  const last = Math.max(1, Math.floor(minutes))
  const buys = new Map<number, Map<number, number>>()
  const buy = (minute: number, id: number, num = 1): void => {
    // Empty item slots hold 0 and are skipped here. Other purchases are rounded to a minute, kept
    // within 0 and `last`, and added up when the same item falls in the same minute.
    if (!id) return
    const m = Math.max(0, Math.min(last, Math.round(minute)))
    const at = buys.get(m) ?? new Map<number, number>()
    at.set(id, (at.get(id) ?? 0) + num)
    buys.set(m, at)
  }
  const cls = pl.champ.cls
  const finals = pl.items.slice(0, 6).filter((id) => id)
  const quest = questItem(pl)
  if (match.positional) {
    const starter = pl.role === 'JUNGLE' ? quest ?? 1101
      : pl.role === 'UTILITY' ? 3865
        : cls === 'mg' ? 1056 : cls === 'tk' || (cls === 'fi' && pl.role === 'TOP') ? 1054 : 1055
    buy(0, starter)
    buy(0, 2003, starter === 1056 ? 2 : 1)
    buy(0, 3340)
    if (pl.role === 'UTILITY') {
      buy(rng.range(5, 7), 3866)
      buy(rng.range(10, 13), 3867)
      if (quest && quest !== 3867) buy(rng.range(14, 17), quest)
    }
    if (pl.items[6] && pl.items[6] !== 3340) buy(rng.range(6, 11), pl.items[6])
  } else {
    buy(0, rng.pick(itemsFor('component', cls)).id)
    buy(0, 2003, 2)
    if (pl.items[6]) buy(0, pl.items[6])
  }
  const boots = finals.find((id) => itemById.get(id)?.kind === 'boots' || id === 1001)
  if (boots) {
    buy(match.positional ? rng.range(5, 9) : rng.range(2, 4), 1001)
    if (boots !== 1001) buy(match.positional ? rng.range(12, 17) : rng.range(6, 9), boots)
  }
  const legendaries = finals.filter((id) => itemById.get(id)?.kind === 'legendary')
  legendaries.forEach((id, i) => {
    // Spreads finished items evenly before a small random shift: 30 positional minutes and three
    // items give 14, 19 and 24.
    const at = (match.positional ? 9 : 4) + ((i + 1) * (minutes - (match.positional ? 10 : 5))) / (legendaries.length + 1) + rng.range(-1, 1)
    if (at > 3) buy(at - rng.range(2, 3), rng.pick(itemsFor('component', cls)).id)
    buy(at, id)
  })
  for (const id of finals) {
    const kind = itemById.get(id)?.kind
    if (kind === 'component' || kind === 'consumable') buy(last - rng.range(0, 2), id)
  }
  if (match.positional && (pl.role === 'UTILITY' || pl.role === 'JUNGLE')) {
    for (let i = rng.int(1, 3); i > 0; i--) buy(rng.range(3, last), 2055, rng.int(1, 2))
  }

  const itemPurchased: TimelineEntry['itemPurchased'] = {}
  for (const m of [...buys.keys()].sort((a, b) => a - b)) {
    itemPurchased[String(m)] = [...buys.get(m)!].map(([id, num]) => ({ id, num }))
  }

  const startLevel = match.positional ? 1 : 3
  const frames: TimelineFrame[] = []
  const frameAt = (minute: number, frac: number): TimelineFrame => {
    const level = Math.min(pl.level, Math.max(startLevel, Math.round(startLevel + (pl.level - startLevel) * Math.pow(frac, 0.8))))
    const lane = Math.max(0, (minute - 1.5) / Math.max(1, minutes - 1.5))
    return {
      minute,
      level,
      xp: Math.round(xpFor(pl.level) * Math.pow(frac, 0.9)),
      totalGold: Math.round(500 + (pl.gold - 500) * Math.pow(frac, 1.15)),
      minionsKilled: Math.round(pl.cs * Math.min(1, lane)),
      jungleMinionsKilled: Math.round(pl.neutral * Math.min(1, lane)),
    }
  }
  for (let m = 0; m <= Math.floor(minutes); m++) frames.push(frameAt(m, m / minutes))
  const end = frameAt(Math.ceil(minutes), 1)
  end.level = pl.level
  // A 30:00 match already has a frame for minute 30, which the final one replaces; at 30:30 the
  // final frame is added as minute 31.
  if (frames[frames.length - 1].minute === end.minute) frames[frames.length - 1] = end
  else frames.push(end)

  return { skillLevelUp: skillOrder(pl.champ.key, pl.level), itemPurchased, frames }
}
