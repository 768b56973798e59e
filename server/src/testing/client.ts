import type { FastifyInstance } from 'fastify'
import { decorateRequest, type ApiReply, type DataOf, type EndpointName, type MsgOf } from '@tovalen/contract'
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

/**
 * An endpoint's reply as a test reads it: the contract's data and `msg` on success; a refusal
 * carries a text and no data (null), the clock-skew refusal the server's time.
 */
export type ReplyOf<N extends EndpointName> = ApiReply<DataOf<N> | null, MsgOf<N> | string>

/**
 * Calls an endpoint of the contract's table the way the app does and returns its apiReply (HTTP
 * status must be 200). The body stays loose: tests send wrong and missing fields on purpose.
 */
export async function callApi<N extends EndpointName>(
  app: FastifyInstance,
  endpoint: N,
  data: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<ReplyOf<N>> {
  return (await callRoute(app, endpoint, data, options)) as ReplyOf<N>
}

/** Calls a route under /rest/ that is not in the contract's table: one a test registers itself, or a name that is none. */
export async function callRoute(
  app: FastifyInstance,
  route: string,
  data: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<ApiReply> {
  const body = signedBody(app.settings, data, options.now ?? app.clock())
  const response = await app.inject({
    method: 'POST',
    url: `/rest/${route}?lang=${options.lang ?? 'en'}`,
    headers: { 'content-type': 'application/json', ...(options.token !== undefined ? { token: options.token } : {}) },
    payload: JSON.stringify(body),
  })
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`)
  return response.json() as ApiReply
}
