/*
 * Drives the upload route, the signed addresses and the message checks through a whole app, once
 * for each database engine. A suite opens one app with its database, store and clock and shares it
 * between its tests, so tests create their own users and compare the store before and after rather
 * than expecting it to be empty. A typical path uploads bytes as a multipart form, trades the
 * returned file id for a temporary address, sends that address in a message and reads the message
 * back from history. Time moves only when a test advances the shared clock, and the move stays in
 * force for the tests after it. The helpers come first, then sample files, then the upload,
 * message and quota tests.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatHistoryEntry } from '@tovalen/contract'
import { buildApp } from '../../app'
import type { Engine } from '../../db/connection'
import { forEachEngine, openTestDatabase, testClock, type TestClock } from '../../testing/engines'
import { testSettings, type Settings } from '../../settings'
import { issueChatToken } from '../../http/chat-token'
import { chatUser, cloudCall, type ChatUser } from '../testing'
import { createDatabaseFileStore, createDirectoryFileStore, type FileStore } from './store'
import { mp4Bytes, pngBytes, uploadBody } from './testing'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/schema'

const MB = 1024 * 1024

/** The same user days later, with the new chat token the app would have by then. */
async function later(t: FilesApp, who: ChatUser): Promise<ChatUser> {
  // The token is issued at the clock's present time, so call this after advancing the clock, not
  // before.
  return { ...who, token: (await issueChatToken(t.db, who.user.id, t.clock(), 3_600_000)).imToken }
}

/**
 * One running server with everything a test needs to look behind it. Whoever opens one must close
 * it, or its database and temporary directory stay behind.
 */
interface FilesApp {
  app: FastifyInstance
  db: Db
  clock: TestClock
  settings: Settings
  /** Ids of the files the store holds. */
  stored(): Promise<string[]>
  /** The address of this server and of a second one on the same database and store, as another process is. */
  listenTwice(): Promise<[string, string]>
  close(): Promise<void>
}

/** The server with the store each engine uses in production: a directory for SQLite, the database for PostgreSQL. */
async function filesApp(engine: Engine, overrides: Partial<Settings> = {}): Promise<FilesApp> {
  const database = await openTestDatabase(engine)
  // Made for both engines, because the settings name it either way; with PostgreSQL the store
  // itself writes to the database.
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-files-'))
  const files: FileStore = engine === 'postgres' ? createDatabaseFileStore(database.db) : createDirectoryFileStore(dir)
  const settings = testSettings({ chatFilesDir: dir, ...overrides })
  const clock = testClock()
  // The store is passed in as a service, so the file routes keep it instead of choosing one from
  // the settings. That way stored() looks in the same place the routes write to.
  const app = await buildApp(settings, { db: database.db, clock, services: { files } })
  await app.ready()
  const others: { app: FastifyInstance; db: Db }[] = []
  return {
    app,
    db: database.db,
    clock,
    settings,
    async stored() {
      // The directory holds one file per upload, named by its id. Sorting makes two listings
      // comparable with toEqual whatever order the engine returns them in.
      if (engine === 'sqlite') return readdirSync(dir).sort()
      // A file may span several chunk rows, so without distinct its id could be listed more than
      // once.
      const rows = await database.db.selectFrom('chat_file_chunks').select('file_id').distinct().execute()
      return rows.map((row) => row.file_id).sort()
    },
    // Call this at most once per FilesApp, since a Fastify instance that is already listening
    // cannot listen again. The second app gets a database handle of its own, so the two meet only
    // in the database, and for SQLite also in the shared directory store. Port 0 lets the system
    // pick free ports.
    async listenTwice() {
      const db = database.another()
      const other = await buildApp(settings, {
        db,
        clock,
        services: { files: engine === 'postgres' ? createDatabaseFileStore(db) : files },
      })
      // Recorded before either server listens, so close() still reaches the second app if
      // listening fails.
      others.push({ app: other, db })
      return [await app.listen({ host: '127.0.0.1', port: 0 }), await other.listen({ host: '127.0.0.1', port: 0 })]
    },
    // Servers stop before the database they use is dropped, and the directory goes last, when no
    // request can still be writing to it.
    async close() {
      for (const other of others) {
        await other.app.close()
        await other.db.destroy()
      }
      await app.close()
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Sends one file without opening a socket and flattens the answer: `status` is the HTTP status,
 * while `code`, `msg` and `datas` come from the body's result. Leaving out `who` sends no token
 * header at all.
 */
async function upload(t: FilesApp, who: ChatUser | undefined, cloudPath: string, file: Buffer, declaredType?: string) {
  const { payload, headers } = uploadBody(cloudPath, file, declaredType)
  const response = await t.app.inject({
    method: 'POST',
    url: '/cloud/varnkf/upload?lang=en',
    headers: { ...headers, ...(who ? { 'cloud-token': who.token } : {}) },
    payload,
  })
  const { result } = response.json() as { result: { code: number; msg: string; datas?: { fileID: string } } }
  return { status: response.statusCode, ...result }
}

/**
 * The action reports a file the caller does not own as NOT_FOUND with an empty address rather than
 * failing, so `who` must be the uploader for the result to be usable.
 */
async function tempUrl(t: FilesApp, who: ChatUser, fileID: string): Promise<string> {
  const result = await cloudCall(t.app, who.token, 'file/getTempFileURL', { fileList: [fileID] })
  return (result.datas as { tempFileURL: string }[])[0]!.tempFileURL
}

const svg = Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>')
const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([0x40, 0x01, 0xf0, 0x00]), Buffer.alloc(200)])
/**
 * The segment with the sizes follows another segment, so they can only be found by stepping
 * through the file.
 */
const jpeg = (() => {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(100), Buffer.from([0xff, 0xd9])])
})()
/**
 * This format stores each side less one, so 799 and 599 are read back as 800 and 600. The length
 * field counts what follows the first eight bytes: 64 - 8 = 56.
 */
