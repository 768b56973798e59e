import { CHINA, endpointTable, ok, ResultCode, type ArenaDetail, type MatchDetail } from '@tovalen/contract'
import type { DataSource } from '../data/source'
import { defineEndpoint, type EndpointContext } from '../http/endpoint'
import { localText } from '../http/messages'
import { jsonBytesOf, PreparedReply } from '../http/prepared'
import { Refusal } from '../http/refusal'
import { chinaTimeText } from '../time'
import { payForLookup, userMsg } from './charging'
import { lookupText } from './messages'
import { placeOf } from './places'
import { dataOf } from './source'
import { MAX_SUMMONER_NAME } from './summoners'

/** A match the source does not hold is a dialog; nothing is charged for it. */
function foundMatch<T>(lang: string, value: T | undefined): T {
  if (value === undefined) throw new Refusal(ResultCode.notice, localText(lang, lookupText.unknownMatch))
  return value
}

type DetailContext = EndpointContext<(typeof endpointTable.gameInfo)['fields'], 'required'>

/**
 * A priced match detail: looked up first, then charged with a ledger row naming the area, the
 * summoner whose match list it came from and the match start. The charged user goes in `msg`.
 */
async function pricedDetail<D extends MatchDetail | ArenaDetail>(
  { body, lang, db, settings, clock, user, services }: DetailContext,
  lookup: (data: DataSource, region: string, gameId: string) => Promise<D | undefined>,
) {
  const place = placeOf(lang, body.region, body.areaId)
  const found = foundMatch(lang, await lookup(dataOf(services), place.region, body.gameId))
  const { ownerName, ...detail } = found
  const summonerName = (body.name || ownerName || '').slice(0, MAX_SUMMONER_NAME)
  const paid = await payForLookup(
    { db, settings, lang, now: clock(), user },
    { lookup: 'gameInfo', note: { summonerName, areaName: place.areaName, gameTime: chinaTimeText(detail.gameCreation) } },
  )
  return PreparedReply.withDataBytes(ok(detail, userMsg(paid)), detailBytes(found))
}

// A source that keeps a finished match's detail (the demo source does) hands back the same record,
// so it is written as JSON once, without the owner's name; only the user record around it per request.
const detailBytes = jsonBytesOf<{ ownerName?: string }>(({ ownerName: _, ...detail }) => detail)

/** "gameInfo": both sides of a ten-player match with every player; costs points. */
export const gameInfo = defineEndpoint(endpointTable.gameInfo, {
  session: 'required',
  handler: (context) => pricedDetail(context, (data, region, gameId) => data.matchDetail(region, gameId)),
})

/** "arenaGameInfo": the eight players of an arena match in placement order; costs points. */
export const arenaGameInfo = defineEndpoint(endpointTable.arenaGameInfo, {
  session: 'required',
  handler: (context) => pricedDetail(context, (data, region, gameId) => data.arenaDetail(region, gameId)),
})

/**
 * "gameTimeLine": each player's level-ups and item purchases by minute; free, since the detail
 * was paid for. The China server publishes no timelines.
 */
export const gameTimeLine = defineEndpoint(endpointTable.gameTimeLine, {
  session: 'required',
  async handler({ body, lang, services }) {
    if (body.region === CHINA) throw new Refusal(ResultCode.invalidInput, localText(lang, lookupText.noTimeline))
    const place = placeOf(lang, body.region, undefined)
    return ok(foundMatch(lang, await dataOf(services).matchTimeline(place.region, body.gameId)))
  },
})
