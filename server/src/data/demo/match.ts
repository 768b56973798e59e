// One match in full, drawn from the owner's seed and the slot: the players with their champions,
// spells, runes, augments, items and end-of-match numbers, the bans and the objectives.
import { augments } from '../facts/augments.ts'
import { championByKey, champions, type ChampionClass, type ChampionFact } from '../facts/champions.ts'
import { itemsFor } from '../facts/items.ts'
import { ARENA_QUEUE, queueById, type QueueFact } from '../facts/queues.ts'
import { runeStyles, statShards } from '../facts/runes.ts'
import { SPELL } from '../facts/spells.ts'
import type { Perks, TeamPosition } from '@tovalen/contract'
import type { SlotHead } from './history.ts'
import type { SummonerRef } from './ids.ts'
import { summonerName } from './names.ts'
import { proAccountsIn } from './registry.ts'
import { apportion, hashText, mix, Rng } from './rng.ts'
import { championsByRole, friendsOf, ROLES, type Profile, type Role } from './summoners.ts'

/** One player of a generated match. */
export interface Player {
  /**
   * In a five-a-side match 1 to 10 in list order. In the arena it is worked out from the pair id,
   * so it need not follow the list.
   */
  participantId: number
  /**
   * 100 or 200 for the two sides, 0 in the arena.
   */
  teamId: number
  /** Arena pair id (1 to 4) and final placement; 0 outside the arena. */
  subteam: number
  placement: number
  /**
   * In the arena the pairs placed first and second both count as winners.
   */
  win: boolean
  ref: SummonerRef
  champ: ChampionFact
  /**
   * Empty when the match is not positional, which includes the arena.
   */
  role: TeamPosition
  spells: [number, number]
  /**
   * Absent for arena players and for players an `ownOnly` build left blank.
   */
  perks?: Perks
  augments: [number, number, number, number]
  kills: number
  deaths: number
  assists: number
  gold: number
  damage: number
  taken: number
  wards: number
  wardsKilled: number
  vision: number
  cs: number
  neutral: number
  level: number
  /**
   * Six item slots, then the trinket; 0 is an empty slot.
   */
  items: [number, number, number, number, number, number, number]
  doubleKills: number
  tripleKills: number
  quadraKills: number
  pentaKills: number
}

/** Objectives of one side. */
export interface SideTotals {
  teamId: number
  win: boolean
  baron: number
  dragon: number
  tower: number
  inhibitor: number
  riftHerald: number
}

/** A whole match. `players` is in participant order (arena: placement order); `own` is the owner's player. */
export interface Match {
  owner: SummonerRef
  head: SlotHead
  queue: QueueFact
  positional: boolean
  players: Player[]
  own: Player
  /**
   * `championId` is -1 where no champion was banned; `teamId` is 0 in the arena.
   */
  bans: { championId: number; pickTurn: number; teamId: number }[]
  /**
   * Empty for the arena and for `ownOnly` builds.
   */
  sides: SideTotals[]
}

/**
 * Queues whose five-a-side matches draw bans. The others leave `bans` empty and spend no draws on
 * them; the arena draws its bans itself.
 */
const DRAFT_QUEUES = new Set([400, 420, 440, 700])
/**
 * A match with bans can use up 20 different keys (ten bans, ten picks), so the redraw loops below
 * end only if at least that many champions exist.
 */
const allKeys: readonly number[] = champions.map((c) => c.key)

function queueOf(id: number): QueueFact {
  // An id without a fact still yields a match: the CLASSIC mode makes it positional.
  return queueById.get(id) ?? { id, zh: '', en: '', mapId: 11, gameMode: 'CLASSIC' }
}

/**
 * Builds the match of a slot. With `ownOnly` it stops once the owner's player is complete, for a
 * match-list row: the draws up to there are the same, so that player is as in the whole match,
 * while players drawn later stay blank and the sides' objectives are left out.
 */
