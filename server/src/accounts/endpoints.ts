import { CHINA, endpointTable, ok, ResultCode, type FieldValues } from '@tovalen/contract'
import type { Db, Tx } from '../db/schema'
import { mayUseChina } from '../http/china'
import { noteLogin, platformOf, type LoginFacts } from '../admin/activity'
import { chatTokenEnded } from '../chat/push-bus'
import { defineEndpoint, type ClientInfo, type EndpointContext } from '../http/endpoint'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { favoritesOf } from '../lookups/favorites'
import { movePoints } from '../points/ledger'
import { claimAttempt, clearPhoneFailures, releaseAttempt, type AttemptKey, type AttemptPolicy } from './attempts'
import { HashingBusy } from './passwords'
import { phoneByIndex, phoneByLabel } from './phone'
import { isUniqueViolation } from '../db/errors'
import { startSession } from './sign-in'
import { checkCode, consumeCode, phoneLabel, sendCode, SmsSendError, type CodeContext, type Phone } from './sms'
import { accountText } from './texts'
import { userRecord } from './user-record'
import type { CodePurpose } from '../db/tables/accounts'

// The form fields are all optional texts, checked here so that each bad input gets its own message.
type CodeFormFields = (typeof endpointTable.register)['fields']

type Lang = { lang: string }

export function refuse(context: Lang, message: { zh: string; en: string }, code: number = ResultCode.invalidInput): Refusal {
  return new Refusal(code, localText(context.lang, message))
}

export function newPassword(context: Lang, password: string | undefined): string {
  const length = [...(password ?? '')].length
  if (length < 6 || length > 16) throw refuse(context, accountText.badPassword)
  return password as string
}

export function smsCode(context: Lang, code: string | undefined): string {
  const digits = (code ?? '').trim()
  if (!/^\d{6}$/.test(digits)) throw refuse(context, accountText.badCode)
  return digits
}

/** The live account of a phone; a deactivated one never answers for its old number. */
export function userOf(db: Db, phone: Phone): Promise<{ id: number; password_hash: string } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('phone_region', '=', phone.phoneRegion)
    .where('mobile', '=', phone.mobile)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst()
}

export function codeContext(context: EndpointContext): CodeContext {
  return { db: context.db, settings: context.settings, sms: context.services.sms, now: context.clock(), ip: context.ip, lang: context.lang }
}

interface CodeForm {
  phone: Phone
  password: string
  code: string
}

/** The phone, the new password and the SMS code of a code form, each checked in that order. */
function readCodeForm(context: Lang, body: FieldValues<CodeFormFields>): CodeForm {
  return {
    phone: phoneByIndex(body.phoneRegionIndex, body.mobile, context.lang),
    password: newPassword(context, body.password),
    code: smsCode(context, body.code),
  }
}

/**
 * Checks the form's SMS code for `purpose`, then runs `work` with the new password's hash in
 * one transaction that also spends the code, so a code changes an account at most once.
 */
async function withSpentCode<T>(
  context: EndpointContext,
  form: CodeForm,
  purpose: CodePurpose,
  work: (tx: Tx, passwordHash: string, now: number) => Promise<T>,
): Promise<T> {
  const codeId = await checkCode(codeContext(context), form.phone, purpose, form.code)
  const passwordHash = await hashed(context, () => context.services.passwords.hash(form.password))
  const now = context.clock()
  return context.db.transaction().execute(async (tx) => {
    await consumeCode(tx, codeId, now, context.lang)
    return work(tx, passwordHash, now)
  })
}

/** Password work, or the "busy" toast when the hashing line is full. */
export async function hashed<T>(context: Lang, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof HashingBusy) throw refuse(context, accountText.busy, ResultCode.unavailable)
    throw error
  }
}

export const phoneKey = (phone: Phone) => `phone:${phoneLabel(phone)}`

/** The counters a password sign-in is held to: its phone's and its client address's. */
function attemptKeys(context: EndpointContext, phone: Phone): { keys: AttemptKey[]; policy: AttemptPolicy } {
  const { settings } = context
  return {
    keys: [
      { key: phoneKey(phone), maxFailures: settings.passwordMaxFailures },
      { key: `address:${context.ip}`, maxFailures: settings.passwordAddressMaxFailures },
    ],
    policy: { lockMs: settings.passwordLockMs },
  }
}

/** What the login log keeps of a request. */
function loginFacts(context: { ip: string; client: ClientInfo }): LoginFacts {
  return { ver: context.client.ver, ip: context.ip, channel: context.client.channel || context.client.plat }
}

/** "getCode": an SMS code for a phone change (0), a registration (1) or a password reset (2). */
export const getCode = defineEndpoint(endpointTable.getCode, {
  session: 'none',
  async handler(context) {
    const { body, db } = context
    const phone = phoneByLabel(body.phoneRegion, body.mobile, context.lang)
    const purpose = Number(body.type) as CodePurpose
    const exists = (await userOf(db, phone)) !== undefined
    // A registration or a phone change needs a free number; a reset needs an account. The
    // phone-change page's user is signed in already: "sign in directly" is no advice there.
    if (purpose === 2 && !exists) throw refuse(context, accountText.phoneUnknown)
    if (purpose === 1 && exists) throw refuse(context, accountText.phoneTaken)
    if (purpose === 0 && exists) throw refuse(context, accountText.phoneInUse)
    try {
      await sendCode(codeContext(context), phone, purpose)
    } catch (error) {
      if (!(error instanceof SmsSendError)) throw error
      context.log.error({ err: error.reason }, 'SMS provider refused a message')
      throw refuse(context, accountText.sendFailed, ResultCode.unavailable)
    }
    return ok(null, localText(context.lang, { zh: '验证码已发送', en: 'The verification code has been sent.' }))
  },
})

