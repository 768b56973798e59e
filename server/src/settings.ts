import { availableParallelism } from 'node:os'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readAdsFile } from './appconfig/ads'
import { SMS_HTTP_SETTINGS, smsHttpProblems } from './accounts/sms-settings'
import { DOWNLOAD_PATH } from './download/page'
import { DEFAULT_DAY_TIME_ZONE, DEFAULT_GAMELIST_REPEAT_MINUTES, DEFAULT_PRICES, isTimeZone, type PointsSettings } from './points/settings'
import { ESPORTS_SETTINGS } from './esports/settings'
import {
  file,
  flag,
  idList,
  integer,
  isWord,
  oneOf,
  optionalText,
  readRow,
  readTable,
  rowValues,
  rowsOf,
  secret,
  text,
  url,
  type SettingsOf,
} from './setting-kinds'

export type Env = Record<string, string | undefined>

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The server settings cannot be used:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

const DAY_MS = 24 * 3600 * 1000
const MB = 1024 * 1024

/** Development defaults. Secrets among them are refused in production. */
export const DEV_DEFAULTS = {
  appkey: '100001',
  appsecret: '0123456789abcdef0123456789abcdef',
  agentKey: 'tovalen-dev-agent-key',
}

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

/**
 * Pool connections per process so that all processes fit a stock PostgreSQL (100 connections, a
 * few kept for administrators), each process also holding up to four of other kinds (listening
 * for chat messages and update offers, publishing chat notices): 10 up to 4 processes, 2 at 15.
 */
function defaultPoolSize(processes: number): number {
  return Math.max(2, Math.min(10, Math.floor(96 / processes) - 4))
}

const price = (name: string, fallback: number, what: string) => integer(name, fallback, { min: 0, max: 1_000_000, text: `points ${what}` })

/**
 * Every environment variable the server reads, once: the loader, the production checks and the
 * README's settings table (`npm run settings:readme`) all follow this table, in its order.
 */
