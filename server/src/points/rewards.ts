import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/schema'
import { holdLiveUser } from '../http/session'
import type { UserRow } from '../db/tables/core'
import type { AdSessionRow } from '../db/tables/points'
import type { Settings } from '../settings'
import { dayIn } from './day'
import { movePoints } from './ledger'

/** The ledger types of rewarded videos: in the app, and in the WeChat mini program. */
export type RewardKind = 'ad' | 'wxad'

/** An unwatched ad session or mini-program link is good for this long. */
export const AD_SESSION_LIFETIME_MS = 30 * 60_000
export const WX_LINK_LIFETIME_MS = 60 * 60_000

const hash = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex')
const newSecret = () => randomBytes(32).toString('hex')
const SECRET_FORMAT = /^[0-9a-f]{64}$/

interface Clocked {
  db: Db
  now: number
}

/**
 * Opens a one-time ad session for a user; the id goes to the ad network, only its hash is kept.
 * Undefined for an account deactivated meanwhile, which keeps no records.
 */
export async function openAdSession(
  { db, now }: Clocked,
  userId: number,
  kind: RewardKind,
  linkHash: string | null = null,
): Promise<string | undefined> {
  const id = newSecret()
  return db.transaction().execute(async (tx) => {
    if (!(await holdLiveUser(tx, userId))) return undefined
    await tx
      .insertInto('ad_sessions')
      .values({
        id_hash: hash(id),
        user_id: userId,
        kind,
        link_hash: linkHash,
        created_at: now,
        expires_at: now + AD_SESSION_LIFETIME_MS,
        started_at: null,
        ended_at: null,
        credited_at: null,
        acknowledged_at: null,
      })
      .execute()
    return id
  })
}

/** The session of an id, while it can still be played. */
async function liveSession(db: Db, id: string, now: number): Promise<AdSessionRow | undefined> {
  if (!SECRET_FORMAT.test(id)) return undefined
  return db.selectFrom('ad_sessions').selectAll().where('id_hash', '=', hash(id)).where('expires_at', '>', now).executeTakeFirst()
}

