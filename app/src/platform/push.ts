// The push service. A browser has no vendor push service, so the server's push channel stands in
// for it: a client id issued by the server to the chat user, and a WebSocket on which the server
// delivers the agent's messages. Each delivery reaches the handlers as a "receive" message.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { CLOUD_TOKEN_KEY } from '@/platform/cloud-keys'
import { request } from '@/platform/http'
import { device } from './device'

/** Where the push client id is kept, as on the phone. */
export const PUSH_CID_KEY = 'getui_cid'

/** The server's push endpoints: same origin as the cloud functions. */
const CLOUD_BASE_URL: string = import.meta.env.VITE_CLOUD_BASE_URL ?? '/cloud/'
const pushBase = () => new URL('/push/', new URL(CLOUD_BASE_URL, location.href))

const chatToken = (): string => {
  const token = getStorageSync(CLOUD_TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

/**
 * The push client id of this installation, asked of the server once (it needs the chat session);
 * resolves with undefined when none can be had.
 */
export async function getClientId(): Promise<string | undefined> {
  const stored = getStorageSync(PUSH_CID_KEY)
  if (typeof stored === 'string' && stored !== '') return stored
  const token = chatToken()
  if (!token) return undefined
  try {
    // On a phone the device's push token goes along, for a server that sends through the vendor's service.
    const deviceToken = await device?.registerDevicePush()
    const reply = await request({
      url: new URL('cid', pushBase()).href,
      method: 'POST',
      header: { 'cloud-token': token },
      data: deviceToken ? { deviceToken, platform: device?.system.deviceSnapshot().platform } : {},
    })
    const cid = (reply.data as { cid?: unknown } | undefined)?.cid
    if (reply.statusCode !== 200 || typeof cid !== 'string' || cid === '') return undefined
    setStorageSync(PUSH_CID_KEY, cid)
    return cid
  } catch {
    return undefined
  }
}

/** A message from the push service, as its handlers receive it. */
export interface PushMessagePayload {
  type?: string
  data?: { payload?: unknown }
  [field: string]: unknown
}

const pushHandlers = new Set<(message: PushMessagePayload) => void>()

/** Registers a handler of incoming push messages; returns a function that removes it. */
export function onPushMessage(fn: (message: PushMessagePayload) => void): () => void {
  pushHandlers.add(fn)
  return () => pushHandlers.delete(fn)
}

/** Hands one incoming push message to every handler; a failing handler does not stop the others. */
export function emitPush(message: PushMessagePayload): void {
  for (const fn of [...pushHandlers]) {
    try {
      fn(message)
    } catch (error) {
      console.error(error)
    }
  }
}

/** The server refused the socket's sign-in: retrying with the same token cannot help. */
const REFUSED = 4401
const BACKOFF_MAX_MS = 30_000

interface Channel {
  socket?: WebSocket
  retry?: ReturnType<typeof setTimeout>
  attempt: number
  token: string
  stopped: boolean
}

let channel: Channel | undefined

/** The push channel's state, for the tests and the debug handle. */
export function pushChannelState(): 'off' | 'connecting' | 'open' {
  if (!channel || channel.stopped) return 'off'
  return channel.socket?.readyState === WebSocket.OPEN ? 'open' : 'connecting'
}

/**
 * Opens the push channel for the chat session in storage (after the chat signed in, and at each
 * start while it is signed in). A dropped socket reconnects with backoff; a second call with the
 * same session keeps the open one.
 */
export async function startPush(): Promise<void> {
  const token = chatToken()
  if (!token || typeof WebSocket === 'undefined') return
  if (channel && !channel.stopped && channel.token === token) return
  stopPush()
  const cid = await getClientId()
  if (!cid) return
  const current: Channel = { attempt: 0, token, stopped: false }
  channel = current

  const connect = () => {
    const url = new URL('ws', pushBase())
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
    const socket = new WebSocket(url.href)
    current.socket = socket
    socket.addEventListener('open', () => socket.send(JSON.stringify({ type: 'auth', token, cid })))
    socket.addEventListener('message', (event) => {
      let frame: { type?: unknown; payload?: unknown }
      try {
        frame = JSON.parse(String(event.data))
      } catch {
        return
      }
      if (frame.type === 'ready') current.attempt = 0
      else if (frame.type === 'receive') emitPush({ type: 'receive', data: { payload: frame.payload } })
    })
    socket.addEventListener('close', (event) => {
      if (current.stopped || channel !== current || event.code === REFUSED) return
      // Full jitter, so that many apps do not come back at the same moment after a restart.
      const delay = Math.random() * Math.min(BACKOFF_MAX_MS, 500 * 2 ** current.attempt++)
      current.retry = setTimeout(connect, delay)
    })
  }
  connect()
}

/** Closes the push channel (sign-out). */
export function stopPush(): void {
  if (!channel) return
  channel.stopped = true
  if (channel.retry) clearTimeout(channel.retry)
  channel.socket?.close()
  channel = undefined
}
