// HTTP requests over fetch. Any HTTP reply counts as an answer (the status is passed on, never
// judged); only a request that gets no reply at all, or none within the time-out, fails. On a
// phone the native HTTP stack sends it (native/http).
import { NETWORK_TIMEOUT } from '@/config/settings'
import { device } from './device'

export interface RequestOptions {
  url: string
  method?: 'POST' | 'GET'
  header?: Record<string, string>
  /** Sent as JSON (POST only). */
  data?: unknown
  /** Milliseconds; 60000 by default. */
  timeout?: number
  /** 'json': a body that parses as JSON arrives parsed, anything else as its text. */
  dataType?: 'json' | 'text'
}

export interface HttpReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** The rejection of a request that got no reply. */
export interface HttpFailure {
  errMsg: string
}

export const DEFAULT_TIMEOUT_MS: number = NETWORK_TIMEOUT.request

/** Sends one request; resolves with any reply, rejects with {errMsg} on a transport failure or time-out. */
export async function request(options: RequestOptions): Promise<HttpReply> {
  const method = options.method ?? 'POST'
  if (device) return device.nativeRequest({ ...options, method, timeout: options.timeout ?? DEFAULT_TIMEOUT_MS })
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? DEFAULT_TIMEOUT_MS)
  try {
    const response = await fetch(options.url, {
      method,
      headers: options.header,
      body: method === 'POST' && options.data !== undefined ? JSON.stringify(options.data) : undefined,
      signal: controller.signal,
    })
    // The time-out covers the whole body, not only the headers.
    const text = await response.text()
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => (header[name] = value))
    return { statusCode: response.status, data: options.dataType === 'text' ? text : parseJson(text), header }
  } catch (error) {
    const failure: HttpFailure = { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${describe(error)}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}
