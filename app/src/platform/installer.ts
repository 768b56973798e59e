// Downloading and installing app packages. The browser has no package installer: here a
// resource package is a new build of the app that the server already serves. Installing it
// verifies the downloaded file against the hash of its update record (nothing changes when they
// differ), records its version code as the installed one, and the restart loads the new build.
// A full package needs the phone's own installer; the phone build leaves both kinds to the app
// store (native/installer).
import { bytesToHex } from '@noble/hashes/utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { device } from './device'

/** Where the web build keeps the version code of the last package it installed. */
export const INSTALLED_VERSION_KEY = 'lol_installed_versionCode'

export interface DownloadResult {
  statusCode: number
  /** The downloaded file, for `installPackage`. */
  tempFilePath: string
}

export interface InstallOptions {
  /** Install even over a newer or equal version (the update record's `force`). */
  force: boolean
  /** The record's SHA-256 (hex) of the package; a package without one is refused. */
  hash: string
  /** The version code the package brings. */
  versionCode: number
  /** A resource package (else a full installation package). */
  resource: boolean
}

/** A refused download or installation, with its technical reason (for the log, not the user). */
export interface InstallFailure {
  errMsg: string
}

/** Writes why an installation failed to the log; the user is told in the interface language. */
export function logInstallFailure(error: unknown): void {
  const reason = (error as InstallFailure | undefined)?.errMsg
  console.warn('[update] installation failed:', typeof reason === 'string' ? reason : error)
}

const files = new Map<string, Uint8Array>()
let serial = 0

/** Downloads a file; `onProgress` gets the percentage (0–100) as the bytes arrive. */
export async function downloadFile(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  if (device) return device.downloadPackage(url, onProgress)
  let response: Response
  try {
    response = await fetch(url)
  } catch (error) {
    throw { errMsg: `downloadFile:fail ${error instanceof Error ? error.message : String(error)}` } satisfies InstallFailure
  }
  const total = Number(response.headers.get('content-length')) || 0
  const chunks: Uint8Array[] = []
  let received = 0
  const reader = response.body?.getReader()
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.length
      if (total > 0) onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
    }
  }
  const bytes = new Uint8Array(received)
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.length
  }
  onProgress?.(100)
  serial += 1
  const tempFilePath = `_doc/download/${serial}`
  files.set(tempFilePath, bytes)
  return { statusCode: response.status, tempFilePath }
}

/** The version code of the package installed last (0 when none was). */
export function installedVersionCode(): number {
  const stored = Number(getStorageSync(INSTALLED_VERSION_KEY))
  return Number.isSafeInteger(stored) && stored > 0 ? stored : 0
}

/** Installs a downloaded package; rejects with a message the user can read. */
export async function installPackage(filePath: string, options: InstallOptions): Promise<void> {
  if (device) return device.refuseInstall(filePath)
  const bytes = files.get(filePath)
  if (!bytes) throw { errMsg: 'install:fail the downloaded file is gone' } satisfies InstallFailure
  if (!options.resource) throw { errMsg: 'install:fail this device installs full packages from its app store' } satisfies InstallFailure
  const expected = options.hash.trim().toLowerCase()
  // Only an install needs the digest: it loads here rather than with the app's first screen.
  const { sha256 } = await import('@noble/hashes/sha2')
  if (!/^[0-9a-f]{64}$/.test(expected) || bytesToHex(sha256(bytes)) !== expected) {
    files.delete(filePath)
    throw { errMsg: 'install:fail the package does not match its published hash and was not installed' } satisfies InstallFailure
  }
  if (!options.force && options.versionCode <= installedVersionCode()) {
    throw { errMsg: 'install:fail a newer version is already installed' } satisfies InstallFailure
  }
  files.delete(filePath)
  setStorageSync(INSTALLED_VERSION_KEY, options.versionCode)
}
