// What `npm run dev -w app` (Vite's dev server) hands to the API server: every path the server
// serves besides the built app, so the app works there as it does when the server serves it.

/** The server's path prefixes; those with a WebSocket are proxied as one. */
export const SERVER_PATHS: readonly { prefix: string; ws?: true }[] = [
  { prefix: '/rest' },
  { prefix: '/img' },
  { prefix: '/cloud' },
  { prefix: '/chat-files' },
  { prefix: '/push', ws: true },
  { prefix: '/adnet' },
  { prefix: '/varn-emoji' },
  { prefix: '/updates' },
  { prefix: '/download' },
  { prefix: '/kf-console', ws: true },
]

/** Vite's `server.proxy` for an API server at `target`. */
export function devProxy(target: string): Record<string, { target: string; ws?: boolean }> {
  return Object.fromEntries(SERVER_PATHS.map(({ prefix, ws }) => [prefix, { target, ...(ws ? { ws: true } : {}) }]))
}
