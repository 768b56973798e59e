import { hash } from 'node:crypto'
import { cutText, endpointTable, ok, ResultCode, type ApiReply, type AppUser } from '@tovalen/contract'
import { modeChoices } from '../data/facts'
import type { LiveGame, MatchRow } from '@tovalen/contract'
import type { DataSource } from '../data/source'
import { defineEndpoint, type EndpointContext } from '../http/endpoint'
import { localText } from '../http/messages'
import { jsonBytesOf, PreparedReply } from '../http/prepared'
import { Refusal } from '../http/refusal'
import { payForLookup, userMsg } from './charging'
import { lookupText } from './messages'
import { placeOf } from './places'
import { dataOf, found } from './source'
import { MAX_SUMMONER_NAME } from './summoners'

const modes = new Set(modeChoices.map((m) => m.mode))

/** The summoner name a ledger row shows: as the app sent it, within bounds. */
function ledgerName(name: string | undefined): string {
  return cutText(name ?? '', MAX_SUMMONER_NAME)
}

// A source that keeps a page of rows (the demo source does while the history holds) hands back the
// same list, so the rows are written as JSON once; only the user record around them per request.
const rowsBytes = jsonBytesOf<readonly MatchRow[]>()

/** "gameLists": a page (20) of a summoner's matches by mode; a page asked again soon is free. */
export const gameLists = defineEndpoint(endpointTable.gameLists, {
  lookup: true,
  session: 'required',
  async handler({ body, lang, db, settings, clock, user, services }) {
    const place = placeOf(lang, body.region, body.areaId)
    if (!modes.has(body.mode)) throw new Refusal(ResultCode.invalidInput, localText(lang, lookupText.badMode))
    const rows = found(lang, await dataOf(services).matchList(place.region, body.puuid, body.mode, body.page))
    // A page past the end of the history shows nothing, so it costs nothing.
    if (rows.length === 0) return ok(rows, userMsg(user))
    const repeatKey = hash('sha256', [place.region, place.areaId ?? '', body.puuid, body.mode, body.page].join('\u0001'), 'hex')
    const paid = await payForLookup(
      { db, settings, lang, now: clock(), user },
      {
        lookup: 'gameList',
        note: { summonerName: ledgerName(body.name), areaName: place.areaName, page: body.page },
        repeatKey,
        refresh: body.refresh === '1',
      },
    )
    return PreparedReply.withDataBytes(ok(rows, userMsg(paid)), rowsBytes(rows))
  },
})

/**
 * Bans in the order of the participants: entry i belongs to participant i's side, as the profile
 * pairs them. A side with fewer bans than players gets empty turns (-1).
 */
export function lineUpBans(game: LiveGame): LiveGame {
  if (game.bannedChampions.length === 0) return game
  const bySide = new Map<number, LiveGame['bannedChampions']>()
  for (const ban of game.bannedChampions) {
    const side = bySide.get(ban.teamId) ?? []
    side.push(ban)
    bySide.set(ban.teamId, side)
  }
  const bannedChampions = game.participants.map(
    (p, i) => bySide.get(p.teamId)?.shift() ?? { championId: -1, pickTurn: i + 1, teamId: p.teamId },
  )
  return { ...game, bannedChampions }
}

/** "liveGame": the game the summoner plays now, or an empty record. Free: the live tab re-asks it. */
export const liveGame = defineEndpoint(endpointTable.liveGame, {
  lookup: true,
  session: 'required',
  async handler({ body, lang, services }) {
    const place = placeOf(lang, body.region, body.areaId)
    const data = dataOf(services)
    const summoner = found(lang, await data.summonerById(place.region, body.lolId))
    const game = await data.liveGame(place.region, summoner.puuid)
    return ok(game ? lineUpBans(game) : {})
  },
})

type PlayerLookup = EndpointContext<(typeof endpointTable.withPlay)['fields'], 'required'>

/**
 * A priced list about one player: looked up first, so a summoner the source does not know costs
 * nothing, then charged, with the charged user in `msg`.
 */
async function playerList<T>(
  { body, lang, db, settings, clock, user, services }: PlayerLookup,
  lookup: 'withPlay' | 'useChampions',
  list: (data: DataSource, region: string, puuid: string) => Promise<T | undefined>,
): Promise<ApiReply<T, AppUser>> {
  const place = placeOf(lang, body.region, body.areaId)
  const rows = found(lang, await list(dataOf(services), place.region, body.puuid))
  const paid = await payForLookup(
    { db, settings, lang, now: clock(), user },
    { lookup, note: { summonerName: ledgerName(body.name), areaName: place.areaName } },
  )
  return ok(rows, userMsg(paid))
}

/** "withPlay": the players met most often; costs points. */
export const withPlay = defineEndpoint(endpointTable.withPlay, {
  lookup: true,
  session: 'required',
  handler: (context) => playerList(context, 'withPlay', (data, region, puuid) => data.coPlayers(region, puuid)),
})

/** "useChampions": the champions played most; costs points. */
export const useChampions = defineEndpoint(endpointTable.useChampions, {
  lookup: true,
  session: 'required',
  handler: (context) => playerList(context, 'useChampions', (data, region, puuid) => data.championStats(region, puuid)),
})
