// The game-fact part of the configuration record, in the texts of one interface language.
import { abilityNames, champions } from './champions.ts'
import { augments } from './augments.ts'
import { cnAreas, phoneRegions, regions } from './places.ts'
import { modeChoices, queues } from './queues.ts'
import { runeStyles } from './runes.ts'
import { summonerSpells } from './spells.ts'
import type { ConfigTables } from '@tovalen/contract'

export * from './champions.ts'
export * from './queues.ts'
export * from './spells.ts'
export * from './augments.ts'
export * from './runes.ts'
export * from './items.ts'
export * from './places.ts'

/** Whether a locale reads the Chinese texts. Traditional Chinese reuses the Simplified names; Japanese,
 *  Korean and every other locale read English. */
export function isChineseLocale(lang: string): boolean {
  return lang === 'zh-Hans' || lang === 'zh-Hant' || lang === 'zh' || lang.startsWith('zh-')
}

const cache = new Map<boolean, ConfigTables>()

/** The game-fact fields of `set` for an interface locale; the same object for repeated calls. */
export function configTables(lang: string): ConfigTables {
  const zh = isChineseLocale(lang)
  const hit = cache.get(zh)
  if (hit) return hit
  const tables: ConfigTables = {
    regions: Object.fromEntries(regions.map((r) => [r.code, { ...(zh ? r.zh : r.en) }])),
    championList: Object.fromEntries(
      champions.map((c) => [c.id, { key: String(c.key), name: zh ? c.zh : c.en, id: c.id }]),
    ),
    gameQueue: Object.fromEntries(queues.map((q) => [String(q.id), zh ? q.zh : q.en])),
    gameListPicker: modeChoices.map((m) => ({ name: zh ? m.zh : m.en, mode: m.mode })),
    summonerskill: Object.fromEntries(summonerSpells.map((s) => [String(s.id), `spell/${s.picture}.png`])),
    dhSkill: Object.fromEntries(augments.map((a) => [String(a.id), a.picture])),
    spell: Object.fromEntries(champions.map((c) => [String(c.key), abilityNames(c)])),
    runesMap: Object.fromEntries(runeStyles.map((s) => [String(s.id), s.rows.map((row) => [...row])])),
    cnArea: Object.fromEntries(cnAreas.map((a) => [a.name, a.id])),
    phoneRegion: [...phoneRegions],
  }
  deepFreeze(tables)
  cache.set(zh, tables)
  return tables
}

function deepFreeze(value: object): void {
  Object.freeze(value)
  for (const v of Object.values(value)) if (v && typeof v === 'object' && !Object.isFrozen(v)) deepFreeze(v)
}
