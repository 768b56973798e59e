import { CLOUD_OK, ResultCode, VARNKF_OK } from './codes'

/** The reply of every API endpoint. */
export interface ApiReply<D = unknown, M = string | Record<string, unknown>> {
  code: number
  /** A text for the user; on charging lookups the refreshed user record; "cache" on a cached list. */
  msg: M
  data: D
}

/** A success reply; `msg` is the empty text unless given. */
export function ok<D>(data: D): ApiReply<D, string>
export function ok<D, M extends string | object>(data: D, msg: M): ApiReply<D, M>
export function ok(data: unknown, msg: unknown = ''): ApiReply<unknown, unknown> {
  return { code: ResultCode.ok, msg, data }
}

/** A refusal reply with an empty payload. */
export function refusal(code: number, msg: string): ApiReply<null> {
  return { code, msg, data: null }
}

/**
 * The payload of the timestamp refusal (code 102 for a request signed outside the server's time
 * window): the server's clock, so that a client can correct its own and sign again.
 */
export interface ClockSkewData {
  /** The server's time in Unix seconds. */
  serverTime: number
}

/** The server time a timestamp refusal carries; undefined for any other reply. */
export function clockSkewTime(reply: unknown): number | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const { code, data } = reply as { code?: unknown; data?: unknown }
  if (code !== ResultCode.notice || typeof data !== 'object' || data === null) return undefined
  const serverTime = (data as { serverTime?: unknown }).serverTime
  return typeof serverTime === 'number' && Number.isFinite(serverTime) && serverTime > 0 ? serverTime : undefined
}

/** What the chat cloud function answers: {result: CloudResult}. */
export interface CloudResult {
  code: number
  msg?: string
  message?: string
  datas?: unknown
  [field: string]: unknown
}

export interface CloudAnswer {
  result: CloudResult
}

/** The app's view of a cloud call's result. */
export interface VarnkfReply {
  /** 200 for success, otherwise the function's own code (possibly absent). */
  code: number | undefined
  msg: unknown
  datas: unknown
  /** The function's result record without `datas`. */
  result: Record<string, unknown>
}

/**
 * Maps a cloud function's result to `varnkfReply`. Takes the record as it arrived (so a missing
 * or odd field is passed on as it is) and removes `datas` from it.
 */
export function toVarnkfReply(result: Record<string, unknown>): VarnkfReply {
  const success = result.code === CLOUD_OK
  const code = success ? VARNKF_OK : (result.code as number | undefined)
  let msg = result.msg
  if (!success && msg === undefined) msg = result.message
  const datas = result.datas !== undefined ? result.datas : result
  delete result.datas
  return { code, msg, datas, result }
}