export function buildMatch(p: Profile, head: SlotHead, ownOnly = false): Match {
  // All values come off this one stream in order. Adding, removing or moving a draw changes
  // everything drawn after it, and rows built with `ownOnly` must spend the same draws as the full
  // match.
  const rng = new Rng(mix(p.seed, head.slot, 0x6a3e))
  const queue = queueOf(head.queueId)
  if (head.queueId === ARENA_QUEUE) return buildArena(p, head, queue, rng, ownOnly)
  const positional = queue.gameMode === 'CLASSIC' || queue.gameMode === 'SWIFTPLAY'
  const minutes = head.duration / 60
  const ownSide = rng.chance(0.5) ? 100 : 200
  const win = rng.chance(p.skill)
  const r = rng.next()
  // One draw decides among the three cases: 0.5 gives the main role, 0.75 the second role, 0.95 a
  // role picked from all of them.
  const ownRole: Role = r < 0.7 ? p.mainRole : r < 0.9 ? p.secondRole : rng.pick(ROLES)
  // The loop below gives place i the role `ROLES[i]`, so the owner has to sit at the index of
  // their own role.
  const ownSlot = positional ? ROLES.indexOf(ownRole) : rng.int(0, 4)

  const used = new Set<number>()
  const bans: Match['bans'] = []
  if (DRAFT_QUEUES.has(head.queueId)) {
    for (let i = 0; i < 10; i++) {
      // `pickUnused` also marks the key as used, which keeps banned champions out of the picks
      // further down.
      const id = rng.chance(0.92) ? pickUnused(rng, used) : -1
      bans.push({ championId: id, pickTurn: i + 1, teamId: i < 5 ? 100 : 200 })
    }
  }
  const pickFree = (list: readonly number[]): ChampionFact => {
    let key = rng.pick(list)
    // A role's list may be used up by bans and earlier picks. After 30 redraws from it the search
    // widens to all champions, so it cannot spin on an exhausted list.
    for (let tries = 0; used.has(key); tries++) key = tries < 30 ? rng.pick(list) : rng.pick(allKeys)
    used.add(key)
    return championByKey.get(key)!
  }
  const ownChampion = (): ChampionFact => {
    const pool = positional ? p.pool[ownRole] : p.pool[p.mainRole]
    const fromPool = rng.chance(positional ? 0.8 : 0.35)
    // The first two champions of the pool are favoured: in a pool of three the weights 5, 3 and 2
    // give 50, 30 and 20 percent. A choice that is already banned falls through to `pickFree`.
    const choice = fromPool ? rng.weighted(pool, (k) => (k === pool[0] ? 5 : k === pool[1] ? 3 : 2)) : undefined
    if (choice !== undefined && !used.has(choice)) {
      used.add(choice)
      return championByKey.get(choice)!
    }
    return pickFree(positional ? championsByRole[ownRole] : allKeys)
  }

  const names = new NamePicker(p, rng)
  const players: Player[] = []
  // Drawn ahead of the other nine, so none of them can take the owner's champion first.
  const own = ownChampion()
  for (const teamId of [100, 200]) {
    for (let i = 0; i < 5; i++) {
      const isOwn = teamId === ownSide && i === ownSlot
      const role: TeamPosition = positional ? ROLES[i] : ''
      const champ = isOwn ? own : pickFree(positional ? championsByRole[ROLES[i]] : allKeys)
      // The owner's player keeps the very object `p.ref`. It is found again below by identity, so
      // a copy here would break those searches.
      const ref = isOwn ? p.ref : names.next(teamId === ownSide)
      players.push(blankPlayer(players.length + 1, teamId, teamId === ownSide ? win : !win, ref, champ, role))
    }
  }

  // Team kills first, so that one side's deaths are the other side's kills.
  const killRate = queue.gameMode === 'ARAM' ? 1.6 : queue.gameMode === 'URF' ? 2.1 : 0.85
  // Thirty minutes at 0.85 give 25.5, spread to about 18 to 33 kills. The minimum of 3 covers very
  // short games, and the losing side gets at most 0.9 times this before rounding.
  const winKills = Math.max(3, Math.round(minutes * killRate * rng.range(0.7, 1.3)))
  const loseKills = Math.round(winKills * rng.range(0.4, 0.9))
  for (const teamId of [100, 200]) {
    const team = players.filter((pl) => pl.teamId === teamId)
    const kills = team[0].win ? winKills : loseKills
    const deaths = team[0].win ? loseKills : winKills
    // Side 100 is filled first even when the owner plays on side 200, because its draws come
    // earlier in the stream. Only the owner's own side may stop early.
    const last = ownOnly && teamId === ownSide ? team.find((pl) => pl.ref === p.ref) : undefined
    fillTeam(rng, team, kills, deaths, minutes, queue, positional, last)
    if (last) return { owner: p.ref, head, queue, positional, players, own: last, bans, sides: [] }
  }

  // The tower ranges of winner and loser do not overlap in either mode, so the winning side has
  // more towers.
  const sides = [100, 200].map((teamId): SideTotals => {
    const won = players.find((pl) => pl.teamId === teamId)!.win
    const aram = queue.gameMode === 'ARAM'
    return {
      teamId,
      win: won,
      tower: won ? rng.int(aram ? 5 : 7, aram ? 9 : 11) : rng.int(0, aram ? 4 : 6),
      inhibitor: won ? rng.int(1, 3) : rng.int(0, 1),
      dragon: aram ? 0 : won ? rng.int(2, 5) : rng.int(0, 3),
      baron: aram || minutes < 22 ? 0 : won ? rng.int(0, 2) : rng.int(0, 1),
      riftHerald: aram ? 0 : rng.int(0, 1),
    }
  })
  const ownPlayer = players.find((pl) => pl.ref === p.ref)!
  return { owner: p.ref, head, queue, positional, players, own: ownPlayer, bans, sides }
}

