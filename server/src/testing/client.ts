import type { FastifyInstance } from 'fastify'
import { decorateRequest, type ApiReply } from '@tovalen/contract'
import type { Settings } from '../settings'

export interface CallOptions {
  token?: string
  lang?: string
  /** Signing time, ms; the app's own clock by default. */
  now?: number
}

/** The body the app would send: decorated and signed with the server's client key and secret. */
export function signedBody(settings: Settings, data: Record<string, unknown>, now: number): Record<string, string> {
  return decorateRequest(
    { ...data },
    { plat: 'android', channel: '', wgt: '0', ver: '1.0.0', VersionCode: '100' },
    { appkey: settings.appkey, appsecret: settings.appsecret },
    now,
  )
}

/** Calls an endpoint the way the app does and returns its apiReply (HTTP status must be 200). */
export async function callApi(
  app: FastifyInstance,
  endpoint: string,
  data: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<ApiReply> {
  const body = signedBody(app.settings, data, options.now ?? app.clock())
  const response = await app.inject({
    method: 'POST',
    url: `/rest/${endpoint}?lang=${options.lang ?? 'en'}`,
    headers: { 'content-type': 'application/json', ...(options.token !== undefined ? { token: options.token } : {}) },
    payload: JSON.stringify(body),
  })
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`)
  return response.json() as ApiReply
}
