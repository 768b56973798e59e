import type { Plugin } from 'vite'

const INLINE_FONT = /url\(["']?data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)["']?\)/g

/**
 * Moves fonts that a stylesheet carries inline (the control kit's icon font, 25 KB) into files of
 * their own: the first screen's CSS shrinks by that much, and the font loads beside it and is
 * cached with the other hashed files.
 */
export function fontsAsFiles(): Plugin {
  return {
    name: 'tovalen:fonts-as-files',
    apply: 'build',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('data:font/')) return undefined
      const out = code.replace(INLINE_FONT, (_whole, format: string, data: string) => {
        const ref = this.emitFile({ type: 'asset', name: `font.${format}`, source: Buffer.from(data, 'base64') })
        return `url(__VITE_ASSET__${ref}__)`
      })
      return { code: out, map: null }
    },
  }
}
