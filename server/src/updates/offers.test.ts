/*
 * Checks that the update "appdata" offers follows the app_updates table when several server
 * processes share one database. The first suite builds two apps on separate handles and asks them
 * over HTTP, while rows are written through one app's handle or through a third one. The second
 * suite calls watchOffers and latestUpdate directly, so that it can supply the listening client
 * and read the log. There a new row must show at the very next ask, without waiting.
 */
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { decorateRequest } from '@tovalen/contract'
import { buildApp } from '../app'
import type { Db } from '../db/schema'
import { forEachEngine, openTestDatabase, testClock, type TestDatabase } from '../testing/engines'
import { testSettings } from '../settings'
import { latestUpdate, publishUpdate } from './store'
import { watchOffers } from './offers'

const settings = testSettings({ minVersionCode: 0 })
/**
 * Signing and both apps read this one clock, so a request's signing time matches the server's.
 */
const clock = testClock()

/** What "appdata" offers the web app of a server. */
async function offered(app: FastifyInstance): Promise<number> {
  // Signed here because signedBody always sends plat "android", while the rows below are for
  // "web".
  const body = decorateRequest(
    {},
    { plat: 'web', channel: '', wgt: '0', ver: '1.0.0', VersionCode: '1' },
    { appkey: settings.appkey, appsecret: settings.appsecret },
    clock(),
  )
  const response = await app.inject({
    method: 'POST',
    url: '/rest/appdata?lang=en',
    headers: { 'content-type': 'application/json' },
    payload: body,
  })
  return (response.json() as { data: { update: { ver: number } } }).data.update.ver
}

const publish = (db: Db, ver: number) =>
  publishUpdate(
    db,
    settings,
    { platform: 'web', ver, kind: 'url', url: `https://apps.example.com/v${ver}`, describe: '', force: false, silence: false },
    clock(),
  )

/** A row written as an operator would by hand: no process of ours is told. */
const insertByHand = (db: Db, ver: number) =>
  db
    .insertInto('app_updates')
    .values({
      platform: 'web',
      ver,
      kind: 'url',
      url: `https://apps.example.com/v${ver}`,
      describe: '',
      force: 0,
      silence: 0,
      sha256: '',
      size: 0,
      published_at: clock(),
    })
    .execute()

forEachEngine('the offered update, held by each server process', (engine) => {
  let database: TestDatabase
  let other: Db
  // An operator's own connection, as a SQL console has.
  let operator: Db
  let one: FastifyInstance
  let two: FastifyInstance
  beforeEach(async () => {
    database = await openTestDatabase(engine)
    other = database.another()
    operator = database.another()
    // This app shares database.db, so a publish through that handle counts as its own; the other
    // app has to learn of it from outside.
    one = await buildApp(settings, { db: database.db, clock, logger: false })
    two = await buildApp(settings, { db: other, clock, logger: false })
  })
  afterEach(async () => {
    // The apps close while their handles are still open, and drop() comes last because it removes
    // the data under every handle.
    await one.close()
    await two.close()
    await other.destroy()
    await operator.destroy()
    await database.drop()
  })

  // Another process learns of a commit a moment later: SQLite's at its next reading of the data
  // version (a millisecond at most), PostgreSQL's when the notice arrives.
  const seenBy = (app: FastifyInstance, ver: number) => vi.waitFor(async () => expect(await offered(app)).toBe(ver), { timeout: 10_000 })

  it('a version published through one process is offered by every process, and one withdrawn by hand is no longer', async () => {
    // Both hold "nothing newer" first.
    for (const app of [one, two, one, two]) expect(await offered(app)).toBe(0)

    await publish(database.db, 2)
    // No waiting here: the process that published must offer 2 at its next ask.
    expect(await offered(one)).toBe(2)
    await seenBy(two, 2)

    await insertByHand(operator, 3)
    await seenBy(one, 3)
    await seenBy(two, 3)

    // Row 2 remains, so the offer must fall from 3 to 2, not to 0.
    await operator.deleteFrom('app_updates').where('ver', '=', 3).execute()
    await seenBy(one, 2)
    await seenBy(two, 2)
  })
})

describe.runIf(process.env.TEST_DATABASE_URL)('the offered update while PostgreSQL is not listened to', () => {
  let database: TestDatabase
  let other: Db
  let stop: (() => Promise<void>) | undefined
  beforeEach(async () => {
    database = await openTestDatabase('postgres')
    other = database.another()
  })
  afterEach(async () => {
    await stop?.()
    await other.destroy()
    await database.drop()
  })
  const latest = async () => (await latestUpdate(other, settings, 'web')).ver

  it('reads the database at every ask while the listening connection cannot connect', async () => {
    // The promise body runs at once, so watching has begun before the first ask; only the first
    // logged text settles it.
    const refused = new Promise<string>((resolve) => {
      stop = watchOffers(other, {
        log: resolve,
        connect: () => new pg.Client({ host: '127.0.0.1', port: 1, connectionTimeoutMillis: 5000 }),
      })
    })
    expect(await latest()).toBe(0)
    expect(await refused).toMatch(/not listening/)
    expect(await latest()).toBe(0)
    // Written through another handle than the one asked; a 0 still held from the asks above would
    // fail the next line.
    await insertByHand(database.db, 4)
    expect(await latest()).toBe(4)
  })

  it('reads the database at every ask once the listening connection is lost', async () => {
    const clients: pg.Client[] = []
    let lost!: () => void
    const down = new Promise<void>((resolve) => (lost = resolve))
    stop = watchOffers(other, {
      log: (text) => {
        if (/not listening/.test(text)) lost()
      },
      connect: () => {
        const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
        clients.push(client)
        return client
      },
    })
    expect(await latest()).toBe(0)
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    try {
      // Read anew on each try: until the client exists and has connected there is no process id,
      // and waitFor simply tries again.
      const backend = () => (clients[0] as unknown as { processID: number }).processID
      await vi.waitFor(async () => {
        const { rows } = await admin.query('select 1 from pg_stat_activity where pid = $1 and query like $2', [backend(), 'listen %'])
        expect(rows).toHaveLength(1)
      })
      // Asked while listening works, so a 0 may be held when the connection is cut.
      expect(await latest()).toBe(0)
      await admin.query('select pg_terminate_backend($1)', [backend()])
      // The loss must have been noticed before the next ask, since until then a held answer could
      // still be given.
      await down
      expect(await latest()).toBe(0)
      await insertByHand(database.db, 5)
      expect(await latest()).toBe(5)
    } finally {
      await admin.end()
    }
  })
})
