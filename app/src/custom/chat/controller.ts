// The chat protocol on the app's side: history pages with the welcome and notes, sending with
// replies matched by list id, push intake from the configured agent only, read receipts.
import { reactive } from 'vue'
import { chatIdOf, KF_SIDE, type ChatHistoryEntry, type VarnkfReply } from '@tovalen/contract'
import {
  contentFmtOf,
  createModel,
  getMessage,
  processDatas,
  processMessage,
  type ChatModel,
  type DisplayArea,
  type IncomingRecord,
  type Labels,
} from './model'

export const WELCOME_ID = 'varnmallkf-welcome-message'
export const ONLINE_ID = 'varnmallkf-online-message'
export const COPY_HINT_ID = 'varnmallkf-copy-message'
export const COPY_HINT = '长按消息内容即可一键复制'

export interface ChatDeps {
  varnkf(action: string, data: Record<string, unknown>): Promise<VarnkfReply | false>
  /** The service object's toast. */
  msg(text: string): void
  t(key: string): string
  now(): number
  /** The device's local hour, 0–23. */
  hour(): number
  user(): { imId: string; nickname: string }
  kfUid(): string
  area(): DisplayArea
  vibrate(): void
  showLoading(title: string): void
  hideLoading(): void
  emit(event: string, data: unknown): void
  /** The list changed at its bottom: scroll to the newest entry. */
  scrollToBottom(): void
}

export type ChatRecordOut = IncomingRecord & { type: string }

export type Chat = ReturnType<typeof createChat>

