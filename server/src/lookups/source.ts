import { ResultCode } from '@tovalen/contract'
import type { DataSource } from '../data/source'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import type { Services } from '../services'
import { lookupText } from './messages'

export function dataOf(services: Services): DataSource {
  return services.data
}

/** A value the data source found, or the "not found" dialog. */
export function found<T>(lang: string, value: T | undefined): T {
  if (value === undefined) throw new Refusal(ResultCode.notice, localText(lang, lookupText.unknownSummoner))
  return value
}
