// The picture host's drawing: every picture path the app asks for under the picture root is
// answered with an SVG drawn here from the path alone. Paths are matched against a fixed list of
// patterns and known names; nothing reaches the file system.
import { augments } from '../data/facts/augments.ts'
import { championById, championByKey } from '../data/facts/champions.ts'
import { itemById } from '../data/facts/items.ts'
import { runePictureIds, runeStyles } from '../data/facts/runes.ts'
import { summonerSpells } from '../data/facts/spells.ts'
import { cutText } from '@tovalen/contract'
import { gradient, hsl, hueOf, initials, label, polygon, shield, svg } from './svg.ts'

/** A drawn picture. */
export interface Picture {
  /**
   * Stays SVG even for paths ending in .png or .jpg, so a response must take its type from here
   * and not from the path; with `nosniff` set, browsers go by the declared type.
   */
  contentType: 'image/svg+xml'
  body: string
}

/** Response headers for pictures: the drawing of a path never changes. */
export const pictureCacheHeaders: Readonly<Record<string, string>> = Object.freeze({
  'cache-control': 'public, max-age=86400, stale-while-revalidate=604800',
  'x-content-type-options': 'nosniff',
})

/**
 * Keyed by picture name, since that is what a path carries.
 */
const spellPictures = new Map(summonerSpells.map((s) => [s.picture, s]))
const augmentPictures = new Map(augments.map((a) => [a.picture, a]))
/**
 * The light and the dark end of each tier's gradient, in that order.
 */
const tierColours: Record<string, [string, string]> = {
  iron: ['#6b6461', '#3b3634'],
  bronze: ['#a86b45', '#5c3520'],
  silver: ['#b9c3cc', '#6c7780'],
  gold: ['#f0c860', '#9c6d1f'],
  platinum: ['#6fd0c8', '#2f7e82'],
  emerald: ['#4fd18b', '#1c7447'],
  diamond: ['#8fb2ff', '#3b5bc0'],
  master: ['#c77df0', '#6b2a94'],
  grandmaster: ['#ff6b5e', '#8e1f19'],
  challenger: ['#ffe39a', '#3c7bd6'],
}
const teamIcons: Record<string, string> = { Poros: '#e6e9f2', Minions: '#4d8cf0', Scuttles: '#3fbf9f', Krugs: '#b07a4a' }
/**
 * Keyed by the id of a rune style. `rune` also colours the runes inside a style from here, so a
 * new style needs an entry.
 */
const styleColours: Record<number, string> = { 8000: '#c8aa6e', 8100: '#d44242', 8200: '#9faafc', 8300: '#49aab9', 8400: '#a1d586' }

/**
 * Used inside `new RegExp`, hence the doubled backslash. Without the `m` flag, `$` matches only at
 * the very end, so a trailing newline is refused.
 */
const png = '\\.png$'
/**
 * Letters and digits only, so a captured name brings no slash, dot or markup character into a
 * lookup or a drawing.
 */
const NAME = '([A-Za-z0-9]{1,40})'
const SHORT = '([A-Za-z0-9]{1,16})'

/**
 * Gets the match of its pattern; undefined means that the path has the right form but names
 * nothing that can be drawn.
 */
type Drawer = (m: RegExpExecArray) => string | undefined

// Order matters where patterns overlap: "zone/team/…" before "zone/…", the "BL" and "W" logos before plain ones.
const routes: [RegExp, Drawer][] = [
  [new RegExp(`^profileicon/(\\d{1,6})${png}`), (m) => profileIcon(Number(m[1]))],
  [new RegExp(`^champion/(-1|[A-Za-z]{1,24})${png}`), (m) => champion(m[1])],
  [new RegExp(`^item/(\\d{1,6})${png}`), (m) => item(Number(m[1]))],
  [new RegExp(`^rune/(\\d{4})${png}`), (m) => rune(Number(m[1]))],
  [new RegExp(`^spell/${NAME}${png}`), (m) => spell(m[1])],
  [new RegExp(`^tier_new/([a-z]{4,11})${png}`), (m) => tier(m[1])],
  [new RegExp(`^arena/augments/${NAME}${png}`), (m) => augment(m[1])],
  [new RegExp(`^arena/teamicons/([A-Za-z]{1,10})${png}`), (m) => teamIcon(m[1])],
  [/^bg\/(\d{1,4})\.jpg$/, (m) => background(Number(m[1]))],
  [new RegExp(`^zone/team/${SHORT}${png}`), (m) => teamLogo(m[1])],
  [new RegExp(`^zone/player/(\\d{1,9}|default)${png}`), (m) => player(m[1])],
  [new RegExp(`^zone/${SHORT}BL\\.svg$`), (m) => leagueBanner(m[1])],
  [new RegExp(`^zone/${SHORT}W\\.svg$`), (m) => zoneLogo(m[1], true)],
  [new RegExp(`^zone/${SHORT}\\.svg$`), (m) => zoneLogo(m[1], false)],
  [new RegExp(`^shop/(\\d{1,2})-(\\d)${png}`), (m) => mousePad(Number(m[1]), Number(m[2]))],
]

