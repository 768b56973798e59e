// The agent console: its page and the few calls behind it, signed with the agent key.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CHAT_PAGE_ROWS, KF_SIDE, type ChatHistoryEntry } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { Settings } from '../settings'
import { agentLockedText, checkAgentKey } from './agent-key'
import { ContentError, textContent } from './content'
import type { PushBus } from './push-bus'
import { historyEntry, historyPage, storeMessage } from './store'

export const AGENT_KEY_HEADER = 'x-agent-key'

const files = {
  'index.html': 'text/html; charset=utf-8',
  'console.js': 'text/javascript; charset=utf-8',
  'console.css': 'text/css; charset=utf-8',
} as const

// From the module's own path as text, so it resolves under any global URL class (DOM tests too).
const consoleDir = join(dirname(fileURLToPath(import.meta.url)), 'console')

/**
 * Reads the three page files synchronously, once, when the routes are registered. A missing file
 * therefore fails the start and not a later request, and an edited file shows up after a restart.
 */
function readAssets(): Record<keyof typeof files, { type: string; body: Buffer }> {
  return Object.fromEntries(
    Object.entries(files).map(([name, type]) => [name, { type, body: readFileSync(join(consoleDir, name)) }]),
  ) as Record<keyof typeof files, { type: string; body: Buffer }>
}

export interface ConversationSummary {
  chatid: string
  /** The user's account id (text), as the admin console looks users up. */
  userId: string
  nickname: string
  lastTime: number
  lastFmt: string
  /** The newest message is the agent's. */
  answered: boolean
  /** The user's latest read receipt (ms; 0 for none). */
  userReadAt: number
}

/**
 * Newest conversation first; equal times fall back to the chatid, so the order is stable between
 * calls. Conversations beyond `limit` are left out without notice.
 */
export async function listConversations(db: Db, limit = 200): Promise<ConversationSummary[]> {
  const rows = await db
    .selectFrom('chat_conversations as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.chatid', 'c.user_id', 'c.last_time', 'c.last_fmt', 'c.last_from', 'c.user_read_at', 'u.nickname'])
    .orderBy('c.last_time', 'desc')
    .orderBy('c.chatid')
    .limit(limit)
    .execute()
  return rows.map((row) => ({
    chatid: row.chatid,
    userId: String(row.user_id),
    nickname: row.nickname,
    lastTime: row.last_time,
    lastFmt: row.last_fmt,
    answered: row.last_from === 'agent',
    userReadAt: row.user_read_at,
  }))
}

/** Stores the agent's text in a conversation and pushes it to the user; undefined for no such conversation. */
export async function sendAgentText(
  deps: { db: Db; settings: Settings; bus: PushBus; now: number },
  chatid: string,
  text: string,
): Promise<ChatHistoryEntry | undefined> {
  // The join fetches the user's chat id, which the stored message needs as its receiver.
  const conversation = await deps.db
    .selectFrom('chat_conversations as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.user_id', 'u.im_id'])
    .where('c.chatid', '=', chatid)
    .executeTakeFirst()
  // Covers both an unknown chatid and a user without a chat id; the reply route answers 404 for
  // either.
  if (!conversation?.im_id) return undefined
  // textContent checks the text before anything is stored; the ContentError it can throw is left
  // to the caller.
  const row = await storeMessage(
    deps.db,
    {
      chatid,
      userId: conversation.user_id,
      type: 'text',
      ...textContent(text),
      fromUid: deps.settings.kfUid,
      toUid: conversation.im_id,
      toRole: 'user',
      time: deps.now,
      createUname: KF_SIDE,
      side: 'agent',
    },
    deps.now,
  )
  // The account was deactivated meanwhile: its conversation is gone.
  if (!row) return undefined
  // Published after the row is stored, so a listener that looks the msgid up can find it. The
  // notice carries ids, not the text.
  await deps.bus.publish({ kind: 'message', userId: conversation.user_id, chatid, msgid: row.msgid, side: 'agent' })
  return historyEntry(row, deps.settings, deps.now)
}

/**
 * Anything but a plain record, such as null, a list or a missing body, becomes {}. The routes can
 * then destructure it, and their own type checks answer 400.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export async function agentRoutes(app: FastifyInstance, bus: PushBus): Promise<void> {
  const assets = readAssets()
  // Builds the handler for one file from the bytes in memory. "no-cache" lets a browser keep a
  // copy but makes it ask again before using it.
  const page = (name: keyof typeof files) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type(assets[name].type).header('cache-control', 'no-cache').send(assets[name].body)
  app.get('/kf-console', page('index.html'))
  app.get('/kf-console/console.js', page('console.js'))
  app.get('/kf-console/console.css', page('console.css'))

  // The inner plugin has its own scope, so the key check below covers the API calls but not the
  // three page files above. The page has to load before an agent can enter a key.
  await app.register(async (api) => {
    // onRequest runs before the body is parsed, so a refused call costs no parsing. Returning the
    // sent reply ends the request before its route handler.
    api.addHook('onRequest', async (request, reply) => {
      const check = await checkAgentKey(
        { db: app.db, settings: app.settings, now: app.clock() },
        request.ip,
        request.headers[AGENT_KEY_HEADER],
      )
      if (check.ok) return
      // A positive wait means the address is locked; a wrong or missing key has a wait of 0 and
      // falls through to the 401. Both figures round up: 61,000 ms gives a retry-after of 61
      // seconds and "2 min" in the text.
      if (check.waitMs > 0) {
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(check.waitMs / 1000)))
          .send({ error: agentLockedText(check.waitMs) })
      }
      return reply.code(401).send({ error: 'agent key required' })
    })

    api.post('/kf-console/api/conversations', async () => ({ conversations: await listConversations(app.db) }))

    api.post('/kf-console/api/history', async (request, reply) => {
      // Without val and ids the defaults ask for the newest page. A later page sends the oldest
      // time already shown and the ids shown at that time.
      const { chatid, val = 0, ids = [] } = body(request)
      if (
        typeof chatid !== 'string' ||
        typeof val !== 'number' ||
        !Number.isSafeInteger(val) ||
        !Array.isArray(ids) ||
        !ids.every((id) => typeof id === 'string')
      ) {
        return reply.code(400).send({ error: 'chatid, val and ids expected' })
      }
      const rows = await historyPage(app.db, chatid, { val, ids: ids as string[] }, CHAT_PAGE_ROWS)
      // The page size goes along so the page can tell a short, and so last, batch from a full one.
      return { entries: rows.map((row) => historyEntry(row, app.settings, app.clock())), rows: CHAT_PAGE_ROWS }
    })

    api.post('/kf-console/api/reply', async (request, reply) => {
      const { chatid, text } = body(request)
      if (typeof chatid !== 'string' || typeof text !== 'string') return reply.code(400).send({ error: 'chatid and text expected' })
      try {
        // Trimmed first, so a reply of spaces counts as empty and is refused with a 400.
        const entry = await sendAgentText({ db: app.db, settings: app.settings, bus, now: app.clock() }, chatid, text.trim())
        if (!entry) return reply.code(404).send({ error: 'no such conversation' })
        return { entry }
      } catch (error) {
        // Content problems are the agent's to correct and become a 400; other errors are thrown on
        // to the server's error handling.
        if (error instanceof ContentError) return reply.code(400).send({ error: `text: ${error.problem}` })
        throw error
      }
    })
  })
}
