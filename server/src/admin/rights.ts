import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { findUser } from './users'

/** Grants or takes the administrator right of the account with that id or phone number. */
export async function setAdministrator(db: Db, idOrPhone: string, on: boolean): Promise<UserRow | undefined> {
  const user = await findUser(db, idOrPhone)
  if (!user) return undefined
  return db.updateTable('users').set({ is_ostra: on ? 1 : 0 }).where('id', '=', user.id).returningAll().executeTakeFirstOrThrow()
}
