import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { Settings } from '../settings'

/** The origin of an address the app is built with ("https://api.example.com/rest/"); none for a path on this server. */
export function originOf(address: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return undefined
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/** The WebSocket origin beside an http(s) one: the chat push channel runs on the cloud's host. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws')
}

/**
 * The page's policy: the app's own origin plus the addresses it is built to call (API, pictures,
 * chat cloud), no inline or evaluated script, no framing.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'appAddresses'> & Partial<Pick<Settings, 'emojiImgUrl'>>,
): Record<string, string[]> {
  const { api, img, cloud } = settings.appAddresses
  const emojiOrigin = originOf(settings.emojiImgUrl ?? '')
  const others = (list: (string | undefined)[]) => [...new Set(list.filter((o): o is string => o !== undefined))]
  const apiOrigin = originOf(api)
  const imgOrigin = originOf(img)
  const cloudOrigin = originOf(cloud)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Also governs style attributes in parsed HTML. Vue and Vant set their run-time styles
    // (positions, transforms, sizes) through the element's style object, which the policy leaves
    // alone, so no 'unsafe-inline' is needed; the browser tests fail on any refused style.
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...others([imgOrigin, cloudOrigin, emojiOrigin])],
    'media-src': ["'self'", 'blob:', ...others([cloudOrigin])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...others([apiOrigin, imgOrigin, cloudOrigin, cloudOrigin && socketOrigin(cloudOrigin)])],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** What a server-drawn SVG may do when opened on its own: nothing but draw itself. */
export const PICTURE_POLICY = "default-src 'none'; sandbox"

/** The security headers (helmet's, with the policy above, no framing, no referrer, no sniffing), by lower-case name. */
export function securityHeaderValues(settings: Settings): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()]
    },
  }
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures and the API may be used by the app from another origin (a deployment's own host).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The server may run on plain HTTP on loopback; HSTS belongs to the TLS front of a deployment.
    strictTransportSecurity: false,
  })
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return Object.freeze(headers)
}

/**
 * What an API reply (JSON, never a document) needs: no sniffing it into something else, readable
 * by the app from another origin, and, should a browser be made to open one as a page or frame it,
 * nothing loaded and no framing. The page's own policy and the other document-only headers would
 * only add bytes to every call.
 */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'cross-origin',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
})

/**
 * Security headers on every response: the API's short set on the paths under `apiPrefix`, the
 * page's full set everywhere else. They depend on the settings alone, so helmet works them out
 * once at start rather than once per request; a route may still replace one (the pictures' own
 * policy).
 */
export async function securityHeaders(app: FastifyInstance, settings: Settings, apiPrefix: string): Promise<void> {
  const headers = securityHeaderValues(settings)
  const prefix = apiPrefix.endsWith('/') ? apiPrefix : `${apiPrefix}/`
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(prefix) ? API_HEADERS : headers)
    done()
  })
}
