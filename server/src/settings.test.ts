/*
 * Checks how the environment becomes the server's settings, and that the README's table agrees
 * with the declarations. Most cases pass a small literal environment to `loadSettings` and look at
 * the record or the SettingsError it gives, so the variables of the machine running the tests play
 * no part. The later groups take their cases from the rows of SETTINGS, which brings a newly
 * declared flag or secret under the same checks. The README group reads the real file from disk
 * and compares it with the table generated from those rows.
 */
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { rowsOf, rowValues } from './setting-kinds'
import { loadSettings, SETTINGS, SettingsError, type Env, type Settings } from './settings'
import { README_PATH, readmeSettingsTable, settingsTable, tableDefaults } from './settings-readme'

describe('loadSettings', () => {
  it('runs out of the box with development defaults', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      production: false,
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: undefined,
      appkey: '100001',
      appsecret: '0123456789abcdef0123456789abcdef',
      timestampWindowS: 300,
      bodyLimitBytes: 65536,
    })
    // Equal lifetimes would already be refused by `loadSettings`; the defaults are 31 days against
    // 30.
    expect(settings.chatTokenLifetimeMs).toBeGreaterThan(settings.sessionLifetimeMs)
  })

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      DATABASE_URL: 'postgres://u:p@db/x',
      APP_KEY: '200002',
      SESSION_LIFETIME_S: '3600',
      CHAT_TOKEN_LIFETIME_S: '7200',
      TRUST_PROXY: 'true',
      DATABASE_POOL_SIZE: '6',
    })
    expect(settings).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://u:p@db/x',
      appkey: '200002',
      sessionLifetimeMs: 3_600_000,
      chatTokenLifetimeMs: 7_200_000,
      trustProxy: true,
      pgPoolSize: 6,
    })
  })

  it.each([
    [1, 10],
    [4, 10],
    [8, 8],
    [12, 4],
    [15, 2],
    [64, 2],
  ])('gives %i processes %i PostgreSQL connections each unless told, which all fit a stock server', (processes, pool) => {
    // The default is floor(96 / processes) - 4, held between 2 and 10: 12 processes give 8 - 4 =
    // 4, while 64 give 1 - 4 = -3, raised to 2. At 64 even the minimum exceeds a stock server,
    // hence the limit of 15 on the next check.
    expect(loadSettings({ SERVER_PROCESSES: String(processes) }).pgPoolSize).toBe(pool)
    // Each process also listens and publishes on up to four connections of its own.
    if (processes <= 15) expect(processes * (pool + 4)).toBeLessThanOrEqual(97)
  })

  it('runs one server process in development and one per core in production unless told', () => {
    const production = { NODE_ENV: 'production', APP_SECRET: 'a-real-secret-of-some-length', AGENT_KEY: 'a-real-agent-key-of-length' }
    expect(loadSettings({}).processes).toBe(1)
    // The expected count is asked of the machine, since the production default follows its cores.
    // Both secrets must be given, or the load would throw before returning a count.
    expect(loadSettings(production).processes).toBe(availableParallelism())
    expect(loadSettings({ ...production, SERVER_PROCESSES: '3' }).processes).toBe(3)
    expect(loadSettings({ SERVER_PROCESSES: '4' }).processes).toBe(4)
  })

  it('lists every problem at once', () => {
    try {
      // The session lifetime is a valid number by itself, but 99,999,999 s exceeds the chat
      // token's default of 2,678,400 s, so the problem names CHAT_TOKEN_LIFETIME_S. That one is
      // found after the table is read, yet must be listed between APP_KEY and LOG_LEVEL.
      loadSettings({ PORT: 'eighty', APP_KEY: '12', SESSION_LIFETIME_S: '99999999', LOG_LEVEL: 'loud' })
      // Its own error lands in the catch below and fails there, not being a SettingsError.
      expect.unreachable()
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError)
      const { problems } = error as SettingsError
      expect(problems).toHaveLength(4)
      expect(problems.join('\n')).toMatch(/PORT.*APP_KEY.*CHAT_TOKEN_LIFETIME_S.*LOG_LEVEL/s)
    }
  })

  it('refuses the development secret in production, and only there', () => {
    expect(() => loadSettings({ NODE_ENV: 'production' })).toThrow(/APP_SECRET is the development default/)
    expect(() => loadSettings({ NODE_ENV: 'production', APP_SECRET: 'a-real-secret-of-some-length' })).toThrow(
      /AGENT_KEY is the development default/,
    )
    expect(
      loadSettings({ NODE_ENV: 'production', APP_SECRET: 'a-real-secret-of-some-length', AGENT_KEY: 'a-real-agent-key-of-length' })
        .production,
    ).toBe(true)
  })
})

