import { CHAT_PAGE_ROWS, CLOUD_OK, CloudCode, KF_SIDE, chatIdOf } from '@tovalen/contract'
import { cloudText, defineCloudAction } from '../http/cloud'
import { localText, type LocalText } from '../http/messages'
import { Refusal } from '../http/refusal'
import type { UserRow } from '../db/tables/core'
import { checkContent, ContentError, type ContentProblem } from './content'
import { checkFileContent } from './files/content'
import { historyEntry, historyPage, markRead, storeMessage, type HistoryCursor } from './store'

const texts = {
  noChatId: { zh: '尚未开通客服会话', en: 'This account has no chat yet.' },
  badCursor: { zh: '历史记录参数无效', en: 'The history request is not valid.' },
  receipt: { zh: '只接受已读回执', en: 'Only read receipts are accepted here.' },
} satisfies Record<string, LocalText>

/**
 * Typed by `ContentProblem`, so a new kind of problem does not compile until it has a text here.
 */
const contentTexts: Record<ContentProblem, LocalText> = {
  type: { zh: '不支持的消息类型', en: 'This kind of message cannot be sent.' },
  content: { zh: '消息内容格式错误', en: 'The message content is not valid.' },
  empty: { zh: '消息不能为空', en: 'The message is empty.' },
  tooLong: { zh: '消息过长（最多 1000 字）', en: 'The message is too long (at most 1000 characters).' },
  emoji: { zh: '表情不存在', en: 'This emoji is not in the catalogue.' },
  file: { zh: '文件不存在或不属于你', en: 'The file is not one of your uploads.' },
}

/** The caller's conversation: always from the chat session, never from the request. */
function ownChat(user: UserRow, lang: string): { imId: string; chatid: string } {
  // An account without an `im_id` has no conversation to name, so every action stops here before
  // reading or writing.
  if (!user.im_id) throw new Refusal(CloudCode.badRequest, localText(lang, texts.noChatId))
  return { imId: user.im_id, chatid: chatIdOf(user.im_id) }
}

/**
 * Checks the position a history page continues from. Missing fields mean `val` 0 and no ids, so an
 * empty request passes; -1, 1.5, "5", a list of 1001 ids or an id of 65 characters is refused. The
 * limits keep what reaches the history query bounded.
 */
function readCursor(data: Record<string, unknown>, lang: string): HistoryCursor {
  const val = data.val ?? 0
  const ids = data.ids ?? []
  if (
    typeof val !== 'number' ||
    !Number.isSafeInteger(val) ||
    val < 0 ||
    !Array.isArray(ids) ||
    ids.length > 1000 ||
    !ids.every((id) => typeof id === 'string' && id.length <= 64)
  ) {
    throw new Refusal(CloudCode.badRequest, localText(lang, texts.badCursor))
  }
  return { val, ids: ids as string[] }
}

/** "chat/message": one page of the caller's own conversation, newest first. */
export const chatMessage = defineCloudAction({
  name: 'chat/message',
  auth: 'required',
  async handler({ data, user, db, lang, settings, clock }) {
    const { chatid } = ownChat(user, lang)
    // The cursor comes from the request but the conversation does not, so a forged cursor can only
    // move within the caller's own history.
    const rows = await historyPage(db, chatid, readCursor(data, lang), CHAT_PAGE_ROWS)
    return { code: CLOUD_OK, msg: '', datas: rows.map((row) => historyEntry(row, settings, clock())) }
  },
})

/** "chat/sendmsgV2": stores one message of the caller to support; answers its id. */
export const sendMessage = defineCloudAction({
  name: 'chat/sendmsgV2',
  auth: 'required',
  async handler({ data, user, db, lang, clock, services, settings }) {
    const { imId, chatid } = ownChat(user, lang)
    let checked
    try {
      checked =
        data.type === 'image' || data.type === 'video'
          ? await checkFileContent(db, user.id, data.type, data.content)
          : checkContent(data.type, data.content, settings.emojiImgUrl)
    } catch (error) {
      if (error instanceof ContentError) throw new Refusal(CloudCode.badRequest, localText(lang, contentTexts[error.problem]))
      throw error
    }
    // The message is timed by the server's clock: a device's clock can be far off, and the
    // record's time orders the conversation and its separators for both sides.
    const now = clock()
    const row = await storeMessage(
      db,
      {
        chatid,
        userId: user.id,
        type: data.type as string,
        ...checked,
        fromUid: imId,
        toUid: KF_SIDE,
        toRole: KF_SIDE,
        time: now,
        createUname: user.nickname,
        side: 'user',
        senderTokenHash: user.im_token_hash ?? '',
      },
      now,
    )
    // Its chat token ended (deactivation, a new sign-in) while the message was on its way.
    if (!row) throw new Refusal(CloudCode.tokenInvalid, localText(lang, cloudText.tokenInvalid))
    await services.push?.publish({ kind: 'message', userId: user.id, chatid, msgid: row.msgid, side: 'user' })
    return { code: CLOUD_OK, msg: '', datas: { id: row.msgid } }
  },
})

/** "chat/sendSysmsgV2": takes the read receipt; it is kept per conversation, never as an entry. */
export const sendSysMessage = defineCloudAction({
  name: 'chat/sendSysmsgV2',
  auth: 'required',
  async handler({ data, user, db, lang, clock }) {
    const { chatid } = ownChat(user, lang)
    // Any type but "sys-read" is refused, so this action cannot be used to add other system
    // entries.
    if (data.type !== 'sys-read') throw new Refusal(CloudCode.badRequest, localText(lang, texts.receipt))
    await markRead(db, chatid, user.id, clock())
    return { code: CLOUD_OK, msg: '', datas: {} }
  },
})