/** "loginByName": sign-in with phone number and password. */
export const loginByName = defineEndpoint(endpointTable.loginByName, {
  session: 'none',
  async handler(context) {
    const { body, db, settings } = context
    const phone = phoneByIndex(body.phoneRegionIndex, body.mobile, context.lang)
    const password = body.password ?? ''
    if (password === '') throw refuse(context, accountText.wrongPassword)
    const { keys, policy } = attemptKeys(context, phone)
    const claim = await claimAttempt(db, keys, policy, context.clock())
    if (!claim.ok) throw refuse(context, accountText.tooManyFailures(Math.ceil(claim.waitMs / 60_000)))
    // An unknown phone and a wrong password both count, so numbers cannot be probed for free.
    const row = await userOf(db, phone)
    if (!row) throw refuse(context, accountText.phoneUnknown)
    let right: boolean
    try {
      right = await hashed(context, () => context.services.passwords.verify(password, row.password_hash))
    } catch (error) {
      await releaseAttempt(db, keys)
      throw error
    }
    if (!right) throw refuse(context, accountText.wrongPassword)
    await releaseAttempt(db, keys)
    await clearPhoneFailures(db, phoneKey(phone))
    const now = context.clock()
    const reply = await db.transaction().execute((tx) => startSession(tx, row.id, now, settings))
    // Deactivated between the look-up and the session: as if it had been before.
    if (!reply) throw refuse(context, accountText.phoneUnknown)
    // The new chat token replaces the old one: sockets signed in with that one close.
    await chatTokenEnded(context.services.push, row.id, (error) => context.log.error({ err: error }, 'chat push: token notice failed'))
    await noteLogin(db, row.id, loginFacts(context), now)
    return ok(reply)
  },
})

/** "register": a new account for a phone that has none, with an SMS code of type 1. */
export const register = defineEndpoint(endpointTable.register, {
  session: 'none',
  async handler(context) {
    const { db, settings } = context
    const form = readCodeForm(context, context.body)
    const { phone } = form
    if ((await userOf(db, phone)) !== undefined) throw refuse(context, accountText.phoneTaken)
    try {
      const reply = await withSpentCode(context, form, 1, async (tx, passwordHash, now) => {
        const user = await tx
          .insertInto('users')
          .values({
            phone_region: phone.phoneRegion,
            mobile: phone.mobile,
            password_hash: passwordHash,
            reg_ip: context.ip.slice(0, 64),
            reg_plat: platformOf(context.client.plat),
            reg_channel: loginFacts(context).channel,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The starting balance is a ledger entry like every other change of points.
        await movePoints(tx, user.id, settings.newUserPoints, { type: 'system' }, now)
        const started = await startSession(tx, user.id, now, settings)
        if (!started) throw new Error(`user ${user.id} vanished while registering`)
        return started
      })
      await noteLogin(db, Number(reply.userinfo.id), loginFacts(context), context.clock())
      return ok(reply)
    } catch (error) {
      // Another registration of the same phone got there first.
      if (isUniqueViolation(error)) throw refuse(context, accountText.phoneTaken)
      throw error
    }
  },
})

/** "getPwd": a new password for an existing account, with an SMS code of type 2; signs the user in. */
export const getPwd = defineEndpoint(endpointTable.getPwd, {
  session: 'none',
  async handler(context) {
    const { db, settings } = context
    const form = readCodeForm(context, context.body)
    const userId = (await userOf(db, form.phone))?.id
    if (userId === undefined) throw refuse(context, accountText.phoneUnknown)
    const reply = await withSpentCode(context, form, 2, async (tx, passwordHash, now) => {
      // Only a live account: a deactivation since the look-up wins, and the code stays unspent.
      const reset = await tx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .where('deactivated_at', 'is', null)
        .executeTakeFirst()
      if (reset.numUpdatedRows !== 1n) throw refuse(context, accountText.phoneUnknown)
      // Whoever knew the old password is signed out everywhere.
      await tx.deleteFrom('sessions').where('user_id', '=', userId).execute()
      // The owner proved the phone: wrong passwords before the reset no longer hold it back.
      await clearPhoneFailures(tx, phoneKey(form.phone))
      const started = await startSession(tx, userId, now, settings)
      if (!started) throw refuse(context, accountText.phoneUnknown)
      return started
    })
    await chatTokenEnded(context.services.push, userId, (error) => context.log.error({ err: error }, 'chat push: token notice failed'))
    await noteLogin(db, userId, loginFacts(context), context.clock())
    return ok(reply)
  },
})

/** "userinfo": the signed-in user's record; with `region`, that region's favourites as well. */
export const userinfo = defineEndpoint(endpointTable.userinfo, {
  session: 'required',
  // The user record is always answered; only the favourites of "cn" need the right to it.
  china: 'own',
  async handler(context) {
    const { body, user, db, settings } = context
    // The app asks with `refresh` when it starts on a kept session: that is a session start.
    if (body.refresh !== undefined) await noteLogin(db, user.id, loginFacts(context), context.clock())
    const record = userRecord(user)
    if (body.region === undefined) return ok(record)
    const favoriteList = body.region === CHINA && !mayUseChina(settings, user) ? [] : await favoritesOf(db, user.id, body.region)
    return ok({ ...record, favoriteList })
  },
})

export const endpoints = [getCode, loginByName, register, getPwd, userinfo]
