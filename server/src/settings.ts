import { availableParallelism } from 'node:os'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readAdsFile } from './appconfig/ads'
import { readSmsHttpSettings, smsHttpProblems, type SmsHttpSettings } from './accounts/sms-settings'
import type { AdSlots } from '@tovalen/contract'
import { DOWNLOAD_PATH } from './download/page'
import { readPointsSettings, type PointsSettings } from './points/settings'
import { readEsportsSettings, type EsportsSettings } from './esports/settings'

/** Everything the server reads from its environment. Built once at start; tests build their own. */
export interface Settings {
  /** NODE_ENV is "production": development defaults of secrets are refused. */
  production: boolean
  host: string
  port: number
  /** PostgreSQL connection address; when absent the embedded SQLite file is used. */
  databaseUrl: string | undefined
  /** The SQLite database file (":memory:" for a throw-away one). */
  sqlitePath: string
  /** Client key and signing secret that the app ships with. */
  appkey: string
  appsecret: string
  /** How far (seconds) a request's timestamp may be from the server clock. */
  timestampWindowS: number
  /** Largest request body accepted (bytes). */
  bodyLimitBytes: number
  /** The longest a request may take to arrive, headers and body, before it is answered 408 and its connection closed (ms). */
  requestTimeoutMs: number
  /** How long an API session lasts (ms). */
  sessionLifetimeMs: number
  /** How long a chat token lasts (ms); longer than a session, so the app keeps the chat signed in. */
  chatTokenLifetimeMs: number
  /** The download page that an app told to update (code 777) opens. */
  downloadUrl: string
  /**
   * Apps whose version code (as they send it) is below this get the forced-update code 777 on
   * every request but the update check; 0 switches it off. An empty version code never does.
   */
  minVersionCode: number
  /** Where published update packages are kept; they are served under /updates/. */
  updatesDir: string
  /** The FAQ file of "question" (JSON; read again when it changes). */
  faqFile: string
  /** Version of the server configuration record; the app's "lol_config" cache key. */
  configVersion: string
  /** The built app served at "/"; absent or missing on disk means not served. */
  appDist: string | undefined
  /** Take the client address from X-Forwarded-For (behind a load balancer). */
  trustProxy: boolean
  /**
   * The API, picture and chat cloud addresses the app is built with (VITE_API_BASE_URL,
   * VITE_IMG_URL, VITE_CLOUD_BASE_URL, read here too): the page's security policy admits them.
   */
  appAddresses: { api: string; img: string; cloud: string }
  /** API and chat cloud requests per window per session and per client address, in each server process; 0 switches one off. */
  rateLimitSession: number
  rateLimitAddress: number
  rateLimitWindowMs: number
  /** Fastify log level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string
  /** Server processes `npm start` runs over the one database: by default one, in production one per core. */
  processes: number
  /** Connections each server process keeps to PostgreSQL at most (besides its listening ones). */
  pgPoolSize: number

  // Accounts and SMS codes.
  /** Who delivers SMS codes: "outbox" keeps them in the database (development only), "http" posts
   *  them to an HTTPS gateway. */
  smsProvider: string
  /** The gateway of SMS_PROVIDER "http". */
  smsHttp: SmsHttpSettings
  /** How long an SMS code can be used (ms). */
  smsCodeLifetimeMs: number
  /** Checks allowed against one SMS code before a new one is needed. */
  smsMaxAttempts: number
  /** Shortest gap between two codes to one phone (ms). */
  smsIntervalMs: number
  /** Most codes to one phone in 24 hours. */
  smsDailyLimit: number
  /** Most codes requested from one client address in 24 hours. */
  smsAddressDailyLimit: number
  /** Wrong passwords of one phone before it is locked; the lock grows with each further one. */
  passwordMaxFailures: number
  /** Wrong passwords from one client address (many users may share it) before it is locked. */
  passwordAddressMaxFailures: number
  /** The first lock after too many wrong passwords (ms); it doubles with each further failure, up to a day. */
  passwordLockMs: number
  /** Password hashes computed at once, and how many more may wait before "busy" is answered. */
  passwordHashConcurrency: number
  passwordHashQueue: number
  /** Points a new account starts with. */
  newUserPoints: number

