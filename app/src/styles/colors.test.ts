// Keeps the app's colours in styles/colors.css: styles and templates name them by variable.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '..')
const THEME = 'styles/colors.css'

/**
 * All three patterns carry the g flag because matchAll throws without it. matchAll works on a copy
 * of the pattern, so these shared constants keep no search position between calls.
 */
const HEX = /#[0-9a-f]{3,8}\b/gi
const RGB = /\b(?:rgba?|hsla?)\([^)]*\)/gi
/**
 * The lookarounds reject a name that is part of a longer word, class or variable: the "white" in
 * `var(--tv-white)` follows a hyphen and `.blue` follows a dot, so neither is a hit.
 */
const NAMED = /(?<![\w.#-])(?:white|black|red|green|blue|gr[ae]y|orange|yellow|silver|pink|purple|gold|navy)(?![\w-])/gi

/** The files under app/src whose names match `pattern`. */
const files = (pattern: RegExp) =>
  readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(src, name))

/**
 * Comments become spaces of the same length with their line breaks kept, so offsets into the
 * result still give the source's line numbers.
 */
const withoutComments = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '))
const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length

/** Colour literals of a style sheet's declaration values (selectors such as `.red` are names). */
function styleColours(css: string, offset: number, whole: string): string[] {
  const found: string[] = []
  // The pattern also takes a selector such as `.red:not(.blue)` for a declaration, with
  // `not(.blue)` as its value; NAMED then finds nothing there because of the dot.
  for (const declaration of css.matchAll(/([\w-]+)\s*:\s*([^;{}]+)/g)) {
    // A component may give its own custom property a literal, so these declarations are passed
    // over.
    if (declaration[1].startsWith('--')) continue
    // Hits are placed where the declaration starts, so a literal further down a value of several
    // lines is reported at the property's line.
    const at = offset + (declaration.index ?? 0)
    for (const pattern of [HEX, RGB, NAMED]) {
      for (const literal of declaration[2].matchAll(pattern)) found.push(`${lineOf(whole, at)}: ${literal[0]}`)
    }
  }
  return found
}

/** Colour literals of a component's template and style blocks; inline SVG pictures keep theirs. */
function offenders(source: string, css: boolean): string[] {
  const text = withoutComments(source)
  if (css) return styleColours(text, 0, text)
  const found: string[] = []
  for (const block of text.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g))
    found.push(...styleColours(block[2], (block.index ?? 0) + block[1].length, text))
  // The greedy match runs to the last closing tag, so nested templates stay inside the markup.
  const template = /<template>([\s\S]*)<\/template>/.exec(text)
  if (template) {
    const markup = template[1].replace(/<svg[\s\S]*?<\/svg>/g, (svg) => svg.replace(/[^\n]/g, ' '))
    // Colour names are not searched here, since in markup a word like "red" may be text or a
    // class.
    for (const pattern of [HEX, RGB]) {
      for (const literal of markup.matchAll(pattern))
        found.push(`${lineOf(text, template.index + '<template>'.length + (literal.index ?? 0))}: ${literal[0]}`)
    }
  }
  return found
}

// A navigation bar whose colour the bar mixes with its opacity in script: it takes a colour value.
const ALLOWED: Record<string, string[]> = { 'components/chat/varn-kf-navbar/varn-kf-navbar.vue': ['#ffffff'] }

const theme = readFileSync(join(src, THEME), 'utf8')
const defined = new Map([...theme.matchAll(/^\s*(--tv-[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1], m[2].trim()]))

describe('colours', () => {
  it('are written only in the theme file', () => {
    const found: string[] = []
    for (const path of files(/\.(vue|css)$/)) {
      // Backslashes become slashes so that the path can equal THEME and the keys of ALLOWED on
      // Windows too.
      const rel = relative(src, path).split('\\').join('/')
      if (rel === THEME) continue
      const allowed = ALLOWED[rel] ?? []
      for (const hit of offenders(readFileSync(path, 'utf8'), path.endsWith('.css')))
        if (!allowed.some((colour) => hit.endsWith(` ${colour}`))) found.push(`${rel}:${hit}`)
    }
    expect(found).toEqual([])
  })

  it('are each one variable, and every variable used is declared', () => {
    const values = [...defined.values()].map((value) => value.toLowerCase().replace(/\s+/g, ''))
    // indexOf gives a value's first position, so what remains is each later repeat of a colour
    // already declared.
    expect(values.filter((value, i) => values.indexOf(value) !== i)).toEqual([])
    const used = new Set<string>()
    // Test files are left out, or the variable named in the sample below would count as used.
    for (const path of files(/(?<!\.test)\.(vue|css|ts)$/))
      for (const m of readFileSync(path, 'utf8').matchAll(/var\((--tv-[\w-]+)\)/g)) used.add(m[1])
    // The shell's layout sizes share the prefix.
    const layout = new Set(['--tv-tabbar-height', '--tv-titlebar-height'])
    expect([...used].filter((name) => !defined.has(name) && !layout.has(name))).toEqual([])
  })

  it('finds a colour written in a style, a template or an inline binding', () => {
    const sample = [
      '<template><div style="color: #FFF" /><svg><path stroke="#e53935" /></svg></template>',
      '<script setup lang="ts">const a = 1</script>',
      '<style scoped>',
      '.red:not(.blue) { color: white; }',
      '/* #123456 in a comment */',
      '.a { border: 1px solid rgba(0, 0, 0, 0.1); --own: #fff; background: var(--tv-white); }',
      '</style>',
    ].join('\n')
    expect(offenders(sample, false)).toEqual(['4: white', '6: rgba(0, 0, 0, 0.1)', '1: #FFF'])
  })
})
