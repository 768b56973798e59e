// Picture and video sending: upload paths, the progress shown while a file uploads, and the
// content objects that go out once the file is stored.
import type { ContentObj } from './model'

/** The last path segment of a path (the whole text without "/"). */
export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function pictureUploadPath(now: number, name: string): string {
  return `varn-im/images/${now}/${name}`
}

export function videoUploadPath(now: number, path: string): string {
  return `varn-im/video/${now}/${getFileName(path)}`
}

/** A picture's bar while it uploads: the share sent, never above 90 until its address is known. */
export function picturePercent(sent: number, total: number): number {
  if (total <= 0) return 0
  return Math.min(90, Math.round((100 * sent) / total))
}

/** A video's bar: moves only from 10 % on, never above 90. */
export function videoPercent(sent: number, total: number, current: number): number {
  const share = total > 0 ? Math.round((100 * sent) / total) : 0
  return share < 10 ? current : Math.min(90, share)
}

/** List ids of one choice of files, fixed at the moment of choosing. */
export function listIds(listLength: number, count: number): string[] {
  return Array.from({ length: count }, (_, k) => `msg-${listLength + 1 + k}`)
}

const LOCAL_FIELDS = ['percent', 'upload', 'errMsg', 'tempFile', 'tempFilePath', 'thumbTempFilePath'] as const

/** The video record's content as it is sent: the stored address and size, whole-number sizes, no local fields. */
export function sentVideoContent(chosen: ContentObj, url: string, size: number | undefined, width: number, height: number): ContentObj {
  const content: ContentObj = { ...chosen, url, size: size ?? chosen.size, width, height }
  for (const field of LOCAL_FIELDS) delete content[field]
  return content
}
