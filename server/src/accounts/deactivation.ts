// What deactivation clears: everything of the account, as its notice promises, but a tombstone
// row and the counts the admin statistics are made of.
import type { Tx } from '../db/schema'

/** Counters of `daily_counts` that hold what deactivated accounts added to the statistics. */
export const GONE_COUNTS = {
  /** Credited rewarded videos of a day, per kind ("ad", "wxad" in `plat`). */
  video: 'video:gone',
  /** Users active on a day, per platform. */
  active: 'active:gone',
} as const

/**
 * Clears the account inside the deactivating transaction, which holds the user's row. What is
 * left is the row itself as a tombstone — its id (never reused, and the key the kept counts and
 * the administrators' audit name), its creation and deactivation times and its registration
 * platform (the statistics count registrations by them) — and the day counters the statistics
 * read, into which the account's credited videos and active days are folded first. Answers the
 * chat files to remove from the file store once the transaction has committed.
 */
export async function clearAccount(tx: Tx, userId: number, now: number): Promise<string[]> {
  await foldIntoCounts(tx, userId)

  const files = await tx.selectFrom('chat_files').select('id').where('user_id', '=', userId).execute()
  const fileIds = files.map((file) => file.id)
  if (fileIds.length > 0) await tx.deleteFrom('chat_file_chunks').where('file_id', 'in', fileIds).execute()

  // Sessions first: their paging anchors go with them.
  await tx.deleteFrom('sessions').where('user_id', '=', userId).execute()
  for (const table of OWN_TABLES) await tx.deleteFrom(table).where('user_id', '=', userId).execute()
  await tx.deleteFrom('sign_in_failures').where('key', '=', `user:${userId}`).execute()
  await redactAudits(tx, userId)

  await tx
    .updateTable('users')
    .set({
      // A text no normalised number can equal, unique per row as the phone index needs.
      phone_region: '',
      mobile: `deactivated:${userId}`,
      password_hash: '',
      nickname: '',
      avatar: '',
      level: 0,
      ok: 0,
      // The points are gone with their ledger: an empty balance equals the empty ledger.
      gold_coins: 0,
      sign_time: '0000-00-00',
      total_sign_num: 0,
      show_mh: 0,
      is_ostra: 0,
      im_id: null,
      im_token_hash: null,
      im_token_expired: null,
      push_cid: null,
      del: 0,
      reg_ip: '',
      reg_channel: '',
      login_ip: '',
      login_at: 0,
      deactivated_at: now,
    })
    .where('id', '=', userId)
    .execute()
  return fileIds
}

/** The tables whose rows are the user's own records, each by its `user_id`. */
const OWN_TABLES = [
  // Points: the ledger, rewarded videos and their mini-program links, pro-player claims.
  'score_log',
  'ad_sessions',
  'wx_links',
  'feedback',
  // Favourites and the repeat window of match-list pages (what was looked at).
  'favorites',
  'gamelist_views',
  // Sign-ins and activity.
  'login_log',
  'daily_active',
  // The support chat.
  'chat_messages',
  'chat_conversations',
  'chat_files',
  'chat_upload_days',
  'push_clients',
  // Esports votes (the tallies stay).
  'esports_voters',
] as const

/** Adds the account's credited videos and active days to the day counters the statistics read beside the rows. */
async function foldIntoCounts(tx: Tx, userId: number): Promise<void> {
  const videos = await tx
    .selectFrom('ad_sessions')
    .select(['reward_day as day', 'kind as plat', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('user_id', '=', userId)
    .where('credited_at', 'is not', null)
    .groupBy(['reward_day', 'kind'])
    .execute()
  const active = await tx
    .selectFrom('daily_active')
    .select(['day', 'plat', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('user_id', '=', userId)
    .groupBy(['day', 'plat'])
    .execute()
  const rows = [
    ...videos.map((row) => ({ day: row.day, plat: row.plat, kind: GONE_COUNTS.video, n: Number(row.n) })),
    ...active.map((row) => ({ day: row.day, plat: row.plat, kind: GONE_COUNTS.active, n: Number(row.n) })),
  ]
  if (rows.length === 0) return
  await tx
    .insertInto('daily_counts')
    .values(rows)
    .onConflict((oc) => oc.columns(['day', 'plat', 'kind']).doUpdateSet((eb) => ({ n: eb('daily_counts.n', '+', eb.ref('excluded.n')) })))
    .execute()
}

/**
 * The administrators' audit stays (what they did, and when), named by the tombstone's id; the
 * phone numbers an edit changed are personal data and are blanked.
 */
async function redactAudits(tx: Tx, userId: number): Promise<void> {
  const audits = await tx.selectFrom('admin_audit').select(['id', 'changes']).where('user_id', '=', userId).execute()
  for (const audit of audits) {
    const changes = JSON.parse(audit.changes) as Record<string, unknown>
    if (!('mobile' in changes)) continue
    changes.mobile = ['', '']
    await tx
      .updateTable('admin_audit')
      .set({ changes: JSON.stringify(changes) })
      .where('id', '=', audit.id)
      .execute()
  }
}
