// The demo esports world: leagues with seasons, their schedules and every game of every match.
// Seasons are laid on days counted from today, so the schedule always has something to show; a
// match's teams, games and results come from its id's seed, and the clock decides which games have
// been played. Today's first season also gets an ended, a live and a later match placed around the
// clock, so the schedule shows all three states at any hour.
import { championByKey, type ChampionFact } from '../facts/champions.ts'
import { queueById } from '../facts/queues.ts'
import type { EsportsGame, EsportsLeague, EsportsMatch, EsportsPlayerLine, EsportsSeason } from '@tovalen/contract'
import { blankPlayer, fillTeam, type Player } from './match.ts'
import { getDirectory, type ProEntry } from './registry.ts'
import { hashText, Rng } from './rng.ts'
import { championsByRole, ROLES, roleOfPosition, type Role } from './summoners.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** Schedule days run in UTC+8, as the server writes all times for the screens. */
export const SCHEDULE_UTC_OFFSET_MS = 8 * HOUR
/** The placed matches of today move in steps of this much, so a page of the list stays put. */
const PLACEMENT_STEP = 30 * MINUTE
/** Pause between two games of a series. */
const GAME_BREAK = 12 * MINUTE

/** The schedule day (whole days since the epoch, UTC+8) of a moment in ms. */
export function scheduleDay(ms: number): number {
  return Math.floor((ms + SCHEDULE_UTC_OFFSET_MS) / DAY)
}

function dayStart(day: number): number {
  return day * DAY - SCHEDULE_UTC_OFFSET_MS
}

interface SeasonDef extends EsportsSeason {
  /** First and last day of the season, counted from today. */
  from: number
  to: number
  /** Start times, minutes after midnight (UTC+8). */
  slots: number[]
  /** Matches starting together at each slot. */
  perSlot: number
  bestOf: number
  /** Team pool: the zones of the directory whose teams play. */
  zones: string[]
  /** Days (from today) whose last match has a side still open. */
  openDays?: number[]
}

interface LeagueDef {
  key: string
  /** The header's year text, from the current year. */
  year: (year: number) => string
  seasons: SeasonDef[]
}

const season = (
  seasonId: number, name: string, cnName: string, split: string, cnSplit: string, rest: Omit<SeasonDef, keyof EsportsSeason>,
): SeasonDef => ({ seasonId, name, cnName, split, cnSplit, ...rest })

// Keys are never integer-like: objects list such keys first, whatever their insertion order.
const leagueDefs: LeagueDef[] = [
  {
    key: 'LCK',
    year: String,
    seasons: [
      season(101, 'LCK Summer', 'LCK夏季赛', 'Summer', '夏季赛', { from: 0, to: 15, slots: [17 * 60, 19 * 60 + 30], perSlot: 2, bestOf: 3, zones: ['LCK'], openDays: [1] }),
      season(102, 'LCK Spring', 'LCK春季赛', 'Spring', '春季赛', { from: -60, to: -46, slots: [17 * 60], perSlot: 2, bestOf: 3, zones: ['LCK'] }),
      season(103, 'LCK Cup', 'LCK杯', 'Cup', '杯赛', { from: -100, to: -93, slots: [17 * 60], perSlot: 1, bestOf: 3, zones: ['LCK'] }),
    ],
  },
  {
    key: 'LPL',
    year: String,
    seasons: [
      season(201, 'LPL Summer', 'LPL夏季赛', 'Summer', '夏季赛', { from: 0, to: 10, slots: [17 * 60, 19 * 60], perSlot: 1, bestOf: 3, zones: ['LPL'] }),
      season(202, 'LPL Spring', 'LPL春季赛', 'Spring', '春季赛', { from: -50, to: -40, slots: [17 * 60], perSlot: 1, bestOf: 3, zones: ['LPL'] }),
    ],
  },
  {
    key: 'LEC',
    year: String,
    seasons: [season(301, 'LEC Summer', 'LEC夏季赛', 'Summer', '夏季赛', { from: 0, to: 8, slots: [22 * 60], perSlot: 1, bestOf: 1, zones: ['LEC'] })],
  },
  {
    key: 'MSI',
    year: (y) => `MSI ${y}`,
    seasons: [season(401, 'MSI', '季中冠军赛', 'Bracket', '淘汰赛', { from: -30, to: -24, slots: [20 * 60], perSlot: 1, bestOf: 5, zones: ['LCK', 'LPL', 'LEC', 'LCS', 'PCS', 'VCS'] })],
  },
  {
    key: 'Worlds',
    year: (y) => `Worlds ${y}`,
    seasons: [season(501, 'Worlds', '全球总决赛', 'Swiss', '瑞士轮', { from: 20, to: 26, slots: [20 * 60], perSlot: 2, bestOf: 3, zones: ['LCK', 'LPL', 'LEC', 'LCS'], openDays: [25, 26] })],
  },
]

