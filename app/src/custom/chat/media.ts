// Picture and video sending: each chosen file shows at once as the user's own bubble, uploads with
// its progress, and is sent once stored; what stops an upload shows on the bubble, and nothing
// half-sent leaves the device.
import { CloudCode } from '@tovalen/contract'
import type { Chat, ChatRecordOut } from './controller'
import type { ChatEntry, ContentObj } from './model'
import { listIds, picturePercent, pictureUploadPath, sentVideoContent, videoPercent, videoUploadPath } from './uploads'

/** How an upload ended when it did not: the service's text and code, when it answered. */
export interface MediaFailure {
  errMsg?: string
  code?: number
}

export interface MediaDeps {
  chat: Pick<Chat, 'model' | 'addComposed' | 'sendMessage'>
  t(key: string): string
  /** A short notice (the service object's toast). */
  msg(text: string): void
  now(): number
  chooseFiles(options: { accept: string; multiple: boolean }): Promise<File[]>
  uploadFile(options: { cloudPath: string; file: Blob; onProgress?: (sent: number, total: number) => void }): Promise<{ fileID: string }>
  /**
   * The temporary addresses of stored files, in one request, in the order asked ("" for a file
   * without one); rejects with a `MediaFailure` when the request is refused or lost.
   */
  tempFileUrls(fileIDs: string[]): Promise<string[]>
  getImageInfo(src: string): Promise<{ width: number; height: number }>
  getVideoInfo(src: string): Promise<{ duration: number; width: number; height: number }>
  /** An address the page can show the chosen file at. */
  localUrl(file: File): string
}

/**
 * A bubble's upload: "uploading", "uploaded", "failed" (the user may try again) or "refused" (the
 * service refused this file for its type or size, so it can never be sent).
 */
export type UploadState = 'uploading' | 'uploaded' | 'failed' | 'refused'

// The server decides these from the file itself, so the same file is refused again.
const FINAL_CODES: ReadonlySet<number> = new Set([CloudCode.fileType, CloudCode.fileTooLarge])

/** A chosen file on its way: its bubble, its record and what a retry needs. */
interface Pending {
  id: string
  kind: 'image' | 'video'
  file: File
  cloudPath: string
  record: ChatRecordOut
  /** Whole-number sizes noted at choosing (videos). */
  width: number
  height: number
  /** Once stored: a retry asks only for its address again. */
  fileID?: string
}

