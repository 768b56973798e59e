// A summoner's lasting traits, drawn from a seed of region, area and name: ranks, level, icon,
// favourite positions and champions, how often and what they play.
import { champions, type RoleLetter } from '../facts/champions.ts'
import { CHINA } from '../facts/places.ts'
import type { Division, ProPosition, RankEntry, SummonerRecord, TeamPosition, Tier } from '@tovalen/contract'
import { formatUtc8, summonerIdOf, type SummonerRef } from './ids.ts'
import { summonerName } from './names.ts'
import { hashText, mix, Rng } from './rng.ts'

/** A map position of the five-player modes. */
export type Role = Exclude<TeamPosition, ''>
/** The five positions in team order. */
export const ROLES: readonly Role[] = ['TOP', 'JUNGLE', 'MIDDLE', 'BOTTOM', 'UTILITY']
const roleLetter: Record<Role, RoleLetter> = { TOP: 'T', JUNGLE: 'J', MIDDLE: 'M', BOTTOM: 'B', UTILITY: 'S' }
/** A pro position word's map position. */
export const roleOfPosition: Record<ProPosition, Role> = { top: 'TOP', jug: 'JUNGLE', mid: 'MIDDLE', ad: 'BOTTOM', sup: 'UTILITY' }

/** Champion keys usually played in each position. */
export const championsByRole: Record<Role, number[]> = Object.fromEntries(
  ROLES.map((r) => [r, champions.filter((c) => c.roles.includes(roleLetter[r])).map((c) => c.key)]),
) as Record<Role, number[]>

/** The labels of a pro player's account. */
export interface ProLabel {
  teamName: string
  playerName: string
  position: ProPosition
  playerId: string
}

/** What the ladder and the pro directory fix about a summoner beyond its seed. */
export interface Overrides {
  solo?: RankEntry
  ladderPos?: number
  pro?: ProLabel
}

/** A summoner's traits. */
export interface Profile {
  ref: SummonerRef
  seed: number
  /** Length of one play slot in minutes: at most one match starts in each slot. */
  slotMinutes: number
  mainRole: Role
  secondRole: Role
  pool: Record<Role, number[]>
  /** Chance to win a match. */
  skill: number
  queueWeights: [number, number][]
  solo?: RankEntry
  flex?: RankEntry
  level: number
  icon: number
  isHide: boolean
  ladderPos?: number
  pro?: ProLabel
}

const baseQueueWeights: [number, number][] = [
  [420, 30], [440, 12], [400, 10], [490, 8], [450, 14], [1700, 12], [480, 4], [700, 2], [1900, 3], [900, 2],
  [830, 1], [840, 1], [850, 1],
]
const slotChoices = [45, 60, 90, 120, 180, 240]
const tierWeights: [Tier, number][] = [
  ['IRON', 4], ['BRONZE', 10], ['SILVER', 16], ['GOLD', 20], ['PLATINUM', 18], ['EMERALD', 15], ['DIAMOND', 11], ['MASTER', 4],
]
const divisions: Division[] = ['I', 'II', 'III', 'IV']
const lowTiers: Tier[] = ['IRON', 'BRONZE', 'SILVER', 'GOLD', 'PLATINUM', 'EMERALD', 'DIAMOND', 'MASTER']

/** The seed of a summoner. */
export function seedOf(ref: SummonerRef): number {
  return hashText(`${ref.region}\u0001${ref.area}\u0001${ref.name}`)
}

/** A ranked standing drawn for one queue. */
export function drawRank(rng: Rng, queueType: RankEntry['queueType'], tier: Tier): RankEntry {
  const apex = tier === 'MASTER' || tier === 'GRANDMASTER' || tier === 'CHALLENGER'
  const games = rng.int(apex ? 120 : 15, apex ? 600 : 320)
  const wins = Math.round(games * rng.range(0.46, apex ? 0.58 : 0.55))
  return {
    queueType,
    tier,
    rank: apex ? 'I' : rng.pick(divisions),
    leaguePoints: apex ? rng.int(0, 280) : rng.int(0, 99),
    wins,
    losses: games - wins,
  }
}

