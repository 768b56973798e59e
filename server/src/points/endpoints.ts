import { endpointTable, ok, ResultCode } from '@tovalen/contract'
import { userRecord } from '../accounts/user-record'
import { defineEndpoint } from '../http/endpoint'
import { localText } from '../http/messages'
import { asSignedIn, sessionEndedRefusal } from '../http/session'
import { Refusal } from '../http/refusal'
import { dayIn } from './day'
import { movePoints } from './ledger'
import { claimsPage, scoreLogPage } from './lists'
import { acknowledgeReward, createWxLink } from './rewards'
import { pointsText } from './texts'

/** "signIn": the daily sign-in, credited once per user and calendar day of the server's zone. */
export const signIn = defineEndpoint(endpointTable.signIn, {
  session: 'required',
  async handler({ db, settings, clock, lang, user, session }) {
    const now = clock()
    const day = dayIn(now, settings.points.dayTimeZone)
    const points = settings.points.signInPoints
    const signed = await asSignedIn(db, session, now, lang, async (trx) => {
      // One conditional update decides between double taps: only one of them moves the day.
      const marked = await trx
        .updateTable('users')
        .set((eb) => ({ sign_time: day, total_sign_num: eb('total_sign_num', '+', 1) }))
        .where('id', '=', user.id)
        .where('sign_time', '<>', day)
        .executeTakeFirst()
      if (marked.numUpdatedRows !== 1n) return undefined
      return movePoints(trx, user.id, points, { type: 'sign' }, now)
    })
    if (!signed) throw new Refusal(ResultCode.refused, localText(lang, pointsText.alreadySigned))
    return ok(userRecord(signed), localText(lang, pointsText.signedIn(points)))
  },
})

/** "scoreLog": the user's ledger, newest first, 20 a page. */
export const scoreLog = defineEndpoint(endpointTable.scoreLog, {
  session: 'required',
  handler: async ({ db, body, user, session }) =>
    ok(await scoreLogPage({ db, sessionHash: session.tokenHash, userId: user.id, page: body.page })),
})

/** "feedbackList": the user's pro-player claims with their review state, newest first, 20 a page. */
export const feedbackList = defineEndpoint(endpointTable.feedbackList, {
  session: 'required',
  handler: async ({ db, body, user, session }) =>
    ok(await claimsPage({ db, sessionHash: session.tokenHash, userId: user.id, page: body.page })),
})

/**
 * "adGetScore": asked once a second after an in-app video. Reports one reward that the ad
 * network's callback has credited and the app has not heard of; credits nothing itself.
 */
export const adGetScore = defineEndpoint(endpointTable.adGetScore, {
  session: 'required',
  async handler({ db, clock, lang, user }) {
    // Polled every second, so a poll with nothing to report writes nothing. The one write, the
    // acknowledgement, touches only the video's own row, which a deactivation removes.
    const reward = await acknowledgeReward(db, user.id, clock())
    if (!reward) throw new Refusal(ResultCode.pending, localText(lang, pointsText.notYet))
    const fresh = await db.selectFrom('users').selectAll().where('id', '=', user.id).where('deactivated_at', 'is', null).executeTakeFirst()
    if (!fresh) throw sessionEndedRefusal(lang)
    return ok(userRecord(fresh), localText(lang, pointsText.rewarded(reward.points)))
  },
})

/** "generateScheme": a link that opens the mini program's rewarded video for this user, once. */
export const generateScheme = defineEndpoint(endpointTable.generateScheme, {
  session: 'required',
  async handler({ db, clock, settings, services, body, user, session, lang }) {
    const now = clock()
    const link = await asSignedIn(db, session, now, lang, (tx) => createWxLink({ db: tx, now }, user.id, body.key ?? ''))
    return ok({
      openlink: settings.publicUrl + services.adNetwork.miniProgramLink(link.token),
      expireTime: Math.floor(link.expiresAt / 1000),
    })
  },
})

export const endpoints = [signIn, scoreLog, feedbackList, adGetScore, generateScheme]
