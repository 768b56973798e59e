// The API client of the service object: signed requests in two styles, the central handling of
// the app-wide result codes, short notices, the forced-update dialog and the chat cloud call.
import {
  ResultCode,
  TOAST_CODES,
  toVarnkfReply,
  VARNKF_OK,
  type ApiReply,
  type BodyOf,
  type DataOf,
  type EndpointName,
  type MsgOf,
  type VarnkfReply,
} from '@tovalen/contract'
import { config } from '@/config'
import type { HttpReply } from '@/platform/http'
import { callFunction } from '@/platform/cloud'
import { CLOUD_TOKEN_EXPIRED_KEY } from '@/platform/cloud-keys'
import { getClientId, startPush } from '@/platform/push'
import { hideLoading, showModal, showToast } from '@/platform/feedback'
import { getLocale, t } from '@/platform/i18n'
import { getStorageSync } from '@/platform/storage'
import { openURL, setClipboardData } from '@/platform/system'
import { fields } from './fields'
import { apiAddress, requestInit, send } from './transport'
import { wired } from './wiring'

export type { RequestRecord } from './transport'

/** A reply of any endpoint, as the client handles it before a page reads it. */
export type Reply = ApiReply<unknown, unknown>

/**
 * A reply of a named endpoint as a page reads it. Codes the client does not handle reach the page
 * too, so `msg` may be a plain text and `data` null; pages test `code` (or the data) first.
 */
export type EndpointReply<N extends EndpointName> = ApiReply<DataOf<N> | null, MsgOf<N> | string>

/** Callers pass an empty text (or nothing) for a callback they do not need. */
export type Callback<T> = ((value: T) => void) | '' | null | undefined

/**
 * What `post2` ends with: the reply (a body that is not JSON comes back as its text), false after
 * a transport failure or a centrally handled code, or nothing when the call broke off.
 */
export type Post2Result<R = Reply> = R | string | false | undefined

/** `post` by endpoint name: the body's fields and the reply's data are the endpoint's own. */
export type Post = <N extends EndpointName>(
  name: N,
  data: BodyOf<N>,
  success?: Callback<EndpointReply<N>>,
  fail?: Callback<unknown>,
  complete?: Callback<void>,
  needsToken?: boolean,
  hideLoadingAfter?: boolean,
) => void

/** `post2` by endpoint name. */
export type Post2 = <N extends EndpointName>(
  name: N,
  data: BodyOf<N>,
  needsToken?: boolean,
  hideLoadingAfter?: boolean,
) => Promise<Post2Result<EndpointReply<N>>>

/**
 * The page's memory of charged lookups. A page the browser's forward button reopens asks again
 * what it asked before it was closed; a charged reply it was given then (a match detail, a
 * refreshed profile, a page of matches) is given to it again instead, once, and nothing is sent
 * or charged. Only replies of code 0 that carry the charged user are kept; the user record is
 * left out of the replay, as the store already holds the balance that charge left, or a newer one.
 */
function recalled(name: string, data: Record<string, unknown> | null | undefined): { reply?: Reply; keep?: (reply: unknown) => void } {
  const memo = wired().shell.pageMemo()
  if (!memo) return {}
  const key = `${name} ${JSON.stringify(data ?? {})}`
  const held = memo.recall(key) as Reply | undefined
  if (held) return { reply: { ...held, msg: '' } }
  return {
    keep: (reply) => {
      if (isChargedReply(reply)) memo.keep(key, reply)
    },
  }
}

function isChargedReply(reply: unknown): reply is Reply {
  if (typeof reply !== 'object' || reply === null) return false
  const { code, msg } = reply as Reply
  return code === 0 && typeof msg === 'object' && msg !== null && (msg as { id?: unknown }).id !== undefined
}

/** The text of the forced-update dialog. */
export const UPDATE_REQUIRED_TEXT = '请下载最新版使用'
/** The notice after the download address was copied. */
export const DOWNLOAD_COPIED_TEXT = '下载地址复制成功'
/** True while a not-enough-points dialog is open; shared by both request styles. */
let scoreDialogOpen = false

function address(name: string): string {
  return apiAddress(name, getLocale())
}

function call<T>(callback: Callback<T>, value: T): void {
  if (typeof callback === 'function') callback(value)
}

function messageText(msg: unknown): string {
  if (typeof msg === 'string') return msg
  return msg === undefined || msg === null ? '' : String(msg)
}

/**
 * Shows what a centrally handled code asks for and tells whether the code was one of them.
 * Dialogs are started, not awaited: the caller hears of the failure at once.
 */
function handleCentrally(reply: Reply, style: 'post' | 'post2'): boolean {
  const code = reply.code
  const content = messageText(reply.msg)
  if (code === ResultCode.sessionEnded) {
    void showModal({ title: t('modal.title'), content, showCancel: false })
      .catch(() => undefined)
      .then(() => wired().onSessionEnded())
    return true
  }
  if (code === ResultCode.notEnoughPoints) {
    if (!scoreDialogOpen) {
      scoreDialogOpen = true
      void showModal({ title: t('modal.score'), content, showCancel: true })
        .then((answer) => {
          scoreDialogOpen = false
          if (answer.confirm) wired().onPointsOut()
        })
        .catch(() => {
          scoreDialogOpen = false
        })
    }
    return true
  }
  if (TOAST_CODES.includes(code)) {
    showToast({ title: content, icon: 'none' })
    return true
  }
  if (style === 'post' && code === ResultCode.goBack) {
    if (!fields.showUpdate) {
      fields.showUpdate = true
      void showModal({ title: t('modal.title'), content, showCancel: false })
        .catch(() => undefined)
        .then(() => {
          fields.showUpdate = false
          wired().shell.navigateBack()
        })
    }
    return true
  }
  if (code === ResultCode.notice) {
    void showModal({ title: t('modal.title'), content, showCancel: false })
    return true
  }
  if (code === ResultCode.updateRequired) {
    if (!fields.appShowUpdate) {
      fields.appShowUpdate = true
      void appUpdate({ content: UPDATE_REQUIRED_TEXT, url: config.downloadUrl })
    }
    return true
  }
  return false
}

