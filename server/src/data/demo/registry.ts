// The fixed cast of the demo world: the pro-player directory with the pros' game accounts, and
// each region's ladder. Both are drawn from constant seeds once and then looked up, so the same
// names always stand at the same places, in every server process.
import { CHINA, SUMMIT_AREA } from '../facts/places.ts'
import { PRO_POSITIONS, type ProPlayer, type RankEntry } from '@tovalen/contract'
import type { SummonerRef } from './ids.ts'
import { Lru } from './lru.ts'
import { proFullName, proHandle, summonerName } from './names.ts'
import { hashText, mix, Rng } from './rng.ts'
import { drawRank, makeProfile, type Overrides, type ProLabel, type Profile } from './summoners.ts'

/** Rows of every ladder. */
export const LADDER_SIZE = 190

interface ZoneDef {
  shortName: string
  name: string
  home: string
  other?: boolean
  teams: [string, string][]
}

const zoneDefs: ZoneDef[] = [
  { shortName: 'LCK', name: 'LCK', home: 'kr', teams: [['T1', 'T1'], ['GEN', 'Gen.G'], ['HLE', 'Hanwha Life Esports'],
    ['DK', 'Dplus KIA'], ['KT', 'KT Rolster'], ['DRX', 'DRX'], ['NS', 'Nongshim RedForce'], ['BRO', 'OKSavingsBank BRION']] },
  { shortName: 'LPL', name: 'LPL', home: CHINA, teams: [['BLG', 'Bilibili Gaming'], ['JDG', 'JD Gaming'], ['TES', 'Top Esports'],
    ['WBG', 'Weibo Gaming'], ['LNG', 'LNG Esports'], ['IG', 'Invictus Gaming'], ['AL', "Anyone's Legend"], ['NIP', 'Ninjas in Pyjamas']] },
  { shortName: 'LEC', name: 'LEC', home: 'euw', teams: [['G2', 'G2 Esports'], ['FNC', 'Fnatic'], ['KC', 'Karmine Corp'],
    ['MKOI', 'Movistar KOI'], ['VIT', 'Team Vitality'], ['TH', 'Team Heretics']] },
  { shortName: 'LCS', name: 'LCS', home: 'na', teams: [['C9', 'Cloud9'], ['TL', 'Team Liquid'], ['FLY', 'FlyQuest'],
    ['100', '100 Thieves'], ['SR', 'Shopify Rebellion'], ['DIG', 'Dignitas']] },
  { shortName: 'PCS', name: 'PCS', home: 'tw', teams: [['PSG', 'PSG Talon'], ['CFO', 'CTBC Flying Oyster'], ['DCG', 'Deep Cross Gaming']] },
  { shortName: 'VCS', name: 'VCS', home: 'vn', teams: [['GAM', 'GAM Esports'], ['TSW', 'Team Secret Whales'], ['VKE', 'Vikings Esports']] },
  { shortName: 'LJL', name: 'LJL', home: 'jp', teams: [['DFM', 'DetonatioN FocusMe'], ['SHG', 'Fukuoka SoftBank HAWKS gaming']] },
  { shortName: 'CBLOL', name: 'CBLOL', home: 'br', teams: [['LOUD', 'LOUD'], ['PNG', 'paiN Gaming'], ['FUR', 'FURIA']] },
  { shortName: 'OTHER', name: 'Other', home: 'kr', other: true, teams: [['FA', 'Free Agents'], ['NEW', 'New Roster']] },
]

/** One game account of a pro, with where it stands. */
export interface ProAccount {
  ref: SummonerRef
  pid: string
  label: ProLabel
  /** The ladder place it asks for; it gets the first free place from there. */
  wantPos?: number
  /** Its standing when it is not on the ladder. */
  offLadder: RankEntry
}

/** A pro with zone, team and accounts (best intended first). */
export interface ProEntry {
  zone: string
  team: string
  player: ProPlayer
  accounts: ProAccount[]
}