const webp = (() => {
  const out = Buffer.alloc(64)
  out.write('RIFF', 0, 'latin1')
  out.writeUInt32LE(56, 4)
  out.write('WEBPVP8X', 8, 'latin1')
  out.writeUIntLE(799, 24, 3)
  out.writeUIntLE(599, 27, 3)
  return out
})()

forEachEngine('chat file uploads', (engine) => {
  let t: FilesApp
  beforeAll(async () => {
    t = await filesApp(engine)
  })
  afterAll(() => t.close())

  describe('the type comes from the bytes', () => {
    // The last two columns are the width and height expected in the row. The MP4 sample yields no
    // sizes, so 0 is stored, which later makes the message check fall back to the sizes the sender
    // gives.
    it.each([
      ['a PNG', 'varn-im/images/1/shot.png', pngBytes(300, 200), 'image/png', 300, 200],
      ['a JPEG', 'varn-im/images/1/shot.jpg', jpeg, 'image/jpeg', 640, 480],
      ['a GIF', 'varn-im/images/1/anim.gif', gif, 'image/gif', 320, 240],
      ['a WebP', 'varn-im/images/1/shot.webp', webp, 'image/webp', 800, 600],
      ['a JPEG named .png', 'varn-im/images/1/shot.png', jpeg, 'image/jpeg', 640, 480],
      ['an MP4', 'varn-im/video/1/clip.mp4', mp4Bytes(), 'video/mp4', 0, 0],
    ])('keeps %s with its type and sizes', async (_label, cloudPath, bytes, mime, width, height) => {
      const who = await chatUser(t.db, t.clock())
      // Every case declares text/html, so a correct type in the row cannot have come from the
      // declaration; the JPEG named .png rules out the file name in the same way.
      const result = await upload(t, who, cloudPath, bytes, 'text/html')
      expect(result).toMatchObject({ status: 200, code: 0 })
      const row = await t.db.selectFrom('chat_files').selectAll().where('id', '=', result.datas!.fileID).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ user_id: who.user.id, mime, width, height, name: cloudPath.split('/').pop() })
      expect(Number(row.size)).toBe(bytes.length)
    })

    // The outcome is in the body's code while the HTTP status stays 200. A video in the pictures
    // folder fails because the detected kind must match the folder, and an empty file because its
    // type is decided at the end of the stream from no bytes. The 11 MB picture has a valid start,
    // so it passes the type check and fails on size.
    it.each([
      ['HTML renamed .png', 'varn-im/images/1/a.png', html, 415, 415],
      ['SVG renamed .png', 'varn-im/images/1/a.png', svg, 415, 415],
      ['SVG as itself', 'varn-im/images/1/a.svg', svg, 415, 415],
      ['a video in the pictures folder', 'varn-im/images/1/a.png', mp4Bytes(), 415, 415],
      ['an empty file', 'varn-im/images/1/a.png', Buffer.alloc(0), 415, 415],
      ['an 11 MB picture', 'varn-im/images/1/big.png', pngBytes(10, 10, 11 * MB), 413, 413],
      ['a folder other than the chat folders', 'other/1/a.png', pngBytes(4, 4), 400, 400],
    ])('refuses %s and keeps nothing', async (_label, cloudPath, bytes, _status, code) => {
      const who = await chatUser(t.db, t.clock())
      const before = await t.stored()
      const result = await upload(t, who, cloudPath, bytes, 'image/png')
      expect(result).toMatchObject({ status: 200, code, msg: expect.any(String) })
      expect(await t.stored()).toEqual(before)
      // The row is inserted only after the bytes are stored and reserved, so a refused upload by a
      // new user leaves none.
      expect(await t.db.selectFrom('chat_files').select('id').where('user_id', '=', who.user.id).execute()).toEqual([])
    })

    it('answers every upload over one kept-alive connection after refusals in mid-stream', async () => {
      // The browser sends a retry over the connection of the refused upload: a refusal that left
      // the rest of the upload unread would leave the retry waiting for ever.
      const port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port)
      // One socket at most, kept open between requests, forces each upload onto the connection of
      // the one before it. Injected requests would not show this, as they use no connection.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      const who = await chatUser(t.db, t.clock())
      const send = (cloudPath: string, bytes: Buffer) => {
        const { payload, headers } = uploadBody(cloudPath, bytes)
        return new Promise<{ code: number; reused: boolean }>((resolve, reject) => {
          const request = http.request(
            {
              host: '127.0.0.1',
              port,
              agent,
              method: 'POST',
              path: '/cloud/varnkf/upload?lang=en',
              headers: { ...headers, 'cloud-token': who.token, 'content-length': String(payload.length) },
            },
            (response) => {
              const chunks: Buffer[] = []
              response.on('data', (chunk: Buffer) => chunks.push(chunk))
              // The response has to be read to its end before the agent can hand the socket to the
              // next request.
              response.on('end', () =>
                resolve({
                  code: (JSON.parse(Buffer.concat(chunks).toString()) as { result: { code: number } }).result.code,
                  reused: request.reusedSocket,
                }),
              )
            },
          )
          request.on('error', reject)
          request.end(payload)
        })
      }
      try {
        // Padded to over 2 MB so that much of the upload is still to come when the first bytes
        // already refuse it. A small SVG could have arrived whole, leaving nothing to drain.
        const largeSvg = Buffer.concat([svg, Buffer.alloc(2 * MB, 0x20)])
        const answers = []
        answers.push(await send('varn-im/images/1/big.png', pngBytes(10, 10, 11 * MB)))
        answers.push(await send('varn-im/images/1/a.png', largeSvg))
        answers.push(await send('varn-im/images/1/big.png', pngBytes(10, 10, 11 * MB)))
        answers.push(await send('varn-im/images/1/ok.png', pngBytes(10, 10, 200_000)))
        // Only the first request opens a socket. A later `reused: false` would mean the server had
        // dropped the connection after a refusal.
        expect(answers).toEqual([
          { code: 413, reused: false },
          { code: 415, reused: true },
          { code: 413, reused: true },
          { code: 0, reused: true },
        ])
      } finally {
        agent.destroy()
      }
    })

    it('takes uploads from signed-in chat users only', async () => {
      expect(await upload(t, undefined, 'varn-im/images/1/a.png', pngBytes(4, 4))).toMatchObject({ code: 401 })
    })
  })

  describe('names never reach a path', () => {
    it('stores a name with "../" under a name the server chose, keeping it as metadata', async () => {
      const who = await chatUser(t.db, t.clock())
      // The path passes the folder check because it begins with the pictures prefix; only the text
      // after its last slash, "evil.png", is kept as the name.
      const result = await upload(t, who, 'varn-im/images/1/../../../../tmp/evil.png', pngBytes(4, 4))
      expect(result.code).toBe(0)
      // Twelve random bytes written as hex give the 24 characters.
      expect(result.datas!.fileID).toMatch(/^[0-9a-f]{24}$/)
      expect(await t.stored()).toContain(result.datas!.fileID)
      const row = await t.db.selectFrom('chat_files').select('name').where('id', '=', result.datas!.fileID).executeTakeFirstOrThrow()
      expect(row.name).toBe('evil.png')
    })

    it.each(['../../etc/passwd', '..%2F..%2Fetc%2Fpasswd', '0123456789abcdef01234567%2F..'])(
      'serves nothing for the address %s',
      async (id) => {
        // The expiry is all digits and far in the future, so the expiry check is not what stops
        // these requests.
        const response = await t.app.inject({ url: `/chat-files/${id}?expires=99999999999999&sign=x` })
        // An address with plain slashes can miss the route and give 404, while one with encoded
        // slashes reaches the handler, fails the id pattern and gives 403.
        expect([403, 404]).toContain(response.statusCode)
        expect(response.headers['content-type']).not.toMatch(/^image|^video/)
      },
    )

    it('a store refuses ids it did not choose', async () => {
      const store = createDirectoryFileStore(join(tmpdir(), 'tovalen-never'))
      // Calls the store directly, without the route's own id check in front of it. A bad id makes
      // write reject its promise but makes read throw at once, hence the two forms of expectation.
      await expect(store.write('../escape', Readable.from([Buffer.from('x')]))).rejects.toThrow(/not a stored file id/)
      expect(() => store.read('../../etc/passwd')).toThrow(/not a stored file id/)
    })
  })

  describe('files in messages', () => {
    // The content goes as a JSON string, the only form the file check parses. The summary text is
    // the picture one even for videos, so a video summary in history must have been set by the
    // server.
    const send = (who: ChatUser, type: string, content: Record<string, unknown>) =>
      cloudCall(t.app, who.token, 'chat/sendmsgV2', { type, content: JSON.stringify(content), content_fmt: '[图片]' })

    it("refuses a message that points at another user's file, or at no upload", async () => {
      const alice = await chatUser(t.db, t.clock())
      const bob = await chatUser(t.db, t.clock())
      const { datas } = await upload(t, bob, 'varn-im/images/1/bob.png', pngBytes(8, 8))
      const bobsUrl = await tempUrl(t, bob, datas!.fileID)
      expect(await cloudCall(t.app, alice.token, 'file/getTempFileURL', { fileList: [datas!.fileID] })).toMatchObject({
        datas: [{ code: 'NOT_FOUND', tempFileURL: '' }],
      })
      // Bob's address is genuine and live, yet the lookup also requires the sender's user id. The
      // second address contains no file id, and the third has a well-formed id that matches no
      // row.
      for (const url of [bobsUrl, 'https://elsewhere.example/x.png', `/chat-files/${'0'.repeat(24)}?expires=1&sign=x`]) {
        const result = await send(alice, 'image', { width: 8, height: 8, size: 1, url, type: 'image', name: 'x.png' })
        expect(result.code).toBe(400)
      }
    })

    it('sends a picture with the stored sizes, and its address in history keeps loading after the first has expired', async () => {
      const who = await chatUser(t.db, t.clock())
      const bytes = pngBytes(120, 80)
      const { datas } = await upload(t, who, 'varn-im/images/1/shot.png', bytes)
      const first = await tempUrl(t, who, datas!.fileID)
      // The sizes, type and name are wrong on purpose: the stored file's values must replace them.
      const sent = await send(who, 'image', { width: 9999, height: 1, size: 5, url: first, type: 'image', name: 'other.png' })
      expect(sent.code).toBe(0)

      t.clock.advance(3 * 86_400_000)
      expect((await t.app.inject({ url: first })).statusCode).toBe(403)

      // Reading happens days after signing in, so a new token is needed before history can be
      // fetched.
      const history = (await cloudCall(t.app, (await later(t, who)).token, 'chat/message', { val: 0, ids: [] })).datas as ChatHistoryEntry[]
      const content = JSON.parse(String(history[0]!.content.content)) as Record<string, unknown>
      expect(content).toMatchObject({ width: 120, height: 80, size: bytes.length, type: 'image/png', name: 'shot.png' })
      // The message stores a reference, not an address, so this read signs a new one with a later
      // expiry.
      expect(content.url).not.toBe(first)
      const response = await t.app.inject({ url: content.url as string })
      expect(response.statusCode).toBe(200)
      expect(response.rawPayload.equals(bytes)).toBe(true)
      expect(response.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'content-security-policy': expect.stringContaining('sandbox'),
      })
    })

    it('sends a video with whole-number sizes and no local paths', async () => {
      const who = await chatUser(t.db, t.clock())
      const bytes = mp4Bytes(10_000)
      const { datas } = await upload(t, who, 'varn-im/video/1/clip.mp4', bytes)
      const url = await tempUrl(t, who, datas!.fileID)
      const sent = await send(who, 'video', {
        poster: '',
        duration: 3.5,
        size: 1,
        width: 720.4,
        height: 1280.6,
        name: 'clip.mp4',
        url,
        tempFilePath: '/local/x',
      })
      expect(sent.code).toBe(0)
      const history = (await cloudCall(t.app, who.token, 'chat/message', { val: 0, ids: [] })).datas as ChatHistoryEntry[]
      const content = JSON.parse(String(history[0]!.content.content)) as Record<string, unknown>
      // The stored sizes are 0, so the sender's are used, rounded: 720.4 becomes 720 and 1280.6
      // becomes 1281. The duration keeps its fraction, and the byte size comes from the file.
      // toEqual also fails on extra keys, which proves that `tempFilePath` was dropped.
      expect(content).toEqual({
        poster: '',
        duration: 3.5,
        size: bytes.length,
        width: 720,
        height: 1281,
        name: 'clip.mp4',
        url: expect.stringContaining('/chat-files/'),
      })
      expect(history[0]!.content.content_fmt).toBe('[视频]')
    })

    it('refuses a picture sent as a video', async () => {
      const who = await chatUser(t.db, t.clock())
      const { datas } = await upload(t, who, 'varn-im/images/1/shot.png', pngBytes(4, 4))
      // The address is the sender's own and valid; the refusal comes from the stored kind, image,
      // not matching the message type.
      const result = await send(who, 'video', { poster: '', duration: 1, url: await tempUrl(t, who, datas!.fileID) })
      expect(result.code).toBe(400)
    })
  })
})

