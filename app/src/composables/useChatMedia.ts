// Pictures and videos for the support chat: chosen, uploaded to the chat's file storage and sent,
// with the storage's temporary addresses for what was uploaded.
import type { Chat } from '@/custom/chat/controller'
import { createMediaSender, type MediaFailure } from '@/custom/chat/media'
import { virara } from '@/custom/virara'
import { chooseFiles, getImageInfo, getVideoInfo, uploadFile } from '@/platform/cloud-files'
import { t } from '@/platform/i18n'

export function useChatMedia(chat: Chat) {
  return createMediaSender({
    chat,
    t,
    now: () => Date.now(),
    chooseFiles,
    uploadFile,
    msg: (text) => virara.msg(text),
    async tempFileUrls(fileIDs) {
      const reply = await virara.varnkf('file/getTempFileURL', { fileList: fileIDs })
      if (!reply || reply.code !== 200) throw (reply ? { errMsg: String(reply.msg ?? ''), code: reply.code } : {}) satisfies MediaFailure
      const datas = Array.isArray(reply.datas) ? (reply.datas as { fileID?: string; tempFileURL?: string }[]) : []
      return fileIDs.map((fileID) => datas.find((d) => d.fileID === fileID)?.tempFileURL || '')
    },
    getImageInfo,
    getVideoInfo,
    localUrl: (file) => URL.createObjectURL(file),
  })
}
