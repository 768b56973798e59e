/*
 * Checks `drawPicture` by example paths that must give an SVG and others that must give undefined,
 * then with paths built from the configuration tables. That last check ties the drawing code to
 * the game data: an entry added to those tables without a drawing fails here.
 */
import { describe, expect, it } from 'vitest'
import { configTables } from '../data/facts/index.ts'
import { drawPicture, pictureCacheHeaders } from './index.ts'

describe('drawPicture', () => {
  it.each([
    'profileicon/5721.png',
    'profileicon/0.png',
    'champion/Ahri.png',
    'champion/MonkeyKing.png',
    'champion/-1.png',
    'item/3031.png',
    'item/0.png',
    'item/999999.png',
    'rune/8000.png',
    'rune/8010.png',
    'rune/5008.png',
    'spell/SummonerFlash.png',
    'spell/AhriQ.png',
    'spell/KSanteR.png',
    'tier_new/challenger.png',
    'tier_new/iron.png',
    'arena/augments/JeweledGauntlet.png',
    'arena/teamicons/Poros.png',
    'arena/teamicons/Krugs.png',
    'bg/103.jpg',
    'zone/LCKBL.svg',
    'zone/LPLW.svg',
    'zone/LEC.svg',
    'zone/Other.svg',
    'zone/OtherW.svg',
    'zone/team/T1.png',
    'zone/team/TBD.png',
    'zone/team/100.png',
    'zone/player/1001.png',
    'zone/player/default.png',
  ])('draws %s as SVG', (path) => {
    const picture = drawPicture(path)
    expect(picture?.contentType).toBe('image/svg+xml')
    // The `s` flag lets the dot cross line breaks, and the anchors make the whole body one svg
    // element.
    expect(picture?.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
    // Drawing must be repeatable, because the cache headers let clients keep a picture for a day.
    expect(drawPicture(path)).toEqual(picture)
  })

  // Some paths match no pattern, such as "champion/Ahri.jpg"; others have the right form but an
  // unknown name, such as "champion/ahri.png", as names are case-sensitive. `%j` keeps the newline
  // and the empty path visible in the test titles.
  it.each([
    '../etc/passwd',
    'champion/..%2f.png',
    'champion/../../etc/passwd',
    '/champion/Ahri.png',
    'champion/Ahri.png/..',
    'champion/Ahri.jpg',
    'champion/NotAChampion.png',
    'champion/ahri.png',
    'item/-1.png',
    'item/abc.png',
    'rune/1234.png',
    'spell/AhriX.png',
    'spell/SummonerNothing.png',
    'tier_new/CHALLENGER.png',
    'tier_new/unranked.png',
    'arena/augments/Nothing.png',
    'arena/teamicons/Baron.png',
    'bg/0.jpg',
    'bg/103.png',
    'zone/team/T 1.png',
    'zone/team/../x.png',
    'zone/player/abc.png',
    'zone/LCK.png',
    'profileicon/1.png?x=1',
    'profileicon/1.png\n',
    'secret/x.png',
    '',
    'champion/Ahri.png%00',
  ])('refuses %j', (path) => {
    expect(drawPicture(path)).toBeUndefined()
  })

  it('draws different pictures for different champions and tiers', () => {
    expect(drawPicture('champion/Ahri.png')?.body).not.toBe(drawPicture('champion/Annie.png')?.body)
    expect(drawPicture('tier_new/gold.png')?.body).not.toBe(drawPicture('tier_new/silver.png')?.body)
  })

  it('draws every picture the configuration tables refer to', () => {
    const t = configTables('en')
    // The `summonerskill` values go in unchanged because they are full picture paths already; the
    // other tables hold bare names or ids.
    const paths = [
      ...Object.values(t.championList).flatMap((c) => [`champion/${c.id}.png`, `bg/${c.key}.jpg`]),
      ...Object.values(t.summonerskill),
      ...Object.values(t.dhSkill).map((name) => `arena/augments/${name}.png`),
      ...Object.values(t.spell)
        .flat()
        .map((name) => `spell/${name}.png`),
      ...Object.entries(t.runesMap).flatMap(([style, rows]) => [`rune/${style}.png`, ...rows.flat().map((id) => `rune/${id}.png`)]),
    ]
    // Comparing the undrawn paths with an empty list makes a failure name the missing pictures.
    expect(paths.filter((p) => !drawPicture(p))).toEqual([])
  })

  it('marks pictures as cacheable and not to be sniffed', () => {
    expect(pictureCacheHeaders['cache-control']).toMatch(/public, max-age=\d+/)
    expect(pictureCacheHeaders['x-content-type-options']).toBe('nosniff')
  })
})
