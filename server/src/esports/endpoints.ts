import { endpointTable, ok, ResultCode } from '@tovalen/contract'
import { userRecord } from '../accounts/user-record'
import { defineEndpoint } from '../http/endpoint'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { esportsText } from './messages'
import { scheduleReply } from './schedule'
import { addGift, addVote, chargeThen, tallyOf } from './support'

/** The gift sizes the pro profile offers. */
export const GIFT_SIZES: readonly number[] = [10, 99, 520, 999]
const RECENT_SEASON = -1

/** "esportsList": a season's schedule (-1: "Recent"), paged by start time; open to everyone. */
export const esportsList = defineEndpoint(endpointTable.esportsList, {
  session: 'none',
  async handler({ body, lang, clock, services }) {
    const matches = await services.data.esportsSchedule(body.seasonId)
    if (!matches) throw new Refusal(ResultCode.invalidInput, localText(lang, esportsText.unknownSeason))
    const recent = body.seasonId === RECENT_SEASON
    return ok(scheduleReply(matches, clock(), recent ? 0 : (body.lastTime ?? 0), !recent))
  },
})

/** "esportsMatchInfo": the games a match has played so far; open to everyone. */
export const esportsMatchInfo = defineEndpoint(endpointTable.esportsMatchInfo, {
  session: 'none',
  async handler({ body, lang, services }) {
    const games = await services.data.esportsGames(body.id)
    if (!games) throw new Refusal(ResultCode.invalidInput, localText(lang, esportsText.unknownMatch))
    return ok(games)
  },
})

/** "esportsZcInfo": a match's support tally; open to everyone. */
export const esportsZcInfo = defineEndpoint(endpointTable.esportsZcInfo, {
  session: 'none',
  async handler({ body, lang, db, services }) {
    if (!(await services.data.esportsMatch(body.id))) throw new Refusal(ResultCode.invalidInput, localText(lang, esportsText.unknownMatch))
    return ok(await tallyOf(db, body.id))
  },
})

/** "esportsZc": one paid support vote for a side of a match that has not started. */
export const esportsZc = defineEndpoint(endpointTable.esportsZc, {
  session: 'required',
  async handler({ body, lang, db, settings, clock, user, services }) {
    const match = await services.data.esportsMatch(body.id)
    if (!match) throw new Refusal(ResultCode.invalidInput, localText(lang, esportsText.unknownMatch))
    const now = clock()
    if (match.team1Final === 'TBD' || match.team2Final === 'TBD')
      throw new Refusal(ResultCode.notice, localText(lang, esportsText.voteUndecided))
    if (match.winner !== 0 || match.playTime * 1000 <= now) throw new Refusal(ResultCode.notice, localText(lang, esportsText.voteClosed))
    const side = body.teamId === '1' ? 1 : 2
    // The ledger names the side as the server knows it, whatever name the app sent.
    const team = side === 1 ? match.team1Name : match.team2Name
    const paid = await chargeThen(
      { db, lang, now, userId: user.id, price: settings.esports.votePrice, note: { type: 'zhichi', summonerName: team } },
      (trx) => addVote(trx, match.id, user.id, side),
    )
    return ok(userRecord(paid), localText(lang, esportsText.voted(team)))
  },
})

/** "playerIds": a pro's game accounts, best first; open to everyone. */
export const playerIds = defineEndpoint(endpointTable.playerIds, {
  session: 'none',
  async handler({ body, lang, services }) {
    const accounts = await services.data.proAccounts(body.id)
    if (!accounts) throw new Refusal(ResultCode.invalidInput, localText(lang, esportsText.unknownPlayer))
    return ok(accounts)
  },
})

/** "sendFlower": a paid gift to a pro, which raises the pro's popularity by its size. */
export const sendFlower = defineEndpoint(endpointTable.sendFlower, {
  session: 'required',
  async handler({ body, lang, db, settings, clock, user, services }) {
    if (!GIFT_SIZES.includes(body.num)) throw new Refusal(ResultCode.invalidInput, localText(lang, esportsText.badGift))
    const pro = await services.data.proPlayer(body.playerId)
    if (!pro) throw new Refusal(ResultCode.invalidInput, localText(lang, esportsText.unknownPlayer))
    const paid = await chargeThen(
      {
        db,
        lang,
        now: clock(),
        userId: user.id,
        price: body.num * settings.esports.giftPointsPerUnit,
        note: { type: 'liwu', summonerName: pro.nickName },
      },
      (trx) => addGift(trx, pro.pid, body.num),
    )
    return ok(userRecord(paid), localText(lang, esportsText.giftSent(pro.nickName)))
  },
})
