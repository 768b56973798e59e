import { endpointTable, ok, ResultCode, type ApiReply, type LadderPage } from '@tovalen/contract'
import { CHINA, SUMMIT_AREA } from '../data/facts'
import { defineEndpoint } from '../http/endpoint'
import { localText } from '../http/messages'
import { PreparedReply } from '../http/prepared'
import { Refusal } from '../http/refusal'
import { payForLookup, userMsg } from './charging'
import { lookupText } from './messages'
import { checkRegion, cnAreaName, placeOf } from './places'
import { dataOf, found } from './source'

/** Longest summoner name looked up, in UTF-16 units. */
export const MAX_SUMMONER_NAME = 64

// A source that keeps a ladder page (the demo source does, per refresh period) hands back the same
// list, so its reply is written as JSON once per list rather than once per request.
const ladderReplies = new WeakMap<object, { update: unknown; reply: PreparedReply<ApiReply<LadderPage, string>> }>()

/** "rank": one page of a region's solo-queue ladder; open to everyone. */
export const rank = defineEndpoint(endpointTable.rank, {
  session: 'optional',
  async handler({ body, lang, services }) {
    checkRegion(lang, body.region)
    // The home page sends area 31 for every region; only the China server has areas.
    let areaId: string | undefined
    if (body.region === CHINA) {
      areaId = body.areaId ?? SUMMIT_AREA
      if (cnAreaName(areaId) === undefined) throw new Refusal(ResultCode.invalidInput, localText(lang, lookupText.badArea))
    }
    const ladder = await dataOf(services).ladder(body.region, body.page, areaId)
    if (!ladder) throw new Refusal(ResultCode.unavailable, localText(lang, lookupText.sourceDown))
    const kept = ladderReplies.get(ladder.list)
    if (kept && kept.update === ladder.update) return kept.reply
    const reply = new PreparedReply(ok(ladder))
    ladderReplies.set(ladder.list, { update: ladder.update, reply })
    return reply
  },
})

/** "search": the summoner of a name in a region (and area); costs points. */
export const search = defineEndpoint(endpointTable.search, {
  lookup: true,
  session: 'required',
  async handler({ body, lang, db, settings, clock, user, services }) {
    const place = placeOf(lang, body.region, body.areaId)
    const name = body.name ?? ''
    if (name.length < 2) throw new Refusal(ResultCode.notice, localText(lang, lookupText.shortName))
    if (name.length > MAX_SUMMONER_NAME) throw new Refusal(ResultCode.notice, localText(lang, lookupText.longName))
    const record = await dataOf(services).findSummoner(place.region, name, place.areaId)
    if (!record) throw new Refusal(ResultCode.notice, localText(lang, lookupText.notFound))
    const paid = await payForLookup(
      { db, settings, lang, now: clock(), user },
      { lookup: 'search', note: { summonerName: record.name, areaName: place.areaName } },
    )
    return ok(record, userMsg(paid))
  },
})

/** "updateSummoners": a summoner's record afresh, by puuid or by record id; costs points. */
export const updateSummoners = defineEndpoint(endpointTable.updateSummoners, {
  lookup: true,
  session: 'required',
  async handler({ body, lang, db, settings, clock, user, services }) {
    const place = placeOf(lang, body.region, body.areaId)
    const data = dataOf(services)
    const record = found(
      lang,
      body.by === 'puuid' ? await data.summonerByPuuid(place.region, body.value) : await data.summonerById(place.region, body.value),
    )
    const paid = await payForLookup(
      { db, settings, lang, now: clock(), user },
      { lookup: 'update', note: { summonerName: record.name, areaName: place.areaName } },
    )
    return ok(record, userMsg(paid))
  },
})
