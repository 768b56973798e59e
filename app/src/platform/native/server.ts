// The API server's address in the phone build. The app itself is served from the device, so
// a server path such as "/download" or "/updates/…" only means something against this address.
const SERVER_URL: string = (import.meta.env.VITE_SERVER_URL ?? '').replace(/\/+$/, '')

/** Completes a server path with the server's address; absolute addresses stay as they are. */
export function serverAddress(url: string): string {
  if (!SERVER_URL || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  return new URL(url, `${SERVER_URL}/`).href
}
