import type { Generated, Selectable } from 'kysely'

/** How an update is delivered: a resource package, a full package, or a web page to open. */
export type UpdateKind = 'wgt' | 'full' | 'url'

/** One version an operator published for one platform. */
export interface AppUpdatesTable {
  id: Generated<number>
  /** The app's `plat`: "android", "ios" or "web". */
  platform: string
  /** The version code offered; compared with the installed one. */
  ver: number
  kind: UpdateKind
  /** The package's address on this server, or the web page of a "url" update. */
  url: string
  /** Sanitised HTML. */
  describe: string
  force: number
  silence: number
  /** SHA-256 (hex) of the package; empty for a web page. */
  sha256: string
  size: number
  published_at: number
}

export interface UpdatesTables {
  app_updates: AppUpdatesTable
}

export type AppUpdateRow = Selectable<AppUpdatesTable>