/** Picks the other players' names: regular partners, now and then a pro, otherwise strangers. */
class NamePicker {
  /**
   * Names already in this match, the owner's included, so that no two players share one.
   */
  private taken: Set<string>
  private friends: string[]
  private pros: readonly SummonerRef[]

  constructor(private p: Profile, private rng: Rng) {
    this.taken = new Set([p.ref.name])
    this.friends = friendsOf(p)
    // Pros turn up only around owners of high standing. They come from the owner's region and
    // area, which is why `next` can keep just the name and attach the owner's region and area to
    // it.
    const high = p.ladderPos !== undefined || p.pro !== undefined || p.solo?.tier === 'MASTER' || p.solo?.tier === 'DIAMOND'
    this.pros = high ? proAccountsIn(p.ref.region, p.ref.area).map((a) => a.ref) : []
  }

  next(teammate: boolean): SummonerRef {
    const { rng, p } = this
    const area = p.ref.area
    const region = p.ref.region
    // A single roll serves both cases: 0.2 gives a teammate a regular partner but an opponent a
    // stranger, while 0.97 may give either of them a pro.
    const roll = rng.next()
    let name: string | undefined
    if (teammate && roll < 0.3) name = rng.pick(this.friends)
    else if (this.pros.length && roll > 0.95) name = rng.pick(this.pros).name
    if (name === undefined || this.taken.has(name)) {
      // Names under two characters are drawn again, since the source's name check would refuse to
      // look such a player up.
      do name = summonerName(rng, region)
      while (name.length < 2 || this.taken.has(name))
    }
    this.taken.add(name)
    return { region, area, name }
  }
}

/**
 * Everything starts at a valid placeholder, because an `ownOnly` build hands out players that
 * `fillTeam` never reached.
 */
export function blankPlayer(participantId: number, teamId: number, win: boolean, ref: SummonerRef, champ: ChampionFact, role: TeamPosition): Player {
  return {
    participantId, teamId, subteam: 0, placement: 0, win, ref, champ, role,
    spells: [SPELL.flash, SPELL.ignite], augments: [0, 0, 0, 0],
    kills: 0, deaths: 0, assists: 0, gold: 0, damage: 0, taken: 0, wards: 0, wardsKilled: 0, vision: 0,
    cs: 0, neutral: 0, level: 1, items: [0, 0, 0, 0, 0, 0, 0],
    doubleKills: 0, tripleKills: 0, quadraKills: 0, pentaKills: 0,
  }
}

const killWeight: Record<string, number> = { TOP: 1, JUNGLE: 1, MIDDLE: 1.3, BOTTOM: 1.5, UTILITY: 0.4, '': 1 }
/**
 * There is no entry for the empty role: `fillTeam` reads this only when `positional` is set, and a
 * player without a role would then get NaN gold.
 */
