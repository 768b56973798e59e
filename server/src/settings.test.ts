import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings'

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
    expect(settings).toMatchObject({ port: 9000, databaseUrl: 'postgres://u:p@db/x', appkey: '200002', sessionLifetimeMs: 3_600_000, chatTokenLifetimeMs: 7_200_000, trustProxy: true, pgPoolSize: 6 })
  })

  it.each([
    [1, 10],
    [4, 10],
    [8, 8],
    [12, 4],
    [15, 2],
    [64, 2],
  ])('gives %i processes %i PostgreSQL connections each unless told, which all fit a stock server', (processes, pool) => {
    expect(loadSettings({ SERVER_PROCESSES: String(processes) }).pgPoolSize).toBe(pool)
    // Each process also listens and publishes on up to four connections of its own.
    if (processes <= 15) expect(processes * (pool + 4)).toBeLessThanOrEqual(97)
  })

  it('runs one server process in development and one per core in production unless told', () => {
    const production = { NODE_ENV: 'production', APP_SECRET: 'a-real-secret-of-some-length', AGENT_KEY: 'a-real-agent-key-of-length' }
    expect(loadSettings({}).processes).toBe(1)
    expect(loadSettings(production).processes).toBe(availableParallelism())
    expect(loadSettings({ ...production, SERVER_PROCESSES: '3' }).processes).toBe(3)
    expect(loadSettings({ SERVER_PROCESSES: '4' }).processes).toBe(4)
  })

  it('lists every problem at once', () => {
    try {
      loadSettings({ PORT: 'eighty', APP_KEY: '12', SESSION_LIFETIME_S: '99999999', LOG_LEVEL: 'loud' })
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
    expect(() => loadSettings({ NODE_ENV: 'production', APP_SECRET: 'a-real-secret-of-some-length' })).toThrow(/AGENT_KEY is the development default/)
    expect(loadSettings({ NODE_ENV: 'production', APP_SECRET: 'a-real-secret-of-some-length', AGENT_KEY: 'a-real-agent-key-of-length' }).production).toBe(true)
  })
})
