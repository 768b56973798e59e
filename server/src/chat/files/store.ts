import { once } from 'node:events'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Db } from '../../db/schema'

/**
 * Where the bytes of uploaded chat files live. Ids are the server's own (hex), never a client's
 * name; a store refuses any other id, so no id can reach outside it.
 */
export interface FileStore {
  /** Streams `source` into the file `id`; resolves once all bytes are kept. */
  write(id: string, source: Readable): Promise<void>
  read(id: string): Readable
  remove(id: string): Promise<void>
}

const ID = /^[0-9a-f]{24}$/

function checkId(id: string): string {
  if (!ID.test(id)) throw new Error(`not a stored file id: ${JSON.stringify(id)}`)
  return id
}

/** A directory of this machine: for one server process, or several that share its disk. */
export function createDirectoryFileStore(dir: string): FileStore {
  const path = (id: string) => join(dir, checkId(id))
  return {
    async write(id, source) {
      await mkdir(dir, { recursive: true })
      const out = createWriteStream(path(id), { flags: 'wx' })
      try {
        await pipeline(source, out)
      } catch (error) {
        // The file may still be opening when the source fails; remove it only once it is closed.
        if (!out.closed) await once(out, 'close')
        await rm(path(id), { force: true })
        throw error
      }
    },
    read: (id) => createReadStream(path(id)),
    async remove(id) {
      await rm(path(id), { force: true })
    },
  }
}

/** Bytes kept in the database in pieces of this size, so no file is ever held whole in memory. */
export const CHUNK_BYTES = 256 * 1024

/** The database every server process reaches (PostgreSQL in production). */
export function createDatabaseFileStore(db: Db): FileStore {
  return {
    async write(id, source) {
      checkId(id)
      let seq = 0
      let pending: Buffer[] = []
      let pendingBytes = 0
      let inFlight: Promise<unknown> = Promise.resolve()
      const flush = () => {
        if (pendingBytes === 0) return inFlight
        const data = Buffer.concat(pending, pendingBytes)
        pending = []
        pendingBytes = 0
        inFlight = db.insertInto('chat_file_chunks').values({ file_id: id, seq: seq++, data }).execute()
        return inFlight
      }
      try {
        await pipeline(
          source,
          new Writable({
            write(chunk: Buffer, _encoding, done) {
              pending.push(chunk)
              pendingBytes += chunk.length
              if (pendingBytes < CHUNK_BYTES) return done()
              flush().then(() => done(), done)
            },
            final(done) {
              flush().then(() => done(), done)
            },
          }),
        )
      } catch (error) {
        // A piece may still be on its way when the source fails; remove the pieces after it lands.
        await inFlight.catch(() => undefined)
        await db.deleteFrom('chat_file_chunks').where('file_id', '=', id).execute()
        throw error
      }
    },
    read(id) {
      checkId(id)
      return Readable.from(
        (async function* () {
          for (let seq = 0; ; seq++) {
            const row = await db
              .selectFrom('chat_file_chunks')
              .select('data')
              .where('file_id', '=', id)
              .where('seq', '=', seq)
              .executeTakeFirst()
            if (!row) return
            yield Buffer.from(row.data)
          }
        })(),
      )
    },
    async remove(id) {
      await db.deleteFrom('chat_file_chunks').where('file_id', '=', checkId(id)).execute()
    },
  }
}
