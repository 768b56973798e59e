// Package downloads on the phone: the file goes to the app's cache directory through the
// native downloader, which reports its progress. Installing is the app store's business here:
// neither platform lets an app replace its own code or install a package it downloaded without
// a store (see README, "The phone build").
import { Directory, Filesystem } from '@capacitor/filesystem'
import { serverAddress } from './server'

let serial = 0

export async function downloadPackage(
  url: string,
  onProgress?: (percent: number) => void,
): Promise<{ statusCode: number; tempFilePath: string }> {
  const address = serverAddress(url)
  serial += 1
  const path = `download/${Date.now()}-${serial}`
  const listener = onProgress
    ? await Filesystem.addListener('progress', (status) => {
        if (status.url !== address || !(status.contentLength > 0)) return
        onProgress(Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)))
      })
    : undefined
  try {
    const result = await Filesystem.downloadFile({
      url: address,
      path,
      directory: Directory.Cache,
      progress: Boolean(onProgress),
      recursive: true,
    })
    onProgress?.(100)
    return { statusCode: 200, tempFilePath: result.path ?? path }
  } catch (error) {
    throw { errMsg: `downloadFile:fail ${error instanceof Error ? error.message : String(error)}` }
  } finally {
    await listener?.remove()
  }
}

/** Removes a downloaded package and refuses to install it: the store installs new versions. */
export async function refuseInstall(filePath: string): Promise<never> {
  await Filesystem.deleteFile({ path: filePath }).catch(() => {})
  throw { errMsg: 'install:fail this app installs new versions from its app store' }
}