const goldRate: Record<string, number> = { TOP: 390, JUNGLE: 370, MIDDLE: 400, BOTTOM: 410, UTILITY: 260 }
/**
 * These classes get a larger share of the kills (1.2 against 0.8) and the highest damage range.
 */
const carry = new Set<ChampionClass>(['mk', 'mg', 'as'])

/** Fills a side's players in order; with `last`, stops once that player is filled. */
export function fillTeam(rng: Rng, team: Player[], kills: number, deaths: number, minutes: number, queue: QueueFact, positional: boolean, last?: Player): void {
  // The shares of kills, deaths and assists are drawn for the whole team before any player is
  // filled, so stopping at `last` leaves them as in a full build.
  const ks = apportion(kills, team.map((pl) => killWeight[pl.role] * (carry.has(pl.champ.cls) ? 1.2 : 0.8) * rng.range(0.4, 1.6)))
  const ds = apportion(deaths, team.map((pl) => (pl.role === 'UTILITY' || pl.role === 'BOTTOM' ? 1.1 : 1) * rng.range(0.5, 1.5)))
  const as = apportion(Math.round(kills * rng.range(1.3, 2.2)), team.map((pl) => (pl.role === 'UTILITY' ? 1.6 : pl.role === 'JUNGLE' ? 1.2 : 1) * rng.range(0.6, 1.4)))
  const mode = queue.gameMode
  for (const [i, pl] of team.entries()) {
    pl.kills = ks[i]
    pl.deaths = ds[i]
    // A player can assist only in teammates' kills: with 20 team kills and 7 of their own, the
    // limit is 13. Assists above it are dropped, not passed on to others.
    pl.assists = Math.min(as[i], kills - ks[i])
    const rate = positional ? goldRate[pl.role] : mode === 'ARAM' ? 550 : mode === 'URF' ? 700 : 450
    // Thirty minutes in the MIDDLE role at a factor of 1, with 5 kills, 6 assists and a win: 500 +
    // 12000 + 1500 + 720 + 400 = 15120. Damage, damage taken and items are derived from this, so
    // it has to come before them.
    pl.gold = Math.round(500 + minutes * rate * rng.range(0.85, 1.15) + pl.kills * 300 + pl.assists * 120 + (pl.win ? 400 : 0))
    const startLevel = positional ? 1 : 3
    const levelRate = positional ? 0.5 : mode === 'URF' ? 0.9 : 0.75
    // Thirty minutes at a factor of 1 give 1 + 15 = level 16, or 14 for UTILITY; the result stays
    // within 1 and 18.
    pl.level = clamp(Math.round(startLevel + minutes * levelRate * rng.range(0.9, 1.1)) - (pl.role === 'UTILITY' ? 2 : 0), 1, 18)
    if (positional) {
      if (pl.role === 'JUNGLE') {
        pl.cs = Math.round(minutes * rng.range(0.4, 1.2))
        pl.neutral = Math.round(minutes * rng.range(4.5, 6.2))
      } else if (pl.role === 'UTILITY') {
        pl.cs = Math.round(minutes * rng.range(0.6, 1.4))
        pl.neutral = 0
      } else {
        pl.cs = Math.round(minutes * rng.range(5.5, 8.5))
        pl.neutral = rng.int(0, 12)
      }
      const sup = pl.role === 'UTILITY'
      pl.wards = Math.round(minutes * (sup ? rng.range(0.9, 1.4) : pl.role === 'JUNGLE' ? rng.range(0.3, 0.55) : rng.range(0.25, 0.45)))
      pl.wardsKilled = Math.round(minutes * (sup || pl.role === 'JUNGLE' ? rng.range(0.1, 0.35) : rng.range(0.03, 0.15)))
      // Forty minutes outside UTILITY with 10 wards placed and 5 removed: 16 + 6 + 10 = 32.
      pl.vision = Math.round(pl.wards * 1.6 + pl.wardsKilled * 1.2 + minutes * (sup ? 0.6 : 0.25))
    } else {
      pl.cs = Math.round(minutes * rng.range(1.5, mode === 'URF' ? 5 : 3.5))
      pl.neutral = mode === 'URF' ? rng.int(0, 40) : 0
    }
    const dmgFactor = carry.has(pl.champ.cls) ? rng.range(1.3, 2.1) : pl.champ.cls === 'fi' ? rng.range(1.1, 1.6) : rng.range(0.5, 0.9)
    pl.damage = Math.round(pl.gold * dmgFactor * (mode === 'ARAM' ? 1.6 : 1))
    const takenFactor = pl.champ.cls === 'tk' ? rng.range(2, 3) : pl.champ.cls === 'fi' ? rng.range(1.6, 2.3) : pl.champ.cls === 'en' ? rng.range(0.7, 1.1) : rng.range(0.9, 1.4)
    pl.taken = Math.round(pl.gold * takenFactor * (mode === 'ARAM' ? 1.5 : 1))
    multikills(rng, pl)
    pl.spells = spellsFor(rng, pl, mode, positional)
    pl.perks = perksFor(rng, pl.champ.cls)
    pl.items = itemsFor5v5(rng, pl, minutes, mode, positional)
    // Compared by identity and only after the items, the last draws of a player, so `last` is
    // complete while those after it stay blank.
    if (pl === last) return
  }
}

