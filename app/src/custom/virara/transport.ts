// How a request of the service object goes out: the address, the common fields and signature, the
// session header, and the one re-signed retry after a timestamp refusal. Nothing here shows
// anything or needs Vue, so the first script can send the home tab's first request with it.
import { clockSkewTime, decorateRequest } from '@tovalen/contract'
import { config } from '@/config'
import { request, DEFAULT_TIMEOUT_MS, type HttpReply } from '@/platform/http'
import { getPackageInfo, getPlatformSync } from '@/platform/system'
import { learnServerTime, serverNow } from './clock'
import { wired } from './wiring'

/** A request as it goes out; `requestInit` fills in what is missing. */
export interface RequestRecord {
  url: string
  method?: 'POST'
  header?: Record<string, string>
  data?: Record<string, unknown> | null
  timeout?: number
  dataType?: 'json' | 'text'
}

export type SignedRecord = RequestRecord & { data: Record<string, string> }

// The distribution channel comes from the package information, which the platform gives
// asynchronously; until it is known the channel reads as empty (and so as `plat`).
let channel = ''
void getPackageInfo()
  .then((info) => {
    channel = info.channel ?? ''
  })
  .catch(() => undefined)

/** The address of an endpoint in a locale; a full address stays as it is. */
export function apiAddress(name: string, locale: string): string {
  return name.includes('://') ? name : `${config.apiBaseUrl}${name}?lang=${locale}`
}

/**
 * Decorates and signs a request in place: common fields, timestamp, client key and `sign` in its
 * data (every value becomes text), the content type, the session header when asked for, the
 * time-out and the reply type. A missing data record becomes an empty one.
 */
export function requestInit(record: RequestRecord, needsToken = false): SignedRecord {
  const data = (record.data ??= {})
  decorateRequest(
    data,
    {
      plat: getPlatformSync().platform,
      channel,
      wgt: config.isWgt,
      ver: config.version,
      VersionCode: config.VersionCode,
    },
    { appkey: config.appkey, appsecret: config.appsecret },
    serverNow(),
  )
  record.header = { ...record.header, 'content-type': config.postHeaderDefault }
  if (needsToken) record.header.token = wired().session.token
  record.timeout ??= DEFAULT_TIMEOUT_MS
  record.dataType ??= 'json'
  return record as SignedRecord
}

/**
 * Sends a signed request. When the server refuses its timestamp and says what time it is, the
 * client takes that time, signs the same request again and sends it once more, without a word
 * to the user; a second refusal is the caller's to handle like any other reply.
 */
export async function send(record: SignedRecord, needsToken: boolean): Promise<HttpReply> {
  const response = await request(record)
  const serverTime = clockSkewTime(response.data)
  if (serverTime === undefined) return response
  learnServerTime(serverTime)
  return request(requestInit(record, needsToken))
}
