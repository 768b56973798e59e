import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { copyFile, mkdir, rename, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { UpdateRecord } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { AppUpdateRow, UpdateKind } from '../db/tables/updates'
import { sanitizeRichText } from '../http/rich-text'
import type { Settings } from '../settings'
import { latestRow, offersChanged } from './offers'

/** The platforms an update is published for: the app's `plat`. */
export const UPDATE_PLATFORMS = ['android', 'ios', 'web'] as const
export type UpdatePlatform = (typeof UPDATE_PLATFORMS)[number]
export const UPDATE_KINDS: readonly UpdateKind[] = ['wgt', 'full', 'url']

/** The path packages are served under. */
export const UPDATES_PATH = '/updates/'

/** A stored package's name: its hash and a kind's extension, so the name alone is safe to serve. */
export const PACKAGE_NAME = /^[0-9a-f]{64}\.(wgt|apk|ipa|zip)$/

/** What an operator publishes. */
export interface Publication {
  platform: UpdatePlatform
  ver: number
  kind: UpdateKind
  /** HTML of the changes; sanitised before it is kept. */
  describe: string
  force: boolean
  /** A resource package that may be installed without asking. */
  silence: boolean
  /** The package file ("wgt" and "full"). */
  file?: string
  /** The web page ("url"). */
  url?: string
}

/** "Nothing newer": version 0 is never newer than an installed app. */
export function noUpdate(settings: Pick<Settings, 'downloadUrl'>): UpdateRecord {
  return { ver: 0, wgt: 0, silence: 0, url: settings.downloadUrl, describe: '', force: 0, hash: '', size: 0 }
}

export function updateRecord(row: AppUpdateRow): UpdateRecord {
  return {
    ver: row.ver,
    wgt: row.kind === 'wgt' ? 1 : 0,
    silence: row.silence,
    url: row.url,
    describe: row.describe,
    force: row.force,
    hash: row.sha256,
    size: Number(row.size),
  }
}

// Made once per row and per settings, so a launch answered from the held offer hands back the same
// record and its ready reply is not written again.
const records = new WeakMap<object, UpdateRecord>()

/** The newest version published for the platform; version 0 when none is. */
export async function latestUpdate(db: Db, settings: Pick<Settings, 'downloadUrl'>, platform: string): Promise<UpdateRecord> {
  // Asked at every launch ("appdata"): held in memory for the known platforms (see offers.ts).
  const row = await latestRow(db, platform, (UPDATE_PLATFORMS as readonly string[]).includes(platform))
  const key: object = row ?? settings
  let record = records.get(key)
  if (!record) records.set(key, (record = row ? updateRecord(row) : noUpdate(settings)))
  return record
}

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

function packageExtension(publication: Publication, file: string): string {
  if (publication.kind === 'wgt') return 'wgt'
  // The app downloads a full package itself only when its address names an ".apk".
  if (publication.platform === 'android') return 'apk'
  const ext = extname(file).slice(1).toLowerCase()
  return ['ipa', 'zip'].includes(ext) ? ext : 'zip'
}

/** Checks a publication, keeps its package under the updates directory, and records it. */
export async function publishUpdate(
  db: Db,
  settings: Pick<Settings, 'updatesDir'>,
  publication: Publication,
  now: number,
): Promise<AppUpdateRow> {
  if (!UPDATE_PLATFORMS.includes(publication.platform)) throw new Error(`the platform must be one of ${UPDATE_PLATFORMS.join(', ')}`)
  if (!UPDATE_KINDS.includes(publication.kind)) throw new Error(`the kind must be one of ${UPDATE_KINDS.join(', ')}`)
  if (!Number.isSafeInteger(publication.ver) || publication.ver < 1) throw new Error('the version code must be a whole number above 0')
  if (publication.silence && publication.kind !== 'wgt') throw new Error('only a resource package (wgt) can be installed silently')
  let url: string
  let sha256 = ''
  let size = 0
  if (publication.kind === 'url') {
    if (!publication.url || !/^https?:\/\//i.test(publication.url)) throw new Error('a web-page update needs an http(s) address')
    url = publication.url
  } else {
    if (!publication.file) throw new Error('a package update needs its file')
    size = (await stat(publication.file)).size
    sha256 = await sha256Of(publication.file)
    const name = `${sha256}.${packageExtension(publication, publication.file)}`
    await mkdir(settings.updatesDir, { recursive: true })
    // Copied under a temporary name first, so the served name only ever holds the whole file.
    const target = join(settings.updatesDir, name)
    await copyFile(publication.file, `${target}.part`)
    await rename(`${target}.part`, target)
    url = UPDATES_PATH + name
  }
  const row = await db
    .insertInto('app_updates')
    .values({
      platform: publication.platform,
      ver: publication.ver,
      kind: publication.kind,
      url,
      describe: sanitizeRichText(publication.describe),
      force: publication.force ? 1 : 0,
      silence: publication.silence ? 1 : 0,
      sha256,
      size,
      published_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  offersChanged(db)
  return row
}
