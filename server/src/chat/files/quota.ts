import type { Db } from '../../db/schema'

const DAY_MS = 86_400_000

/** Bytes received beyond the reservation before more is reserved: a few round trips per file, not one per chunk. */
export const RESERVE_STEP_BYTES = 256 * 1024

/**
 * One upload's share of its user's day quota. Bytes are reserved with one conditional update of
 * the day's row as they arrive, before the upload is kept, so uploads running at once on any
 * server process never reserve more than the quota between them; whatever an upload that fails
 * reserved is given back.
 */
export interface UploadReservation {
  /** Reserves `bytes` more; false (reserving nothing) when the day's quota would be passed. */
  reserve(bytes: number): Promise<boolean>
  /** What this upload holds so far. */
  readonly reserved: number
  /** Gives back everything reserved (the upload was not kept). */
  release(): Promise<void>
}

/**
 * Opens the user's day row, or undefined when the quota of the day that `now` falls in is used up
 * already. A new day's row also clears the user's rows of earlier days.
 */
export async function openReservation(db: Db, userId: number, now: number, limit: number): Promise<UploadReservation | undefined> {
  const day = now - (now % DAY_MS)
  const created = await db
    .insertInto('chat_upload_days')
    .values({ user_id: userId, day, bytes: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst()
  if (Number(created.numInsertedOrUpdatedRows ?? 0) > 0) {
    await db.deleteFrom('chat_upload_days').where('user_id', '=', userId).where('day', '<', day).execute()
  } else {
    const row = await db
      .selectFrom('chat_upload_days')
      .select('bytes')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst()
    if (Number(row?.bytes ?? 0) >= limit) return undefined
  }

  let reserved = 0
  const row = (bytes: number) =>
    db
      .updateTable('chat_upload_days')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .set((eb) => ({ bytes: eb('bytes', '+', bytes) }))
  return {
    get reserved() {
      return reserved
    },
    async reserve(bytes) {
      if (bytes <= 0) return true
      const result = await row(bytes)
        .where((eb) => eb(eb('bytes', '+', bytes), '<=', limit))
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) return false
      reserved += bytes
      return true
    },
    async release() {
      if (reserved === 0) return
      const bytes = reserved
      reserved = 0
      await row(-bytes).execute()
    },
  }
}