function multikills(rng: Rng, pl: Player): void {
  // Four kills give at most 0.88, which floors to 0, so a double kill takes five or more. Each
  // higher step requires the one below it.
  pl.doubleKills = pl.kills >= 2 ? Math.floor(pl.kills * rng.range(0, 0.22)) : 0
  pl.tripleKills = pl.kills >= 3 && pl.doubleKills > 0 && rng.chance(0.3) ? 1 : 0
  pl.quadraKills = pl.kills >= 4 && pl.tripleKills > 0 && rng.chance(0.25) ? 1 : 0
  pl.pentaKills = pl.kills >= 5 && pl.quadraKills > 0 && rng.chance(0.35) ? 1 : 0
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, n))
}

function spellsFor(rng: Rng, pl: Player, mode: string, positional: boolean): [number, number] {
  const { heal, barrier, cleanse, exhaust, ghost, ignite, teleport, smite, mark } = SPELL
  let options: [number, number][]
  if (!positional) options = mode === 'ARAM' ? [[mark, 6], [ghost, 1], [heal, 1], [exhaust, 1], [ignite, 1], [barrier, 1]] : [[ignite, 3], [ghost, 2], [heal, 1], [exhaust, 1], [barrier, 1]]
  else if (pl.role === 'JUNGLE') options = [[smite, 1]]
  else if (pl.role === 'TOP') options = [[teleport, 6], [ignite, 3], [ghost, 1]]
  else if (pl.role === 'MIDDLE') options = [[ignite, 45], [teleport, 40], [barrier, 10], [cleanse, 5]]
  else if (pl.role === 'BOTTOM') options = [[heal, 60], [barrier, 20], [cleanse, 10], [exhaust, 5], [ghost, 5]]
  else options = [[ignite, 45], [exhaust, 35], [heal, 15], [barrier, 5]]
  // The options are pairs of spell and relative weight, which need not add up to 100: in ARAM,
  // mark has 6 of 11. JUNGLE has a single option and so always gets smite.
  const other = rng.weighted(options, (o) => o[1])[0]
  // Which key holds Flash is a habit of the player, not of the match.
  return hashText(pl.ref.name) & 1 ? [SPELL.flash, other] : [other, SPELL.flash]
}

/**
 * Pairs of style id and weight. Each id has to exist in `runeStyles`, because `perksFor` takes the
 * lookup as found.
 */
const stylePreference: Record<ChampionClass, [number, number][]> = {
  mk: [[8000, 70], [8100, 15], [8200, 15]],
  mg: [[8200, 50], [8100, 30], [8300, 20]],
  as: [[8100, 70], [8000, 30]],
  fi: [[8000, 65], [8400, 20], [8100, 15]],
  tk: [[8400, 80], [8300, 20]],
  en: [[8200, 50], [8400, 30], [8300, 20]],
}

