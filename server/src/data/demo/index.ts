// The embedded demo data source: a deterministic world of summoners, matches, live games and pros.
// Everything is drawn from seeds (region, area and name for a summoner; the slot for a match), so
// repeated calls and separate server processes agree; the injected clock only decides which
// matches have finished and which game is running.
import { MATCH_PAGE_SIZE } from '@tovalen/contract'
import { CHINA, cnAreaIds, regionCodes, SUMMIT_AREA } from '../facts/places.ts'
import { ARENA_QUEUE } from '../facts/queues.ts'
import type { ArenaDetail, LadderPage, LadderRow, MatchDetail, MatchRow, SummonerRecord, ZoneTeamPlayer } from '@tovalen/contract'
import type { DataSource } from '../source.ts'
import { demoEsports } from './esports.ts'
import { finishedMatches, historySpan, inHistory, runningMatch, slotHead, type SlotHead } from './history.ts'
import { MAX_NAME_LENGTH, parseGameId, parseSummonerId, type SummonerRef } from './ids.ts'
import { Lru } from './lru.ts'
import { buildMatch, type Match } from './match.ts'
import { getDirectory, getLadder, LADDER_SIZE, profileOf, refKey } from './registry.ts'
import { summonerRecord, type Profile } from './summoners.ts'
import * as view from './views.ts'

/** Options of the demo source. */
export interface DemoOptions {
  /** Milliseconds since the epoch; defaults to the wall clock. */
  clock?: () => number
  /** Regions whose game servers the demo reports as down (tests of the console's server check). */
  downRegions?: Iterable<string>
}

/** Rows per ladder page. */
export const LADDER_PAGE_SIZE = 20
/** The ladder is refreshed every ten minutes. */
const LADDER_PERIOD = 600_000

function areaFor(region: string, areaId: string | undefined, fallback?: string): string | undefined {
  if (region !== CHINA) return ''
  const area = areaId === undefined || areaId === '' ? fallback : String(areaId)
  return area !== undefined && cnAreaIds.has(area) ? area : undefined
}

// Letters of any script (CJK, Hangul, kana included), digits, combining marks and blanks; any
// other character makes a name nobody in the demo world has, so lookups can say "not found".
const NAME_CHARS = /^[\p{L}\p{N}\p{M} ]+$/u

function validName(name: unknown): name is string {
  return typeof name === 'string' && name.length >= 2 && name.length <= MAX_NAME_LENGTH && NAME_CHARS.test(name)
}

function refOf(region: string, puuid: string): SummonerRef | undefined {
  return regionCodes.has(region) ? parseSummonerId('puuid', region, puuid) : undefined
}

function validRef(ref: SummonerRef | undefined): ref is SummonerRef {
  return !!ref && validName(ref.name) && areaFor(ref.region, ref.area) === ref.area
}

/** Finished match rows kept built; a row never changes once its match has ended. */
const MATCH_ROWS_KEPT = 20_000
/** Match-list pages kept, each while its summoner's history stays the same. */
const MATCH_PAGES_KEPT = 1000
/** Summoners kept by puuid, for the lookups that name one that way. */
const OWNERS_KEPT = 5000
/** Finished match details kept built: the last few hundred opened (tens of KB each). */
const MATCH_DETAILS_KEPT = 200