export function createMediaSender(deps: MediaDeps) {
  const { chat, t } = deps
  const pending = new Map<string, Pending>()

  const entryOf = (id: string): ChatEntry | undefined => chat.model.messageDatas.find((e) => e.id === id && e.type !== 'systime')

  function show(id: string, state: UploadState, percent?: number, errMsg?: string): void {
    const entry = entryOf(id)
    if (!entry) return
    entry.contentObj.upload = state
    if (percent !== undefined) entry.contentObj.percent = percent
    if (state === 'failed' || state === 'refused') {
      entry.contentObj.errMsg = errMsg
      entry.send = 'fail'
    } else {
      delete entry.contentObj.errMsg
    }
  }

  function fail(item: Pending, error: unknown): void {
    const failure = (error ?? {}) as MediaFailure
    // Without the service's answer (no network, a proxy's error page) its own text says nothing to a user.
    const answered = typeof failure.code === 'number'
    const state = answered && FINAL_CODES.has(failure.code!) ? 'refused' : 'failed'
    if (state === 'refused') pending.delete(item.id)
    show(item.id, state, undefined, (answered && failure.errMsg) || t('kf.upload.failed'))
  }

  /** Uploads the file unless it is stored already; a failure shows on the bubble. Says whether it is stored. */
  async function upload(item: Pending): Promise<boolean> {
    show(item.id, 'uploading', item.fileID ? 90 : 0)
    const entry = entryOf(item.id)
    if (entry) entry.send = 'sending'
    try {
      item.fileID ??= (
        await deps.uploadFile({
          cloudPath: item.cloudPath,
          file: item.file,
          onProgress: (sent, total) => {
            const shown = entryOf(item.id)
            if (!shown) return
            shown.contentObj.percent =
              item.kind === 'image' ? picturePercent(sent, total) : videoPercent(sent, total, Number(shown.contentObj.percent) || 0)
          },
        })
      ).fileID
      return true
    } catch (error) {
      fail(item, error)
      return false
    }
  }

  /**
   * Sends stored files in the order given: one request for all their addresses, then each record in
   * turn, the next once the previous one's answer is in, so they reach the conversation in that order.
   */
  async function sendStored(items: Pending[]): Promise<void> {
    if (items.length === 0) return
    let urls: string[]
    try {
      urls = await deps.tempFileUrls(items.map((item) => item.fileID!))
    } catch (error) {
      for (const item of items) fail(item, error)
      return
    }
    for (const [k, item] of items.entries()) {
      const url = urls[k]
      let content: ContentObj
      try {
        // A file the service gives no address for is tried again through its bubble.
        if (!url) throw {} satisfies MediaFailure
        if (item.kind === 'image') {
          const size = await deps.getImageInfo(url)
          content = { width: size.width, height: size.height, size: item.file.size, url, type: item.file.type, name: item.file.name }
        } else {
          content = sentVideoContent(item.record.contentObj ?? {}, url, item.file.size, item.width, item.height)
        }
      } catch (error) {
        fail(item, error)
        continue
      }
      show(item.id, 'uploading', 94)
      await chat.sendMessage(
        { ...item.record, id: item.id, contentObj: content, content_fmt: item.kind === 'image' ? '[图片]' : '[视频]' },
        (accepted) => {
          if (!accepted) return
          pending.delete(item.id)
          show(item.id, 'uploaded', 100)
          const shown = entryOf(item.id)
          if (item.kind === 'video' && shown) shown.contentObj.url = url
        },
      )
    }
  }

  /** The bubble's retry: once per failure, so a second tap sends nothing twice. */
  async function retry(id: string): Promise<void> {
    const item = pending.get(id)
    if (!item || entryOf(id)?.contentObj.upload !== 'failed') return
    if (await upload(item)) await sendStored([item])
  }

  /**
   * The more panel's picture item: each chosen picture shows at once at 0 % and uploads beside the
   * others; once all are done they are sent in the order they were chosen.
   */
  async function sendImage(): Promise<void> {
    const files = await deps.chooseFiles({ accept: 'image/*', multiple: true })
    if (files.length === 0) return
    const now = deps.now()
    const ids = listIds(chat.model.messageDatas.length, files.length)
    const stored = await Promise.all(
      files.map(async (file, k): Promise<Pending | undefined> => {
        const id = ids[k]!
        const local = deps.localUrl(file)
        let size
        try {
          size = await deps.getImageInfo(local)
        } catch {
          // Not a picture this device can read (an SVG named .png, a damaged file): neither shown nor sent.
          deps.msg(t('kf.upload.unreadable'))
          return undefined
        }
        const record = chat.addComposed(
          {
            type: 'image',
            contentObj: { width: size.width, height: size.height, size: file.size, url: local, type: file.type, name: file.name },
          },
          id,
        )
        const item: Pending = {
          id,
          kind: 'image',
          file,
          cloudPath: pictureUploadPath(now, file.name),
          record,
          width: size.width,
          height: size.height,
        }
        pending.set(id, item)
        return (await upload(item)) ? item : undefined
      }),
    )
    await sendStored(stored.filter((item) => item !== undefined))
  }

  /** The more panel's video item: one video, shown at once at 0 %, sent once stored. */
  async function sendVideo(): Promise<void> {
    const [file] = await deps.chooseFiles({ accept: 'video/*', multiple: false })
    if (!file) return
    const local = deps.localUrl(file)
    const info = await deps.getVideoInfo(local)
    const width = Math.round(info.width)
    const height = Math.round(info.height)
    const id = listIds(chat.model.messageDatas.length, 1)[0]!
    const record = chat.addComposed(
      {
        type: 'video',
        contentObj: { poster: '', tempFilePath: local, duration: info.duration, size: file.size, width, height, name: file.name },
      },
      id,
    )
    const item: Pending = { id, kind: 'video', file, cloudPath: videoUploadPath(deps.now(), file.name), record, width, height }
    pending.set(id, item)
    if (await upload(item)) await sendStored([item])
  }

  return { sendImage, sendVideo, retry }
}
