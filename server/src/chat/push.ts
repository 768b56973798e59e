// The push channel: the app's WebSocket, on which the server delivers the agent's messages to
// every socket of the chat user, and the agent console's socket, which hears every new message.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { ChatPushPayload } from '@tovalen/contract'
import { findChatUser } from '../http/chat-token'
import { hashToken } from '../http/session'
import { CLOUD_TOKEN_HEADER } from '../http/cloud'
import type { Db, Tx } from '../db/schema'
import type { Settings } from '../settings'
import { findMessage, historyEntry, messageRecord } from './store'
import type { MessageNotice, PushBus } from './push-bus'
import { checkAgentKey } from './agent-key'

/**
 * Socket close codes the app tells apart: a refused sign-in, or a socket whose chat token ended,
 * is not retried with the same token.
 */
export const PUSH_CLOSE = { refused: 4401, timeout: 4408, tooMany: 4429 } as const

const AUTH_TIMEOUT_MS = 10_000
const PING_MS = 30_000
const MAX_SOCKETS_PER_USER = 8
const MAX_CLIENTS_PER_USER = 20
const VERIFY_BATCH = 500
/** How often a process re-checks the tokens of the sockets it holds, unless it polls more often. */
const VERIFY_MS = 30_000

/** What the app's socket receives for an agent message. */
export interface PushFrame {
  type: 'receive'
  payload: ChatPushPayload
}

/**
 * Issues a push client id bound to the chat user; older ids of the user beyond a few are dropped.
 * With `tokenHash`, only while that chat token is still the live account's own (undefined otherwise).
 */
export async function issuePushClientId(db: Db, userId: number, now: number): Promise<string>
export async function issuePushClientId(db: Db, userId: number, now: number, tokenHash: string): Promise<string | undefined>
export async function issuePushClientId(db: Db, userId: number, now: number, tokenHash?: string): Promise<string | undefined> {
  const cid = await db.transaction().execute((tx) => issueIn(tx, userId, now, tokenHash))
  if (cid === undefined && tokenHash === undefined) throw new Error(`user ${userId} is deactivated`)
  return cid
}

async function issueIn(db: Tx, userId: number, now: number, tokenHash: string | undefined): Promise<string | undefined> {
  const held = await db
    .updateTable('users')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', userId)
    .where('deactivated_at', 'is', null)
    .$if(tokenHash !== undefined, (query) => query.where('im_token_hash', '=', tokenHash!).where('im_token_expired', '>', now))
    .executeTakeFirst()
  if (held.numUpdatedRows !== 1n) return undefined
  const cid = randomBytes(16).toString('hex')
  await db.insertInto('push_clients').values({ cid, user_id: userId, created_at: now }).execute()
  const keep = await db
    .selectFrom('push_clients')
    .select('cid')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('cid')
    .limit(MAX_CLIENTS_PER_USER)
    .execute()
  await db
    .deleteFrom('push_clients')
    .where('user_id', '=', userId)
    .where(
      'cid',
      'not in',
      keep.map((row) => row.cid),
    )
    .execute()
  return cid
}

export async function pushClientOwner(db: Db, cid: unknown): Promise<number | undefined> {
  if (typeof cid !== 'string' || !/^[0-9a-f]{32}$/.test(cid)) return undefined
  const row = await db.selectFrom('push_clients').select('user_id').where('cid', '=', cid).executeTakeFirst()
  return row?.user_id
}

function readFrame(data: unknown): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(String(data))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The sockets this process holds, by chat user (each with the hash of the token it signed in with), and the agents'. */
class PushHub {
  readonly users = new Map<number, Map<WebSocket, string>>()
  readonly agents = new Set<WebSocket>()

  addUser(userId: number, socket: WebSocket, tokenHash: string): boolean {
    const held = this.users.get(userId) ?? new Map<WebSocket, string>()
    if (held.size >= MAX_SOCKETS_PER_USER) return false
    held.set(socket, tokenHash)
    this.users.set(userId, held)
    socket.once('close', () => this.drop(userId, socket))
    return true
  }

  private drop(userId: number, socket: WebSocket): void {
    const held = this.users.get(userId)
    if (!held?.delete(socket)) return
    if (held.size === 0) this.users.delete(userId)
  }

  /**
   * Closes the sockets of these users whose chat token is no longer the user's live one (ended,
   * replaced, expired, or the account deactivated); they get nothing more from then on.
   */
  async verify(db: Db, userIds: readonly number[], now: number): Promise<void> {
    const held = userIds.filter((id) => this.users.has(id))
    for (let at = 0; at < held.length; at += VERIFY_BATCH) {
      const batch = held.slice(at, at + VERIFY_BATCH)
      const rows = await db
        .selectFrom('users')
        .select(['id', 'im_token_hash', 'im_token_expired', 'deactivated_at'])
        .where('id', 'in', batch)
        .execute()
      const live = new Map(
        rows.filter((r) => r.deactivated_at === null && Number(r.im_token_expired) > now).map((r) => [r.id, r.im_token_hash]),
      )
      for (const userId of batch) {
        for (const [socket, tokenHash] of this.users.get(userId) ?? []) {
          if (live.get(userId) === tokenHash) continue
          this.drop(userId, socket)
          socket.close(PUSH_CLOSE.refused, 'chat session ended')
        }
      }
    }
  }

  addAgent(socket: WebSocket): void {
    this.agents.add(socket)
    socket.once('close', () => this.agents.delete(socket))
  }

