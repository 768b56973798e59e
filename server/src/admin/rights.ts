import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { findUser } from './users'

/** Grants or takes the administrator right of the account with that id or phone number. */
export async function setAdministrator(db: Db, idOrPhone: string, on: boolean): Promise<UserRow | undefined> {
  const user = await findUser(db, idOrPhone)
  if (!user) return undefined
  return db
    .updateTable('users')
    .set({ is_ostra: on ? 1 : 0 })
    .where('id', '=', user.id)
    .where('deactivated_at', 'is', null)
    .returningAll()
    .executeTakeFirst()
}

/** The account values that open items of the My tab to one user (see the README's gates). */
export interface UserGates {
  /** Compared with CN_MIN_OK for region "cn", the earn-points and FAQ items. */
  ok?: number
  /** Compared with CN_MIN_LEVEL, as `ok`. */
  level?: number
  /** The shop's entry. */
  showMh?: boolean
}

/** Sets the given gates of the account with that id or phone number. */
export async function setUserGates(db: Db, idOrPhone: string, gates: UserGates): Promise<UserRow | undefined> {
  const user = await findUser(db, idOrPhone)
  if (!user) return undefined
  const values = {
    ...(gates.ok !== undefined ? { ok: gates.ok } : {}),
    ...(gates.level !== undefined ? { level: gates.level } : {}),
    ...(gates.showMh !== undefined ? { show_mh: gates.showMh ? 1 : 0 } : {}),
  }
  if (Object.keys(values).length === 0) return user
  return db.updateTable('users').set(values).where('id', '=', user.id).returningAll().executeTakeFirstOrThrow()
}
