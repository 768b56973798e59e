import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { minify, transformWithOxc, type Plugin } from 'vite'

/** Where the built classic script goes, before its content hash. */
export const START_NOTE_FILE_PREFIX = 'assets/start-'

/**
 * Builds the classic script that index.html names as `devPath` (a source file without imports)
 * into a hashed asset of its own and points the page at it. The dev server serves the source as
 * it is. Vite bundles module scripts only; this one is classic so that it runs as soon as it is
 * fetched, while module scripts wait for the document, the stylesheets and their own imports.
 */
export function startNoteScript(devPath: string): Plugin {
  let base = './'
  let building = false
  let fileName: string | undefined
  return {
    name: 'tovalen:start-note',
    configResolved(config) {
      base = config.base
      building = config.command === 'build'
    },
    async buildStart() {
      if (!building) return
      const path = fileURLToPath(new URL(`..${devPath}`, import.meta.url))
      const { code } = await transformWithOxc(readFileSync(path, 'utf8'), path, { lang: 'ts' })
      const small = (await minify('start.js', code, { compress: true, mangle: true })).code
      fileName = `${START_NOTE_FILE_PREFIX}${createHash('sha256').update(small).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source: small })
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return fileName
          ? html.replace(`<script src="${devPath}"></script>`, `<script vite-ignore src="${base}${fileName}"></script>`)
          : html
      },
    },
  }
}
