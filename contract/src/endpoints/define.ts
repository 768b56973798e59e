import type { Field, Fields } from '../fields'

/** The types of a success reply: its `data` and its `msg`. Never set at run time. */
export interface ReplyShape<D, M> {
  readonly data?: D
  readonly msg?: M
}

/**
 * One endpoint: its name, the fields of its body (validated by the server) and the shape of its
 * success reply. The server's handler and the app's calls are both typed from it.
 */
export interface EndpointRecord<N extends string = string, F extends Fields = Fields, D = unknown, M = unknown> {
  /** The name in the address: POST /rest/<name>. */
  readonly name: N
  readonly fields: F
  readonly reply: ReplyShape<D, M>
}

/** Marks the reply types of an endpoint; `msg` is a text for the user unless given. */
export function reply<D, M = string>(): ReplyShape<D, M> {
  return {}
}

/** Declares an endpoint record. */
export function endpoint<const N extends string, F extends Fields = Record<never, never>, D = unknown, M = string>(record: {
  name: N
  fields?: F
  reply: ReplyShape<D, M>
}): EndpointRecord<N, F, D, M> {
  return Object.freeze({ name: record.name, fields: record.fields ?? ({} as F), reply: record.reply })
}

/** The reply data an endpoint answers on success. */
export type ReplyData<E extends EndpointRecord> = E extends EndpointRecord<string, Fields, infer D, unknown> ? D : never
/** The `msg` of an endpoint's success reply. */
export type ReplyMsg<E extends EndpointRecord> = E extends EndpointRecord<string, Fields, unknown, infer M> ? M : never

// What the app may put in a field: every value travels as text (numbers as their digits, null as
// the empty text), so a number is as good as its digits.
type Digits<V extends string> = V extends `${infer N extends number}` ? N : never
type SentValue<F> =
  F extends Field<infer T, boolean>
    ? T extends number
      ? number | string
      : string extends T
        ? string | number
        : T | Digits<T & string>
    : never

type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F]
type RequiredKeys<F extends Fields> = Exclude<keyof F, OptionalKeys<F>>

/**
 * The body an app call sends: each declared field by name, the optional ones possibly absent.
 * A required field must be written, though its value may be a held one that turned out missing
 * (it then travels as the empty text and the server names the field). The common fields and the
 * signature are the API client's own and never part of it.
 */
export type SentBody<F extends Fields> = [keyof F] extends [never]
  ? Record<string, never>
  : { [K in RequiredKeys<F>]: SentValue<F[K]> | null | undefined } & { [K in OptionalKeys<F>]?: SentValue<F[K]> | null }

/** Lists endpoint records by name. */
export type EndpointTableOf<L extends readonly EndpointRecord[]> = { [E in L[number] as E['name']]: E }

/** Builds the table of a list of records, refusing a name declared twice. */
export function tableOf<const L extends readonly EndpointRecord[]>(records: L): EndpointTableOf<L> {
  const table: Record<string, EndpointRecord> = {}
  for (const record of records) {
    if (Object.prototype.hasOwnProperty.call(table, record.name)) throw new Error(`endpoint "${record.name}" is declared twice`)
    table[record.name] = record
  }
  return Object.freeze(table) as EndpointTableOf<L>
}
