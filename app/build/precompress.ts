import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files that compress: text formats only (fonts and pictures are compressed already). */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** Writes `file.gz` and `file.br` beside each compressible file of `dir`, at the highest levels (done once, at build). */
export function precompressDirectory(dir: string): number {
  let written = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      written += precompressDirectory(path)
      continue
    }
    if (!COMPRESSIBLE.test(entry.name) || statSync(path).size < MIN_BYTES) continue
    const source = readFileSync(path)
    writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }))
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(source, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
      }),
    )
    written += 1
  }
  return written
}

/** After the build: gzip and brotli copies of the built files, which the server sends as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tovalen:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const count = precompressDirectory(outDir)
      this.info(`precompressed ${count} files (gzip and brotli)`)
    },
  }
}
