// Turns generated matches into the records the lookups return.
import { CHINA } from '../facts/places.ts'
import type {
  ArenaDetail, ArenaPlayer, ChampionStatRow, CoPlayerRow, DetailPlayer, LiveGame, MatchDetail, MatchParticipant, MatchRow,
  MatchTeam, SummonerRecord, Timeline,
} from '@tovalen/contract'
import { finishedMatches } from './history.ts'
import { gameIdOf, summonerIdOf, type SummonerRef } from './ids.ts'
import { buildMatch, type Match, type Player } from './match.ts'
import { profileOf } from './registry.ts'
import { hashText } from './rng.ts'
import { summonerRecord, type Profile } from './summoners.ts'
import { timelineEntry } from './timeline.ts'

/** Matches that the played-with and champion statistics are computed over. */
export const RECENT_MATCHES = 100

/**
 * Names the seven slots of pl.items by position for spreading into a record; the seventh, item6,
 * is the one the timeline handles apart from the six build slots.
 */
function items(pl: Player) {
  const [item0, item1, item2, item3, item4, item5, item6] = pl.items
  return { item0, item1, item2, item3, item4, item5, item6 }
}

function multis(pl: Player) {
  return { doubleKills: pl.doubleKills, tripleKills: pl.tripleKills, quadraKills: pl.quadraKills, pentaKills: pl.pentaKills }
}

/** The owner's row of a match list. */
export function matchRow(m: Match): MatchRow {
  const pl = m.own
  // Queue 1700 is arena. Its rows carry placement and augments where other rows carry runes, so a
  // reader of MatchRow has to expect either set to be absent.
  const arena = m.head.queueId === 1700
  const row: MatchRow = {
    gameId: gameIdOf(m.owner, m.head.slot),
    gameCreation: m.head.start,
    gameDuration: m.head.duration,
    queueId: m.head.queueId,
    win: pl.win,
    puuid: summonerIdOf('puuid', m.owner),
    teamPosition: pl.role,
    participantId: pl.participantId,
    championId: pl.champ.key,
    championName: pl.champ.id,
    champLevel: pl.level,
    summoner1Id: pl.spells[0],
    summoner2Id: pl.spells[1],
    kills: pl.kills,
    deaths: pl.deaths,
    assists: pl.assists,
    ...items(pl),
    ...multis(pl),
  }
  if (arena) {
    row.placement = pl.placement
    ;[row.playerAugment1, row.playerAugment2, row.playerAugment3, row.playerAugment4] = pl.augments
  } else if (pl.perks) {
    // A deep copy keeps later changes to the returned row from reaching the match it was built
    // from.
    row.perks = structuredClone(pl.perks)
  }
  if (m.owner.region === CHINA) row.areaId = m.owner.area
  return row
}

/** Whether the server "holds" a player's record: the owner always, others for most names. */
function hasRecord(m: Match, ref: SummonerRef): boolean {
  // The owner is recognised by object identity, so an equal copy of the ref would go through the
  // hash instead. For other players remainders 0 to 5 out of 10 count as held, and since only the
  // name is hashed, a name gets the same answer in each match.
  return ref === m.owner || hashText(`record${ref.name}`) % 10 < 6
}

function playerRecord(m: Match, pl: Player): { profile: Profile; userInfo?: SummonerRecord } {
  const profile = profileOf(pl.ref)
  // Start is in milliseconds and duration in seconds, hence the factor 1000. The record is asked
  // for as of the end of the match, not the present.
  const end = m.head.start + m.head.duration * 1000
  return hasRecord(m, pl.ref) ? { profile, userInfo: summonerRecord(profile, end) } : { profile }
}

/** The fields a ten-player and an arena detail show alike for one player. */
function detailPlayer(m: Match, pl: Player): { profile: Profile; player: DetailPlayer } {
  // The profile comes back even when no record is held, because the icon below is needed for each
  // player.
  const { profile, userInfo } = playerRecord(m, pl)
  const player: DetailPlayer = {
    participantId: pl.participantId,
    win: pl.win,
    champLevel: pl.level,
    cId: pl.champ.key,
    championName: pl.champ.id,
    summoner1Id: pl.spells[0],
    summoner2Id: pl.spells[1],
    summonerName: pl.ref.name,
    puuid2: summonerIdOf('puuid', pl.ref),
    summonerId: summonerIdOf('id', pl.ref),
    profileIcon: profile.icon,
    kills: pl.kills,
    deaths: pl.deaths,
    assists: pl.assists,
    goldEarned: pl.gold,
    totalDamageDealtToChampions: pl.damage,
    totalDamageTaken: pl.taken,
    ...items(pl),
    ...multis(pl),
  }
  // The key is left out altogether when there is no record, rather than being set to undefined.
  if (userInfo) player.userInfo = userInfo
  return { profile, player }
}

