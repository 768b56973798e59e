import { sql, type Migration } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { forEachEngine, openTestDatabase, type TestDatabase } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { migrateToLatest } from './migrate'
import { FIRST_IN_SEQUENCE, migrations } from './migrations'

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

/** The names the areas numbered in their own ranges, before the one sequence; nothing joins them. */
const AREA_NUMBERED = [
  '0001_core',
  '0010_accounts',
  '0011_phone_forms',
  '0012_sign_in_failures',
  '0015_deactivation',
  '0020_points',
  '0021_lookups',
  '0022_earning',
  '0025_pending_claims',
  '0028_gamelist_views_age',
  '0029_charge_function',
  '0029_charge_function_bounded_sweep',
  '0040_esports',
  '0050_chat',
  '0051_chat_files',
  '0052_chat_upload_days',
  '0070_app_updates',
  '0071_app_update_notices',
  '0090_admin',
]

it('numbers every new migration one after the last, past the area-numbered ones', () => {
  const names = Object.keys(migrations).sort()
  expect(names.slice(0, AREA_NUMBERED.length)).toEqual(AREA_NUMBERED)
  const sequenced = names.slice(AREA_NUMBERED.length)
  expect(sequenced.length).toBeGreaterThan(0)
  sequenced.forEach((name, i) => expect(name).toMatch(new RegExp(`^${String(Number(FIRST_IN_SEQUENCE) + i).padStart(4, '0')}_[a-z0-9_]+$`)))
})

forEachEngine('migrations of an existing database', (engine) => {
  const only = (names: string[]) => Object.fromEntries(names.map((name) => [name, migrations[name]]))
  const noop: Migration = { up: async () => {} }
  let t: TestDatabase
  beforeAll(async () => {
    // As a database the areas' migrations reached in the order they landed: the sweep's fix last.
    t = await openTestDatabase(engine, only(AREA_NUMBERED.filter((name) => name !== '0029_charge_function_bounded_sweep')))
    expect(await migrateToLatest(t.db, only(AREA_NUMBERED))).toEqual(['0029_charge_function_bounded_sweep'])
  })
  afterAll(() => t.drop())

  it('takes the new migrations in their order, then a later one, and refuses one numbered behind them', async () => {
    const sequenced = Object.keys(migrations)
      .filter((name) => name >= FIRST_IN_SEQUENCE)
      .sort()
    expect(await migrateToLatest(t.db)).toEqual(sequenced)
    expect(await migrateToLatest(t.db, { ...migrations, '9998_later': noop })).toEqual(['9998_later'])
    await expect(migrateToLatest(t.db, { ...migrations, '9997_behind': noop, '9998_later': noop })).rejects.toThrow(
      /9997_behind sorts before 9998_later/,
    )
  })
})
