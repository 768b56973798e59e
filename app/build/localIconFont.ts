import type { Plugin } from 'vite'

/**
 * Vant's icon font comes inline (woff2, as a data address) with a fallback on a remote CDN. The
 * app loads nothing from other hosts, and its security policy refuses them, so the fallback goes.
 */
export function localIconFont(): Plugin {
  return {
    name: 'tovalen-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined
      const local = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
      if (/url\((?:https?:)?\/\//.test(local)) throw new Error(`a remote address is left in ${id}`)
      return { code: local, map: null }
    },
  }
}
