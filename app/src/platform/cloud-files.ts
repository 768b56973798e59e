// Cloud file storage of the support chat: the choosers, file uploads with progress, and the
// sizes of pictures and videos, over the browser's own file input, XHR and media elements.
import { getStorageSync } from '@/platform/storage'
import { getLocale } from '@/platform/i18n'
import { CLOUD_TOKEN_KEY } from '@/platform/cloud-keys'

const CLOUD_BASE_URL: string = import.meta.env.VITE_CLOUD_BASE_URL ?? '/cloud/'

/** Lets the user choose files; resolves with none when the chooser is cancelled. */
export function chooseFiles(options: { accept: string; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => resolve([]), { once: true })
    input.click()
  })
}

export interface UploadFailure {
  errMsg: string
  /** The service's code when it answered (415 not a picture or video, 413 too large, ...). */
  code?: number
}

/** Uploads one file under `cloudPath`; reports bytes sent; resolves with the stored file's id. */
export function uploadFile(options: {
  cloudPath: string
  file: Blob
  onProgress?: (sent: number, total: number) => void
}): Promise<{ fileID: string }> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    form.append('cloudPath', options.cloudPath)
    form.append('file', options.file, options.cloudPath.slice(options.cloudPath.lastIndexOf('/') + 1))
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${CLOUD_BASE_URL}varnkf/upload?lang=${encodeURIComponent(getLocale())}`)
    const token = getStorageSync(CLOUD_TOKEN_KEY)
    xhr.setRequestHeader('cloud-token', typeof token === 'string' ? token : '')
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) options.onProgress?.(event.loaded, event.total)
    })
    xhr.addEventListener('load', () => {
      let answer: { result?: { code?: number; msg?: string; datas?: { fileID?: string } } } | undefined
      try {
        answer = JSON.parse(xhr.responseText)
      } catch {
        answer = undefined
      }
      const result = answer?.result
      if (result?.code === 0 && typeof result.datas?.fileID === 'string') resolve({ fileID: result.datas.fileID })
      else reject({ errMsg: result?.msg || `uploadFile:fail ${xhr.status}`, code: result?.code } satisfies UploadFailure)
    })
    xhr.addEventListener('error', () => reject({ errMsg: 'uploadFile:fail network' } satisfies UploadFailure))
    xhr.addEventListener('abort', () => reject({ errMsg: 'uploadFile:fail abort' } satisfies UploadFailure))
    xhr.send(form)
  })
}

/** Width and height of a picture at a local or remote address. */
export function getImageInfo(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () =>
      img.naturalWidth > 0 ? resolve({ width: img.naturalWidth, height: img.naturalHeight }) : reject({ errMsg: 'getImageInfo:fail' })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
    img.src = src
  })
}

/** Duration and sizes of a local video; zeros when the browser cannot read them. */
export function getVideoInfo(src: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const done = () =>
      resolve({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight })
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return done()
      // Recorded files often carry no duration; seeking far ahead makes the browser find it.
      video.ondurationchange = () => Number.isFinite(video.duration) && done()
      video.currentTime = 1e101
      setTimeout(done, 3000)
    }
    video.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    video.src = src
  })
}