/** Creates the demo source. */
export function createDemoSource(options: DemoOptions = {}): DataSource {
  const clock = options.clock ?? Date.now
  // A ladder page changes only with the refresh period: pages of the current period, by place.
  let ladderPeriod = -1
  const ladderPages = new Map<string, LadderRow[]>()
  const matchRows = new Lru<string, MatchRow>(MATCH_ROWS_KEPT)
  // The same list is handed back while it holds, so a caller may keep what it derives from it.
  const matchPages = new Lru<string, { rows: MatchRow[]; from: number; until: number }>(MATCH_PAGES_KEPT)
  const ladderRows = (region: string, area: string, page: number, update: number): LadderRow[] => {
    if (update !== ladderPeriod) {
      ladderPeriod = update
      ladderPages.clear()
    }
    const key = `${region}/${area}/${page}`
    let list = ladderPages.get(key)
    if (!list) {
      const places = getLadder(region, area).places.slice((page - 1) * LADDER_PAGE_SIZE, page * LADDER_PAGE_SIZE)
      list = places.map((place): LadderRow => {
        const { rank: _position, ...record } = summonerRecord(profileOf(place.ref), update)
        return {
          ...record, ranking: place.ranking, tier: place.solo.tier, rank: place.solo.rank,
          leaguePoints: place.solo.leaguePoints, wins: place.solo.wins, losses: place.solo.losses,
        }
      })
      // Pages past the end are all alike and not kept, so any page number costs no memory.
      if (list.length > 0) ladderPages.set(key, list)
    }
    return list
  }
  const matchRow = (p: Profile, head: SlotHead): MatchRow => {
    const key = `${refKey(p.ref)}#${head.slot}`
    let row = matchRows.get(key)
    if (!row) matchRows.set(key, (row = view.matchRow(buildMatch(p, head, true))))
    return row
  }
  // A puuid names the same summoner for good, so reading it (check code, name) is done once.
  const owners = new Lru<string, Profile>(OWNERS_KEPT)
  const ownerOf = (region: string, puuid: string) => {
    const key = `${region}\u0001${puuid}`
    let owner = owners.get(key)
    if (!owner) {
      const ref = refOf(region, puuid)
      if (!validRef(ref)) return undefined
      owners.set(key, (owner = profileOf(ref)))
    }
    return owner
  }
  const finishedHead = (region: string, gameId: string) => {
    if (!regionCodes.has(region)) return undefined
    const parsed = parseGameId(region, gameId)
    if (!parsed || !validRef(parsed.ref)) return undefined
    const p = profileOf(parsed.ref)
    const now = clock()
    const head = inHistory(p, parsed.slot, now) ? slotHead(p, parsed.slot) : undefined
    if (!head || head.start + head.duration * 1000 > now) return undefined
    return { p, head }
  }
  const finishedMatch = (region: string, gameId: string) => {
    const found = finishedHead(region, gameId)
    return found && buildMatch(found.p, found.head)
  }
  // A finished match's detail never changes (its players' records are as of its end), so it is
  // kept built and handed back as the same record; whether the match is still asked for is
  // checked on every call.
  const details = new Lru<string, MatchDetail | ArenaDetail>(MATCH_DETAILS_KEPT)
  const finishedDetail = <D extends MatchDetail | ArenaDetail>(region: string, gameId: string, arena: boolean, build: (m: Match) => D) => {
    const found = finishedHead(region, gameId)
    if (!found || (found.head.queueId === ARENA_QUEUE) !== arena) return undefined
    const key = `${refKey(found.p.ref)}#${found.head.slot}`
    let detail = details.get(key) as D | undefined
    if (!detail) details.set(key, (detail = build(buildMatch(found.p, found.head))))
    return detail
  }

  const down = new Set(options.downRegions ?? [])

  return {
    ...demoEsports(clock),

    async serverStatus(region) {
      if (!regionCodes.has(region)) return { up: false, note: 'unknown region' }
      return down.has(region) ? { up: false, note: `${region}: the game servers do not answer` } : { up: true, note: '' }
    },

    async ladder(region, page, areaId) {
      const area = areaFor(region, areaId, SUMMIT_AREA)
      if (!regionCodes.has(region) || area === undefined || !Number.isInteger(page) || page < 1) return undefined
      const update = Math.floor(clock() / LADDER_PERIOD) * LADDER_PERIOD
      return { list: ladderRows(region, area, page, update), update } satisfies LadderPage
    },

    async findSummoner(region, name, areaId) {
      const area = areaFor(region, areaId)
      if (!regionCodes.has(region) || area === undefined || !validName(name)) return undefined
      return summonerRecord(profileOf({ region, area, name }), clock())
    },

    async summonerByPuuid(region, puuid) {
      const p = ownerOf(region, puuid)
      return p && summonerRecord(p, clock())
    },

    async summonerById(region, id) {
      if (!regionCodes.has(region)) return undefined
      const ref = parseSummonerId('id', region, id) ?? parseSummonerId('lolId', region, id)
      return validRef(ref) ? summonerRecord(profileOf(ref), clock()) : undefined
    },

    async matchList(region, puuid, mode, page) {
      const p = ownerOf(region, puuid)
      if (!p || !Number.isInteger(page) || page < 1) return undefined
      const queueId = mode === 'all' ? undefined : /^\d{1,5}$/.test(mode) ? Number(mode) : NaN
      if (Number.isNaN(queueId)) return []
      const now = clock()
      const key = `${refKey(p.ref)}\u0001${mode}\u0001${page}`
      const kept = matchPages.get(key)
      if (kept && kept.from <= now && now < kept.until) return kept.rows
      const skip = (page - 1) * MATCH_PAGE_SIZE
      const rows = []
      let seen = 0
      for (const head of finishedMatches(p, now, queueId)) {
        if (seen++ < skip) continue
        rows.push(matchRow(p, head))
        if (rows.length >= MATCH_PAGE_SIZE) break
      }
      // Pages past the end are all alike and not kept, so any page number costs no memory.
      if (rows.length > 0) matchPages.set(key, { rows, ...historySpan(p, now) })
      return rows
    },

    async matchDetail(region, gameId) {
      return finishedDetail(region, gameId, false, view.matchDetail)
    },

    async matchTimeline(region, gameId) {
      const m = finishedMatch(region, gameId)
      return m && m.head.queueId !== ARENA_QUEUE ? view.matchTimeline(m) : undefined
    },

    async arenaDetail(region, gameId) {
      return finishedDetail(region, gameId, true, view.arenaDetail)
    },

    async liveGame(region, puuid) {
      const p = ownerOf(region, puuid)
      if (!p) return undefined
      const now = clock()
      const head = runningMatch(p, now)
      // The arena has no spectator view.
      return head && head.queueId !== ARENA_QUEUE ? view.liveGame(buildMatch(p, head), now) : undefined
    },

    async coPlayers(region, puuid) {
      const p = ownerOf(region, puuid)
      if (!p) return undefined
      const now = clock()
      return view.coPlayers(p, view.recentMatches(p, now), now)
    },

    async championStats(region, puuid) {
      const p = ownerOf(region, puuid)
      return p && view.championStats(view.recentMatches(p, clock()))
    },

    async proDirectory() {
      const dir = getDirectory()
      const now = clock()
      const teams: ZoneTeamPlayer['teams'] = {}
      for (const t of dir.teams) {
        const players = t.pros.map((pro) => ({ ...pro.player }))
        const online = t.pros.filter((pro) => pro.accounts.some((a) => runningMatch(profileOf(a.ref), now))).length
        ;(teams[t.zone] ??= []).push({ shortName: t.shortName, name: t.name, playerOnlineTotals: online, playerTotals: players.length, players })
      }
      return { zones: dir.zones.map((z) => ({ ...z })), teams }
    },

    async proPlayer(playerId) {
      const pro = getDirectory().byPid.get(String(playerId))
      return pro && { ...pro.player }
    },

    async proAccounts(playerId) {
      const pro = getDirectory().byPid.get(String(playerId))
      if (!pro) return undefined
      const now = clock()
      const records = pro.accounts.map((a, i): SummonerRecord => {
        // Accounts were last refreshed a while ago, a fixed time per account.
        const age = ((i * 7919 + Number(pro.player.pid) * 104729) % (72 * 60)) * 60_000
        return { ...summonerRecord(profileOf(a.ref), now - age), region: a.ref.region }
      })
      return records.sort(byStanding)
    },
  }
}

const divisions = ['I', 'II', 'III', 'IV']
const tierOrder = ['CHALLENGER', 'GRANDMASTER', 'MASTER', 'DIAMOND', 'EMERALD', 'PLATINUM', 'GOLD', 'SILVER', 'BRONZE', 'IRON']

/** Best first: ladder place, then tier, division and league points. */
function byStanding(a: SummonerRecord, b: SummonerRecord): number {
  const pa = a.rank ?? LADDER_SIZE + 1
  const pb = b.rank ?? LADDER_SIZE + 1
  if (pa !== pb) return pa - pb
  const sa = a.RANKED_SOLO_5x5
  const sb = b.RANKED_SOLO_5x5
  const ta = sa ? tierOrder.indexOf(sa.tier) : 99
  const tb = sb ? tierOrder.indexOf(sb.tier) : 99
  if (ta !== tb) return ta - tb
  if (sa && sb && sa.rank !== sb.rank) return divisions.indexOf(sa.rank) - divisions.indexOf(sb.rank)
  return (sb?.leaguePoints ?? 0) - (sa?.leaguePoints ?? 0)
}