const seasonById = new Map(leagueDefs.flatMap((l) => l.seasons.map((s) => [s.seasonId, s] as const)))
/** The season whose today carries the ended, live and later matches. */
const PLACED_SEASON = 101
/** "Recent": today and the next two days of every current season. */
const RECENT_DAYS = 3
export const RECENT = 'Recent'

interface TeamRef {
  shortName: string
  final: string
  pros: ProEntry[]
}

let teamPools: Map<string, TeamRef[]> | undefined

function teamsOf(zones: string[]): TeamRef[] {
  if (!teamPools) {
    teamPools = new Map()
    for (const t of getDirectory().teams) {
      if (t.pros.length < 5) continue
      const list = teamPools.get(t.zone) ?? []
      list.push({ shortName: t.shortName, final: t.name, pros: t.pros })
      teamPools.set(t.zone, list)
    }
  }
  return zones.flatMap((z) => teamPools?.get(z) ?? [])
}

/** A match as planned: who plays, and how each game would go. */
interface Plan {
  id: string
  season: SeasonDef
  start: number
  team1?: TeamRef
  team2?: TeamRef
  /** Every game the series can need, each with its winner (1 or 2: team of the match) and length. */
  games: { winner: 1 | 2; minutes: number; start: number }[]
  /** Played out whatever the clock says (today's ended match). */
  complete: boolean
}

function plan(id: string, s: SeasonDef, start: number, open: boolean, complete = false, pair?: [TeamRef, TeamRef]): Plan {
  const rng = new Rng(hashText(`esports\u0001${id}`))
  const [a, b] = pair ?? rng.sample(teamsOf(s.zones), 2)
  const edge = rng.range(0.35, 0.65)
  const need = Math.floor(s.bestOf / 2) + 1
  const games: Plan['games'] = []
  let wins1 = 0
  let wins2 = 0
  let at = start
  while (wins1 < need && wins2 < need) {
    const winner = rng.chance(edge) ? 1 : 2
    const minutes = rng.int(26, 41)
    games.push({ winner, minutes, start: at })
    if (winner === 1) wins1++
    else wins2++
    at += minutes * MINUTE + GAME_BREAK
  }
  return { id, season: s, start, team1: a, team2: open ? undefined : b, games, complete }
}

/** The plans of one season day, in start order. */
function dayPlans(s: SeasonDef, day: number, today: number, now: number): Plan[] {
  const base = dayStart(day)
  if (s.seasonId === PLACED_SEASON && day === today) {
    const step = Math.floor(now / PLACEMENT_STEP) * PLACEMENT_STEP
    const later = Math.min(step + 2 * HOUR, base + DAY - 1000)
    // Six different teams, so the day's three matches do not look alike.
    const t = new Rng(hashText(`esports-day\u0001${s.seasonId}\u0001${day}`)).shuffle(teamsOf(s.zones))
    return [
      plan(`${s.seasonId}-${day}-end`, s, Math.max(base, step - 4 * HOUR), false, true, [t[0], t[1]]),
      // Five games: not decided within the hour and a half since it started.
      plan(`${s.seasonId}-${day}-live`, { ...s, bestOf: 5 }, Math.max(base, step - HOUR), false, false, [t[2], t[3]]),
      plan(`${s.seasonId}-${day}-next`, s, later, false, false, [t[4], t[5]]),
    ]
  }
  const plans: Plan[] = []
  s.slots.forEach((minute, slot) => {
    for (let k = 0; k < s.perSlot; k++) {
      const last = slot === s.slots.length - 1 && k === s.perSlot - 1
      const open = last && (s.openDays ?? []).includes(day - today)
      plans.push(plan(`${s.seasonId}-${day}-${slot}-${k}`, s, base + minute * MINUTE, open))
    }
  })
  return plans
}

