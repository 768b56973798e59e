import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { CLOUD_OK, CloudCode, type CloudAnswer } from '@tovalen/contract'
import { CLOUD_TOKEN_HEADER, cloudText, defineCloudAction } from '../../http/cloud'
import { findChatUser } from '../../http/chat-token'
import { requestLang } from '../../http/lang'
import { localText, type LocalText } from '../../http/messages'
import { Refusal } from '../../http/refusal'
import { PICTURE_POLICY } from '../../http/security-headers'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import { checkFileUrl, FILE_ID, signedFileUrl } from './addresses'
import { sniff, SNIFF_BYTES, type Sniffed } from './sniff'
import { openReservation, RESERVE_STEP_BYTES } from './quota'
import { createDatabaseFileStore, createDirectoryFileStore, type FileStore } from './store'

const texts = {
  noFile: { zh: '没有收到文件', en: 'No file was received.' },
  path: { zh: '上传路径无效', en: 'The upload path is not valid.' },
  type: {
    zh: '只能发送 JPEG、PNG、GIF、WebP 图片或 MP4、WebM、MOV 视频',
    en: 'Only JPEG, PNG, GIF or WebP pictures and MP4, WebM or MOV videos can be sent.',
  },
  tooLarge: (mb: number): LocalText => ({ zh: `文件过大（最多 ${mb} MB）`, en: `The file is too large (at most ${mb} MB).` }),
  quota: { zh: '今天的上传量已用完，请明天再试', en: "Today's uploads are used up. Please try again tomorrow." },
  fileList: { zh: '文件列表无效', en: 'The file list is not valid.' },
} satisfies Record<string, LocalText | ((mb: number) => LocalText)>

const FOLDERS = { 'varn-im/images/': 'image', 'varn-im/video/': 'video' } as const
const MB = 1024 * 1024

export function defaultFileStore(settings: Settings, db: Db): FileStore {
  return settings.databaseUrl ? createDatabaseFileStore(db) : createDirectoryFileStore(settings.chatFilesDir)
}

/**
 * Passes the upload through, deciding its type from the first bytes and stopping it as soon as it
 * passes its kind's limit, so nothing is kept whole in memory and nothing over the limit is kept.
 */
function guarded(source: Readable, folderKind: 'image' | 'video', settings: Settings, found: (type: Sniffed) => void) {
  // Nothing is read until the store pulls from this generator, so a refusal thrown inside it
  // surfaces as a failed `store.write`.
  return async function* () {
    const head: Buffer[] = []
    let headBytes = 0
    // Zero means the type is not decided yet; `decide` replaces it with the limit of the kind it
    // found.
    let limit = 0
    let total = 0
    const decide = () => {
      const type = sniff(Buffer.concat(head, headBytes))
      if (!type || type.kind !== folderKind) throw new Refusal(CloudCode.fileType, 'type')
      limit = type.kind === 'image' ? settings.chatPictureMaxBytes : settings.chatVideoMaxBytes
      found(type)
    }
    // A refusal must leave the upload readable: the caller drains its rest, or the request never
    // ends and the connection (which the browser reuses for the next upload) hangs.
    for await (const chunk of source.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      total += chunk.length
      if (limit === 0) {
        head.push(chunk)
        headBytes += chunk.length
        // Chunks are held back until the head is long enough. With chunks of 40,000 bytes the
        // first waits, the second makes 80,000 (over 65,536), and both go out joined as one
        // buffer.
        if (headBytes < SNIFF_BYTES) continue
        decide()
        yield Buffer.concat(head, headBytes)
      } else yield chunk
      // Earlier chunks have already gone to the store when this throws, so the caller must remove
      // what was written. The message carries the limit in bytes for the caller's text.
      if (total > limit) throw new Refusal(CloudCode.fileTooLarge, String(limit))
    }
    // An upload shorter than the sniffing head ends the loop undecided and is judged here. An
    // empty file matches no type and is refused as such.
    if (limit === 0) {
      decide()
      if (total > limit) throw new Refusal(CloudCode.fileTooLarge, String(limit))
      yield Buffer.concat(head, headBytes)
    }
  }
}