/** The picture for a path under the picture root (e.g. "champion/Ahri.png"), or undefined when the
 *  path is not one the host serves. */
export function drawPicture(path: string): Picture | undefined {
  // `exec` would turn a value that is not a string into text and match that, so the type is
  // checked at run time too. The length limit comes before any pattern runs.
  if (typeof path !== 'string' || path.length > 120) return undefined
  for (const [pattern, draw] of routes) {
    const m = pattern.exec(path)
    if (!m) continue
    const body = draw(m)
    // The first matching pattern decides. "rune/1234.png" has the form of a rune path, so when
    // `rune` does not know the id, no later route is tried.
    return body === undefined ? undefined : { contentType: 'image/svg+xml', body }
  }
  return undefined
}

function profileIcon(id: number): string {
  // Any id of up to six digits gets a picture, with no list of known icons. For 5721 the hue is
  // 5721 * 47 % 360 = 327, and 5721 % 3 = 0 picks the circle, in the opposite hue 147. As 47
  // shares no factor with 360, 360 consecutive ids all get different hues.
  const h = (id * 47) % 360
  const shape =
    id % 3 === 0
      ? `<circle cx="64" cy="64" r="30" fill="${hsl((h + 180) % 360, 70, 70)}"/>`
      : id % 3 === 1
        ? `<polygon points="${polygon(64, 64, 34, 4, 0)}" fill="${hsl((h + 150) % 360, 70, 70)}"/>`
        : `<polygon points="${polygon(64, 66, 36, 3)}" fill="${hsl((h + 210) % 360, 70, 70)}"/>`
  return svg(128, 128, `${gradient('g', hsl(h, 60, 50), hsl(h, 60, 25))}<rect width="128" height="128" fill="url(#g)"/>${shape}`)
}

function champion(name: string): string | undefined {
  // Answered before the table lookup, with a crossed-out circle instead of a champion.
  if (name === '-1') {
    return svg(
      120,
      120,
      '<rect width="120" height="120" fill="#1e2328"/><circle cx="60" cy="60" r="30" fill="none" stroke="#5b5a56" stroke-width="8"/><line x1="39" y1="81" x2="81" y2="39" stroke="#5b5a56" stroke-width="8"/>',
    )
  }
  const c = championById.get(name)
  if (!c) return undefined
  // `spell` and `background` use the same formula, so a champion's portrait, abilities and
  // backdrop share one hue; key 103 gives 103 * 137 % 360 = 71. Change it in all three places
  // together.
  const h = (c.key * 137) % 360
  return svg(
    120,
    120,
    `${gradient('g', hsl(h, 55, 48), hsl(h, 55, 28))}<rect width="120" height="120" fill="url(#g)"/>${label(60, 62, 44, '#ffffff', initials(c.id))}`,
  )
}

/**
 * Hue per item kind. The `string` key type means the compiler will not report a kind that lacks an
 * entry, so add one here with each new kind.
 */
const itemKindHue: Record<string, number> = {
  starter: 30,
  consumable: 350,
  trinket: 55,
  basicBoots: 200,
  boots: 200,
  component: 170,
  legendary: 275,
  support: 140,
  jungle: 100,
}

function item(id: number): string {
  // Item 0 is drawn as an empty dark frame without a label.
  if (id === 0) return svg(64, 64, '<rect x="1" y="1" width="62" height="62" rx="4" fill="#1e2328" stroke="#3c3c41" stroke-width="2"/>')
  const fact = itemById.get(id)
  // Unknown ids are still drawn, so this function never returns undefined. Id 999999 gets hue
  // 999999 * 31 % 360 = 9 and the label "999", its last three digits.
  const h = fact ? itemKindHue[fact.kind] : (id * 31) % 360
  // Turns the English name into the joined, capitalised form that champion ids have, which
  // `initials` also receives: "Doran's Blade" becomes "DoransBlade". Punctuation must go first, or
  // the letter after the apostrophe would count as the start of a word and be capitalised.
  const text = fact
    ? initials(
        fact.en
          .replace(/[^A-Za-z ]/g, '')
          .replace(/\b(\w)/g, (c) => c.toUpperCase())
          .replace(/ /g, ''),
      )
    : String(id % 1000)
  return svg(
    64,
    64,
    `${gradient('g', hsl(h, 50, 42), hsl(h, 50, 22))}<rect x="1" y="1" width="62" height="62" rx="4" fill="url(#g)" stroke="#c8aa6e" stroke-width="2"/>${label(32, 33, fact ? 24 : 18, '#f0e6d2', text)}`,
  )
}