/**
 * A signed request in callback style. `success` gets every reply whose code is not handled here;
 * `fail` gets the reply of a handled code, the text of a body that is not JSON, or the transport
 * error's message; `complete` comes last, after the loading indicator is hidden when asked.
 */
function post(
  name: string,
  data?: Record<string, unknown> | null,
  success?: Callback<Reply>,
  fail?: Callback<unknown>,
  complete?: Callback<void>,
  needsToken = false,
  hideLoadingAfter = false,
): void {
  const memory = recalled(name, data)
  if (memory.reply) {
    deliverPost(Promise.resolve({ statusCode: 200, data: memory.reply, header: {} }), success, fail, complete, hideLoadingAfter)
    return
  }
  const record = requestInit({ url: address(name), method: 'POST', data }, needsToken)
  const sent = send(record, needsToken)
  sent.then(
    (response) => memory.keep?.(response.data),
    () => undefined,
  )
  deliverPost(sent, success, fail, complete, hideLoadingAfter)
}

/**
 * Hands the outcome of a request that has already gone out to `post`'s callbacks, exactly as
 * `post` does with its own: the home tab takes over its first ladder request this way.
 */
export function deliverPost(
  sent: Promise<HttpReply>,
  success?: Callback<Reply>,
  fail?: Callback<unknown>,
  complete?: Callback<void>,
  hideLoadingAfter = false,
): void {
  const finish = () => {
    if (hideLoadingAfter) hideLoading()
    call(complete, undefined)
  }
  sent.then(
    (response) => {
      try {
        const body = response.data
        // A body that is not a reply at all (text, or an empty JSON null) cannot be read by any page.
        if (typeof body === 'string' || body === null || body === undefined) {
          console.log(body)
          showToast({ title: 'data err', icon: 'none' })
          call(fail, body)
          return
        }
        const reply = body as Reply
        if (handleCentrally(reply, 'post')) call(fail, reply)
        else call(success, reply)
      } finally {
        finish()
      }
    },
    (error: { errMsg?: string }) => {
      try {
        call(fail, error?.errMsg ?? String(error))
      } finally {
        finish()
      }
    },
  )
}

/**
 * The same request in result style. Ends with the reply for every code not handled here (888
 * included), with false after a transport failure or a handled code, and with nothing when an
 * exception breaks the call off. It never rejects.
 */
async function post2(
  name: string,
  data?: Record<string, unknown> | null,
  needsToken = false,
  hideLoadingAfter = false,
): Promise<Post2Result> {
  try {
    const memory = recalled(name, data)
    if (memory.reply) {
      if (hideLoadingAfter) hideLoading()
      return memory.reply
    }
    const record = requestInit({ url: address(name), method: 'POST', data }, needsToken)
    let response
    try {
      response = await send(record, needsToken)
      memory.keep?.(response.data)
    } catch {
      if (hideLoadingAfter) hideLoading()
      return false
    }
    if (hideLoadingAfter) hideLoading()
    const body = response.data as Reply | string | null
    // JSON null has no code to read: the call breaks off like any other exception.
    if (body === null || body === undefined) throw new TypeError('empty reply')
    if (typeof body === 'object' && handleCentrally(body, 'post2')) return false
    return body
  } catch (error) {
    if (hideLoadingAfter) hideLoading()
    console.error(error)
    return undefined
  }
}

/** A short notice without icon. */
function msg(text: string): void {
  showToast({ title: text, icon: 'none', duration: 2000 })
}

/**
 * The forced-update dialog: each close opens the download page, copies its address and shows the
 * dialog again. It never ends; the app stays behind it for the rest of the run.
 */
async function appUpdate(options: { content: string; url: string }): Promise<never> {
  for (;;) {
    await showModal({ title: t('modal.title'), content: options.content, showCancel: false })
    openURL(options.url)
    try {
      await setClipboardData(options.url)
      showToast({ title: DOWNLOAD_COPIED_TEXT, icon: 'none' })
    } catch {
      // Nothing to tell: the page has opened already.
    }
  }
}

/**
 * Calls the chat cloud function. The sign-in action also carries the push client id (without one
 * there is no call, and the result is false) and the stored chat session expiry. Ends with the
 * mapped reply; fails with the answer when it has no result, or with the call's error.
 */
async function varnkf(action: string, data: Record<string, unknown> = {}): Promise<VarnkfReply | false> {
  if (action === 'account/authLogin') {
    let cid = getStorageSync('getui_cid')
    if (typeof cid !== 'string' || cid === '') cid = (await getClientId()) ?? ''
    if (!cid) return false
    data.cid = cid
    const expiry = getStorageSync(CLOUD_TOKEN_EXPIRED_KEY)
    data.tokenExpired = expiry === null || expiry === undefined ? '' : expiry
  }
  const answer = await callFunction({ name: 'varnkf', data: { action, data } })
  const result = answer.result
  if (typeof result !== 'object' || result === null || Array.isArray(result)) throw answer
  const reply = toVarnkfReply(result as Record<string, unknown>)
  // Signed in: the push channel opens, so the agent's messages reach this device.
  if (action === 'account/authLogin' && reply.code === VARNKF_OK) void startPush()
  return reply
}

// The wire does not know endpoint names; the types above tie each name to its record.
export const members = { requestInit, post: post as Post, post2: post2 as Post2, msg, appUpdate, varnkf }
