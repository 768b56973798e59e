// JSON requests through the phone's own HTTP stack: the WebView's origin is the device, so a
// request from the page would need the server to answer CORS; the native stack does not.
import { CapacitorHttp } from '@capacitor/core'

export interface NativeRequest {
  url: string
  method: 'POST' | 'GET'
  header?: Record<string, string>
  data?: unknown
  timeout: number
  dataType?: 'json' | 'text'
}

export interface NativeReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export async function nativeRequest(options: NativeRequest): Promise<NativeReply> {
  let reply
  try {
    reply = await CapacitorHttp.request({
      url: options.url,
      method: options.method,
      headers: options.header,
      data: options.method === 'POST' ? options.data : undefined,
      connectTimeout: options.timeout,
      readTimeout: options.timeout,
      responseType: 'text',
    })
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    throw { errMsg: /time(d)? ?out/i.test(message) ? 'request:fail timeout' : `request:fail ${message}` }
  }
  const header: Record<string, string> = {}
  for (const [name, value] of Object.entries(reply.headers ?? {})) header[name.toLowerCase()] = String(value)
  return { statusCode: reply.status, data: bodyOf(reply.data, options.dataType), header }
}

// The native side hands over a JSON reply already parsed, whatever type was asked for.
function bodyOf(data: unknown, dataType: NativeRequest['dataType']): unknown {
  if (typeof data !== 'string') return dataType === 'text' ? JSON.stringify(data) : data
  if (dataType === 'text') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}
