/*
 * Checks the configuration record in both text languages and the fact tables behind it. The first
 * group builds the Chinese and English tables once and compares keys, names and references between
 * them, including what callers may rely on, such as shared frozen objects and the order of
 * regions. The second group looks at the raw lists for properties that match generation needs,
 * such as having something to buy for each build class. Many checks compare the size of a Set with
 * the length of its source, which fails on a duplicate.
 */
import { describe, expect, it } from 'vitest'
import { REGION_CODES } from '@tovalen/contract'
import { champions, configTables, items, itemsFor, queueById, runeStyles, type ChampionClass } from './index.ts'

describe('configTables', () => {
  // Shared by the tests of this group, which works because the tables are frozen and no test can
  // alter them for the next.
  const zh = configTables('zh-Hans')
  const en = configTables('en')

  it('lists every champion once with a numeric key, a shown name and its picture name', () => {
    const entries = Object.entries(en.championList)
    expect(entries.length).toBeGreaterThanOrEqual(170)
    expect(new Set(entries.map(([, c]) => c.key)).size).toBe(entries.length)
    for (const [id, c] of entries) {
      expect(c.id).toBe(id)
      // The key is a number written as text, with no leading zero.
      expect(c.key).toMatch(/^[1-9]\d*$/)
      expect(c.name.length).toBeGreaterThan(0)
      expect(zh.championList[id].key).toBe(c.key)
    }
    expect(en.championList.MonkeyKing).toEqual({ key: '62', name: 'Wukong', id: 'MonkeyKing' })
    expect(zh.championList.Ahri.name).toBe('阿狸')
  })

  it('offers match-list modes that are "all" or queues it names', () => {
    expect(en.gameListPicker[0].mode).toBe('all')
    for (const { mode, name } of en.gameListPicker) {
      expect(name.length).toBeGreaterThan(0)
      // A mode other than "all" doubles as a key of gameQueue, so a choice without a queue name
      // would fail here.
      if (mode !== 'all') expect(en.gameQueue[mode]).toBeDefined()
    }
    expect(en.gameListPicker.map((m) => m.mode)).toEqual(expect.arrayContaining(['420', '440', '450', '1700']))
    for (const q of ['420', '440', '400', '430', '450', '490', '1700', '1900', '900', '830', '840', '850']) {
      expect(zh.gameQueue[q]).toBeTruthy()
      expect(en.gameQueue[q]).toBeTruthy()
    }
  })

  it('gives every champion four ability pictures and every rune path its rows of real ids', () => {
    for (const c of champions) expect(en.spell[String(c.key)]).toHaveLength(4)
    expect(Object.keys(en.runesMap)).toEqual(['8000', '8100', '8200', '8300', '8400'])
    // Two levels are flattened, paths into rows and rows into ids, so the next line finds a rune
    // listed twice anywhere.
    const all = Object.values(en.runesMap).flat(2)
    expect(new Set(all).size).toBe(all.length)
    expect(en.runesMap['8000'][0]).toContain(8010) // Conqueror
    expect(en.runesMap['8400'][0]).toContain(8437) // Grasp of the Undying
  })

  it('names China areas with text ids, the summit area 31 among them', () => {
    const ids = Object.values(zh.cnArea)
    expect(new Set(ids).size).toBe(ids.length)
    expect(zh.cnArea['艾欧尼亚']).toBe('1')
    expect(zh.cnArea['峡谷之巅']).toBe('31')
    for (const id of ids) expect(typeof id).toBe('string')
  })

  it('offers the 17 regions, Korea first, China included', () => {
    // Object keys that are not integers keep insertion order, so this also tests the order of the
    // regions list.
    const codes = Object.keys(en.regions)
    expect(codes).toHaveLength(17)
    expect(codes[0]).toBe('kr')
    expect(codes).toEqual(expect.arrayContaining(['cn', 'tw', 'jp', 'na', 'vn', 'th', 'ph', 'oc', 'ru', 'br', 'tr', 'sg', 'eune', 'euw', 'lan', 'las']))
    for (const r of Object.values(zh.regions)) expect(r.name && r.shortName).toBeTruthy()
    expect(zh.regions.kr.shortName).toBe('韩服')
    // The body fields that name a region accept exactly these codes.
    expect(codes).toEqual([...REGION_CODES])
  })

  it.each([
    ['zh-Hant', 'zh-Hans'],
    ['ja', 'en'],
    ['ko', 'en'],
    ['de', 'en'],
  ])('gives %s the texts of %s', (lang, same) => {
    // toBe asks for the very same object, which holds because the tables are cached per text
    // language, not per locale.
    expect(configTables(lang)).toBe(configTables(same))
  })

  it('starts the phone picker with +86 at index 1', () => {
    expect(zh.phoneRegion[1]).toBe('+86')
  })

  it('cannot be changed by a caller', () => {
    // Modules run in strict mode, where writing to a frozen object throws; the cast only gets the
    // write past the compiler.
    expect(() => {
      ;(en.gameQueue as Record<string, string>)['420'] = 'x'
    }).toThrow()
  })
})

describe('game facts', () => {
  it('has unique ids and a finished item and boots for every build class', () => {
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length)
    // timelineEntry picks a random component for the player's class, so an empty list would leave
    // it nothing to take an id from. The second argument of expect names the failing class.
    for (const cls of ['mk', 'mg', 'as', 'fi', 'tk', 'en'] as ChampionClass[]) {
      expect(itemsFor('legendary', cls).length, cls).toBeGreaterThanOrEqual(4)
      expect(itemsFor('boots', cls).length, cls).toBeGreaterThan(0)
      expect(itemsFor('component', cls).length, cls).toBeGreaterThan(0)
    }
  })

  it('gives every champion a position and runes every style a keystone row', () => {
    for (const c of champions) expect(c.roles.length, c.id).toBeGreaterThan(0)
    for (const s of runeStyles) expect(s.rows).toHaveLength(4)
    expect(queueById.get(1700)?.gameMode).toBe('CHERRY')
  })
})