  // The server configuration record (`set`).
  /** `onload`: the app's full feature set is on. */
  featuresOn: boolean
  /** `appDownload`: region "cn" may be offered at all. */
  cnOpen: boolean
  /** `ok` and `userLevel`: the user values that region "cn" needs. */
  cnMinOk: number
  cnMinLevel: number
  /** `adNum`: in-app rewarded videos a day. */
  adVideosPerDay: number
  /** `kfUid`: the support agent's chat id. */
  kfUid: string
  /** The key the support agents sign in to the agent console with (AGENT_KEY). */
  agentKey: string
  /** Wrong agent keys from one client address before it is locked (for `passwordLockMs`, doubling). */
  agentKeyMaxFailures: number
  /** With several processes on one SQLite file: how often each reads the others' chat messages (ms; 0 off). */
  chatPushPollMs: number
  /** Chat uploads: most bytes of a picture and of a video, and of one user's uploads a day (UTC). */
  chatPictureMaxBytes: number
  chatVideoMaxBytes: number
  chatUploadBytesPerDay: number
  /** Directory of uploaded chat files when there is no DATABASE_URL (CHAT_FILES_DIR). */
  chatFilesDir: string
  /** How long a file address given out stays valid (ms); history re-signs on every read. */
  chatFileUrlLifetimeMs: number
  /** Root address of the emoji pictures the app shows (EMOJI_IMG_URL); sent emojis must carry it. */
  emojiImgUrl: string
  /** `ad`: the banner and pop-up ads, from the JSON file ADS_FILE names (none without one). */
  ads: AdSlots

  // Lookups and points.
  /** Most favourites one user keeps (over all regions). */
  favoritesPerUser: number
  /** Most pro-player claims of one user waiting for review. */
  claimsPerUser: number
  /** Lookup prices (PRICE_SEARCH, PRICE_UPDATE, PRICE_GAMELIST, PRICE_WITHPLAY, PRICE_USECHAMPIONS,
   *  PRICE_GAMEINFO)
   *  and the match-list repeat window (GAMELIST_REPEAT_MINUTES). */
  points: PointsSettings
  /** The support vote's price (PRICE_VOTE) and the points a gift costs per size (GIFT_POINTS_PER_UNIT). */
  esports: EsportsSettings
  /** The server's own address as phones reach it ("https://api.example.com"); empty: links are
   *  written relative to the page that opens them (a browser on the same origin). */
  publicUrl: string
  /** Accounts (by id) that may use the admin console's user management (ADMIN_USER_MANAGERS,
   *  comma-separated ids); each must also be an administrator. */
  userManagerIds: readonly number[]
}

export type Env = Record<string, string | undefined>

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The server settings cannot be used:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

const DAY_MS = 24 * 3600 * 1000

/** Development defaults. Secrets among them are refused in production. */
export const DEV_DEFAULTS = {
  appkey: '100001',
  appsecret: '0123456789abcdef0123456789abcdef',
  agentKey: 'tovalen-dev-agent-key',
}

const MB = 1024 * 1024
export const DEFAULT_SESSION_LIFETIME_MS = 30 * DAY_MS
/** How often each of several processes on one SQLite file reads new chat messages, unless set. */
export const DEFAULT_CHAT_PUSH_POLL_MS = 300
export const DEFAULT_CHAT_TOKEN_LIFETIME_MS = 31 * DAY_MS

// From the module's own path (a text, so it works under any global URL class, e.g. in DOM tests).
const defaultAppDist = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist')
const defaultFaqFile = resolve(dirname(fileURLToPath(import.meta.url)), '../faq.json')