export const SETTINGS = {
  production: isWord('NODE_ENV', 'production', { text: '`production` refuses development secrets and the outbox SMS sender' }),
  host: text('HOST', '127.0.0.1', { text: 'listen address' }),
  port: integer('PORT', 8080, { min: 0, max: 65535, text: 'listen port' }),
  /** PostgreSQL connection address; when absent the embedded SQLite file is used. */
  databaseUrl: optionalText('DATABASE_URL', undefined, { text: 'PostgreSQL address; when unset the embedded SQLite file is used' }),
  /** Server processes `npm start` runs over the one database. */
  processes: integer('SERVER_PROCESSES', 1, {
    min: 1,
    max: 256,
    // One process is plenty for a first look on a laptop; production uses every core unless told.
    productionDefault: () => availableParallelism(),
    shown: '1; with `NODE_ENV=production` one per core',
    text: 'server processes sharing the port (an in-memory SQLite database runs one)',
  }),
  /** Connections each server process keeps to PostgreSQL at most (besides its listening ones). */
  pgPoolSize: integer('DATABASE_POOL_SIZE', ({ processes }) => defaultPoolSize(processes), {
    min: 1,
    max: 1000,
    shown: '10 for up to 4 processes, fewer above (8 at 8, 2 at 15)',
    text: "PostgreSQL connections each server process opens at most, besides up to four of its own for listening and chat notices; the default keeps `SERVER_PROCESSES` processes within a stock server's 100 connections. Raise it with the server's `max_connections`",
  }),
  /** The SQLite database file (":memory:" for a throw-away one). */
  sqlitePath: text('SQLITE_PATH', 'data/tovalen.sqlite', { text: 'SQLite file' }),
  /** Client key and signing secret that the app ships with. */
  appkey: text('APP_KEY', DEV_DEFAULTS.appkey, {
    text: 'client key the app signs with (6 digits)',
    check: (key) => (/^\d{6}$/.test(key) ? undefined : `APP_KEY must be 6 decimal digits, not "${key}"`),
  }),
  appsecret: secret(
    'APP_SECRET',
    { developmentDefault: DEV_DEFAULTS.appsecret, refusal: 'set the secret that the production app ships with' },
    {
      text: 'signing secret shared with the app; refused in production',
      check: (value) => (value.length < 16 ? 'APP_SECRET must be at least 16 characters long' : undefined),
    },
  ),
  timestampWindowS: integer('TIMESTAMP_WINDOW_S', 300, {
    min: 1,
    max: 86400,
    text: "allowed difference between a request's timestamp and the server clock; a request outside it is refused with code 102 and `data: { serverTime }` (the server's Unix seconds), from which the app corrects its clock and signs that request again, once",
  }),
  bodyLimitBytes: integer('BODY_LIMIT_BYTES', 64 * 1024, { min: 1024, max: 16 * 1024 * 1024, text: 'largest request body' }),
  requestTimeoutMs: integer('REQUEST_TIMEOUT_SECONDS', 30, {
    min: 1,
    max: 3600,
    times: 1000,
    text: 'the longest a request may take to arrive, headers and body; a slower one is answered 408 and its connection closed. Chat uploads are held to it as well: raise it where large videos come over slow networks',
  }),
  sessionLifetimeMs: integer('SESSION_LIFETIME_S', DEFAULT_SESSION_LIFETIME_MS / 1000, {
    min: 60,
    times: 1000,
    shown: '2592000 (30 days)',
    text: 'API session lifetime',
  }),
  /** Longer than a session, so the app keeps the chat signed in. */
  chatTokenLifetimeMs: integer('CHAT_TOKEN_LIFETIME_S', DEFAULT_CHAT_TOKEN_LIFETIME_MS / 1000, {
    min: 60,
    times: 1000,
    shown: '2678400 (31 days)',
    text: 'chat token lifetime; longer than the session',
  }),
  downloadUrl: text('DOWNLOAD_URL', DOWNLOAD_PATH, {
    text: 'the download address of the update record (`update.url` of "appdata" and of the update check). The default is the page this server serves itself; a phone deployment sets its store page',
  }),
  configVersion: text('CONFIG_VERSION', '1', { text: '`ver` of the configuration record; raise it to make apps refetch it' }),
  featuresOn: flag('CONFIG_ONLOAD', true, { text: "`onload`: the app's full feature set is on" }),
  cnOpen: flag('CN_OPEN', true, { text: '`appDownload`: region "cn" may be offered at all' }),
  cnMinOk: integer('CN_MIN_OK', 0, {
    min: 0,
    max: 1_000_000_000,
    text: 'the user `ok` that region "cn", the "Earn points" and the "FAQ" items need (see "Gates of the My tab"); at 0 every account passes; the server refuses every "cn" request of anyone else (and of everyone while `CN_OPEN` is off) before anything is charged',
  }),
  cnMinLevel: integer('CN_MIN_LEVEL', 0, { min: 0, max: 1_000_000_000, text: 'the same for the user `level`' }),
  adVideosPerDay: integer('AD_VIDEOS_PER_DAY', 5, {
    min: 0,
    max: 1000,
    text: '`adNum`: rewarded videos a day in the app, and as many in the mini program; the server credits no more',
  }),
  ads: file('ADS_FILE', readAdsFile, {
    text: 'JSON file with the banner and pop-up ads (`{"my": {"banners": [...], "pop": {...}}, "search": {"banners": [...]}}`, each ad `{show, img, type, url, key}`); none without it',
  }),
  points: {
    signInPoints: integer('SIGN_IN_POINTS', 10, { min: 0, max: 1_000_000, text: 'points of the daily sign-in' }),
    adRewardPoints: integer('AD_REWARD_POINTS', 10, { min: 0, max: 1_000_000, text: 'points of one rewarded video watched to its end' }),
    adClipMs: integer('AD_CLIP_SECONDS', 15, {
      min: 1,
      max: 600,
      times: 1000,
      text: "length of the demo ad network's clip; shorter viewing earns nothing",
    }),
    dayTimeZone: text('POINTS_TIME_ZONE', DEFAULT_DAY_TIME_ZONE, {
      text: 'whose calendar day the sign-in and the daily video cap follow',
      check: (zone) => (isTimeZone(zone) ? undefined : `POINTS_TIME_ZONE must be a time zone such as Asia/Shanghai, not "${zone}"`),
    }),
    prices: {
      search: price('PRICE_SEARCH', DEFAULT_PRICES.search, 'a summoner search costs'),
      update: price('PRICE_UPDATE', DEFAULT_PRICES.update, 'a profile refresh costs'),
      gameList: price('PRICE_GAMELIST', DEFAULT_PRICES.gameList, 'a page of the match list costs'),
      withPlay: price('PRICE_WITHPLAY', DEFAULT_PRICES.withPlay, 'the co-player list costs'),
      useChampions: price('PRICE_USECHAMPIONS', DEFAULT_PRICES.useChampions, 'the champion statistics cost'),
      gameInfo: price('PRICE_GAMEINFO', DEFAULT_PRICES.gameInfo, 'a match detail (ten-player or arena) costs; its timeline is free'),
    },
    gameListRepeatMs: integer('GAMELIST_REPEAT_MINUTES', DEFAULT_GAMELIST_REPEAT_MINUTES, {
      min: 0,
      max: 24 * 60,
      times: 60_000,
      text: 'the same page of the same match list asked again within this time is free',
    }),
  },
  /**
   * The server's own address as phones reach it ("https://api.example.com"); empty: links are
   * written relative to the page that opens them (a browser on the same origin).
   */
  publicUrl: url('PUBLIC_URL', {
    text: "the server's address as phones reach it, for the mini-program links; unset: links relative to the app's own origin",
  }),
  kfUid: text('KF_UID', 'varnkf-agent', {
    text: "`kfUid`: the support agent's chat id",
    check: (uid) => (uid === 'varnkf' ? 'KF_UID must differ from "varnkf", the support side of every conversation' : undefined),
  }),
  agentKey: secret(
    'AGENT_KEY',
    { developmentDefault: DEV_DEFAULTS.agentKey, refusal: 'set the key the support agents sign in with' },
    {
      text: 'the key support agents sign in to the agent console with; refused in production',
      check: (key) => (key.length < 16 ? 'AGENT_KEY must be at least 16 characters long' : undefined),
    },
  ),
  /** Wrong agent keys from one client address before it is locked (for `passwordLockMs`, doubling). */
  agentKeyMaxFailures: integer('AGENT_KEY_MAX_FAILURES', 10, {
    min: 1,
    max: 1_000_000,
    text: 'wrong agent keys from one client address before it is locked for `PASSWORD_LOCK_S`, doubling with each further one up to a day (counted in the database, over all processes); a right key is not counted',
  }),
  chatPictureMaxBytes: integer('CHAT_PICTURE_MAX_MB', 10, { min: 1, max: 1024, times: MB, text: 'the largest picture the chat takes' }),
  chatVideoMaxBytes: integer('CHAT_VIDEO_MAX_MB', 50, { min: 1, max: 4096, times: MB, text: 'the largest video the chat takes' }),
  chatUploadBytesPerDay: integer('CHAT_UPLOAD_MB_PER_DAY', 300, {
    min: 1,
    max: 1_000_000,
    times: MB,
    text: 'what one user may upload to the chat per UTC day',
  }),
  chatFilesDir: text('CHAT_FILES_DIR', 'data/chat-files', { text: 'where uploaded chat files are kept without `DATABASE_URL`' }),
  /** History re-signs file addresses on every read. */
  chatFileUrlLifetimeMs: integer('CHAT_FILE_URL_LIFETIME_S', 7200, {
    min: 60,
    max: 7 * 86400,
    times: 1000,
    text: 'how long a chat file address stays valid (messages are re-signed on each read)',
  }),
  /** 0 here means unset: the server then polls only with several processes on one SQLite file. */
  chatPushPollMs: integer('CHAT_PUSH_POLL_MS', 0, {
    min: 0,
    max: 60_000,
    shown: `${DEFAULT_CHAT_PUSH_POLL_MS} with several processes on SQLite, else off`,
    text: 'how often each of several processes on one SQLite file reads the chat messages the others wrote',
  }),
  /** Sent emojis must carry this root. */
  emojiImgUrl: url('EMOJI_IMG_URL', {
    shown: '(empty: this server)',
    text: "root of the chat's emoji pictures; must match the app's `VITE_EMOJI_IMG_URL`",
  }),
  /** The built app served at "/"; absent or missing on disk means not served. */
  appDist: optionalText('APP_DIST', defaultAppDist, { shown: 'app/dist', text: 'the built app served at "/"' }),
  trustProxy: flag('TRUST_PROXY', false, { text: 'take the client address from X-Forwarded-For (behind a load balancer)' }),
  rateLimitSession: integer('RATE_LIMIT_SESSION', 600, {
    min: 0,
    max: 10_000_000,
    text: 'requests to the API, the chat cloud and its uploads, the push client id (`/push/cid`) and the agent console one session may make per window, in each server process (0: off)',
  }),
  rateLimitAddress: integer('RATE_LIMIT_ADDRESS', 3000, {
    min: 0,
    max: 10_000_000,
    text: 'the same per client address, signed in or not (0: off)',
  }),
  rateLimitWindowMs: integer('RATE_LIMIT_WINDOW_S', 60, {
    min: 1,
    max: 86400,
    times: 1000,
    text: 'the window of both request-rate limits; past a limit the API answers 105 "Too many requests…", the chat cloud its code 429, the push client id and the agent console HTTP 429',
  }),
  /**
   * The API, picture and chat cloud addresses the app is built with, read here too: the page's
   * security policy admits them.
   */
  appAddresses: {
    api: text('VITE_API_BASE_URL', '/rest/', {
      text: "the app's API address (a build setting, below), read by the server too: the page's Content-Security-Policy admits its origin when it points at another host, and nothing else beyond the server's own",
    }),
    img: text('VITE_IMG_URL', '/img/', { text: "the same for the app's picture root" }),
    cloud: text('VITE_CLOUD_BASE_URL', '/cloud/', { text: "the same for the app's chat cloud" }),
  },
  logLevel: oneOf('LOG_LEVEL', LOG_LEVELS, 'info', {
    text: 'log level (fatal … trace, silent); at info one short line per request; lines go out in batches of whole lines, at most 10 ms after they are logged, and what is held is written at shutdown and exit. An output that takes nothing (a stalled log collector) never makes a process hold more than 1 MB of lines: those past it are dropped, and once the output takes lines again one warning says how many (`"dropped": N`)',
  }),

  // Accounts and SMS codes.
  smsProvider: oneOf('SMS_PROVIDER', SMS_PROVIDERS, 'outbox', {
    text: 'SMS delivery: "outbox" is for development and refused in production; "http" posts each message to an SMS gateway (below)',
  }),
  smsHttp: SMS_HTTP_SETTINGS,
  smsCodeLifetimeMs: integer('SMS_CODE_LIFETIME_S', 600, { min: 60, max: 86400, times: 1000, text: 'how long an SMS code is valid' }),
  smsMaxAttempts: integer('SMS_MAX_ATTEMPTS', 5, { min: 1, max: 100, text: 'checks allowed against one code' }),
  smsIntervalMs: integer('SMS_INTERVAL_S', 60, { min: 0, max: 86400, times: 1000, text: 'shortest gap between two codes to one phone' }),
  smsDailyLimit: integer('SMS_DAILY_LIMIT', 10, { min: 1, max: 100000, text: 'most codes to one phone in 24 hours' }),
  smsAddressDailyLimit: integer('SMS_ADDRESS_DAILY_LIMIT', 50, {
    min: 1,
    max: 1000000,
    text: 'most codes requested from one client address in 24 hours',
  }),
  passwordMaxFailures: integer('PASSWORD_MAX_FAILURES', 5, {
    min: 1,
    max: 1000,
    text: 'wrong passwords (or unknown numbers) for one phone before it is locked',
  }),
  passwordAddressMaxFailures: integer('PASSWORD_ADDRESS_MAX_FAILURES', 50, {
    min: 1,
    max: 1_000_000,
    text: 'the same, for one client address (many users may share one)',
  }),
  passwordLockMs: integer('PASSWORD_LOCK_S', 60, {
    min: 1,
    max: 86400,
    times: 1000,
    text: 'the first lock; each further failure doubles it, up to a day. A right password, or a reset with an SMS code, starts the phone afresh',
  }),
  passwordHashConcurrency: integer('PASSWORD_HASH_CONCURRENCY', 2, {
    min: 1,
    max: 64,
    text: "password hashes computed at once (scrypt shares libuv's thread pool of 4 with file and DNS work)",
  }),
  passwordHashQueue: integer('PASSWORD_HASH_QUEUE', 32, {
    min: 0,
    max: 100_000,
    text: 'password checks that may wait for a turn; past it the server answers "busy" (105)',
  }),
  newUserPoints: integer('NEW_USER_POINTS', 100, { min: 0, max: 1_000_000_000, text: 'points a new account starts with' }),

  // Lookups and the esports area.
  favoritesPerUser: integer('FAVORITES_PER_USER', 200, { min: 1, max: 100_000, text: 'most favourites one user keeps, over all regions' }),
  claimsPerUser: integer('CLAIMS_PER_USER', 10, { min: 1, max: 10_000, text: 'most pro-player claims of one user waiting for review' }),
  esports: ESPORTS_SETTINGS,
  /** An empty version code never gets the forced update. */
  minVersionCode: integer('MIN_VERSION_CODE', 0, {
    min: 0,
    shown: '0 (off)',
    text: 'apps whose version code is below this get the forced-update code 777 on every request except "appdata" and "checkUpdate" (so they can still update); an app that sends an empty version code (its first launch) never does',
  }),
  updatesDir: text('UPDATES_DIR', 'data/updates', {
    text: 'where published update packages are kept; served at `/updates/<sha256>.<ext>` with their length',
  }),
  faqFile: text('FAQ_FILE', defaultFaqFile, {
    shown: 'server/faq.json',
    text: 'the FAQ of "question": `{"<lang>": [{"title": text, "content": HTML}]}`, read again when the file changes; answers are sanitised',
  }),
  /** Each must also be an administrator. */
  userManagerIds: idList('ADMIN_USER_MANAGERS', {
    text: "ids (comma-separated) of the administrators who may use the console's user management",
  }),
}