  async deliver(db: Db, notice: MessageNotice, settings: Settings, now: number): Promise<void> {
    const toUser = notice.side === 'agent' && this.users.has(notice.userId)
    if (!toUser && this.agents.size === 0) return
    // Whatever ended the token, no message goes out on it.
    if (toUser) await this.verify(db, [notice.userId], now)
    const row = await findMessage(db, notice.msgid)
    if (!row) return
    const userSockets = toUser ? this.users.get(notice.userId) : undefined
    if (userSockets?.size) {
      const frame: PushFrame = { type: 'receive', payload: { type: 'im', data: messageRecord(row, settings, now) } }
      const text = JSON.stringify(frame)
      for (const socket of userSockets.keys()) socket.send(text)
    }
    if (this.agents.size > 0) {
      const text = JSON.stringify({ type: 'message', entry: historyEntry(row, settings, now) })
      for (const socket of this.agents) socket.send(text)
    }
  }
}

/** Sends pings so that dead connections are noticed and idle proxies keep the socket. */
function keepAlive(socket: WebSocket): void {
  let alive = true
  socket.on('pong', () => {
    alive = true
  })
  const timer = setInterval(() => {
    if (!alive) return socket.terminate()
    alive = false
    socket.ping()
  }, PING_MS)
  timer.unref?.()
  socket.once('close', () => clearInterval(timer))
}

/**
 * Waits for the socket's first frame and hands it to `accept`, which answers whether the socket
 * is admitted; a socket that says nothing in time, or is refused, is closed.
 */
function awaitSignIn(socket: WebSocket, accept: (frame: Record<string, unknown>) => Promise<number | true>): void {
  const timer = setTimeout(() => socket.close(PUSH_CLOSE.timeout, 'sign in first'), AUTH_TIMEOUT_MS)
  timer.unref?.()
  socket.once('message', (data) => {
    clearTimeout(timer)
    const frame = readFrame(data)
    const verdict = frame?.type === 'auth' ? accept(frame) : Promise.resolve(PUSH_CLOSE.refused)
    verdict.then(
      (result) => {
        if (result === true) {
          keepAlive(socket)
          socket.send(JSON.stringify({ type: 'ready' }))
        } else socket.close(result, 'refused')
      },
      () => socket.close(1011, 'server error'),
    )
  })
  socket.once('close', () => clearTimeout(timer))
}

export async function pushRoutes(app: FastifyInstance, bus: PushBus): Promise<void> {
  const hub = new PushHub()
  const unsubscribe = await bus.subscribe((notice) => {
    if (notice.kind === 'token') {
      hub
        .verify(app.db, [notice.userId], app.clock())
        .catch((error: unknown) => app.log.error({ err: error, userId: notice.userId }, 'chat push: checking tokens failed'))
      return
    }
    hub
      .deliver(app.db, notice, app.settings, app.clock())
      .catch((error: unknown) => app.log.error({ err: error, msgid: notice.msgid }, 'chat push failed'))
  })
  // Tokens also end without a notice reaching this process (expiry; another process on the same
  // SQLite file): the sockets held are checked again every poll interval, else every 30 s.
  let verifying = false
  const sweep = setInterval(
    () => {
      if (verifying || hub.users.size === 0) return
      verifying = true
      hub
        .verify(app.db, [...hub.users.keys()], app.clock())
        .catch((error: unknown) => app.log.error({ err: error }, 'chat push: checking tokens failed'))
        .finally(() => (verifying = false))
    },
    app.settings.chatPushPollMs > 0 ? app.settings.chatPushPollMs : VERIFY_MS,
  )
  sweep.unref?.()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    unsubscribe()
    for (const held of hub.users.values()) for (const socket of held.keys()) socket.terminate()
    for (const socket of hub.agents) socket.terminate()
  })

  // The web push service's client id: issued to the holder of a live chat token.
  app.post('/push/cid', async (request, reply) => {
    const header = request.headers[CLOUD_TOKEN_HEADER]
    const user = await findChatUser(app.db, Array.isArray(header) ? header[0] : header, app.clock())
    if (!user) return reply.code(401).send({ error: 'chat session required' })
    const cid = await issuePushClientId(app.db, user.id, app.clock(), user.im_token_hash ?? '')
    if (!cid) return reply.code(401).send({ error: 'chat session required' })
    return { cid }
  })

  // The app's socket. First frame: {type: "auth", token: <chat token>, cid: <its push client id>}.
  app.get('/push/ws', { websocket: true }, (socket) => {
    awaitSignIn(socket, async (frame) => {
      const user = await findChatUser(app.db, typeof frame.token === 'string' ? frame.token : undefined, app.clock())
      if (!user || (await pushClientOwner(app.db, frame.cid)) !== user.id) return PUSH_CLOSE.refused
      return hub.addUser(user.id, socket, hashToken(frame.token as string)) ? true : PUSH_CLOSE.tooMany
    })
  })

  // The agent console's socket. First frame: {type: "auth", key: <agent key>}.
  app.get('/kf-console/ws', { websocket: true }, (socket, request) => {
    awaitSignIn(socket, async (frame) => {
      const check = await checkAgentKey({ db: app.db, settings: app.settings, now: app.clock() }, request.ip, frame.key)
      if (!check.ok) return check.waitMs > 0 ? PUSH_CLOSE.tooMany : PUSH_CLOSE.refused
      hub.addAgent(socket)
      return true
    })
  })
}