/** SMS providers the server can use. "outbox" is development only (see accounts/sms). */
export const SMS_PROVIDERS = ['outbox', 'http']

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** Reads the settings from environment variables; throws SettingsError listing every problem. */
export function loadSettings(env: Env): Settings {
  const problems: string[] = []
  const read = (name: string, fallback: string): string => {
    const value = env[name]
    return value === undefined || value.trim() === '' ? fallback : value.trim()
  }
  const whole = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number => {
    const raw = env[name]
    if (raw === undefined || raw.trim() === '') return fallback
    const value = Number(raw)
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
      return fallback
    }
    return value
  }

  const flag = (name: string, fallback: boolean): boolean => {
    const raw = read(name, fallback ? 'true' : 'false').toLowerCase()
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true
    if (['0', 'false', 'no', 'off'].includes(raw)) return false
    problems.push(`${name} must be true or false, not "${env[name]}"`)
    return fallback
  }

  const idList = (name: string): number[] => {
    const raw = read(name, '')
    if (raw === '') return []
    const ids = raw.split(',').map((part) => part.trim())
    if (!ids.every((id) => /^[1-9]\d{0,15}$/.test(id) && Number.isSafeInteger(Number(id)))) {
      problems.push(`${name} must be user ids separated by commas, not "${raw}"`)
      return []
    }
    return ids.map(Number)
  }

  const ads = (path: string | undefined): AdSlots => {
    try {
      return readAdsFile(path)
    } catch (error) {
      problems.push(`ADS_FILE ${path}: ${error instanceof Error ? error.message : String(error)}`)
      return readAdsFile(undefined)
    }
  }

  const production = env.NODE_ENV === 'production'
  // One process is plenty for a first look on a laptop; production uses every core unless told.
  const processes = whole('SERVER_PROCESSES', production ? availableParallelism() : 1, 1, 256)
  const settings: Settings = {
    production,
    host: read('HOST', '127.0.0.1'),
    port: whole('PORT', 8080, 0, 65535),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    sqlitePath: read('SQLITE_PATH', 'data/tovalen.sqlite'),
    appkey: read('APP_KEY', DEV_DEFAULTS.appkey),
    appsecret: read('APP_SECRET', DEV_DEFAULTS.appsecret),
    timestampWindowS: whole('TIMESTAMP_WINDOW_S', 300, 1, 86400),
    bodyLimitBytes: whole('BODY_LIMIT_BYTES', 64 * 1024, 1024, 16 * 1024 * 1024),
    requestTimeoutMs: whole('REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    sessionLifetimeMs: whole('SESSION_LIFETIME_S', DEFAULT_SESSION_LIFETIME_MS / 1000, 60) * 1000,
    chatTokenLifetimeMs: whole('CHAT_TOKEN_LIFETIME_S', DEFAULT_CHAT_TOKEN_LIFETIME_MS / 1000, 60) * 1000,
    downloadUrl: read('DOWNLOAD_URL', DOWNLOAD_PATH),
    minVersionCode: whole('MIN_VERSION_CODE', 0, 0),
    updatesDir: read('UPDATES_DIR', 'data/updates'),
    faqFile: read('FAQ_FILE', defaultFaqFile),
    configVersion: read('CONFIG_VERSION', '1'),
    appDist: read('APP_DIST', defaultAppDist),
    appAddresses: {
      api: read('VITE_API_BASE_URL', '/rest/'),
      img: read('VITE_IMG_URL', '/img/'),
      cloud: read('VITE_CLOUD_BASE_URL', '/cloud/'),
    },
    trustProxy: ['1', 'true', 'yes'].includes(read('TRUST_PROXY', 'false').toLowerCase()),
    rateLimitSession: whole('RATE_LIMIT_SESSION', 600, 0, 10_000_000),
    rateLimitAddress: whole('RATE_LIMIT_ADDRESS', 3000, 0, 10_000_000),
    rateLimitWindowMs: whole('RATE_LIMIT_WINDOW_S', 60, 1, 86400) * 1000,
    logLevel: read('LOG_LEVEL', 'info'),
    processes,
    pgPoolSize: whole('DATABASE_POOL_SIZE', defaultPoolSize(processes), 1, 1000),
    smsProvider: read('SMS_PROVIDER', 'outbox'),
    smsHttp: readSmsHttpSettings(env, whole),
    smsCodeLifetimeMs: whole('SMS_CODE_LIFETIME_S', 600, 60, 86400) * 1000,
    smsMaxAttempts: whole('SMS_MAX_ATTEMPTS', 5, 1, 100),
    smsIntervalMs: whole('SMS_INTERVAL_S', 60, 0, 86400) * 1000,
    smsDailyLimit: whole('SMS_DAILY_LIMIT', 10, 1, 100000),
    smsAddressDailyLimit: whole('SMS_ADDRESS_DAILY_LIMIT', 50, 1, 1000000),
    passwordMaxFailures: whole('PASSWORD_MAX_FAILURES', 5, 1, 1000),
    passwordAddressMaxFailures: whole('PASSWORD_ADDRESS_MAX_FAILURES', 50, 1, 1_000_000),
    passwordLockMs: whole('PASSWORD_LOCK_S', 60, 1, 86400) * 1000,
    passwordHashConcurrency: whole('PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    passwordHashQueue: whole('PASSWORD_HASH_QUEUE', 32, 0, 100_000),
    newUserPoints: whole('NEW_USER_POINTS', 100, 0, 1_000_000_000),
    featuresOn: flag('CONFIG_ONLOAD', true),
    cnOpen: flag('CN_OPEN', true),
    cnMinOk: whole('CN_MIN_OK', 0, 0, 1_000_000_000),
    cnMinLevel: whole('CN_MIN_LEVEL', 0, 0, 1_000_000_000),
    adVideosPerDay: whole('AD_VIDEOS_PER_DAY', 5, 0, 1000),
    kfUid: read('KF_UID', 'varnkf-agent'),
    agentKey: read('AGENT_KEY', DEV_DEFAULTS.agentKey),
    agentKeyMaxFailures: whole('AGENT_KEY_MAX_FAILURES', 10, 1, 1_000_000),
    chatPushPollMs: whole('CHAT_PUSH_POLL_MS', 0, 0, 60_000),
    chatPictureMaxBytes: whole('CHAT_PICTURE_MAX_MB', 10, 1, 1024) * MB,
    chatVideoMaxBytes: whole('CHAT_VIDEO_MAX_MB', 50, 1, 4096) * MB,
    chatUploadBytesPerDay: whole('CHAT_UPLOAD_MB_PER_DAY', 300, 1, 1_000_000) * MB,
    chatFilesDir: read('CHAT_FILES_DIR', 'data/chat-files'),
    chatFileUrlLifetimeMs: whole('CHAT_FILE_URL_LIFETIME_S', 7200, 60, 7 * 86400) * 1000,
    emojiImgUrl: (env.EMOJI_IMG_URL ?? '').trim().replace(/\/+$/, ''),
    ads: ads(env.ADS_FILE?.trim()),
    favoritesPerUser: whole('FAVORITES_PER_USER', 200, 1, 100_000),
    claimsPerUser: whole('CLAIMS_PER_USER', 10, 1, 10_000),
    points: readPointsSettings(whole, read, problems),
    esports: readEsportsSettings(whole),
    publicUrl: read('PUBLIC_URL', '').replace(/\/+$/, ''),
    userManagerIds: idList('ADMIN_USER_MANAGERS'),
  }

  if (!/^\d{6}$/.test(settings.appkey)) problems.push(`APP_KEY must be 6 decimal digits, not "${settings.appkey}"`)
  if (settings.appsecret.length < 16) problems.push('APP_SECRET must be at least 16 characters long')
  if (settings.chatTokenLifetimeMs <= settings.sessionLifetimeMs) {
    problems.push('CHAT_TOKEN_LIFETIME_S must be longer than SESSION_LIFETIME_S (the app keeps the chat signed in only then)')
  }
  if (settings.agentKey.length < 16) problems.push('AGENT_KEY must be at least 16 characters long')
  if (settings.kfUid === 'varnkf') problems.push('KF_UID must differ from "varnkf", the support side of every conversation')
  if (!SMS_PROVIDERS.includes(settings.smsProvider)) problems.push(`SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(', ')}`)
  if (settings.smsProvider === 'http') problems.push(...smsHttpProblems(settings.smsHttp, production))
  if (!LOG_LEVELS.includes(settings.logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  if (production) problems.push(...productionProblems(settings))

  if (problems.length > 0) throw new SettingsError(problems)
  return settings
}

/**
 * Pool connections per process so that all processes fit a stock PostgreSQL (100 connections, a
 * few kept for administrators), each process also holding up to four of other kinds (listening
 * for chat messages and update offers, publishing chat notices): 10 up to 4 processes, 2 at 15.
 */
function defaultPoolSize(processes: number): number {
  return Math.max(2, Math.min(10, Math.floor(96 / processes) - 4))
}

/** Development secrets still in place; a production start stops on any of them. */
export function productionProblems(settings: Settings): string[] {
  const problems: string[] = []
  if (settings.appsecret === DEV_DEFAULTS.appsecret) {
    problems.push('APP_SECRET is the development default; set the secret that the production app ships with')
  }
  if (settings.agentKey === DEV_DEFAULTS.agentKey) {
    problems.push('AGENT_KEY is the development default; set the key the support agents sign in with')
  }
  return problems
}

/** Settings for tests and the bench: development defaults, an in-memory database, quiet logs. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    sqlitePath: ':memory:',
    appDist: undefined,
    logLevel: 'silent',
    ...overrides,
  }
}