/** The directory: zones with their teams and pros, in strip order. */
export interface Directory {
  zones: { shortName: string; name: string; other?: boolean }[]
  teams: { zone: string; shortName: string; name: string; pros: ProEntry[] }[]
  byPid: Map<string, ProEntry>
  byAccount: Map<string, ProAccount>
  accountsIn: Map<string, ProAccount[]>
}

/** The key of a summoner in the lookup tables. */
export function refKey(ref: SummonerRef): string {
  return `${ref.region}\u0001${ref.area}\u0001${ref.name}`
}

function areaKey(region: string, area: string): string {
  return `${region}\u0001${area}`
}

/** The area a region's accounts live in: the summit area in "cn", none elsewhere. */
export function homeArea(region: string): string {
  return region === CHINA ? SUMMIT_AREA : ''
}

let directory: Directory | undefined

/** The pro directory, built on first use. */
export function getDirectory(): Directory {
  if (directory) return directory
  const dir: Directory = { zones: [], teams: [], byPid: new Map(), byAccount: new Map(), accountsIn: new Map() }
  const handles = new Set<string>()
  let nextPid = 1001
  for (const z of zoneDefs) {
    dir.zones.push({ shortName: z.shortName, name: z.name, ...(z.other ? { other: true } : {}) })
    for (const [short, teamName] of z.teams) {
      const rng = new Rng(hashText(`pro\u0001${z.shortName}\u0001${short}`))
      const pros: ProEntry[] = []
      const count = short === 'NEW' ? 0 : 5 + rng.int(0, 2)
      for (let i = 0; i < count; i++) {
        const position = i < 5 ? PRO_POSITIONS[i] : rng.pick(PRO_POSITIONS)
        let nickName = proHandle(rng)
        while (handles.has(nickName.toLowerCase())) nickName = proHandle(rng)
        handles.add(nickName.toLowerCase())
        const home = z.other ? rng.pick(['kr', 'na', 'euw']) : z.home
        const full = proFullName(rng, home)
        const pid = String(nextPid++)
        const player: ProPlayer = {
          pid,
          hasAvatar: rng.chance(0.75),
          nickName,
          name: full.name,
          ...(full.nativeName ? { nativeName: full.nativeName } : {}),
          position,
          hots: rng.int(800, 250000),
          birthdate: `${rng.int(1996, 2006)}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}`,
        }
        const label: ProLabel = { teamName: short, playerName: nickName, position, playerId: pid }
        const regions = [home]
        const extra = rng.int(0, 2)
        for (let a = 0; a < extra; a++) regions.push(home !== 'kr' && rng.chance(0.5) ? 'kr' : home)
        const accounts: ProAccount[] = regions.map((region, a) => {
          const area = homeArea(region)
          let name = summonerName(rng, region)
          while (name.length < 2 || dir.byAccount.has(refKey({ region, area, name }))) name = summonerName(rng, region) + rng.int(1, 99)
          const onLadder = rng.chance(a === 0 ? 0.8 : 0.4)
          const apexOff = rng.chance(0.7)
          const offLadder = drawRank(rng, 'RANKED_SOLO_5x5', apexOff ? 'MASTER' : 'DIAMOND')
          if (apexOff) offLadder.leaguePoints = rng.int(10, 250)
          else offLadder.rank = 'I'
          const acc: ProAccount = {
            ref: { region, area, name }, pid, label, offLadder,
            ...(onLadder ? { wantPos: a === 0 ? rng.int(1, 90) : rng.int(20, 170) } : {}),
          }
          dir.byAccount.set(refKey(acc.ref), acc)
          const k = areaKey(region, area)
          const list = dir.accountsIn.get(k) ?? []
          list.push(acc)
          dir.accountsIn.set(k, list)
          return acc
        })
        const entry: ProEntry = { zone: z.shortName, team: short, player, accounts }
        pros.push(entry)
        dir.byPid.set(pid, entry)
      }
      dir.teams.push({ zone: z.shortName, shortName: short, name: teamName, pros })
    }
  }
  directory = dir
  return dir
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** One place of a ladder. */
export interface LadderPlace {
  ref: SummonerRef
  ranking: number
  solo: RankEntry
  pro?: ProLabel
}

interface Ladder {
  places: LadderPlace[]
  byName: Map<string, LadderPlace>
}

const ladders = new Map<string, Ladder>()

/** The solo-queue standing of a ladder place. */
function placeRank(rng: Rng, ranking: number): RankEntry {
  const tier = ranking <= 50 ? 'CHALLENGER' : ranking <= 120 ? 'GRANDMASTER' : 'MASTER'
  const frac = (LADDER_SIZE - ranking) / (LADDER_SIZE - 1)
  const games = rng.int(250, 900)
  const wins = Math.round(games * (rng.range(0.53, 0.6) + frac * 0.03))
  return {
    queueType: 'RANKED_SOLO_5x5', tier, rank: 'I',
    leaguePoints: Math.round(320 + 1180 * Math.pow(frac, 1.6)),
    wins, losses: games - wins,
  }
}

/** The ladder of a region and area, built on first use. */
export function getLadder(region: string, area: string): Ladder {
  const key = areaKey(region, area)
  const hit = ladders.get(key)
  if (hit) return hit
  const dir = getDirectory()
  const rng = new Rng(hashText(`ladder\u0001${key}`))
  const slots: (LadderPlace | undefined)[] = new Array(LADDER_SIZE).fill(undefined)
  const wanting = (dir.accountsIn.get(key) ?? []).filter((a) => a.wantPos !== undefined)
  for (const acc of wanting) {
    let i = (acc.wantPos ?? 1) - 1
    while (i < LADDER_SIZE && slots[i]) i++
    if (i < LADDER_SIZE) slots[i] = { ref: acc.ref, ranking: i + 1, solo: { ...acc.offLadder }, pro: acc.label }
  }
  const byName = new Map<string, LadderPlace>()
  for (const s of slots) if (s) byName.set(s.ref.name, s)
  const places: LadderPlace[] = []
  for (let i = 0; i < LADDER_SIZE; i++) {
    const rankRng = new Rng(mix(hashText(key), i))
    let place = slots[i]
    if (!place) {
      let name = summonerName(rng, region)
      while (name.length < 2 || byName.has(name) || dir.byAccount.has(refKey({ region, area, name }))) {
        name = summonerName(rng, region) + rng.int(1, 99)
      }
      place = { ref: { region, area, name }, ranking: i + 1, solo: placeRank(rankRng, i + 1) }
      byName.set(name, place)
    } else {
      place.solo = placeRank(rankRng, i + 1)
    }
    places.push(place)
  }
  const ladder = { places, byName }
  ladders.set(key, ladder)
  return ladder
}

/** What the ladder and the directory fix about a summoner. */
export function overridesFor(ref: SummonerRef): Overrides {
  const place = getLadder(ref.region, ref.area).byName.get(ref.name)
  const acc = getDirectory().byAccount.get(refKey(ref))
  if (place) return { solo: { ...place.solo }, ladderPos: place.ranking, ...(acc ? { pro: acc.label } : {}) }
  if (acc) return { solo: { ...acc.offLadder }, pro: acc.label }
  return {}
}

/** Profiles kept drawn: every lookup of a summoner starts from its profile. */
const PROFILES_KEPT = 5000
const profiles = new Lru<string, Profile>(PROFILES_KEPT)

/** The full traits of any summoner; the same record while kept, so never change it. */
export function profileOf(ref: SummonerRef): Profile {
  // Drawn from the name, the ladder and the directory alone, all fixed: safe to keep.
  const key = refKey(ref)
  let profile = profiles.get(key)
  if (!profile) profiles.set(key, (profile = makeProfile(ref, overridesFor(ref))))
  return profile
}

/** The pro accounts of a region and area (for meeting pros in high-ranked matches). */
export function proAccountsIn(region: string, area: string): readonly ProAccount[] {
  return getDirectory().accountsIn.get(areaKey(region, area)) ?? []
}
