import type { Db } from '../db/schema'

const DAY_MS = 24 * 3600 * 1000

/** One counter of wrong passwords: a phone or a client address, with its own limit. */
export interface AttemptKey {
  key: string
  /** Failures after which the key is locked, for `lockMs` and twice as long with each one more. */
  maxFailures: number
}

export interface AttemptPolicy {
  /** The first lock (ms); it doubles with each further failure, up to a day. */
  lockMs: number
}

export type Claim = { ok: true } | { ok: false; waitMs: number }

/** How long the key stays locked after its `failures`-th failure. */
export function lockAfter(failures: number, maxFailures: number, policy: AttemptPolicy): number {
  if (failures < maxFailures) return 0
  return Math.min(policy.lockMs * 2 ** Math.min(failures - maxFailures, 30), DAY_MS)
}

/**
 * Counts an attempt against every key before the password is compared, so parallel guesses share
 * one budget; refuses (counting nothing) while any key is locked. Counters are forgotten after a
 * day without failures.
 */
export async function claimAttempt(db: Db, keys: readonly AttemptKey[], policy: AttemptPolicy, now: number): Promise<Claim> {
  // Always in the same key order, so concurrent claims cannot wait on each other's rows.
  const sorted = [...keys].sort((a, b) => (a.key < b.key ? -1 : 1))
  return db.transaction().execute(async (tx) => {
    const rows = []
    for (const { key, maxFailures } of sorted) {
      // Takes the row's lock (PostgreSQL) until the commit, so the read below is the latest.
      await tx
        .insertInto('sign_in_failures')
        .values({ key, failures: 0, last_at: now, locked_until: 0 })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ key: eb.ref('excluded.key') })))
        .execute()
      const row = await tx.selectFrom('sign_in_failures').selectAll().where('key', '=', key).executeTakeFirstOrThrow()
      const quiet = row.locked_until <= now && now - row.last_at >= DAY_MS
      rows.push({ key, maxFailures, failures: quiet ? 0 : row.failures, lockedUntil: row.locked_until })
    }
    const waitMs = Math.max(0, ...rows.map((r) => r.lockedUntil - now))
    if (waitMs > 0) return { ok: false as const, waitMs }
    for (const row of rows) {
      const failures = row.failures + 1
      const lock = lockAfter(failures, row.maxFailures, policy)
      await tx
        .updateTable('sign_in_failures')
        .set({ failures, last_at: now, locked_until: lock > 0 ? now + lock : 0 })
        .where('key', '=', row.key)
        .execute()
    }
    return { ok: true as const }
  })
}

/** Gives a claimed attempt back: the password was right, or was never compared. */
export async function releaseAttempt(db: Db, keys: readonly AttemptKey[]): Promise<void> {
  await db.transaction().execute(async (tx) => {
    for (const { key, maxFailures } of [...keys].sort((a, b) => (a.key < b.key ? -1 : 1))) {
      // Each a single statement, so attempts counted meanwhile by other processes are kept.
      await tx
        .updateTable('sign_in_failures')
        .set((eb) => ({ failures: eb('failures', '-', 1) }))
        .where('key', '=', key)
        .where('failures', '>', 0)
        .execute()
      await tx.updateTable('sign_in_failures').set({ locked_until: 0 }).where('key', '=', key).where('failures', '<', maxFailures).execute()
    }
  })
}

/** Forgets a phone's wrong passwords: its owner proved it with an SMS code. */
export async function clearPhoneFailures(db: Db, phoneKey: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', phoneKey).execute()
}
