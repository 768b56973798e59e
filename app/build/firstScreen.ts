import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** The JS and CSS the first screen loads: the entry with its static imports, plus the home tab page. */
export function firstScreenFiles(
  bundle: Record<string, { type: string; isEntry?: boolean; facadeModuleId?: string | null; imports?: string[]; viteMetadata?: { importedCss: Set<string> } }>,
  firstPage: string,
): string[] {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return
    files.add(name)
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
    chunk.imports?.forEach(visit)
  }
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk') continue
    if (chunk.isEntry || chunk.facadeModuleId?.endsWith(firstPage)) visit(name)
  }
  return [...files]
}

/** Prints the gzip size of what the first screen loads, after the build's own size report. */
export function firstScreenReport(firstPage: string): Plugin {
  return {
    name: 'tovalen:first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = firstScreenFiles(bundle as unknown as Parameters<typeof firstScreenFiles>[0], firstPage)
      let gzip = 0
      for (const name of files) {
        const item = bundle[name]
        const source = item.type === 'chunk' ? item.code : item.source
        gzip += gzipSync(typeof source === 'string' ? source : Buffer.from(source)).length
      }
      this.info(`first screen (JS + CSS, ${files.length} files): ${(gzip / 1024).toFixed(1)} KB gzip`)
    },
  }
}
