/**
 * Body fields declared once per endpoint and shared by the server's validation, the handlers'
 * types and the tests. Every value arrives as text; a field turns its text into a value or
 * names the problem.
 *
 *   const fields = { mobile: text({ max: 11 }), page: int({ min: 1 }) }
 *   type Body = FieldValues<typeof fields>   // { mobile: string; page: number }
 */

export type FieldProblem = 'missing' | 'tooShort' | 'tooLong' | 'badFormat' | 'notInteger' | 'outOfRange' | 'notAllowed'

export type FieldCheck<T> = { ok: true; value: T } | { ok: false; problem: FieldProblem }

export interface Field<T, Optional extends boolean = boolean> {
  readonly kind: 'text' | 'int' | 'oneOf'
  readonly optional: Optional
  /** Reads the field's text; an absent field arrives as undefined. */
  check(raw: string | undefined): FieldCheck<T>
}

export type Fields = Record<string, Field<unknown>>

type ValueOf<F> = F extends Field<infer T, infer O> ? (O extends true ? T | undefined : T) : never

/** The checked body of an endpoint: each required field's value, optional ones possibly undefined. */
export type FieldValues<F extends Fields> = { [K in keyof F]: ValueOf<F[K]> }

interface Common<O extends boolean> {
  /** An optional field may be absent or empty; it then reads as undefined. */
  optional?: O
}

function pass<T>(value: T): FieldCheck<T> {
  return { ok: true, value }
}
function fail(problem: FieldProblem): FieldCheck<never> {
  return { ok: false, problem }
}

function field<T, O extends boolean>(kind: Field<T>['kind'], optional: O, read: (raw: string) => FieldCheck<T>): Field<T, O> {
  return {
    kind,
    optional,
    check(raw) {
      // The app sends null and absent values as empty texts, so empty means "not given".
      if (raw === undefined || raw === '') return optional ? pass(undefined as T) : fail('missing')
      return read(raw)
    },
  }
}

export interface TextOptions<O extends boolean> extends Common<O> {
  /** Most characters allowed (code points). */
  max: number
  min?: number
  pattern?: RegExp
}

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * Whether a text can be stored as it is: no U+0000 (PostgreSQL cannot hold it in text) and no
 * unpaired UTF-16 surrogate (it has no UTF-8 form, so other readers of the database choke on it).
 */
export function isStorableText(raw: string): boolean {
  return !raw.includes('\u0000') && !LONE_SURROGATE.test(raw)
}

// C0, DEL and C1 controls, the line and paragraph separators, and the bidirectional controls:
// embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069) and the marks (U+200E,
// U+200F, U+061C), which reorder how a name and whatever follows it read.
const CONTROL = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/u

/** Whether a one-line text (a name) holds a character that breaks or reorders its line. */
export function hasControlCharacters(raw: string): boolean {
  return CONTROL.test(raw)
}

/**
 * How many characters (code points) a text has, as `[...raw].length` counts them: a surrogate
 * pair is one, a lone surrogate one too. Counted in place, without an array of the characters.
 */
export function codePointLength(raw: string): number {
  let length = raw.length
  for (let i = 0; i < raw.length - 1; i++) {
    const unit = raw.charCodeAt(i)
    if (unit < 0xd800 || unit > 0xdbff) continue
    const next = raw.charCodeAt(i + 1)
    if (next >= 0xdc00 && next <= 0xdfff) {
      length--
      i++
    }
  }
  return length
}

/** The first `max` characters (code points) of a text, never splitting a surrogate pair. */
export function cutText(raw: string, max: number): string {
  if (raw.length <= max) return raw
  return Array.from(raw).slice(0, max).join('')
}

// Return types carry NoInfer so that `optional` alone decides: an endpoint's `fields` slot must not
// widen a required field into an optional one through contextual typing.

/** A text of at most `max` characters. Every text field names its limit. */
export function text<O extends boolean = false>(options: TextOptions<O>): Field<string, NoInfer<O>> {
  const { max, min = 1, pattern } = options
  return field('text', (options.optional ?? false) as O, (raw) => {
    const length = codePointLength(raw)
    if (length < min) return fail('tooShort')
    if (length > max) return fail('tooLong')
    // No field has a use for NUL or a lone surrogate, and neither can be stored faithfully.
    if (!isStorableText(raw)) return fail('badFormat')
    if (pattern && !pattern.test(raw)) return fail('badFormat')
    return pass(raw)
  })
}

export interface IntOptions<O extends boolean> extends Common<O> {
  min?: number
  max?: number
}

/** A whole number in decimal digits, within the safe integer range and the given bounds. */
export function int<O extends boolean = false>(options: IntOptions<O> = {}): Field<number, NoInfer<O>> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options
  return field('int', (options.optional ?? false) as O, (raw) => {
    if (!/^-?\d{1,16}$/.test(raw)) return fail('notInteger')
    const value = Number(raw)
    if (!Number.isSafeInteger(value)) return fail('notInteger')
    if (value < min || value > max) return fail('outOfRange')
    return pass(value)
  })
}

/** One of a fixed list of texts. */
export function oneOf<const V extends string, O extends boolean = false>(
  values: readonly V[],
  options: Common<O> = {},
): Field<V, NoInfer<O>> {
  return field('oneOf', (options.optional ?? false) as O, (raw) =>
    (values as readonly string[]).includes(raw) ? pass(raw as V) : fail('notAllowed'),
  )
}

export interface FieldError {
  field: string
  problem: FieldProblem
}

// An endpoint's fields never change, and the server checks them on every request.
const fieldEntries = new WeakMap<Fields, [string, Field<unknown>][]>()

function entriesOf(fields: Fields): [string, Field<unknown>][] {
  let entries = fieldEntries.get(fields)
  if (!entries) fieldEntries.set(fields, (entries = Object.entries(fields)))
  return entries
}

/** Checks a body of texts against its fields; the first failing field (in declaration order) wins. */
export function checkFields<F extends Fields>(
  fields: F,
  body: Record<string, string>,
): { ok: true; values: FieldValues<F> } | ({ ok: false } & FieldError) {
  const values: Record<string, unknown> = {}
  for (const [name, rule] of entriesOf(fields)) {
    const raw = Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined
    const result = rule.check(raw)
    if (!result.ok) return { ok: false, field: name, problem: result.problem }
    values[name] = result.value
  }
  return { ok: true, values: values as FieldValues<F> }
}