export function createChat(deps: ChatDeps) {
  const { imId } = deps.user()
  const chatid = chatIdOf(imId)
  const model: ChatModel = reactive(createModel(chatid)) as ChatModel
  let firstLoadDone = false
  const labels: Labels = { now: deps.now, yesterday: deps.t('time.yesterday') }
  const sizes = () => ({ area: deps.area(), labels })

  function note(id: string, text: string): ChatHistoryEntry {
    const now = deps.now()
    return {
      _id: id,
      appid: '',
      chatid,
      create_time: now,
      create_uid: KF_SIDE,
      create_uname: '',
      content: { type: 'sysmsg', from_uid: KF_SIDE, to_uid: imId, to_role: 'user', time: now, chatid, content: JSON.stringify({ text }) },
    }
  }

  /**
   * Loads one history page into the list; calls back with the batch and whether more may follow.
   * Ends with what happened: "ok", "refused" (the service's code, toasted) or "failed" (no reply).
   */
  async function loadData(callback?: (batch: ChatHistoryEntry[], hasMore: boolean) => void): Promise<'ok' | 'refused' | 'failed'> {
    const first = !firstLoadDone
    if (first) {
      deps.showLoading('Loading...')
      Object.assign(model.reqData, { val: 0, ids: [], page: 1 })
    }
    let reply: VarnkfReply | false | undefined
    try {
      reply = await deps.varnkf('chat/message', { ...model.reqData, ids: [...model.reqData.ids] })
    } catch {
      reply = undefined
    } finally {
      if (first) {
        firstLoadDone = true
        deps.hideLoading()
        model.messageDatas.splice(0)
        model.imgs.splice(0)
        model.firstMessage = null
      }
    }
    if (!reply) return 'failed'
    if (reply.code !== 200) {
      deps.msg(String(reply.msg ?? ''))
      return 'refused'
    }
    deps.emit('__chat_message_success', model.reqData)
    const batch = Array.isArray(reply.datas) ? ([...reply.datas] as ChatHistoryEntry[]) : []
    const fromServer = batch.length
    if (first) {
      if (fromServer === 0) {
        const { nickname } = deps.user()
        batch.push(note(WELCOME_ID, (nickname || deps.t('kf.nickName')) + deps.t('kf.welcome')))
      }
      const hour = deps.hour()
      if (hour < 9 || hour >= 17) batch.unshift(note(ONLINE_ID, deps.t('kf.online')))
      batch.unshift(note(COPY_HINT_ID, COPY_HINT))
    }
    const hasMore = fromServer >= model.reqData.rows
    if (hasMore) model.reqData.page += 1
    processDatas(model, batch, hasMore, sizes())
    callback?.(batch, hasMore)
    return 'ok'
  }

  /** The next load is a first load again (the user retries a first page that failed). */
  function restart(): void {
    firstLoadDone = false
  }

  /** Completes a record composed on this device. */
  function complete(record: ChatRecordOut): ChatRecordOut {
    return { ...record, __state: 0, from_uid: imId, to_uid: KF_SIDE, to_role: KF_SIDE, send: 'sending', time: deps.now(), chatid }
  }

  /** Completes a record composed here and adds it at the bottom without sending it (an upload's bubble). */
  function addComposed(input: ChatRecordOut, id: string): ChatRecordOut {
    const record = complete({ ...input, id })
    processMessage(model, record, id, sizes())
    deps.scrollToBottom()
    return record
  }

  /** Shows and sends one message; calls back with whether the server accepted it. */
  async function sendMessage(input: ChatRecordOut, callback?: (ok: boolean) => void): Promise<void> {
    const id = input.id ?? `temp-${model.messageDatas.length}`
    let record = input
    if (!getMessage(model, id)) {
      record = complete(input)
      processMessage(model, record, id, sizes())
      deps.scrollToBottom()
    }
    const contentObj = record.contentObj ?? {}
    const outgoing = {
      type: record.type,
      content: JSON.stringify(contentObj),
      content_fmt: record.content_fmt ?? contentFmtOf(record.type, contentObj),
      from_uid: record.from_uid,
      to_uid: record.to_uid,
      to_role: record.to_role,
      time: record.time,
      chatid: record.chatid,
    }
    const setSend = (state: 'sent' | 'fail') => {
      const entry = getMessage(model, id)
      if (entry) entry.send = state
    }
    let reply: VarnkfReply | false
    try {
      reply = await deps.varnkf('chat/sendmsgV2', JSON.parse(JSON.stringify(outgoing)))
    } catch {
      setSend('fail')
      callback?.(false)
      return
    }
    if (reply && reply.code === 200) {
      const sent = { ...outgoing, id: (reply.datas as { id?: string } | undefined)?.id }
      deps.emit('__chat_sendmsg', sent)
      setSend('sent')
      callback?.(true)
    } else {
      setSend('fail')
      if (reply) deps.msg(String(reply.msg ?? ''))
      callback?.(false)
    }
  }

  async function sendSysMessage(record: { type: string }, callback?: (ok: boolean) => void): Promise<void> {
    const data = { ...record, from_uid: imId, to_uid: KF_SIDE, to_role: KF_SIDE, time: deps.now(), chatid }
    try {
      const reply = await deps.varnkf('chat/sendSysmsgV2', data)
      callback?.(Boolean(reply && reply.code === 200))
    } catch {
      callback?.(false)
    }
  }

  function sendReadMessage(): void {
    void sendSysMessage({ type: 'sys-read' })
  }

  /** The push handler: takes "im" pushes of the configured agent only. */
  function chatMessageV2(event: { data?: { payload?: unknown } } | undefined): void {
    try {
      const raw = event?.data?.payload
      const payload = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { type?: unknown; data?: IncomingRecord } | undefined
      const record = payload?.data
      if (!record || record.from_uid !== deps.kfUid()) return
      if (payload.type !== 'im') return
      const id = record.msgid || `msg-${model.messageDatas.length + 1}`
      const entry = { ...record, id }
      // Reads the content before anything shows, so an unreadable push leaves no trace.
      if (entry.content !== undefined && entry.content !== '') JSON.parse(entry.content)
      deps.vibrate()
      if (processMessage(model, entry, id, sizes())) deps.scrollToBottom()
      sendReadMessage()
    } catch {
      // Dropped without a trace.
    }
  }

  return {
    model,
    chatid,
    loadData,
    restart,
    addComposed,
    sendMessage,
    sendSysMessage,
    sendReadMessage,
    chatMessageV2,
    getMessage: (id: string, fn: (e: ReturnType<typeof getMessage>) => void) => fn(getMessage(model, id)),
  }
}
