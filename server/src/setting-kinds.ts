// The kinds of value a server setting can be. The settings table (settings.ts) is built from these
// rows; the loader, the production checks and the README's settings table all read the same rows.

/** What a row's default may depend on. */
export interface DefaultContext {
  /** NODE_ENV is "production". */
  production: boolean
  /** The server processes `npm start` runs (SERVER_PROCESSES, read before the rows that need it). */
  processes: number
}

/** One environment variable: how it is read, what it defaults to, and its README row. */
export interface SettingRow<T> {
  readonly name: string
  readonly kind: 'text' | 'integer' | 'flag' | 'enum' | 'list' | 'url' | 'file'
  /** The README's "what it does" column. */
  readonly text: string
  /** The README's "default" column. */
  readonly shown: string
  /** Its value is never printed, not even in the problems of a refused start. */
  readonly secret: boolean
  /**
   * A secret whose development default a production start refuses: the rest of the problem's
   * sentence, saying what to set instead.
   */
  readonly refusedDefaultInProduction?: string
  /** The value of the trimmed text (undefined when unset or blank); throws Refused. */
  parse(raw: string | undefined, context: DefaultContext): T
}

/** A value a row does not take; its message names the variable, and the value unless it is a secret. */
export class Refused extends Error {}

/** The rows of a table, nested the way the settings record is. */
export interface SettingTable {
  readonly [key: string]: SettingRow<unknown> | SettingTable
}

/** The settings record a table describes. */
export type SettingsOf<T> = {
  -readonly [K in keyof T]: T[K] extends SettingRow<infer V> ? V : SettingsOf<T[K]>
}

type Default<T> = T | ((context: DefaultContext) => T)

interface Common<T> {
  text: string
  /** The README's default, where the value alone does not say it. */
  shown?: string
  /** Further rules of the value: a problem's text, or undefined when it is fine. */
  check?: (value: T) => string | undefined
}

export function isRow(entry: SettingRow<unknown> | SettingTable): entry is SettingRow<unknown> {
  return typeof (entry as SettingRow<unknown>).parse === 'function'
}

/** Every row of a table, in the order it declares them. */
export function rowsOf(table: SettingTable): SettingRow<unknown>[] {
  return Object.values(table).flatMap((entry) => (isRow(entry) ? [entry] : rowsOf(entry)))
}

/** Each row of a table beside its value in a settings record of that table. */
export function rowValues<T extends SettingTable>(table: T, settings: SettingsOf<T>): [SettingRow<unknown>, unknown][] {
  return Object.entries(table).flatMap(([key, entry]): [SettingRow<unknown>, unknown][] => {
    const value = (settings as Record<string, unknown>)[key]
    return isRow(entry) ? [[entry, value]] : rowValues(entry, value as SettingsOf<SettingTable>)
  })
}

function defaultOf<T>(fallback: Default<T>, context: DefaultContext): T {
  return typeof fallback === 'function' ? (fallback as (context: DefaultContext) => T)(context) : fallback
}

// Only for kinds a secret never is: the message quotes the value.
function refuse(name: string, raw: string, must: string): never {
  throw new Refused(`${name} must be ${must}, not "${raw}"`)
}

function row<T>(
  name: string,
  kind: SettingRow<T>['kind'],
  common: Common<T>,
  shown: string,
  read: (raw: string | undefined, context: DefaultContext) => T,
  extra: Partial<Pick<SettingRow<T>, 'secret' | 'refusedDefaultInProduction'>> = {},
): SettingRow<T> {
  return {
    name,
    kind,
    text: common.text,
    shown: common.shown ?? shown,
    secret: extra.secret ?? false,
    ...(extra.refusedDefaultInProduction ? { refusedDefaultInProduction: extra.refusedDefaultInProduction } : {}),
    parse(raw, context) {
      const value = read(raw, context)
      const problem = common.check?.(value)
      if (problem !== undefined) throw new Refused(problem)
      return value
    },
  }
}

/** Text as it stands, its ends' white space trimmed. */
export function text(name: string, fallback: string, options: Common<string>): SettingRow<string> {
  return row(name, 'text', options, fallback === '' ? '(unset)' : fallback, (raw) => raw ?? fallback)
}

/** Text that may be absent. */
export function optionalText(
  name: string,
  fallback: string | undefined,
  options: Common<string | undefined>,
): SettingRow<string | undefined> {
  return row(name, 'text', options, fallback ?? '(unset)', (raw) => raw ?? fallback)
}

/**
 * A secret: never printed. With `developmentDefault`, the server runs out of the box on it and a
 * production start refuses it, the problem going on with `refusal` (what to set instead).
 */