/** The traits of a summoner, with the ladder's and the pro directory's fixed facts applied. */
export function makeProfile(ref: SummonerRef, o: Overrides = {}): Profile {
  const seed = seedOf(ref)
  const rng = new Rng(seed)
  const slotMinutes = rng.weighted(slotChoices, (m) => (m === 45 || m === 240 ? 1 : m === 60 || m === 180 ? 2 : 3))
  let mainRole = rng.pick(ROLES)
  let secondRole = rng.pick(ROLES.filter((r) => r !== mainRole))
  if (o.pro) {
    mainRole = roleOfPosition[o.pro.position]
    if (secondRole === mainRole) secondRole = ROLES[(ROLES.indexOf(mainRole) + 2) % 5]
  }
  const pool = Object.fromEntries(ROLES.map((r) => [r, rng.sample(championsByRole[r], 3)])) as Record<Role, number[]>
  const queueWeights = baseQueueWeights.map(([q, w]): [number, number] => [q, w * rng.range(0.7, 1.3)])
  const soloTier = rng.chance(0.85) ? rng.weighted(tierWeights, (t) => t[1])[0] : undefined
  let solo = soloTier ? drawRank(rng, 'RANKED_SOLO_5x5', soloTier) : undefined
  const flexTier = rng.chance(0.45)
    ? lowTiers[Math.max(0, Math.min(lowTiers.length - 2, lowTiers.indexOf(soloTier ?? 'SILVER') + rng.int(-1, 1)))]
    : undefined
  const flex = flexTier ? drawRank(rng, 'RANKED_FLEX_SR', flexTier) : undefined
  const level = rng.int(30, 120) + (rng.chance(0.4) ? rng.int(0, 600) : 0)
  const icon = rng.chance(0.2) ? rng.int(0, 28) : rng.int(500, 5900)
  const isHide = ref.region === CHINA && rng.chance(0.1)
  let skill = rng.range(0.44, 0.56)
  if (o.solo) solo = o.solo
  if (o.ladderPos || o.pro) skill = Math.max(skill, 0.56) + rng.range(0, 0.05)
  return {
    ref, seed, slotMinutes, mainRole, secondRole, pool, skill, queueWeights, solo, flex, level, icon, isHide,
    ladderPos: o.ladderPos, pro: o.pro,
  }
}

/** The most-played champion of a summoner: the first of the main position's pool. */
export function mainChampion(p: Profile): number {
  return p.pool[p.mainRole][0]
}

// What a profile's record holds apart from its time: the ids cost most of a record to write.
const timeless = new WeakMap<Profile, SummonerRecord>()

function timelessRecord(p: Profile): SummonerRecord {
  const { ref } = p
  const record: SummonerRecord = {
    id: summonerIdOf('id', ref),
    lolId: summonerIdOf('lolId', ref),
    puuid: summonerIdOf('puuid', ref),
    accountId: summonerIdOf('accountId', ref),
    name: ref.name,
    profileIconId: p.icon,
    summonerLevel: p.level,
    championId: mainChampion(p),
    // In its place, so every record lists its fields in the same order.
    updateTime: '',
  }
  if (p.solo) record.RANKED_SOLO_5x5 = p.solo
  if (p.flex) record.RANKED_FLEX_SR = p.flex
  if (p.ladderPos) record.rank = p.ladderPos
  if (ref.region === CHINA) {
    record.areaId = ref.area
    record.isHide = p.isHide
  }
  if (p.pro) Object.assign(record, p.pro)
  return record
}

/** The summoner record of a profile, refreshed at `updateMs`: a record of its own each time. */
export function summonerRecord(p: Profile, updateMs: number): SummonerRecord {
  let base = timeless.get(p)
  if (!base) timeless.set(p, (base = timelessRecord(p)))
  const record: SummonerRecord = { ...base, updateTime: formatUtc8(updateMs) }
  if (base.RANKED_SOLO_5x5) record.RANKED_SOLO_5x5 = { ...base.RANKED_SOLO_5x5 }
  if (base.RANKED_FLEX_SR) record.RANKED_FLEX_SR = { ...base.RANKED_FLEX_SR }
  return record
}

/** A summoner's regular duo partners: names that often share its team. */
export function friendsOf(p: Profile): string[] {
  const rng = new Rng(mix(p.seed, 0xf1e4d))
  const out = new Set<string>()
  for (let i = 0; out.size < 6 && i < 40; i++) {
    const n = summonerName(rng, p.ref.region)
    if (n !== p.ref.name && n.length >= 2) out.add(n)
  }
  return [...out]
}