function participant(m: Match, pl: Player): MatchParticipant {
  const { profile, player } = detailPlayer(m, pl)
  // Builds on the fields shared with arena and adds side, runes, wards and minions. The runes are
  // taken as present without a check, so this is meant for players of ten-player matches; arena
  // players go through arenaDetail.
  const out: MatchParticipant = {
    ...player,
    teamId: pl.teamId,
    perks: structuredClone(pl.perks!),
    teamPosition: pl.role,
    wardsPlaced: pl.wards,
    wardsKilled: pl.wardsKilled,
    visionScore: pl.vision,
    totalMinionsKilled: pl.cs,
    neutralMinionsKilled: pl.neutral,
  }
  // The three professional fields exist only on players whose profile has a `pro` part.
  if (profile.pro) Object.assign(out, { teamName: profile.pro.teamName, playerName: profile.pro.playerName, position: profile.pro.position })
  return out
}

/** The detail of a ten-player match. */
export function matchDetail(m: Match): MatchDetail {
  // Builds one side. Kills, deaths and assists are summed from that side's players, so the header
  // agrees with the list below it, while objectives come from the side's own counters. Each team
  // id asked for must have an entry in m.sides.
  const team = (teamId: number): MatchTeam => {
    const list = m.players.filter((pl) => pl.teamId === teamId)
    const side = m.sides.find((s) => s.teamId === teamId)!
    const sum = (f: (pl: Player) => number) => list.reduce((a, pl) => a + f(pl), 0)
    return {
      info: {
        teamId,
        win: side.win,
        kills: sum((pl) => pl.kills),
        deaths: sum((pl) => pl.deaths),
        assists: sum((pl) => pl.assists),
        bans: m.bans.filter((b) => b.teamId === teamId).map((b) => ({ championId: b.championId, pickTurn: b.pickTurn })),
        baron: { kills: side.baron },
        dragon: { kills: side.dragon },
        tower: { kills: side.tower },
        inhibitor: { kills: side.inhibitor },
        riftHerald: { kills: side.riftHerald },
      },
      list: list.map((pl) => participant(m, pl)),
    }
  }
  // One side must be marked as winner, or this lookup throws. The loser is then taken as the other
  // of 100 and 200, so those are the two team ids matchDetail can work with.
  const winner = m.sides.find((s) => s.win)!.teamId
  return {
    gameId: gameIdOf(m.owner, m.head.slot),
    ownerName: m.owner.name,
    queueId: m.head.queueId,
    mapId: m.queue.mapId,
    gameMode: m.queue.gameMode,
    gameCreation: m.head.start,
    gameDuration: m.head.duration,
    wins: team(winner),
    loses: team(winner === 100 ? 200 : 100),
  }
}

/** The timeline of a ten-player match. */
export function matchTimeline(m: Match): Timeline {
  // Keyed by participant id as text. Each entry seeds its own generator in timelineEntry, so the
  // order of the players has no effect on the result.
  return Object.fromEntries(m.players.map((pl) => [String(pl.participantId), timelineEntry(m, pl)]))
}

/** The detail of an arena match: players in placement order. */
export function arenaDetail(m: Match): ArenaDetail {
  // Nothing is sorted here: the list keeps the order of m.players, so placement order has to be in
  // place already.
  const list = m.players.map((pl): ArenaPlayer => ({
    ...detailPlayer(m, pl).player,
    placement: pl.placement,
    playerSubteamId: pl.subteam,
    playerAugment1: pl.augments[0],
    playerAugment2: pl.augments[1],
    playerAugment3: pl.augments[2],
    playerAugment4: pl.augments[3],
  }))
  return {
    gameId: gameIdOf(m.owner, m.head.slot),
    ownerName: m.owner.name,
    queueId: m.head.queueId,
    gameCreation: m.head.start,
    gameDuration: m.head.duration,
    bans: m.bans.map((b) => ({ championId: b.championId, pickTurn: b.pickTurn })),
    list,
  }
}

/**
 * Platform id for each region code. liveGame falls back to the upper-cased code for a region that
 * is not listed, so a new region still yields a value.
 */
const platformIds: Record<string, string> = {
  kr: 'KR', cn: 'HN1', tw: 'TW2', jp: 'JP1', na: 'NA1', euw: 'EUW1', eune: 'EUN1', vn: 'VN2', th: 'TH2', ph: 'PH2',
  sg: 'SG2', oc: 'OC1', ru: 'RU', br: 'BR1', tr: 'TR1', lan: 'LA1', las: 'LA2',
}

