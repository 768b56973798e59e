// Self-describing ids: each carries the summoner's area and name, behind a check code bound to the
// region and the id's kind, so any server process can turn an id back into the same summoner
// without shared state, and an id from another region or kind is refused.
import { hashText, mix } from './rng.ts'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** The id kinds of a summoner and the length of their check codes. */
export const ID_KINDS = { puuid: 24, id: 16, lolId: 10, accountId: 20 } as const
/** A summoner id kind. */
export type IdKind = keyof typeof ID_KINDS

/** Who a summoner id names. */
export interface SummonerRef {
  region: string
  area: string
  name: string
}

/** Longest accepted summoner name, in UTF-16 units. */
export const MAX_NAME_LENGTH = 64

function checkCode(length: number, ...parts: string[]): string {
  let h = hashText(parts.join('\u0001'))
  let out = ''
  for (let i = 0; i < length; i++) {
    h = mix(h, i)
    out += ALPHABET[h & 63]
  }
  return out
}

function token(area: string, name: string): string {
  return Buffer.from(`${area}|${name}`, 'utf8').toString('base64url')
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

function untoken(text: string): { area: string; name: string } | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined
  let decoded: string
  try {
    decoded = utf8.decode(Buffer.from(text, 'base64url'))
  } catch {
    return undefined
  }
  const bar = decoded.indexOf('|')
  if (bar < 0) return undefined
  // Only the canonical spelling is ours: re-encoding must give the same text.
  if (token(decoded.slice(0, bar), decoded.slice(bar + 1)) !== text) return undefined
  return { area: decoded.slice(0, bar), name: decoded.slice(bar + 1) }
}

/** A summoner id of one kind. */
export function summonerIdOf(kind: IdKind, ref: SummonerRef): string {
  return checkCode(ID_KINDS[kind], kind, ref.region, ref.area, ref.name) + token(ref.area, ref.name)
}

/** The summoner an id of one kind names in a region, or undefined for a foreign or broken id. */
export function parseSummonerId(kind: IdKind, region: string, id: string): SummonerRef | undefined {
  const n = ID_KINDS[kind]
  if (typeof id !== 'string' || id.length <= n || id.length > 400) return undefined
  const t = untoken(id.slice(n))
  if (!t || t.name.length > MAX_NAME_LENGTH) return undefined
  if (checkCode(n, kind, region, t.area, t.name) !== id.slice(0, n)) return undefined
  return { region, area: t.area, name: t.name }
}

/** A match id: the summoner's slot number, a check code and the summoner's token. */
export function gameIdOf(ref: SummonerRef, slot: number): string {
  return `${slot}-${checkCode(6, 'game', ref.region, ref.area, ref.name, String(slot))}${token(ref.area, ref.name)}`
}

/** The summoner and slot a match id names, or undefined. */
export function parseGameId(region: string, gameId: string): { ref: SummonerRef; slot: number } | undefined {
  if (typeof gameId !== 'string' || gameId.length > 400) return undefined
  const m = /^(\d{1,9})-([A-Za-z0-9_-]{6})([A-Za-z0-9_-]+)$/.exec(gameId)
  if (!m) return undefined
  const t = untoken(m[3])
  if (!t || t.name.length > MAX_NAME_LENGTH) return undefined
  if (checkCode(6, 'game', region, t.area, t.name, m[1]) !== m[2]) return undefined
  return { ref: { region, area: t.area, name: t.name }, slot: Number(m[1]) }
}

// The text of the last second written: every record of a busy second carries the same.
let lastSecond = NaN
let lastText = ''

/** "YYYY-MM-DD HH:MM:SS" in UTC+8. */
export function formatUtc8(ms: number): string {
  const second = Math.floor(ms / 1000)
  if (second !== lastSecond) {
    lastSecond = second
    lastText = new Date(second * 1000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
  }
  return lastText
}
