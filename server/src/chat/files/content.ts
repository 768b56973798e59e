import type { Db } from '../../db/schema'
import { ContentError, type CheckedContent } from '../content'
import { FILE_REF, fileIdOfUrl } from './addresses'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const whole = (value: unknown, max: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.min(Math.round(value), max) : 0

/**
 * A picture or video message: its address must name a file this user uploaded, of that kind; the
 * content is rebuilt from the stored file (size, and sizes where the file told them) and keeps a
 * reference that every read turns into a fresh signed address.
 */
export async function checkFileContent(db: Db, userId: number, type: 'image' | 'video', content: unknown): Promise<CheckedContent> {
  let value: unknown
  try {
    value = typeof content === 'string' ? JSON.parse(content) : undefined
  } catch {
    value = undefined
  }
  if (!isRecord(value)) throw new ContentError('content')
  const id = fileIdOfUrl(value.url)
  const file = id
    ? await db.selectFrom('chat_files').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (!file || file.kind !== type) throw new ContentError('file')
  const width = file.width || whole(value.width, 100_000)
  const height = file.height || whole(value.height, 100_000)
  const url = FILE_REF + file.id
  if (type === 'image') {
    return {
      content: JSON.stringify({ width, height, size: Number(file.size), url, type: file.mime, name: file.name }),
      contentFmt: '[图片]',
    }
  }
  const duration =
    typeof value.duration === 'number' && Number.isFinite(value.duration) && value.duration >= 0 ? Math.min(value.duration, 86_400) : 0
  return {
    content: JSON.stringify({ poster: '', duration, size: Number(file.size), width, height, name: file.name, url }),
    contentFmt: '[视频]',
  }
}
