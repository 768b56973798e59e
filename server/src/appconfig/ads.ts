import { readFileSync } from 'node:fs'
import type { AdRecord, AdSlots } from '@tovalen/contract'

/** Every slot empty: the default until an operator configures ads. */
export function noAds(): AdSlots {
  return { my: { banners: [], pop: {} }, search: { banners: [] } }
}

const TEXT_FIELDS = ['img', 'type', 'url', 'key'] as const

function adRecord(value: unknown, where: string, problems: string[]): AdRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push(`${where} must be an object`)
    return undefined
  }
  const raw = value as Record<string, unknown>
  const record: AdRecord = { show: raw.show === true || raw.show === 1 ? 1 : 0, img: '', type: '', url: '', key: '' }
  for (const field of TEXT_FIELDS) {
    const text = raw[field] ?? ''
    if (typeof text !== 'string') problems.push(`${where}.${field} must be text`)
    else record[field] = text
  }
  if (raw.canCloseByShade !== undefined) record.canCloseByShade = raw.canCloseByShade === true || raw.canCloseByShade === 1 ? 1 : 0
  return record
}

function banners(value: unknown, where: string, problems: string[]): AdRecord[] {
  if (value === undefined) return []
  if (!Array.isArray(value)) {
    problems.push(`${where} must be a list`)
    return []
  }
  return value.flatMap((item, i) => adRecord(item, `${where}[${i}]`, problems) ?? [])
}

/**
 * Reads the ad slots an operator configured: {"my": {"banners": [...], "pop": {...}},
 * "search": {"banners": [...]}}, each ad {show, img, type, url, key[, canCloseByShade]}.
 * Throws with every problem listed, so a broken file stops the start instead of showing nothing.
 */
export function parseAdSlots(json: unknown): AdSlots {
  const problems: string[] = []
  const root = (typeof json === 'object' && json !== null ? json : {}) as Record<string, Record<string, unknown> | undefined>
  if (typeof json !== 'object' || json === null || Array.isArray(json)) problems.push('the ads must be an object')
  const slots = noAds()
  slots.my.banners = banners(root.my?.banners, 'my.banners', problems)
  if (root.my?.pop !== undefined) slots.my.pop = adRecord(root.my.pop, 'my.pop', problems) ?? {}
  slots.search.banners = banners(root.search?.banners, 'search.banners', problems)
  if (problems.length > 0) throw new Error(problems.join('; '))
  return slots
}

/** The ads of the file ADS_FILE names, or none without one. */
export function readAdsFile(path: string | undefined): AdSlots {
  if (!path) return noAds()
  return parseAdSlots(JSON.parse(readFileSync(path, 'utf8')))
}
