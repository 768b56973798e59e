// Signs a browser context in without the login page: a user and a session are made in the
// server's database, and the session is put where the app restores it from at start.
import type { Page } from 'playwright-core'
import type { Db } from '../../server/src/db/schema'

export interface TestUser {
  mobile: string
  goldCoins?: number
}

export interface StoredSession {
  token: string
  tokenExpired: number
  userinfo: Record<string, unknown>
}

let serial = 0

/** Creates a user with points and a live session for it. */
export async function createSignedInUser(db: Db, user: Partial<TestUser> = {}): Promise<StoredSession> {
  const [{ hashPassword }, { startSession }, { testSettings }] = await Promise.all([
    import('../../server/src/accounts/passwords'),
    import('../../server/src/accounts/sign-in'),
    import('../../server/src/settings'),
  ])
  serial += 1
  const now = Date.now()
  const mobile = user.mobile ?? `139${String(now % 1e6).padStart(6, '0')}${String(serial).padStart(2, '0')}`
  const row = await db
    .insertInto('users')
    .values({ mobile, password_hash: await hashPassword('secret123'), gold_coins: user.goldCoins ?? 1000, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const session = await db.transaction().execute((tx) => startSession(tx, row.id, now, testSettings()))
  if (!session) throw new Error(`user ${row.id} is not live`)
  return { token: session.token, tokenExpired: session.tokenExpired, userinfo: session.userinfo as unknown as Record<string, unknown> }
}

/**
 * Stores the session in the page's storage and reloads, so the app starts signed in: at `address`
 * when given (a page address such as "/pages/tabBar/my"), which the route guard then lets through.
 */
export async function restoreSession(page: Page, session: StoredSession, address?: string): Promise<void> {
  await page.evaluate(
    ({ stored, address }) => {
      localStorage.setItem('lol_token', JSON.stringify(stored.token))
      localStorage.setItem('lol_tokenExpired', JSON.stringify(stored.tokenExpired))
      localStorage.setItem('lol_userinfo', JSON.stringify(stored.userinfo))
      if (address) history.replaceState(null, '', `#${address}`)
    },
    { stored: session, address },
  )
  await page.reload()
}
