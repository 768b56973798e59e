import { gzipSync } from 'node:zlib'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { START_NOTE_FILE_PREFIX } from './startNote.ts'

type Bundle = Record<
  string,
  { type: string; isEntry?: boolean; facadeModuleId?: string | null; imports?: string[]; viteMetadata?: { importedCss: Set<string> } }
>

/** The chunks and styles that loading `roots` brings, the roots included. */
function reachable(bundle: Bundle, roots: string[]): Set<string> {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return
    files.add(name)
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
    chunk.imports?.forEach(visit)
  }
  roots.forEach(visit)
  return files
}

const entryChunks = (bundle: Bundle) => Object.keys(bundle).filter((name) => bundle[name].type === 'chunk' && bundle[name].isEntry)
/** The chunks whose own module is one of `modules` (paths from the app's root, "/src/main.ts"). */
const moduleChunks = (bundle: Bundle, modules: readonly string[]) =>
  Object.keys(bundle).filter((name) => {
    const id = bundle[name].type === 'chunk' ? bundle[name].facadeModuleId : undefined
    return typeof id === 'string' && modules.some((module) => id.endsWith(module))
  })

/**
 * The JS and CSS the first screen loads: the classic first script, the entry with its static
 * imports, plus the modules the start imports lazily (the main entry, the home tab page) with theirs.
 */
export function firstScreenFiles(bundle: Bundle, startModules: readonly string[]): string[] {
  const classic = Object.keys(bundle).filter((name) => name.startsWith(START_NOTE_FILE_PREFIX))
  return [...classic, ...reachable(bundle, [...entryChunks(bundle), ...moduleChunks(bundle, startModules)])]
}

/**
 * The catalogue chunks each language starts with: its own, and for the title-only languages
 * (German, French) the Simplified Chinese one too. Keyed by language, the chunks' file names.
 */
export function catalogueFiles(
  bundle: Record<string, { type: string; facadeModuleId?: string | null }>,
  titleOnly: readonly string[],
  fallback: string,
): Record<string, string[]> {
  const own = new Map<string, string>()
  for (const [name, chunk] of Object.entries(bundle)) {
    const code = chunk.type === 'chunk' ? /\/src\/catalogues\/([A-Za-z-]+)\.ts$/.exec(chunk.facadeModuleId ?? '')?.[1] : undefined
    if (code && code !== 'index' && code !== 'load') own.set(code, name)
  }
  const files: Record<string, string[]> = {}
  for (const [code, name] of own) files[code] = titleOnly.includes(code) && own.has(fallback) ? [name, own.get(fallback)!] : [name]
  return files
}

/** Prints the gzip size of what the first screen loads, after the build's own size report. */
export function firstScreenReport(startModules: readonly string[]): Plugin {
  return {
    name: 'tovalen:first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = firstScreenFiles(bundle as unknown as Bundle, startModules)
      const gzipOf = (name: string) => {
        const item = bundle[name]
        const source = item.type === 'chunk' ? item.code : item.source
        return gzipSync(typeof source === 'string' ? source : Buffer.from(source)).length
      }
      const gzip = files.reduce((sum, name) => sum + gzipOf(name), 0)
      // Only the current language's catalogue comes with the first screen; the report takes the largest.
      let worst = { code: '', bytes: 0 }
      for (const [code, names] of Object.entries(
        catalogueFiles(bundle as unknown as Parameters<typeof catalogueFiles>[0], ['de', 'fr'], 'zh-Hans'),
      )) {
        const bytes = names.reduce((sum, name) => sum + gzipOf(name), 0)
        if (bytes > worst.bytes) worst = { code, bytes }
      }
      const kb = (bytes: number) => (bytes / 1024).toFixed(1)
      this.info(
        `first screen (JS + CSS, ${files.length} files, with the largest start-up catalogue, ${worst.code}): ` +
          `${kb(gzip + worst.bytes)} KB gzip (${kb(gzip)} KB + ${kb(worst.bytes)} KB)`,
      )
    },
  }
}

/**
 * Lets the browser fetch the code and styles of the modules the start imports lazily (the main
 * entry, the entry page) beside the first script instead of after it: `modulepreload` and
 * stylesheet links in index.html for what their chunks load and the first script does not.
 */
export function preloadFirstPage(startModules: readonly string[]): Plugin {
  let base = './'
  return {
    name: 'tovalen:preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as unknown as Bundle | undefined
        if (!bundle) return undefined
        const withEntry = reachable(bundle, entryChunks(bundle))
        const tags: HtmlTagDescriptor[] = []
        for (const file of reachable(bundle, moduleChunks(bundle, startModules))) {
          if (withEntry.has(file)) continue
          const rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload'
          tags.push({ tag: 'link', attrs: { rel, crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}
