import { gzipSync } from 'node:zlib'
import type { HtmlTagDescriptor, Plugin } from 'vite'

type Bundle = Record<string, { type: string; isEntry?: boolean; facadeModuleId?: string | null; imports?: string[]; viteMetadata?: { importedCss: Set<string> } }>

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
const pageChunks = (bundle: Bundle, page: string) =>
  Object.keys(bundle).filter((name) => bundle[name].type === 'chunk' && bundle[name].facadeModuleId?.endsWith(page))

/** The JS and CSS the first screen loads: the entry with its static imports, plus the home tab page. */
export function firstScreenFiles(bundle: Bundle, firstPage: string): string[] {
  return [...reachable(bundle, [...entryChunks(bundle), ...pageChunks(bundle, firstPage)])]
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
export function firstScreenReport(firstPage: string): Plugin {
  return {
    name: 'tovalen:first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = firstScreenFiles(bundle as unknown as Bundle, firstPage)
      const gzipOf = (name: string) => {
        const item = bundle[name]
        const source = item.type === 'chunk' ? item.code : item.source
        return gzipSync(typeof source === 'string' ? source : Buffer.from(source)).length
      }
      const gzip = files.reduce((sum, name) => sum + gzipOf(name), 0)
      // Only the current language's catalogue comes with the first screen; the report takes the largest.
      let worst = { code: '', bytes: 0 }
      for (const [code, names] of Object.entries(catalogueFiles(bundle as unknown as Parameters<typeof catalogueFiles>[0], ['de', 'fr'], 'zh-Hans'))) {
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
 * Lets the browser fetch the entry page's code and styles beside the entry instead of after it:
 * `modulepreload` and stylesheet links in index.html for what the entry page's chunk loads and the
 * entry itself does not.
 */
export function preloadFirstPage(firstPage: string): Plugin {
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
        for (const file of reachable(bundle, pageChunks(bundle, firstPage))) {
          if (withEntry.has(file)) continue
          const rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload'
          tags.push({ tag: 'link', attrs: { rel, crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}

/**
 * Runs `script` (a module of the app, "/src/boot.ts") as an entry of its own, ahead of the main
 * entry. index.html names both; left there, the build would bundle the two into one chunk, which
 * the browser starts only once all of it has arrived and compiled. The build takes the script's
 * tag out, builds the script as a second entry (`build.rolldownOptions.input`) and puts a tag
 * for its chunk first. (Made `async`, it would be fetched at a lower priority, after the main
 * entry's chunks, and start later.)
 */
export function firstScript(script: string): Plugin {
  let base = './'
  const escaped = script.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const tag = new RegExp(`\\s*<script type="module" src="${escaped}"></script>`)
  return {
    name: 'tovalen:first-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!tag.test(html)) throw new Error(`index.html has no module script ${script}`)
        return html.replace(tag, '')
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry && item.facadeModuleId?.endsWith(script))
        if (!page || page.type !== 'asset' || !chunk) return
        const html = String(page.source)
        const first = html.indexOf('<script type="module"')
        if (first < 0) throw new Error('index.html has no module script left')
        const own = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n    `
        page.source = html.slice(0, first) + own + html.slice(first)
      },
    },
  }
}