/** The upload, the signed file addresses and the temporary-address action. */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const store = (app.services.files ??= defaultFileStore(app.settings, app.db))
  const { settings, db, clock } = app
  await app.register(multipart, {
    limits: {
      files: 1,
      fields: 4,
      fieldSize: 2048,
      parts: 6,
      fileSize: Math.max(settings.chatPictureMaxBytes, settings.chatVideoMaxBytes) + 1,
    },
  })

  // Multipart form: the text field "cloudPath" first (its folder says picture or video, its last
  // segment is the client's name for the file), then the field "file".
  // Like the cloud function, it answers 200 with the outcome in `result.code`.
  app.post('/cloud/varnkf/upload', async (request): Promise<CloudAnswer> => {
    const lang = requestLang(request.query)
    const refuse = (code: number, text: LocalText): CloudAnswer => ({ result: { code, msg: localText(lang, text) } })
    const header = request.headers[CLOUD_TOKEN_HEADER]
    const user = await findChatUser(db, Array.isArray(header) ? header[0] : header, clock())
    if (!user) return refuse(CloudCode.tokenInvalid, cloudText.tokenInvalid)
    if (!request.isMultipart()) return refuse(CloudCode.badRequest, texts.noFile)

    const part = await request.file()
    if (!part) return refuse(CloudCode.badRequest, texts.noFile)
    const field = part.fields.cloudPath
    const cloudPath = field && !Array.isArray(field) && field.type === 'field' ? String(field.value) : ''
    const folder = (Object.keys(FOLDERS) as (keyof typeof FOLDERS)[]).find((prefix) => cloudPath.startsWith(prefix))
    const name = cloudPath.slice(cloudPath.lastIndexOf('/') + 1).slice(0, 200)
    if (!folder || name === '' || name === '.' || name === '..' || [...cloudPath].some((ch) => ch < ' ')) {
      part.file.resume()
      return refuse(CloudCode.badRequest, texts.path)
    }
    const now = clock()
    const quota = await openReservation(db, user.id, now, settings.chatUploadBytesPerDay)
    if (!quota) {
      part.file.resume()
      return refuse(CloudCode.uploadQuota, texts.quota)
    }

    const id = randomBytes(12).toString('hex')
    let type: Sniffed | undefined
    let size = 0
    // The bytes are reserved as they arrive, before they go to the store, so no more than a step
    // of them is ever stored beyond what the quota granted.
    const reserveUpTo = async (bytes: number) => {
      if (!(await quota.reserve(bytes - quota.reserved))) throw new Refusal(CloudCode.uploadQuota, 'quota')
    }
    const counted = async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        size += chunk.length
        if (size - quota.reserved >= RESERVE_STEP_BYTES) await reserveUpTo(size)
        yield chunk
      }
    }
    try {
      await store.write(id, Readable.from(counted(guarded(part.file, FOLDERS[folder], settings, (t) => (type = t))())))
      if (part.file.truncated) throw new Refusal(CloudCode.fileTooLarge, String(settings.chatVideoMaxBytes))
      await reserveUpTo(size)
      const found = type!
      await db
        .insertInto('chat_files')
        .values({
          id,
          user_id: user.id,
          kind: found.kind,
          mime: found.mime,
          size,
          width: found.width,
          height: found.height,
          name,
          created_at: now,
        })
        .execute()
    } catch (error) {
      part.file.resume()
      await store.remove(id)
      await quota.release()
      if (!(error instanceof Refusal)) throw error
      if (error.code === CloudCode.fileType) return refuse(error.code, texts.type)
      if (error.code === CloudCode.uploadQuota) return refuse(error.code, texts.quota)
      return refuse(error.code, texts.tooLarge(Math.floor(Number(error.message) / MB)))
    }
    return { result: { code: CLOUD_OK, msg: '', datas: { fileID: id } } }
  })

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/chat-files/:id', async (request, reply) => {
    const { id } = request.params
    if (!checkFileUrl(settings, id, request.query.expires, request.query.sign, clock())) {
      return reply.code(403).type('text/plain').send('this address is not valid or has expired')
    }
    const file = await db.selectFrom('chat_files').select(['mime', 'size']).where('id', '=', id).executeTakeFirst()
    if (!file) return reply.code(404).type('text/plain').send('no such file')
    // The stored type, never sniffed again by the browser, and never run as a document.
    return reply
      .type(file.mime)
      .header('content-length', String(file.size))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', PICTURE_POLICY)
      .header('cache-control', 'private, max-age=3600')
      .send(store.read(id))
  })
}

/** Temporary addresses of the caller's own uploads, in the order asked. */
export const getTempFileUrl = defineCloudAction({
  name: 'file/getTempFileURL',
  auth: 'required',
  async handler({ data, user, db, lang, settings, clock }) {
    const list = data.fileList
    if (!Array.isArray(list) || list.length === 0 || list.length > 50 || !list.every((id) => typeof id === 'string' && FILE_ID.test(id))) {
      throw new Refusal(CloudCode.badRequest, localText(lang, texts.fileList))
    }
    const ids = list as string[]
    const own = new Set(
      (await db.selectFrom('chat_files').select('id').where('user_id', '=', user.id).where('id', 'in', ids).execute()).map((row) => row.id),
    )
    const now = clock()
    const datas = ids.map((fileID) =>
      own.has(fileID)
        ? { fileID, code: 'SUCCESS', tempFileURL: signedFileUrl(settings, fileID, now) }
        : { fileID, code: 'NOT_FOUND', tempFileURL: '' },
    )
    return { code: CLOUD_OK, msg: '', datas }
  },
})
