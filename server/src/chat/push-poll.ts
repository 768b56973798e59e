// Push between several server processes on one SQLite file: each process reads the messages the
// others wrote from the shared file every few hundred milliseconds. Its own messages it delivers
// at once and skips when it reads them back.
import type { Db } from '../db/schema'
import type { PushBus, PushNotice } from './push-bus'

const BATCH = 500
const REMEMBERED = 10_000

export function createSqlitePollBus(db: Db, intervalMs: number, log: (text: string) => void = (t) => console.error(t)): PushBus {
  const listeners = new Set<(notice: PushNotice) => void>()
  const sentHere = new Set<string>()
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastId: number | undefined
  let closed = false

  const hand = (notice: PushNotice) => {
    for (const listener of [...listeners]) listener(notice)
  }

  const poll = async () => {
    try {
      if (lastId === undefined) {
        const row = await db
          .selectFrom('chat_messages')
          .select((eb) => eb.fn.max('id').as('max'))
          .executeTakeFirst()
        lastId = Number(row?.max ?? 0)
      }
      for (;;) {
        const rows = await db
          .selectFrom('chat_messages')
          .select(['id', 'msgid', 'user_id', 'chatid', 'to_role'])
          .where('id', '>', lastId)
          .orderBy('id')
          .limit(BATCH)
          .execute()
        for (const row of rows) {
          lastId = row.id
          if (sentHere.delete(row.msgid)) continue
          hand({
            kind: 'message',
            userId: row.user_id,
            chatid: row.chatid,
            msgid: row.msgid,
            side: row.to_role === 'user' ? 'agent' : 'user',
          })
        }
        if (rows.length < BATCH) break
      }
    } catch (error) {
      log(`chat push: reading new messages failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (!closed && listeners.size > 0) {
      timer = setTimeout(() => void poll(), intervalMs)
      timer.unref?.()
    }
  }

  return {
    // A token notice reaches only this process; the others find the ended token when they
    // re-check their sockets (every poll interval).
    async publish(notice) {
      if (notice.kind === 'message') {
        sentHere.add(notice.msgid)
        // A process that stops reading back (closed) must not keep ids for ever.
        if (sentHere.size > REMEMBERED) sentHere.delete(sentHere.values().next().value!)
      }
      hand(notice)
    },
    async subscribe(listener) {
      listeners.add(listener)
      if (listeners.size === 1) await poll()
      return () => listeners.delete(listener)
    },
    async close() {
      closed = true
      if (timer) clearTimeout(timer)
      listeners.clear()
    },
  }
}
