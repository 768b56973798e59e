/*
 * Puts user rows straight into the users table for tests, with caller values overriding the
 * defaults.
 */
import type { Db } from '../db/schema'
import type { NewUser, UserRow } from '../db/tables/core'

let serial = 0

/** Inserts a user with plausible defaults; returns the stored row. */
export async function insertUser(db: Db, values: Partial<NewUser> = {}): Promise<UserRow> {
  // Raised before use, so the first default user is mobile 13800000001, nickname player1.
  serial += 1
  return db
    .insertInto('users')
    .values({
      mobile: `1380000${String(serial).padStart(4, '0')}`,
      password_hash: 'not-a-real-hash',
      nickname: `player${serial}`,
      created_at: Date.UTC(2025, 0, 1),
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