/** Marks the clip of a session as started, once. False for an unknown, ended or already started one. */
export async function startClip({ db, now }: Clocked, id: string): Promise<boolean> {
  if (!(await liveSession(db, id, now))) return false
  const result = await db
    .updateTable('ad_sessions')
    .set({ started_at: now })
    .where('id_hash', '=', hash(id))
    .where('started_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/**
 * Marks the clip of a session as played to its end, once. The network reports this back only
 * once; what it earns is decided by `creditReward`. Answers the session, or undefined.
 */
export async function endClip({ db, now }: Clocked, id: string): Promise<AdSessionRow | undefined> {
  const session = await liveSession(db, id, now)
  if (!session || session.started_at === null) return undefined
  const result = await db
    .updateTable('ad_sessions')
    .set({ ended_at: now })
    .where('id_hash', '=', session.id_hash)
    .where('ended_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n ? { ...session, ended_at: now } : undefined
}

/** What the ad network's reward callback tells the server about one watched video. */
export interface RewardNotice {
  /** The session id the network was given when the ad loaded. */
  sessionId: string
  /** The `userId` of the reward-callback record, as the app handed it to the network. */
  userId: string
}

export type RewardOutcome =
  | { credited: true; points: number; user: UserRow }
  | { credited: false; reason: 'unknown' | 'wrongUser' | 'notWatched' | 'used' | 'linkSpent' | 'dailyCap' }

/**
 * The reward callback: checks that the session exists, belongs to the user, was watched for at
 * least the clip's length and has not been settled, then credits it once with a ledger row, up to
 * the daily cap of its kind. Never trusts the app: only the network's report reaches it.
 */
export async function creditReward(db: Db, settings: Settings, now: number, notice: RewardNotice): Promise<RewardOutcome> {
  if (!SECRET_FORMAT.test(notice.sessionId)) return { credited: false, reason: 'unknown' }
  const idHash = hash(notice.sessionId)
  return db.transaction().execute(async (trx): Promise<RewardOutcome> => {
    const session = await trx.selectFrom('ad_sessions').selectAll().where('id_hash', '=', idHash).executeTakeFirst()
    if (!session) return { credited: false, reason: 'unknown' }
    if (String(session.user_id) !== notice.userId) return { credited: false, reason: 'wrongUser' }
    const watched =
      session.started_at !== null && session.ended_at !== null && session.ended_at - session.started_at >= settings.points.adClipMs
    if (!watched) return { credited: false, reason: 'notWatched' }

    const kind = session.kind as RewardKind
    const day = dayIn(now, settings.points.dayTimeZone)
    // Holds the user's row for the rest of the transaction, so two credits cannot both pass the
    // cap, and a deactivation either comes first (nothing is credited) or waits.
    if (!(await holdLiveUser(trx, session.user_id))) return { credited: false, reason: 'unknown' }
    const settled = await trx
      .updateTable('ad_sessions')
      .set({ credited_at: now, reward_day: day })
      .where('id_hash', '=', idHash)
      .where('credited_at', 'is', null)
      .executeTakeFirst()
    if (settled.numUpdatedRows !== 1n) return { credited: false, reason: 'used' }

    if (session.link_hash !== null) {
      const spent = await trx
        .updateTable('wx_links')
        .set({ spent_at: now })
        .where('token_hash', '=', session.link_hash)
        .where('spent_at', 'is', null)
        .executeTakeFirst()
      if (spent.numUpdatedRows !== 1n) return { credited: false, reason: 'linkSpent' }
    }

    const { count } = await trx
      .selectFrom('ad_sessions')
      .select((eb) => eb.fn.countAll<string | number>().as('count'))
      .where('user_id', '=', session.user_id)
      .where('kind', '=', kind)
      .where('reward_day', '=', day)
      .where('score', '>', 0)
      .executeTakeFirstOrThrow()
    const points = settings.points.adRewardPoints
    if (Number(count) >= settings.adVideosPerDay || points <= 0) return { credited: false, reason: 'dailyCap' }

    await trx.updateTable('ad_sessions').set({ score: points }).where('id_hash', '=', idHash).execute()
    const user = await movePoints(trx, session.user_id, points, { type: kind }, now)
    if (!user) throw new Error(`user ${session.user_id} vanished while being credited`)
    return { credited: true, points, user }
  })
}

/**
 * Reports one credited in-app reward that the app has not yet been told about, and marks it
 * told. Parallel polls race on one conditional update, so each credit is reported once.
 */
export async function acknowledgeReward(db: Db, userId: number, now: number): Promise<{ points: number } | undefined> {
  const pending = await db
    .selectFrom('ad_sessions')
    .select(['id_hash', 'score'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'ad')
    .where('score', '>', 0)
    .where('acknowledged_at', 'is', null)
    .orderBy('credited_at')
    .limit(1)
    .executeTakeFirst()
  if (!pending) return undefined
  const result = await db
    .updateTable('ad_sessions')
    .set({ acknowledged_at: now })
    .where('id_hash', '=', pending.id_hash)
    .where('acknowledged_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n ? { points: pending.score } : undefined
}

/** A new mini-program link token for a user; answers the token and its expiry (ms). */
export async function createWxLink({ db, now }: Clocked, userId: number, adKey: string): Promise<{ token: string; expiresAt: number }> {
  const token = newSecret()
  const expiresAt = now + WX_LINK_LIFETIME_MS
  await db
    .insertInto('wx_links')
    .values({ token_hash: hash(token), user_id: userId, ad_key: adKey, created_at: now, expires_at: expiresAt, spent_at: null })
    .execute()
  return { token, expiresAt }
}

/** Opens a "wxad" session through a mini-program link that is unexpired and unspent. */
export async function openWxSession(context: Clocked, token: string): Promise<string | undefined> {
  if (!SECRET_FORMAT.test(token)) return undefined
  const link = await context.db
    .selectFrom('wx_links')
    .select(['token_hash', 'user_id'])
    .where('token_hash', '=', hash(token))
    .where('expires_at', '>', context.now)
    .where('spent_at', 'is', null)
    .executeTakeFirst()
  if (!link) return undefined
  return openAdSession(context, link.user_id, 'wxad', link.token_hash)
}
