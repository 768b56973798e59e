import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ResultCode } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { CodePurpose, SmsOutboxRow } from '../db/tables/accounts'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import type { Settings } from '../settings'
import { accountText } from './texts'

/** A phone number with its region label ("+86"). */
export interface Phone {
  phoneRegion: string
  mobile: string
}

export interface SmsMessage extends Phone {
  text: string
}

/** Delivers text messages to phones. */
export interface SmsSender {
  /**
   * Hands one message over for delivery; rejects when that fails. `db` is the server's database,
   * for a sender that keeps its messages there.
   */
  send(message: SmsMessage, db: Db): Promise<void>
}

export function phoneLabel(phone: Phone): string {
  return `${phone.phoneRegion} ${phone.mobile}`
}

/**
 * The development sender: it stands in for the user's phone. Each message goes to the outbox
 * table (which tests and `npm run outbox` read) and, unless quiet, to the server console.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(private readonly options: { quiet?: boolean; clock?: () => number } = {}) {}

  async send(message: SmsMessage, db: Db): Promise<void> {
    const phone = phoneLabel(message)
    const now = (this.options.clock ?? Date.now)()
    await db.insertInto('sms_outbox').values({ phone, text: message.text, created_at: now }).execute()
    if (!this.options.quiet) console.log(`[sms outbox] ${phone}: ${message.text}`)
  }
}

/** The latest outbox messages, newest first. */
export async function latestOutbox(db: Db, limit = 20): Promise<SmsOutboxRow[]> {
  return db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute()
}

const DAY_MS = 24 * 3600 * 1000

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

function hashCode(code: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${digest(salt, code)}`
}

function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const left = Buffer.from(digest(salt, code), 'hex')
  const right = Buffer.from(hash, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The lowest and highest code: the login form accepts six-digit numbers without a leading zero. */
export const SMS_CODE_RANGE = { min: 100_000, max: 999_999 } as const

/** A random code the login form accepts; `draw` is randomInt's (min, max exclusive) contract. */
export function drawSmsCode(draw: (min: number, max: number) => number = randomInt): string {
  return String(draw(SMS_CODE_RANGE.min, SMS_CODE_RANGE.max + 1))
}

export interface CodeContext {
  db: Db
  settings: Settings
  sms: SmsSender
  now: number
  ip: string
  lang: string
}

/**
 * Sends a new six-digit code for one purpose, within the send limits of the phone (an interval and
 * a daily count) and of the client address (a daily count). Only its hash is kept. A refused or failed send leaves no trace.
 */
export async function sendCode(context: CodeContext, phone: Phone, purpose: CodePurpose): Promise<void> {
  const { db, settings, now, ip, lang } = context
  // The interval holds per phone only: many phones share one address behind a carrier's NAT,
  // so an address is held to its daily count alone.
  const keys = [`phone:${phoneLabel(phone)}`]
  const code = drawSmsCode()

  const codeId = await db.transaction().execute(async (tx) => {
    for (const key of keys) {
      // Claims the key's send slot atomically: a slot taken less than the interval ago stays taken.
      const claimed = await tx
        .insertInto('sms_throttle')
        .values({ key, last_sent_at: now })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({ last_sent_at: now })
            .where('sms_throttle.last_sent_at', '<=', now - settings.smsIntervalMs),
        )
        .executeTakeFirst()
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
        const row = await tx.selectFrom('sms_throttle').select('last_sent_at').where('key', '=', key).executeTakeFirst()
        const waitS = Math.max(1, Math.ceil(((row?.last_sent_at ?? now) + settings.smsIntervalMs - now) / 1000))
        throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.tooSoon(waitS)))
      }
    }
    // Sends from one address take turns from here to the commit (the row stays locked), so
    // concurrent requests for different phones cannot all pass the address's daily count.
    await tx
      .insertInto('sms_throttle')
      .values({ key: `address:${ip}`, last_sent_at: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ last_sent_at: now }))
      .execute()
    const since = now - DAY_MS
    const byPhone = await tx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone_region', '=', phone.phoneRegion)
      .where('mobile', '=', phone.mobile)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    const byIp = await tx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', ip)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    if (Number(byPhone.n) >= settings.smsDailyLimit || Number(byIp.n) >= settings.smsAddressDailyLimit) {
      throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.tooMany))
    }
    const row = await tx
      .insertInto('sms_codes')
      .values({
        phone_region: phone.phoneRegion,
        mobile: phone.mobile,
        purpose,
        code_hash: hashCode(code),
        ip,
        expires_at: now + settings.smsCodeLifetimeMs,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })

  // Sent after the commit, so no database lock is held while a provider is called.
  const minutes = Math.round(settings.smsCodeLifetimeMs / 60000)
  try {
    await context.sms.send({ ...phone, text: localText(lang, accountText.smsBody(code, minutes)) }, db)
  } catch (error) {
    await db.transaction().execute(async (tx) => {
      await tx.deleteFrom('sms_codes').where('id', '=', codeId).execute()
      await tx.deleteFrom('sms_throttle').where('key', 'in', keys).where('last_sent_at', '=', now).execute()
    })
    throw new SmsSendError(error)
  }
}

/** The provider did not take the message; the code was withdrawn. */
export class SmsSendError extends Error {
  constructor(readonly reason: unknown) {
    super(`SMS not sent: ${reason instanceof Error ? reason.message : String(reason)}`)
    this.name = 'SmsSendError'
  }
}

/**
 * Checks a code against the phone's latest code for the purpose and counts the check against the
 * code's attempts (before comparing, so parallel guesses share one budget). Returns the code's id
 * for `consumeCode`; refuses with a message that says what is wrong.
 */
export async function checkCode(context: CodeContext, phone: Phone, purpose: CodePurpose, code: string): Promise<number> {
  const { db, settings, now, lang } = context
  const refuse = (text: { zh: string; en: string }) => new Refusal(ResultCode.invalidInput, localText(lang, text))
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone_region', '=', phone.phoneRegion)
    .where('mobile', '=', phone.mobile)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!latest) throw refuse(accountText.noCode)
  if (latest.consumed_at !== null) throw refuse(accountText.codeUsed)
  if (latest.expires_at <= now) throw refuse(accountText.codeExpired)
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('attempts', '<', settings.smsMaxAttempts)
    .where('consumed_at', 'is', null)
    .executeTakeFirst()
  if (Number(counted.numUpdatedRows) === 0) {
    const current = await db.selectFrom('sms_codes').select('consumed_at').where('id', '=', latest.id).executeTakeFirst()
    throw refuse(current?.consumed_at != null ? accountText.codeUsed : accountText.codeTries)
  }
  if (!codeMatches(code, latest.code_hash)) throw refuse(accountText.codeWrong)
  return latest.id
}

/** Uses a checked code up, inside the caller's transaction; a code already used is refused. */
export async function consumeCode(tx: Db, codeId: number, now: number, lang: string): Promise<void> {
  const used = await tx
    .updateTable('sms_codes')
    .set({ consumed_at: now })
    .where('id', '=', codeId)
    .where('consumed_at', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) === 0) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.codeUsed))
}
