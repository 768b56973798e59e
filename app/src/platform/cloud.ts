// The cloud-function client of the support chat: calls a function of the chat cloud service with
// the chat session that the store keeps under the two cloud keys.
import { getStorageSync } from '@/platform/storage'
import { getLocale } from '@/platform/i18n'
import { request } from '@/platform/http'
import { CLOUD_TOKEN_KEY } from '@/platform/cloud-keys'

/** Where the cloud functions answer; the same origin as the API unless the build says otherwise. */
const CLOUD_BASE_URL: string = import.meta.env.VITE_CLOUD_BASE_URL ?? '/cloud/'

/** The header that carries the chat session token. */
export const CLOUD_TOKEN_HEADER = 'cloud-token'

export interface CallFunctionOptions {
  name: string
  data: unknown
}

/** What a cloud function answers; `result` is absent when the service sent something else. */
export interface CallFunctionAnswer {
  result?: unknown
  [field: string]: unknown
}

/**
 * Calls a cloud function. Resolves with the service's answer (a record, normally {result});
 * rejects with {errMsg} when there is no answer or it is not a record.
 */
export async function callFunction(options: CallFunctionOptions): Promise<CallFunctionAnswer> {
  const token = getStorageSync(CLOUD_TOKEN_KEY)
  const reply = await request({
    url: `${CLOUD_BASE_URL}${encodeURIComponent(options.name)}?lang=${encodeURIComponent(getLocale())}`,
    method: 'POST',
    header: { 'content-type': 'application/json', [CLOUD_TOKEN_HEADER]: typeof token === 'string' ? token : '' },
    data: options.data,
  })
  const answer = reply.data
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw { errMsg: `callFunction:fail ${typeof answer === 'string' ? answer.slice(0, 200) : 'no result'}` }
  }
  return answer as CallFunctionAnswer
}