/** A rune page for a build class. */
export function perksFor(rng: Rng, cls: ChampionClass): Perks {
  const primaryId = rng.weighted(stylePreference[cls], (s) => s[1])[0]
  const primary = runeStyles.find((s) => s.id === primaryId)!
  // The primary style is left out, so a page never combines a style with itself.
  const secondary = rng.pick(runeStyles.filter((s) => s.id !== primaryId))
  // Two different rows in ascending order; row 0 is used for the primary style only.
  const subRows = rng.sample([1, 2, 3], 2).sort()
  return {
    statPerks: { offense: rng.pick(statShards.offense), flex: rng.pick(statShards.flex), defense: rng.pick(statShards.defense) },
    styles: [
      { description: 'primaryStyle', style: primary.id, selections: primary.rows.map((row) => ({ perk: rng.pick(row) })) },
      { description: 'subStyle', style: secondary.id, selections: subRows.map((r) => ({ perk: rng.pick(secondary.rows[r]) })) },
    ],
  }
}

/**
 * `questItem` recognises these items by id range, so new ids must stay within 3865 to 3877 here
 * and 1101 to 1103 for the jungle, or its search has to change too.
 */
const supportFinal: Record<ChampionClass, number[]> = { tk: [3869, 3877, 3876], en: [3870, 3876], mg: [3871], mk: [3870], as: [3877], fi: [3877] }
const junglePet: Record<ChampionClass, number[]> = { tk: [1103], fi: [1101, 1103], as: [1101, 1102], mk: [1101, 1102], mg: [1101, 1102], en: [1102] }

/** The support quest item or jungle companion a player ends with, if any (the timeline buys it). */
export function questItem(pl: Player): number | undefined {
  if (pl.role === 'UTILITY') return pl.items.find((id) => (id >= 3865 && id <= 3877))
  if (pl.role === 'JUNGLE') return pl.items.find((id) => id >= 1101 && id <= 1103)
  return undefined
}

function pickIds(rng: Rng, list: readonly { id: number }[], count: number): number[] {
  return rng.sample(list, count).map((i) => i.id)
}

function itemsFor5v5(rng: Rng, pl: Player, minutes: number, mode: string, positional: boolean): Player['items'] {
  const cls = pl.champ.cls
  const slots: number[] = []
  // From minute 14 on the quest counts as finished; shorter games end with 3867, which `questItem`
  // also finds.
  if (positional && pl.role === 'UTILITY') slots.push(minutes >= 14 ? rng.pick(supportFinal[cls]) : 3867)
  if (positional && pl.role === 'JUNGLE') slots.push(rng.pick(junglePet[cls]))
  const budget = positional ? 2500 : 1500
  // With 15120 gold in a positional match, (15120 - 2500) / 2800 is 4.5, so four finished items,
  // or three for UTILITY. Little gold would go negative and is raised to 0.
  const finished = clamp(Math.floor((pl.gold - budget) / 2800) - (pl.role === 'UTILITY' ? 1 : 0), 0, 5)
  const legendaries = pickIds(rng, itemsFor('legendary', cls), finished)
  const boots = pl.gold < 3500 ? 1001 : rng.pick(itemsFor('boots', cls)).id
  // Boots follow the first finished item; with none finished both slices are empty and the boots
  // stand alone.
  slots.push(...legendaries.slice(0, 1), boots, ...legendaries.slice(1))
  if (slots.length < 6 && rng.chance(0.6)) slots.push(rng.pick(itemsFor('component', cls)).id)
  if (slots.length < 6 && positional && (pl.role === 'UTILITY' || pl.role === 'JUNGLE') && rng.chance(0.5)) slots.push(2055)
  while (slots.length < 6) slots.push(0)
  let trinket = 0
  if (positional) {
    if (pl.role === 'UTILITY' || pl.role === 'JUNGLE') trinket = 3364
    else if (pl.role === 'BOTTOM' && minutes > 20 && rng.chance(0.4)) trinket = 3363
    else trinket = rng.chance(0.8) ? 3340 : 3364
  } else if (mode === 'URF') trinket = 3340
  // A jungle companion, boots and five finished items make seven, so the cut drops the last one.
  // The cast is not checked: padding and cut together have to leave six slots before the trinket.
  return [...slots.slice(0, 6), trinket] as Player['items']
}

