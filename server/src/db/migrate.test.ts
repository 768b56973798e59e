import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { forEachEngine, openTestDatabase, type TestDatabase } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { migrateToLatest } from './migrate'

forEachEngine('core tables', (engine) => {
  let t: TestDatabase
  beforeAll(async () => {
    t = await openTestDatabase(engine)
  })
  afterAll(() => t.drop())

  it('migrates once; a second run applies nothing', async () => {
    expect(await migrateToLatest(t.db)).toEqual([])
  })

  it.runIf(engine === 'postgres')('looks at its own schema only, so schemas dropped meanwhile by others do not matter', async () => {
    const others = await Promise.all([1, 2, 3].map(() => openTestDatabase(engine)))
    const tables = await t.db.introspection.getTables({ withInternalKyselyTables: true })
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)
    expect(new Set(tables.map((table) => table.schema))).toEqual(new Set([rows[0].schema]))
    expect(tables.map((table) => table.name)).toContain('kysely_migration_lock')
    // Other runs drop their schemas while this one migrates again.
    const [again] = await Promise.all([migrateToLatest(t.db), ...others.map((other) => other.drop())])
    expect(again).toEqual([])
  })

  it('gives users their defaults and reads millisecond times back as numbers', async () => {
    const user = await insertUser(t.db, { created_at: 1_736_942_400_123 })
    expect(user).toMatchObject({ gold_coins: 0, sign_time: '0000-00-00', is_ostra: 0, im_id: null, created_at: 1_736_942_400_123 })
    expect(typeof user.id).toBe('number')
    await t.db.insertInto('sessions').values({ token_hash: 'h1', user_id: user.id, expires_at: 4_102_444_800_000, created_at: 1 }).execute()
    const session = await t.db.selectFrom('sessions').selectAll().where('token_hash', '=', 'h1').executeTakeFirstOrThrow()
    expect(session.expires_at).toBe(4_102_444_800_000)
  })

  it('keeps one account per phone and region, and no negative balance', async () => {
    await insertUser(t.db, { mobile: '13900000000', phone_region: '+86' })
    await expect(insertUser(t.db, { mobile: '13900000000', phone_region: '+86' })).rejects.toThrow()
    await insertUser(t.db, { mobile: '13900000000', phone_region: '+852' })
    await expect(insertUser(t.db, { gold_coins: -1 })).rejects.toThrow()
  })

  it("ends a user's sessions with the user", async () => {
    const user = await insertUser(t.db)
    await t.db.insertInto('sessions').values({ token_hash: 'h2', user_id: user.id, expires_at: 1, created_at: 1 }).execute()
    await t.db.deleteFrom('users').where('id', '=', user.id).execute()
    expect(await t.db.selectFrom('sessions').selectAll().where('token_hash', '=', 'h2').execute()).toEqual([])
    await expect(
      t.db.insertInto('sessions').values({ token_hash: 'h3', user_id: 999_999, expires_at: 1, created_at: 1 }).execute(),
    ).rejects.toThrow()
  })
})