export function secret(
  name: string,
  fallback: { developmentDefault: string; refusal: string } | '',
  options: Common<string>,
): SettingRow<string> {
  const value = fallback === '' ? '' : fallback.developmentDefault
  return row(name, 'text', options, value === '' ? '(unset)' : value, (raw) => raw ?? value, {
    secret: true,
    ...(fallback === '' ? {} : { refusedDefaultInProduction: fallback.refusal }),
  })
}

/** Whether the variable is that word (NODE_ENV=production). */
export function isWord(name: string, word: string, options: Common<boolean>): SettingRow<boolean> {
  return row(name, 'text', options, '(unset)', (raw) => raw === word)
}

/** An address or a path root; trailing slashes are dropped, since paths are joined to it. */
export function url(name: string, options: Common<string>): SettingRow<string> {
  return row(name, 'url', options, '(unset)', (raw) => (raw ?? '').replace(/\/+$/, ''))
}

export interface IntegerOptions extends Common<number> {
  min: number
  max?: number
  /** The value kept is the one given times this (seconds to ms, megabytes to bytes). */
  times?: number
  /** The default in production, where it differs. */
  productionDefault?: Default<number>
}

/** A whole number within a range, in the unit its name says. */
export function integer(name: string, fallback: Default<number>, options: IntegerOptions): SettingRow<number> {
  const { min, max = Number.MAX_SAFE_INTEGER, times = 1, productionDefault } = options
  const shown = typeof fallback === 'number' ? String(fallback) : ''
  return row(name, 'integer', options, shown, (raw, context) => {
    if (raw === undefined) {
      const chosen = context.production && productionDefault !== undefined ? productionDefault : fallback
      return defaultOf(chosen, context) * times
    }
    const value = Number(raw)
    if (!Number.isSafeInteger(value) || value < min || value > max) refuse(name, raw, `a whole number from ${min} to ${max}`)
    return value * times
  })
}

export const FLAG_WORDS = { true: ['true', 'yes', 'on', '1'], false: ['false', 'no', 'off', '0'] } as const

/** On or off, in any of the words of FLAG_WORDS, in any case. */
export function flag(name: string, fallback: boolean, options: Common<boolean>): SettingRow<boolean> {
  return row(name, 'flag', options, String(fallback), (raw) => {
    if (raw === undefined) return fallback
    const word = raw.toLowerCase()
    if ((FLAG_WORDS.true as readonly string[]).includes(word)) return true
    if ((FLAG_WORDS.false as readonly string[]).includes(word)) return false
    return refuse(name, raw, `true or false (${FLAG_WORDS.true.join(', ')} / ${FLAG_WORDS.false.join(', ')}, in any case)`)
  })
}

/** One of a few words, as written. */
export function oneOf(name: string, values: readonly string[], fallback: string, options: Common<string>): SettingRow<string> {
  return row(name, 'enum', options, fallback, (raw) => {
    if (raw === undefined) return fallback
    if (!values.includes(raw)) refuse(name, raw, `one of ${values.join(', ')}`)
    return raw
  })
}

/** User ids separated by commas. */
export function idList(name: string, options: Common<readonly number[]>): SettingRow<readonly number[]> {
  return row(name, 'list', options, '(none)', (raw) => {
    if (raw === undefined) return []
    const ids = raw.split(',').map((part) => part.trim())
    if (!ids.every((id) => /^[1-9]\d{0,15}$/.test(id) && Number.isSafeInteger(Number(id))))
      refuse(name, raw, 'user ids separated by commas')
    return ids.map(Number)
  })
}

/** A file read at start, its content being the value; a read or parse failure names the file. */
export function file<T>(name: string, load: (path: string | undefined) => T, options: Common<T>): SettingRow<T> {
  return row(name, 'file', options, '(unset)', (raw) => {
    try {
      return load(raw)
    } catch (error) {
      throw new Refused(`${name} ${raw}: ${error instanceof Error ? error.message : String(error)}`)
    }
  })
}

/** The settings a table describes, read from the environment; each refused value is a problem. */
export function readTable<T extends SettingTable>(
  table: T,
  env: Record<string, string | undefined>,
  context: DefaultContext,
  problems: string[],
): SettingsOf<T> {
  const read = (entries: SettingTable): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(entries).map(([key, entry]) => {
        if (!isRow(entry)) return [key, read(entry)]
        return [key, readRow(entry, env, context, problems)]
      }),
    )
  return read(table) as SettingsOf<T>
}

/** One row's value; a refused one is reported and its default taken, so every problem is listed. */
export function readRow<T>(row: SettingRow<T>, env: Record<string, string | undefined>, context: DefaultContext, problems: string[]): T {
  const given = env[row.name]?.trim()
  try {
    return row.parse(given === '' ? undefined : given, context)
  } catch (error) {
    if (!(error instanceof Refused)) throw error
    problems.push(error.message)
    return row.parse(undefined, context)
  }
}