function rune(id: number): string | undefined {
  if (!runePictureIds.has(id)) return undefined
  // The id of a style itself, such as 8000, is drawn as a ring around a four-pointed shape, before
  // the search through the rows.
  if (styleColours[id]) {
    return svg(
      64,
      64,
      `<circle cx="32" cy="32" r="28" fill="none" stroke="${styleColours[id]}" stroke-width="6"/><polygon points="${polygon(32, 32, 14, 4, 0)}" fill="${styleColours[id]}"/>`,
    )
  }
  const style = runeStyles.find((s) => s.rows.some((row) => row.includes(id)))
  // A known id that lies in no style's rows shows its last two digits as a number; 5008 would show
  // 8.
  if (!style) {
    return svg(
      64,
      64,
      `<circle cx="32" cy="32" r="18" fill="#1e2328" stroke="#c8aa6e" stroke-width="3"/>${label(32, 33, 14, '#f0e6d2', String(id % 100))}`,
    )
  }
  const colour = styleColours[style.id]
  // Runes in a style's first row are drawn larger and with a thicker ring.
  const keystone = style.rows[0].includes(id)
  // Gives `polygon` a count from 3 to 7, so that neighbouring runes differ in shape: 8010 % 5 is
  // 0, which gives 3.
  const n = (id % 5) + 3
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="${keystone ? 30 : 26}" fill="#111417" stroke="${colour}" stroke-width="${keystone ? 4 : 2}"/><polygon points="${polygon(32, 32, keystone ? 18 : 14, n)}" fill="${colour}"/>`,
  )
}

const abilityColours: Record<string, string> = { Q: '#39b55a', W: '#2f8ae0', E: '#ed6a0c', R: '#ee0a25' }

function spell(name: string): string | undefined {
  // Summoner spells are looked up by their full picture name first; what remains is read as a
  // champion id plus an ability letter.
  const summoner = spellPictures.get(name)
  if (summoner) {
    const h = hueOf(summoner.en)
    return svg(
      64,
      64,
      `${gradient('g', hsl(h, 65, 55), hsl(h, 65, 28))}<rect width="64" height="64" rx="6" fill="url(#g)"/>${label(32, 33, 22, '#ffffff', initials(summoner.en))}`,
    )
  }
  // The last character is the ability and the rest the champion: "KSanteR" splits into "KSante"
  // and "R". "AhriX" finds its champion but is refused, as X has no colour.
  const slot = name.slice(-1)
  const champ = championById.get(name.slice(0, -1))
  if (!champ || !abilityColours[slot]) return undefined
  const h = (champ.key * 137) % 360
  return svg(
    64,
    64,
    `<rect width="64" height="64" rx="6" fill="${hsl(h, 45, 30)}"/><rect x="3" y="3" width="58" height="58" rx="5" fill="none" stroke="${abilityColours[slot]}" stroke-width="3"/>${label(32, 33, 28, '#ffffff', slot)}`,
  )
}

function tier(name: string): string | undefined {
  const colours = tierColours[name]
  if (!colours) return undefined
  const [light, dark] = colours
  // The label is the tier's first letter, so gold and grandmaster both show G and are told apart
  // by colour.
  return svg(
    128,
    128,
    `${gradient('g', light, dark)}<path d="${shield(24, 10, 80, 108)}" fill="url(#g)" stroke="#f0e6d2" stroke-width="3"/><polygon points="${polygon(64, 58, 20, 4, 0)}" fill="#ffffff" fill-opacity="0.85"/>${label(64, 96, 18, '#ffffff', name[0].toUpperCase())}`,
  )
}

/**
 * Top and bottom gradient colours. Each rarity among the augments needs an entry, or the
 * destructuring in `augment` would throw.
 */
const rarityColours: Record<string, [string, string]> = {
  silver: ['#d7dde3', '#7b858f'],
  gold: ['#ffd77a', '#a8741c'],
  prismatic: ['#f5a3ff', '#4fd1ff'],
}

function augment(name: string): string | undefined {
  const a = augmentPictures.get(name)
  if (!a) return undefined
  const [top, bottom] = rarityColours[a.rarity]
  return svg(
    64,
    64,
    `${gradient('g', top, bottom)}<polygon points="${polygon(32, 32, 30, 6)}" fill="url(#g)"/>${label(32, 33, 20, '#1e2328', initials(a.picture))}`,
  )
}

function teamIcon(team: string): string | undefined {
  const colour = teamIcons[team]
  if (!colour) return undefined
  // The Poros disc is almost white, so its letter is blue; a white one would hardly show.
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${colour}"/>${label(32, 33, 28, team === 'Poros' ? '#3b5bc0' : '#ffffff', team[0])}`,
  )
}

