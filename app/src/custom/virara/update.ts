// Update checks: compare an update record with the installed package, install a resource
// package silently where the record allows it, or open the update page.
import type { UpdateRecord } from '@tovalen/contract'
import { showModal } from '@/platform/feedback'
import { downloadFile, installPackage, logInstallFailure } from '@/platform/installer'
import { getPackageInfo, restartApp } from '@/platform/system'
import { translate } from './core'
import { wired } from './wiring'
import { logNavigationFault } from '@/platform/shell'
import { pageUrl, type PageAddress } from '@/config/pages'

/** The code the update check's callback receives when no newer version exists. */
export const UPDATE_LATEST = 100

/** An update record as a reply or a page address holds it: any field may be missing. */
export type HeldUpdate = Partial<Record<keyof UpdateRecord, unknown>>

/** The update page's address for a record. The JSON is encoded: a description may hold "&" or "%". */
export function updatePageUrl(update: HeldUpdate): PageAddress {
  return pageUrl('pages/update/update', { obj: JSON.stringify(update) })
}

/** Whether the record offers a version above the installed one; a `ver` that is not a number is not. */
export function isNewer(update: HeldUpdate | undefined, installed: number | undefined): boolean {
  const ver = Number(update?.ver)
  return Number.isFinite(ver) && ver > Number(installed ?? 0)
}

/**
 * Compares the record with the installed package. A newer resource package that may be installed
 * silently is, when no callback was given (the start-up check); any other newer version opens the
 * update page, 5 s later at start and 100 ms later from the My tab. Without a newer version the
 * callback gets 100.
 */
async function checkAppUpdate(record: unknown, callback?: (code: number) => void): Promise<void> {
  const update: HeldUpdate = typeof record === 'object' && record !== null ? record : {}
  const info = await getPackageInfo()
  if (!isNewer(update, info.versionCode)) {
    callback?.(UPDATE_LATEST)
    return
  }
  if (update.wgt && update.silence && !callback) {
    void silenceUpdate(String(update.url ?? ''), update)
    return
  }
  const { shell } = wired()
  setTimeout(() => shell.navigateTo({ url: updatePageUrl(update) }).catch(logNavigationFault), callback ? 100 : 5000)
}

/** Downloads and installs a resource package with the force option, then restarts; a failed download ends silently. */
async function silenceUpdate(url: string, update: HeldUpdate = {}): Promise<void> {
  let download
  try {
    download = await downloadFile(url)
  } catch {
    return
  }
  if (download.statusCode !== 200) return
  try {
    await installPackage(download.tempFilePath, {
      force: true,
      hash: String(update.hash ?? ''),
      versionCode: Number(update.ver) || 0,
      resource: true,
    })
  } catch (error) {
    logInstallFailure(error)
    void showModal({ title: translate('modal.title'), content: translate('update.installFail'), showCancel: false })
    return
  }
  restartApp()
}

export const members: {
  /** Compares an update record with the installed version and updates or opens the update page. */
  checkAppUpdate: (update: unknown, callback?: (code: number) => void) => Promise<void>
  silenceUpdate: (url: string, update?: HeldUpdate) => Promise<void>
} = { checkAppUpdate, silenceUpdate }