function buildArena(p: Profile, head: SlotHead, queue: QueueFact, rng: Rng, ownOnly: boolean): Match {
  const minutes = head.duration / 60
  // A skill of 0.6 gives weights 0.6, 0.5, 0.5 and 0.4: first place 30 percent of the time, last
  // place 20.
  const placement = rng.weighted([1, 2, 3, 4], (n) => (n === 1 ? p.skill : n === 4 ? 1 - p.skill : 0.5))
  const subteamOf = rng.shuffle([1, 2, 3, 4]) // subteamOf[place - 1]
  const ownFirst = rng.chance(0.5)
  const used = new Set<number>()
  const names = new NamePicker(p, rng)
  const pool = p.pool[p.mainRole]
  const players: Player[] = []
  for (let place = 1; place <= 4; place++) {
    const subteam = subteamOf[place - 1]
    for (let j = 0; j < 2; j++) {
      const isOwn = place === placement && (j === 0) === ownFirst
      // Only the owner's player spends this draw, as `isOwn` is tested first.
      const fromPool = isOwn && rng.chance(0.35) ? rng.pick(pool) : undefined
      const key = fromPool !== undefined && !used.has(fromPool) ? fromPool : pickUnused(rng, used)
      // Needed for a champion from the pool; `pickUnused` has already marked its own.
      used.add(key)
      const ref = isOwn ? p.ref : names.next(place === placement)
      // Pair 3 has participants 5 and 6 wherever it is placed, since the ids come from the
      // shuffled pair and not from the place.
      const pl = blankPlayer(subteam * 2 - 1 + j, 0, place <= 2, ref, championByKey.get(key)!, '')
      pl.subteam = subteam
      pl.placement = place
      // The upper limit falls with the place: 22 kills for first, then 10, 8 and 6.
      pl.kills = rng.int(place === 1 ? 8 : 2, place === 1 ? 22 : 14 - place * 2)
      pl.deaths = rng.int(place === 1 ? 1 : 3, 4 + place)
      pl.assists = rng.int(2, 16 - place * 2)
      pl.level = clamp(19 - place - rng.int(0, 2), 1, 18)
      pl.gold = Math.round(minutes * rng.range(500, 700) + pl.kills * 150)
      pl.damage = Math.round(pl.gold * rng.range(2, 3.5))
      pl.taken = Math.round(pl.gold * rng.range(1.5, 3))
      pl.spells = [SPELL.arenaFlash, SPELL.arenaFlee]
      // The pair in last place gets three augments, so its fourth entry stays 0.
      const picks = pickIds(rng, augments, place === 4 ? 3 : 4)
      pl.augments = [picks[0] ?? 0, picks[1] ?? 0, picks[2] ?? 0, picks[3] ?? 0]
      // Up to five for the first two places and four for the others; with the boots that fits the
      // six slots.
      const finished = pickIds(rng, itemsFor('legendary', pl.champ.cls), rng.int(2, 5 - Math.floor(place / 3)))
      const boots = rng.pick(itemsFor('boots', pl.champ.cls)).id
      const slots = [...finished.slice(0, 1), boots, ...finished.slice(1)]
      while (slots.length < 6) slots.push(0)
      pl.items = [...slots.slice(0, 6), 0] as Player['items']
      multikills(rng, pl)
      players.push(pl)
      // Unlike the five-a-side build, the list here ends with the owner's player, and those not
      // yet drawn are missing rather than blank.
      if (ownOnly && isOwn) return { owner: p.ref, head, queue, positional: false, players, own: pl, bans: [], sides: [] }
    }
  }
  // Drawn after the picks and against the same `used` set, so a ban never names a champion that
  // was played.
  const bans = players.map((_, i) => ({ championId: rng.chance(0.85) ? pickUnused(rng, used) : -1, pickTurn: i + 1, teamId: 0 }))
  const own = players.find((pl) => pl.ref === p.ref)!
  return { owner: p.ref, head, queue, positional: false, players, own, bans, sides: [] }
}

/**
 * Marks the key it returns, so callers need not. It redraws until a free key turns up and would
 * not end if all were used.
 */
function pickUnused(rng: Rng, used: Set<number>): number {
  let key = rng.pick(allKeys)
  while (used.has(key)) key = rng.pick(allKeys)
  used.add(key)
  return key
}
