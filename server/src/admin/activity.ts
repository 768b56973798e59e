// What the statistics count, recorded as requests arrive: launches (one counter per day and
// platform), active users (a row per user and day, written once) and sign-ins (the login log).
import type { Db } from '../db/schema'
import { localMoment } from './clock'

/** The platforms the statistics tell apart; anything else counts as "other". */
export function platformOf(plat: string): string {
  return plat === 'android' || plat === 'ios' ? plat : 'other'
}

/** Raises the launch counter of the day and platform. */
export async function noteLaunch(db: Db, plat: string, now: number, timeZone: string): Promise<void> {
  const day = localMoment(now, timeZone).day
  await db
    .insertInto('daily_counts')
    .values({ day, plat: platformOf(plat), kind: 'launch', n: 1 })
    .onConflict((oc) => oc.columns(['day', 'plat', 'kind']).doUpdateSet((eb) => ({ n: eb('daily_counts.n', '+', 1) })))
    .execute()
}

// Users this process has already recorded as active today, so a request costs no write after
// the first of the day. Cleared when the day changes.
const seen = new WeakMap<Db, { day: string; users: Set<number> }>()

/** Records that a signed-in user was active today (once per user and day). */
export async function noteActive(db: Db, userId: number, plat: string, now: number, timeZone: string): Promise<void> {
  const day = localMoment(now, timeZone).day
  let today = seen.get(db)
  if (!today || today.day !== day) {
    today = { day, users: new Set() }
    seen.set(db, today)
  }
  if (today.users.has(userId)) return
  today.users.add(userId)
  await db
    .insertInto('daily_active')
    .values({ day, user_id: userId, plat: platformOf(plat) })
    .onConflict((oc) => oc.columns(['day', 'user_id']).doNothing())
    .execute()
}

export interface LoginFacts {
  ver: string
  ip: string
  /** The app's channel, or its platform when it names none. */
  channel: string
}

/** Records a sign-in or session start: a login-log row and the user's latest address and time. */
export async function noteLogin(db: Db, userId: number, facts: LoginFacts, now: number): Promise<void> {
  await db
    .insertInto('login_log')
    .values({ user_id: userId, ver: facts.ver.slice(0, 32), ip: facts.ip.slice(0, 64), channel: facts.channel.slice(0, 32), created_at: now })
    .execute()
  await db.updateTable('users').set({ login_ip: facts.ip.slice(0, 64), login_at: now }).where('id', '=', userId).execute()
}

/** A place name for an address where this server can know it: its own machine or a private network. */
export function addressRegion(ip: string): string {
  const v4 = ip.replace(/^::ffff:/, '')
  if (v4 === '127.0.0.1' || ip === '::1' || v4.startsWith('127.')) return '本机'
  if (/^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(v4) || /^f[cd]/i.test(ip)) return '局域网'
  return ''
}