forEachEngine('chat upload quota', (engine) => {
  let t: FilesApp
  beforeAll(async () => {
    t = await filesApp(engine, { chatUploadBytesPerDay: 100_000 })
  })
  afterAll(() => t.close())

  it("refuses the upload that would pass the day's quota and takes uploads again the next day", async () => {
    const who = await chatUser(t.db, t.clock())
    const other = await chatUser(t.db, t.clock())
    expect((await upload(t, who, 'varn-im/images/1/a.png', pngBytes(10, 10, 60_000))).code).toBe(0)
    const before = await t.stored()
    // 60,000 + 60,000 passes 100,000. Files this small stay under one reservation step, so the
    // quota is checked only after the bytes are written, and the unchanged listing below shows
    // they were removed again.
    expect(await upload(t, who, 'varn-im/images/1/b.png', pngBytes(10, 10, 60_000))).toMatchObject({ code: 507 })
    expect(await t.stored()).toEqual(before)
    expect((await upload(t, other, 'varn-im/images/1/c.png', pngBytes(10, 10, 60_000))).code).toBe(0)
    // A full day's advance from any moment lands in the next day's row, which starts at zero.
    t.clock.advance(86_400_000)
    expect((await upload(t, await later(t, who), 'varn-im/images/1/d.png', pngBytes(10, 10, 60_000))).code).toBe(0)
  })

  it('lets parallel uploads through two server processes keep no more than the quota between them', async () => {
    const who = await chatUser(t.db, t.clock())
    const servers = await t.listenTwice()
    const before = await t.stored()
    const file = pngBytes(10, 10, 9_000)
    // Uploads alternate between the servers, twelve to each. Eleven reserve 99,000 bytes, still
    // below the limit, so later uploads may open a reservation; it is the conditional update that
    // refuses them, as 108,000 would be too much.
    const codes = await Promise.all(
      Array.from({ length: 24 }, async (_, n) => {
        const { payload, headers } = uploadBody(`varn-im/images/1/${n}.png`, file)
        const response = await fetch(`${servers[n % 2]}/cloud/varnkf/upload?lang=en`, {
          method: 'POST',
          headers: { ...headers, 'cloud-token': who.token },
          body: payload,
        })
        return ((await response.json()) as { result: { code: number } }).result.code
      }),
    )
    const kept = await t.db.selectFrom('chat_files').select('size').where('user_id', '=', who.user.id).execute()
    // 100,000 bytes take eleven files of 9,000 and not a twelfth; every refused one is gone.
    expect(codes.filter((code) => code === 0)).toHaveLength(11)
    // 24 - 11 = 13, and each must fail for the quota, not through a database conflict or another
    // error.
    expect(codes.filter((code) => code !== 0)).toEqual(Array(13).fill(507))
    expect(kept.reduce((sum, row) => sum + Number(row.size), 0)).toBe(11 * file.length)
    expect((await t.stored()).length - before.length).toBe(11)
  })

  it('gives back what a refused upload had reserved', async () => {
    // Needs limits of its own, so it opens a separate app and closes it itself; the suite's
    // afterAll closes only the shared one.
    const own = await filesApp(engine, { chatUploadBytesPerDay: 1_000_000, chatPictureMaxBytes: 600_000 })
    try {
      const who = await chatUser(own.db, own.clock())
      // Each refused for its size only after two reservation steps of it had arrived.
      for (const n of [1, 2, 3]) {
        // Two steps hold at least 524,288 bytes. If they were not given back, the second upload
        // would need over 1,048,576 in total and be refused with 507 instead of 413.
        expect(await upload(own, who, `varn-im/images/1/big${n}.png`, pngBytes(10, 10, 700_000))).toMatchObject({ code: 413 })
      }
      // 590,000 + 400,000 = 990,000 fits only if the refused uploads left almost nothing reserved.
      // The last 20,000 would make 1,010,000, so its refusal shows that no more was given back
      // than had been taken.
      expect((await upload(own, who, 'varn-im/images/1/fits.png', pngBytes(10, 10, 590_000))).code).toBe(0)
      expect((await upload(own, who, 'varn-im/images/1/fits2.png', pngBytes(10, 10, 400_000))).code).toBe(0)
      expect(await upload(own, who, 'varn-im/images/1/over.png', pngBytes(10, 10, 20_000))).toMatchObject({ code: 507 })
    } finally {
      await own.close()
    }
  })
})
