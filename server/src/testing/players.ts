import type { ApiReply, EndpointName } from '@tovalen/contract'
import { createDemoSource } from '../data/demo'
import type { DataSource } from '../data/source'
import type { NewUser } from '../db/tables/core'
import { createSession } from '../http/session'
import { ledgerPage } from '../points/ledger'
import type { Settings } from '../settings'
import { callApi } from './client'
import { buildTestApp, testClock, type TestApp } from './engines'
import type { Engine } from '../db/connection'
import { insertUser } from './fixtures'

const SESSION_MS = 30 * 24 * 3_600_000

/** A test server on the demo data source, with the source itself for picking summoners and games. */
export async function openDemoApp(engine: Engine, settings: Partial<Settings> = {}): Promise<{ app: TestApp; data: DataSource }> {
  const clock = testClock()
  const data = createDemoSource({ clock })
  return { data, app: await buildTestApp(engine, { settings, clock, deps: { services: { data } } }) }
}

/** A user signed in to the test server: calls as that user, and reads of its balance and ledger. */
export async function signedInPlayer(t: TestApp, values: Partial<NewUser> = {}) {
  const user = await insertUser(t.db, values)
  const { token } = await createSession(t.db, user.id, t.clock(), SESSION_MS)
  const api = <D = unknown>(endpoint: EndpointName, data: Record<string, unknown> = {}, lang = 'en') =>
    callApi(t.app, endpoint, data, { token, lang }) as Promise<ApiReply<D>>
  const balance = async () =>
    (await t.db.selectFrom('users').select('gold_coins').where('id', '=', user.id).executeTakeFirstOrThrow()).gold_coins
  const ledger = () => ledgerPage(t.db, user.id, 1)
  return { user, token, api, balance, ledger }
}

export type SignedInPlayer = Awaited<ReturnType<typeof signedInPlayer>>