/** Everything the server reads from its environment. Built once at start; tests build their own. */
export type Settings = SettingsOf<typeof SETTINGS>

// The points area types its settings itself; the table must give it exactly that record.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const pointsSettingsMatch: Same<Settings['points'], PointsSettings> = true
void pointsSettingsMatch

/** Reads the settings from environment variables; throws SettingsError listing every problem. */
export function loadSettings(env: Env): Settings {
  const problems: string[] = []
  const production = readRow(SETTINGS.production, env, { production: false, processes: 1 }, [])
  // Read first, for the defaults that follow from it; a refused value is reported with the rest.
  const processes = readRow(SETTINGS.processes, env, { production, processes: 1 }, [])
  const settings = readTable(SETTINGS, env, { production, processes }, problems)

  if (settings.chatTokenLifetimeMs <= settings.sessionLifetimeMs) {
    problems.push('CHAT_TOKEN_LIFETIME_S must be longer than SESSION_LIFETIME_S (the app keeps the chat signed in only then)')
  }
  if (settings.smsProvider === 'http') problems.push(...smsHttpProblems(settings.smsHttp, production))
  if (production) problems.push(...productionProblems(settings))

  if (problems.length > 0) throw new SettingsError(inTableOrder(problems))
  return settings
}

const tablePositions = new Map(rowsOf(SETTINGS).map((row, index) => [row.name, index]))

/** Problems in the table's order (each starts with the variable it is about), wherever found. */
function inTableOrder(problems: string[]): string[] {
  const position = (problem: string) => tablePositions.get(problem.split(/[\s:]/, 1)[0]) ?? tablePositions.size
  return [...problems].sort((a, b) => position(a) - position(b))
}

/** Development secrets still in place; a production start stops on any of them. */
export function productionProblems(settings: Settings): string[] {
  return rowValues(SETTINGS, settings).flatMap(([row, value]) =>
    row.refusedDefaultInProduction !== undefined && value === row.parse(undefined, { production: true, processes: settings.processes })
      ? [`${row.name} is the development default; ${row.refusedDefaultInProduction}`]
      : [],
  )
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
