// The API server a phone build talks to: one address (PHONE_SERVER_URL) from which the build's
// API, picture, cloud and ad addresses and the native network-security settings are derived.

/** Development default: the host machine as a phone sees it over `adb reverse` or the iOS simulator. */
export const DEFAULT_PHONE_SERVER_URL = 'http://127.0.0.1:8080'

export interface PhoneServer {
  /** Origin and base path, without a trailing "/". */
  base: string
  /** Host name (or address) only. */
  host: string
  /** Plain http: the native settings allow cleartext for this host alone. */
  cleartext: boolean
}

export function phoneServer(setting: string | undefined): PhoneServer {
  const text = setting?.trim() || DEFAULT_PHONE_SERVER_URL
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PHONE_SERVER_URL is not an address: ${text}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PHONE_SERVER_URL must be http or https: ${text}`)
  if (url.search || url.hash || url.username || url.password)
    throw new Error(`PHONE_SERVER_URL takes no query, fragment or credentials: ${text}`)
  return {
    base: `${url.origin}${url.pathname.replace(/\/+$/, '')}`,
    host: url.hostname.replace(/^\[|\]$/g, ''),
    cleartext: url.protocol === 'http:',
  }
}

/** The app's compiled-in addresses for a phone build: every server address made absolute. */
export function phoneBuildEnv(server: PhoneServer): Record<string, string> {
  return {
    VITE_API_BASE_URL: `${server.base}/rest/`,
    VITE_IMG_URL: `${server.base}/img/`,
    VITE_CLOUD_BASE_URL: `${server.base}/cloud/`,
    VITE_AD_NETWORK_URL: `${server.base}/adnet/demo`,
    VITE_DOWNLOAD_URL: `${server.base}/download`,
    VITE_SERVER_URL: server.base,
  }
}
