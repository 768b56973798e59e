import { md5 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'

/** The common fields that the app adds to every request body (besides timestamp, appkey, sign). */
export interface ClientFields {
  /** The operating system's name. */
  plat: string
  /** The distribution channel; empty means "use plat". */
  channel: string
  wgt: string
  ver: string
  VersionCode: string | number
}

/** The names of the common fields, as the app adds them to every request body. */
export const CLIENT_FIELDS = ['plat', 'channel', 'wgt', 'ver', 'VersionCode'] as const satisfies readonly (keyof ClientFields)[]

// A common field added to ClientFields without being listed above fails the type check here.
const everyClientField: Exclude<keyof ClientFields, (typeof CLIENT_FIELDS)[number]> extends never ? true : never = true
void everyClientField

/** The fields that make a body a signed request: its time, the client key and the signature. */
export const SIGNING_FIELDS = ['timestamp', 'appkey', 'sign'] as const

/** Every field that a request carries besides its endpoint's own. */
export const REQUEST_FIELDS: readonly string[] = [...SIGNING_FIELDS, ...CLIENT_FIELDS]

export interface SigningKeys {
  appkey: string
  appsecret: string
}

/**
 * A value as it travels in a body: absent and null are empty, whole numbers are their decimal
 * digits (never an exponent), other numbers their shortest decimal form.
 */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return numberText(value)
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'bigint') return value.toString()
  // Callers send only texts, numbers and booleans; anything else travels as its JSON.
  return JSON.stringify(value) ?? ''
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  if (Number.isInteger(n)) return BigInt(n).toString()
  const shortest = String(n)
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(shortest)
  if (!match) return shortest
  // Tiny fractions print with an exponent; spell them out with the same digits.
  const [, sign, lead, rest = '', exp] = match
  return `${sign}0.${'0'.repeat(Number(exp) - 1)}${lead}${rest}`
}

/** Field names in ascending UTF-16 code-unit order, `sign` left out. */
export function signingOrder(fields: Record<string, string>): string[] {
  return Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort()
}

/** Each field's name directly followed by its value, in signing order, without separators. */
export function signingText(fields: Record<string, string>): string {
  // The server signs every request it checks: one list of names, no lists made from it.
  const names = Object.keys(fields).sort()
  let text = ''
  for (const name of names) if (name !== 'sign') text += name + fields[name]
  return text
}

/** Upper-case hex MD5 of secret + signing text + secret. */
export function signFields(fields: Record<string, string>, appsecret: string): string {
  const digest = md5(utf8ToBytes(appsecret + signingText(fields) + appsecret))
  return bytesToHex(digest).toUpperCase()
}

/** Unix seconds as the app writes them: the first 10 characters of the millisecond clock. */
export function timestampText(nowMs: number): string {
  return toText(nowMs).slice(0, 10)
}

/**
 * Decorates a request body in place and signs it: adds the common fields, the timestamp and the
 * client key, turns every value into text, and sets `sign`. Pages rely on the in-place change: a
 * record sent twice carries texts the second time and is signed afresh.
 */
export function decorateRequest(
  data: Record<string, unknown>,
  client: ClientFields,
  keys: SigningKeys,
  nowMs: number,
): Record<string, string> {
  data.plat = client.plat
  data.channel = client.channel
  data.wgt = client.wgt
  if (data.channel === '' || data.channel === undefined || data.channel === null) data.channel = data.plat
  data.ver = client.ver
  data.VersionCode = client.VersionCode
  delete data.sign
  data.timestamp = timestampText(nowMs)
  data.appkey = keys.appkey
  for (const name of Object.keys(data)) data[name] = toText(data[name])
  const texts = data as Record<string, string>
  texts.sign = signFields(texts, keys.appsecret)
  return texts
}
