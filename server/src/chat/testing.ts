// Helpers for the chat tests: a chat user with a token and an issued push client id, cloud calls,
// and a push socket that signs in and collects frames.
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { CloudResult } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { issueChatToken } from '../http/chat-token'
import { insertUser } from '../testing/fixtures'
import { issuePushClientId } from './push'

export interface ChatUser {
  user: UserRow
  imId: string
  token: string
  cid: string
}

export async function chatUser(db: Db, now: number, nickname?: string): Promise<ChatUser> {
  const user = await insertUser(db, nickname ? { nickname } : {})
  const chat = await issueChatToken(db, user.id, now, 3_600_000)
  const cid = await issuePushClientId(db, user.id, now)
  return { user, imId: chat.imId, token: chat.imToken, cid }
}

export async function cloudCall(app: FastifyInstance, token: string, action: string, data: Record<string, unknown>): Promise<CloudResult> {
  const response = await app.inject({
    method: 'POST',
    url: '/cloud/varnkf?lang=en',
    headers: { 'content-type': 'application/json', 'cloud-token': token },
    payload: JSON.stringify({ action, data }),
  })
  return (response.json() as { result: CloudResult }).result
}

export interface FrameSocket {
  /** Resolves with the next frame that satisfies the test. */
  next(test?: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
  /** Resolves with the close code. */
  closed: Promise<number>
  /** The frames received that no `next` took. */
  unread(): Record<string, unknown>[]
  close(): void
}

/** Opens a socket at `url`, sends the sign-in frame and collects what the server sends. */
export function openSocket(url: string, auth: Record<string, unknown>): FrameSocket {
  const ws = new WebSocket(url)
  const frames: Record<string, unknown>[] = []
  const waiters: { test: (frame: Record<string, unknown>) => boolean; resolve: (frame: Record<string, unknown>) => void }[] = []
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', ...auth })))
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>
    const waiter = waiters.find((w) => w.test(frame))
    if (waiter) {
      waiters.splice(waiters.indexOf(waiter), 1)
      waiter.resolve(frame)
    } else frames.push(frame)
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return {
    next(test = () => true) {
      const index = frames.findIndex(test)
      if (index >= 0) return Promise.resolve(frames.splice(index, 1)[0]!)
      return new Promise((resolve) => waiters.push({ test, resolve }))
    },
    closed,
    unread: () => [...frames],
    close: () => ws.close(),
  }
}
