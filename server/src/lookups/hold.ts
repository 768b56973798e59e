import type { Tx } from '../db/schema'

/**
 * Makes the transaction the only one of this user's until it ends: PostgreSQL locks the row
 * (SQLite runs one write transaction at a time anyway). A count-then-insert under it cannot be
 * raced past a per-user limit.
 */
export async function holdUser(tx: Tx, userId: number): Promise<void> {
  await tx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', userId).execute()
}

/** How many rows of the user a query's table holds. */
export function countOf(value: { n: number | string | bigint } | undefined): number {
  return Number(value?.n ?? 0)
}