/**
 * Paths here carry the champion's numeric key, unlike the portraits, which go by id. The initials
 * are drawn at 12 percent opacity, as a faint mark on the backdrop.
 */
function background(id: number): string | undefined {
  const c = championByKey.get(id)
  if (!c) return undefined
  const h = (c.key * 137) % 360
  return svg(
    750,
    420,
    `${gradient('g', hsl(h, 50, 40), hsl(h, 40, 10))}<rect width="750" height="420" fill="url(#g)"/>${label(560, 200, 220, '#ffffff', initials(c.id), ' fill-opacity="0.12"')}`,
  )
}

/**
 * Draws any short name the pattern lets through, without a list of teams. The colour follows from
 * the full name, not from the shortened label.
 */
function teamLogo(short: string): string {
  const h = hueOf(short)
  const text = cutText(short, 4)
  return svg(
    96,
    96,
    `<path d="${shield(8, 4, 80, 88)}" fill="${hsl(h, 60, 40)}" stroke="${hsl(h, 60, 75)}" stroke-width="3"/>${label(48, 46, text.length > 3 ? 20 : 26, '#ffffff', text)}`,
  )
}

function player(pid: string): string {
  // "default" gets fixed greys; a numeric id gets a hue from its digits, so the same player keeps
  // the same colours.
  const h = pid === 'default' ? 0 : hueOf(pid)
  const bg = pid === 'default' ? '#c8c9cc' : hsl(h, 45, 60)
  const fg = pid === 'default' ? '#f2f3f5' : hsl(h, 45, 88)
  return svg(
    128,
    128,
    `<rect width="128" height="128" fill="${bg}"/><circle cx="64" cy="50" r="24" fill="${fg}"/><path d="M20,128 Q20,84 64,84 Q108,84 108,128 Z" fill="${fg}"/>`,
  )
}

/**
 * The route's pattern has already taken off the "BL": "zone/LCKBL.svg" arrives here as "LCK".
 */
function leagueBanner(key: string): string {
  const h = hueOf(key)
  return svg(
    240,
    96,
    `${gradient('g', hsl(h, 60, 45), hsl(h, 60, 22))}<rect width="240" height="96" rx="12" fill="url(#g)"/>${label(120, 49, key.length > 5 ? 30 : 40, '#ffffff', key.toUpperCase())}`,
  )
}

/**
 * "zone/LPLW.svg" arrives as "LPL" with `white` set, "zone/LPL.svg" as "LPL" without it. Nothing
 * fills the frame, so the white form shows up only on a darker ground.
 */
function zoneLogo(short: string, white: boolean): string {
  const colour = white ? '#ffffff' : hsl(hueOf(short), 65, 42)
  return svg(
    96,
    46,
    `<rect x="2" y="2" width="92" height="42" rx="8" fill="none" stroke="${colour}" stroke-width="3"/>${label(48, 24, short.length > 4 ? 16 : 20, colour, short)}`,
  )
}

// The demo shop's product pictures: a desk mat in the product's colours, seen from another angle per picture.
function mousePad(product: number, view: number): string | undefined {
  // The pattern admits products 0 to 99 and views 0 to 9, so the real ranges, 1 to 20 and 0 to 4,
  // are enforced here. The tilt list below has exactly five entries, one per view.
  if (product < 1 || product > 20 || view > 4) return undefined
  const h = (product * 53) % 360
  const tilt = [0, -6, 6, -12, 12][view]
  // The group opened here is closed at the end of `art`, so the two strings must stay joined in
  // this order. The light ground is drawn before the group and therefore does not turn with the
  // mat.
  const mat = `<g transform="rotate(${tilt} 200 200)"><rect x="40" y="110" width="320" height="180" rx="22" fill="url(#g)" stroke="#0f1115" stroke-width="6"/>`
  const art = `<polygon points="${polygon(200, 200, 56, 6)}" fill="${hsl((h + 180) % 360, 70, 70)}" opacity="0.85"/>${label(200, 204, 40, '#ffffff', String(product))}</g>`
  return svg(400, 400, `${gradient('g', hsl(h, 60, 45), hsl(h, 60, 20))}<rect width="400" height="400" fill="#f4f5f7"/>${mat}${art}`)
}