/** The live view of a running ten-player match. */
export function liveGame(m: Match, now: number): LiveGame {
  const participants = m.players.map((pl) => {
    const perks = pl.perks!
    // The first style is the primary path and the second the secondary one. perkIds lists the
    // primary runes, then the secondary ones, then the three stat choices as offense, flex,
    // defense; a consumer that reads by position depends on that order.
    const [primary, secondary] = perks.styles
    return {
      teamId: pl.teamId,
      championId: pl.champ.key,
      spell1Id: pl.spells[0],
      spell2Id: pl.spells[1],
      perks: {
        perkIds: [...primary.selections, ...secondary.selections].map((s) => s.perk)
          .concat([perks.statPerks.offense, perks.statPerks.flex, perks.statPerks.defense]),
        perkStyle: primary.style,
        perkSubStyle: secondary.style,
      },
      summonerName: pl.ref.name,
      riotId: pl.ref.name,
      puuid: summonerIdOf('puuid', pl.ref),
      summonerId: summonerIdOf('id', pl.ref),
      profileIconId: profileOf(pl.ref).icon,
      bot: false,
    }
  })
  // `now` is in milliseconds and the length in whole seconds, so 90,500 ms after the start gives
  // 90. The observer value is derived from the owner and the match slot, which keeps it the same
  // across repeated calls for one match.
  return {
    gameId: gameIdOf(m.owner, m.head.slot),
    gameLength: Math.floor((now - m.head.start) / 1000),
    gameMode: m.queue.gameMode,
    gameQueueConfigId: m.head.queueId,
    gameStartTime: m.head.start,
    gameType: m.head.queueId === 0 ? 'CUSTOM_GAME' : 'MATCHED_GAME',
    mapId: m.queue.mapId,
    platformId: platformIds[m.owner.region] ?? m.owner.region.toUpperCase(),
    observers: { encryptionKey: summonerIdOf('accountId', { ...m.owner, name: `${m.owner.name}#${m.head.slot}` }).slice(0, 32) },
    participants,
    // Participants come side by side in team order, and so do the bans: entry i is of participant i's side.
    bannedChampions: [...m.bans].sort((a, b) => a.pickTurn - b.pickTurn).map((b) => ({ ...b })),
  }
}

/** The recent finished matches of a summoner. */
export function recentMatches(p: Profile, now: number, count = RECENT_MATCHES): Match[] {
  const out: Match[] = []
  // Matches are built one at a time and the loop stops at `count`, so the remaining heads cost no
  // build.
  for (const head of finishedMatches(p, now)) {
    out.push(buildMatch(p, head))
    if (out.length >= count) break
  }
  return out
}

/** Teammates met at least twice, most games first. */
export function coPlayers(p: Profile, matches: readonly Match[], now: number): CoPlayerRow[] {
  const tally = new Map<string, { ref: SummonerRef; games: number; wins: number }>()
  for (const m of matches) {
    // Arena players have a subteam, and only that group counts as teammates; without one the team
    // id decides. The owner is left out by object identity.
    const mates = m.players.filter((pl) => pl !== m.own && (m.own.subteam ? pl.subteam === m.own.subteam : pl.teamId === m.own.teamId))
    for (const pl of mates) {
      const t = tally.get(pl.ref.name) ?? { ref: pl.ref, games: 0, wins: 0 }
      t.games++
      // Teammates share the owner's result, so the owner's win is counted for them.
      if (m.own.win) t.wins++
      tally.set(pl.ref.name, t)
    }
  }
  // Names are the tally keys and so unique, which makes the name a final tie-break that fixes the
  // order. The cut to 20 comes before the mapping, so profiles and records are fetched for at most
  // 20 players. Two wins in three games show as 67.
  return [...tally.values()]
    .filter((t) => t.games >= 2)
    .sort((a, b) => b.games - a.games || b.wins - a.wins || (a.ref.name < b.ref.name ? -1 : 1))
    .slice(0, 20)
    .map((t) => ({
      ...summonerRecord(profileOf(t.ref), now),
      summonerName: t.ref.name,
      wins: t.wins,
      loses: t.games - t.wins,
      winRate: Math.round((t.wins * 100) / t.games),
    }))
}

/** Champions played, most games first; kills, deaths and assists as per-game averages. */
export function championStats(matches: readonly Match[]): ChampionStatRow[] {
  const tally = new Map<number, { id: string; games: number; wins: number; k: number; d: number; a: number }>()
  for (const m of matches) {
    const pl = m.own
    const t = tally.get(pl.champ.key) ?? { id: pl.champ.id, games: 0, wins: 0, k: 0, d: 0, a: 0 }
    t.games++
    if (pl.win) t.wins++
    t.k += pl.kills
    t.d += pl.deaths
    t.a += pl.assists
    tally.set(pl.champ.key, t)
  }
  // Rounds to one decimal: 7 kills in 3 games give 70 / 3 = 23.3, rounded to 23, then 2.3. The
  // divisor is at least 1, since a tally entry is created together with its first game.
  const avg = (sum: number, n: number) => Math.round((sum * 10) / n) / 10
  // Equal games and wins fall back to the lower champion key, so the order does not depend on
  // which match came first.
  return [...tally.entries()]
    .sort(([ka, a], [kb, b]) => b.games - a.games || b.wins - a.wins || ka - kb)
    .map(([key, t]) => ({
      championId: key,
      championName: t.id,
      totalGames: t.games,
      wins: t.wins,
      loses: t.games - t.wins,
      winRate: Math.round((t.wins * 100) / t.games),
      kills: avg(t.k, t.games),
      deaths: avg(t.d, t.games),
      assists: avg(t.a, t.games),
    }))
}