function seasonPlans(s: SeasonDef, now: number, fromDay?: number, toDay?: number): Plan[] {
  const today = scheduleDay(now)
  const first = Math.max(today + s.from, fromDay ?? -Infinity)
  const last = Math.min(today + s.to, toDay ?? Infinity)
  const plans: Plan[] = []
  for (let day = first; day <= last; day++) plans.push(...dayPlans(s, day, today, now))
  return plans
}

function isCurrent(s: SeasonDef): boolean {
  return s.from <= 0 && s.to >= 0
}

/** Which games of a plan have been played by `now`. */
function playedGames(p: Plan, now: number): Plan['games'] {
  if (!p.team2) return []
  return p.complete ? p.games : p.games.filter((g) => g.start + g.minutes * MINUTE <= now)
}

function matchOf(p: Plan, now: number): EsportsMatch {
  const played = playedGames(p, now)
  const score1 = played.filter((g) => g.winner === 1).length
  const score2 = played.length - score1
  const decided = played.length === p.games.length
  return {
    id: p.id,
    playTime: Math.floor(p.start / 1000),
    bestOf: p.season.bestOf,
    team1Name: p.team1?.shortName ?? '',
    team2Name: p.team2?.shortName ?? '',
    team1Final: p.team1?.final ?? 'TBD',
    team2Final: p.team2?.final ?? 'TBD',
    team1Score: score1,
    team2Score: score2,
    winner: decided ? (score1 > score2 ? 1 : 2) : 0,
  }
}

const byStart = (a: Plan, b: Plan) => a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)

/** Finds the plan of a match id ("<season>-<day>-<slot>-<k>" or a placed "<season>-<day>-<name>"). */
function planOf(id: string, now: number): Plan | undefined {
  const m = /^(\d{3})-(\d{1,7})-(\d{1,2}-\d{1,2}|end|live|next)$/.exec(id)
  if (!m) return undefined
  const s = seasonById.get(Number(m[1]))
  if (!s) return undefined
  const day = Number(m[2])
  return seasonPlans(s, now, day, day).find((p) => p.id === id)
}

const roleNames: Record<Role, EsportsPlayerLine['role']> = { TOP: 'Top', JUNGLE: 'Jungle', MIDDLE: 'Mid', BOTTOM: 'Bot', UTILITY: 'Support' }

/** The five starters of a team, one per position. */
function starters(team: TeamRef): ProEntry[] {
  return ROLES.map((role) => team.pros.find((p) => roleOfPosition[p.player.position] === role) ?? team.pros[0])
}