const realSecrets = { APP_SECRET: 'a-real-secret-of-some-length', AGENT_KEY: 'a-real-agent-key-of-length' }
/**
 * Finds a value by its variable's name, however deeply the settings record nests it.
 */
const valueOf = (settings: Settings, name: string) => rowValues(SETTINGS, settings).find(([row]) => row.name === name)?.[1]
const problemsOf = (env: Env): string => {
  try {
    loadSettings(env)
  } catch (error) {
    if (error instanceof SettingsError) return error.message
    throw error
  }
  // Stands outside the try so that its failure is not caught above.
  return expect.unreachable(`${JSON.stringify(env)} was taken`)
}

describe('the settings table', () => {
  // Computed while the tests are collected, because `it.each` needs its cases by then.
  const flags = rowsOf(SETTINGS).filter((row) => row.kind === 'flag')

  it.each(flags.map((row) => row.name))('reads %s with every flag word, in any case, and refuses any other', (name) => {
    const words: [string, boolean][] = [
      ['true', true],
      ['YES', true],
      ['On', true],
      ['1', true],
      ['false', false],
      ['No', false],
      ['OFF', false],
      ['0', false],
    ]
    expect(words.map(([word]) => valueOf(loadSettings({ [name]: word }), name))).toEqual(words.map(([, on]) => on))
    expect(problemsOf({ [name]: 'maybe' })).toMatch(new RegExp(`${name} must be true or false.*not "maybe"`))
  })

  it('holds the flags the server has', () => {
    expect(flags.map((row) => row.name)).toEqual(expect.arrayContaining(['TRUST_PROXY', 'CN_OPEN', 'CONFIG_ONLOAD']))
  })

  it('never prints a secret, in development or in production', () => {
    const secrets = rowsOf(SETTINGS).filter((row) => row.secret)
    // An exact list: a new secret row fails here until its name is added.
    expect(secrets.map((row) => row.name).sort()).toEqual(['AGENT_KEY', 'APP_SECRET', 'SMS_HTTP_SECRET'])
    for (const row of secrets) {
      for (const base of [{}, { NODE_ENV: 'production', ...realSecrets }]) {
        // At 12 characters the value is too short for APP_SECRET and AGENT_KEY, which forces a
        // problem about each. The "http" provider is chosen because the gateway's settings are
        // checked only with it. The line break lets the next checks notice either half of a
        // printed value.
        const message = problemsOf({ ...base, SMS_PROVIDER: 'http', SMS_HTTP_URL: 'ftp://x', [row.name]: 'leaked\nvalue' })
        expect(message).toMatch(row.name)
        expect(message).not.toMatch(/leaked|value"/)
      }
    }
  })

  it('refuses each development secret in production by its name alone', () => {
    const refused = rowsOf(SETTINGS).filter((row) => row.refusedDefaultInProduction !== undefined)
    expect(refused.map((row) => row.name).sort()).toEqual(['AGENT_KEY', 'APP_SECRET'])
    for (const row of refused) {
      // The undefined overrides the real secret spread before it, so this row alone falls back to
      // its development default.
      const env: Env = { NODE_ENV: 'production', ...realSecrets, [row.name]: undefined }
      // Dropping the heading line leaves the problems, which must be this one and no other.
      expect(problemsOf(env).split('\n').slice(1)).toEqual([
        `  - ${row.name} is the development default; ${row.refusedDefaultInProduction}`,
      ])
    }
  })
})

describe("the README's settings table", () => {
  const hint = 'a setting was added or changed: run `npm run settings:readme` to write its README row'
  const readme = readmeSettingsTable(readFileSync(README_PATH, 'utf8'))

  it('lists every declared variable with its default, and no other', () => {
    const listed = tableDefaults(readme)
    const declared = rowsOf(SETTINGS)
    // Two rows of one variable would read it twice, and the README could show only one.
    expect(new Set(declared.map((row) => row.name)).size).toBe(declared.length)
    // A row with an outdated default counts as missing too, not just an absent one.
    const missing = declared.filter((row) => listed.get(row.name) !== row.shown).map((row) => `${row.name} (default ${row.shown})`)
    const unknown = [...listed.keys()].filter((name) => !declared.some((row) => row.name === name))
    expect({ missing, unknown }, hint).toEqual({ missing: [], unknown: [] })
  })

  it('says what the declaration says, word for word', () => {
    expect(readme, hint).toBe(settingsTable())
  })
})