function gameOf(p: Plan, index: number): EsportsGame {
  const g = p.games[index]
  const rng = new Rng(hashText(`esports-game\u0001${p.id}\u0001${index}`))
  const team1 = p.team1 as TeamRef
  const team2 = p.team2 as TeamRef
  // Sides swap from game to game, starting from a coin toss.
  const matchTeam1Blue = (index + (hashText(p.id) & 1)) % 2 === 0
  const blue = matchTeam1Blue ? team1 : team2
  const red = matchTeam1Blue ? team2 : team1
  const blueWins = (g.winner === 1) === matchTeam1Blue
  const used = new Set<number>()
  const pickChampion = (role: Role): ChampionFact => {
    let key = rng.pick(championsByRole[role])
    while (used.has(key)) key = rng.pick(championsByRole[role])
    used.add(key)
    return championByKey.get(key) as ChampionFact
  }
  const queue = queueById.get(420)!
  const side = (team: TeamRef, teamId: number, win: boolean): { pros: ProEntry[]; players: Player[] } => {
    const pros = starters(team)
    const players = pros.map((pro, i) =>
      blankPlayer(i + 1 + (teamId === 200 ? 5 : 0), teamId, win, { region: 'kr', area: '', name: pro.player.nickName }, pickChampion(ROLES[i]), ROLES[i]),
    )
    return { pros, players }
  }
  const b = side(blue, 100, blueWins)
  const r = side(red, 200, !blueWins)
  const winKills = rng.int(14, 30)
  const loseKills = rng.int(3, winKills - 4)
  const blueKills = blueWins ? winKills : loseKills
  const redKills = blueWins ? loseKills : winKills
  fillTeam(rng, b.players, blueKills, redKills, g.minutes, queue, true)
  fillTeam(rng, r.players, redKills, blueKills, g.minutes, queue, true)
  const bans = (): string[] => ROLES.map((role) => pickChampion(role).id)
  const line = (team: TeamRef, pl: Player): EsportsPlayerLine => {
    const [primary, secondary] = pl.perks?.styles ?? []
    return {
      name: pl.ref.name,
      team: team.final,
      champion: pl.champ.id,
      role: roleNames[pl.role as Role],
      summonerSpells1: pl.spells[0],
      summonerSpells2: pl.spells[1],
      runes: {
        primary: { style: primary?.style ?? 0, list: primary?.selections.map((s) => s.perk) ?? [] },
        secondary: { style: secondary?.style ?? 0, list: secondary?.selections.map((s) => s.perk) ?? [] },
        fz: pl.perks ? [pl.perks.statPerks.offense, pl.perks.statPerks.flex, pl.perks.statPerks.defense] : [],
      },
      kills: pl.kills,
      deaths: pl.deaths,
      assists: pl.assists,
      item1: pl.items[0], item2: pl.items[1], item3: pl.items[2], item4: pl.items[3], item5: pl.items[4], item6: pl.items[5], item7: pl.items[6],
      damageToChampions: pl.damage,
      gold: pl.gold,
      CS: pl.cs + pl.neutral,
      visionScore: pl.vision,
    }
  }
  const winners = blueWins ? b : r
  const score = (pl: Player) => (pl.kills + pl.assists) / Math.max(1, pl.deaths) + pl.damage / 20_000
  const mvpIndex = winners.players.reduce((best, pl, i) => (score(pl) > score(winners.players[best]) ? i : best), 0)
  const mvp = winners.pros[mvpIndex].player
  const objectives = (win: boolean) => ({
    barons: win ? rng.int(1, 2) : rng.int(0, 1),
    dragons: win ? rng.int(2, 4) : rng.int(0, 2),
    towers: win ? rng.int(8, 11) : rng.int(1, 6),
  })
  const o1 = objectives(blueWins)
  const o2 = objectives(!blueWins)
  return {
    team1: blue.final,
    team2: red.final,
    team1Kills: blueKills,
    team2Kills: redKills,
    winner: blueWins ? 1 : 2,
    team1List: b.players.map((pl) => line(blue, pl)),
    team2List: r.players.map((pl) => line(red, pl)),
    team1Bans: bans(),
    team2Bans: bans(),
    mvp: mvp.nickName,
    mvpPlayerId: mvp.pid,
    mvpHasAvatar: mvp.hasAvatar,
    team1Barons: o1.barons, team1Dragons: o1.dragons, team1Towers: o1.towers,
    team2Barons: o2.barons, team2Dragons: o2.dragons, team2Towers: o2.towers,
  }
}

/** The esports part of the demo source, over a clock. */
export function demoEsports(clock: () => number) {
  return {
    async esportsLeagues(): Promise<Record<string, EsportsLeague>> {
      const year = new Date(clock() + SCHEDULE_UTC_OFFSET_MS).getUTCFullYear()
      const leagues: Record<string, EsportsLeague> = { [RECENT]: { year: String(year), curId: -1, list: [] } }
      for (const l of leagueDefs) {
        const current = l.seasons.find(isCurrent) ?? l.seasons[0]
        leagues[l.key] = {
          year: l.year(year),
          curId: current.seasonId,
          list: l.seasons.map(({ seasonId, name, cnName, split, cnSplit }) => ({ seasonId, name, cnName, split, cnSplit })),
        }
      }
      return leagues
    },

    async esportsSchedule(seasonId: number): Promise<EsportsMatch[] | undefined> {
      const now = clock()
      const today = scheduleDay(now)
      let plans: Plan[]
      if (seasonId === -1) {
        plans = [...seasonById.values()].filter(isCurrent).flatMap((s) => seasonPlans(s, now, today, today + RECENT_DAYS - 1))
      } else {
        const s = seasonById.get(seasonId)
        if (!s) return undefined
        // A running or coming season from today on; a finished one whole.
        plans = seasonPlans(s, now, s.to < 0 ? undefined : today)
      }
      return plans.sort(byStart).map((p) => matchOf(p, now))
    },

    async esportsMatch(matchId: string): Promise<EsportsMatch | undefined> {
      const now = clock()
      const p = planOf(matchId, now)
      return p && matchOf(p, now)
    },

    async esportsGames(matchId: string): Promise<EsportsGame[] | undefined> {
      const now = clock()
      const p = planOf(matchId, now)
      if (!p) return undefined
      return playedGames(p, now).map((_, i) => gameOf(p, i))
    },
  }
}
