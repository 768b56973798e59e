/*
 * Runs a chat over a scripted service and checks its list, its callbacks and its outgoing calls. A
 * test queues replies, then loads, sends or pushes, and reads the list back as short strings. A
 * queued reply goes to the next call whatever its action, so replies must be queued in the order
 * the calls will come.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatHistoryEntry, VarnkfReply } from '@tovalen/contract'
import { createChat, type ChatDeps } from './controller'
import { fakeChatDeps } from './fakeDeps'

const texts: Record<string, string> = {
  'kf.welcome': 'Welcome! How may I assist you?',
  'kf.nickName': 'Dear user, ',
  'kf.online': 'Online 9 to 17.',
  'time.yesterday': 'Yesterday',
}
/**
 * Built from local parts (month 5 is June), so the time label reads 20:00 in whatever time zone
 * the tests run.
 */
const NOW = new Date(2025, 5, 15, 20, 0).getTime()

/**
 * The overrides come last, so a test can replace the clock, the hour or the user. With no reply
 * queued, a call gets code 200 with an empty list, which a first load takes for a new
 * conversation.
 */
function setup(overrides: Partial<ChatDeps> = {}, nickname = 'Ann') {
  const replies: ((data: Record<string, unknown>) => Promise<VarnkfReply | false>)[] = []
  const calls: { action: string; data: Record<string, unknown> }[] = []
  const deps = fakeChatDeps(
    vi.fn(async (action: string, data: Record<string, unknown>) => {
      // Recorded before the reply runs, so a call that rejects or is still pending is listed too.
      calls.push({ action, data })
      const next = replies.shift()
      return next ? next(data) : { code: 200, msg: '', datas: [], result: {} }
    }),
    { t: (key) => texts[key] ?? key, now: () => NOW, hour: () => 20, user: () => ({ imId: 'me', nickname }), ...overrides },
  )
  const chat = createChat(deps)
  const view = () =>
    chat.model.messageDatas.map((e) =>
      e.type === 'systime' ? `[${e.contentObj.time}]` : e.type === 'sysmsg' ? `note:${e.contentObj.text}` : `${e.id}:${e.send ?? ''}`,
    )
  return { chat, deps, calls, replies, view }
}

const ok = (datas: unknown): VarnkfReply => ({ code: 200, msg: '', datas, result: {} })
/**
 * Newest first, one second apart: entry i is i seconds older than the newest.
 */
const history = (n: number, newest: number): ChatHistoryEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `h${i}`,
    appid: 'a',
    chatid: 'me_varnkf',
    create_time: newest - i * 1000,
    create_uid: 'me',
    create_uname: 'Ann',
    content: {
      type: 'text',
      content: JSON.stringify({ text: `m${i}` }),
      from_uid: 'me',
      to_uid: 'varnkf',
      to_role: 'varnkf',
      time: newest - i * 1000,
      chatid: 'me_varnkf',
    },
  }))

describe('first history page', () => {
  // The batch is built as copy hint, online note, welcome, and the list shows it reversed. Hour 20
  // is past 17 and adds the online note; hour 10 does not. The label stays 20:00 in both rows
  // because it comes from the clock, not from the hour. The quote and backslash in the nickname
  // must survive the note's JSON.
  it.each([
    ['at 20:00', 20, ['[20:00]', 'note:Ann"\\Welcome! How may I assist you?', 'note:Online 9 to 17.', 'note:长按消息内容即可一键复制']],
    ['at 10:00', 10, ['[20:00]', 'note:Ann"\\Welcome! How may I assist you?', 'note:长按消息内容即可一键复制']],
  ])('of a new conversation opened %s shows the welcome and the notes', async (_name, hour, shown) => {
    const { chat, view } = setup({ hour: () => hour }, 'Ann"\\')
    const callback = vi.fn()
    await chat.loadData(callback)
    expect(view()).toEqual(shown)
    expect(callback).toHaveBeenCalledWith(expect.any(Array), false)
  })

  it('greets a user without a nickname with the catalogue form of address', async () => {
    const { chat, view } = setup({}, '')
    await chat.loadData()
    expect(view()).toContain('note:Dear user, Welcome! How may I assist you?')
  })

  // A full page of 30 means more may follow and moves the page on; 29 does not. The notes added on
  // a first load must not count, or 29 entries would pass for a full page.
  it.each([
    [30, 2, true],
    [29, 1, false],
  ])('a first page of %i entries leaves page at %i', async (n, page, more) => {
    const { chat, replies } = setup()
    replies.push(async () => ok(history(n, NOW - 60_000)))
    const callback = vi.fn()
    await chat.loadData(callback)
    expect(chat.model.reqData.page).toBe(page)
    expect(callback.mock.calls[0]![1]).toBe(more)
    // The oldest entry's time: with 30 entries that is NOW minus 60 s minus 29 s.
    expect(chat.model.reqData.val).toBe(NOW - 60_000 - (n - 1) * 1000)
  })

  it('replaces whatever the list held, toasts a refusal and never leaves the indicator up when the call fails', async () => {
    const refused = setup()
    // The send takes the first reply and the load the second.
    refused.replies.push(
      async () => ok({ id: 'early' }),
      async () => ({ code: 401, msg: 'ended', datas: {}, result: {} }),
    )
    await refused.chat.sendMessage({ type: 'text', contentObj: { text: 'early' } })
    // The time label and the message itself.
    expect(refused.view()).toHaveLength(2)
    await refused.chat.loadData()
    expect(refused.deps.msg).toHaveBeenCalledWith('ended')
    // The first load empties the list before it looks at the code, and the notes are added only
    // after a 200.
    expect(refused.view()).toEqual([])

    const lost = setup()
    lost.replies.push(async () => Promise.reject(new Error('offline')))
    expect(await lost.chat.loadData()).toBe('failed')
    expect(lost.deps.hideLoading).toHaveBeenCalledTimes(1)
    // Without this the next load would count as a later page and add no welcome.
    lost.chat.restart()
    expect(await lost.chat.loadData()).toBe('ok')
    expect(lost.view()).toContain('note:AnnWelcome! How may I assist you?')
  })
})

describe('sending', () => {
  it("sends only the record's fields and marks each reply on its own entry, even after older pages moved it", async () => {
    const { chat, calls, replies, view } = setup()
    await chat.loadData()
    let releaseFirst!: (r: VarnkfReply) => void
    // Holds the first reply back. The send reaches the service before its first await, so
    // releaseFirst is set as soon as sendMessage returns.
    replies.push(() => new Promise((resolve) => (releaseFirst = resolve)))
    replies.push(async () => ({ code: 105, msg: 'too fast', datas: {}, result: {} }))
    const first = chat.sendMessage({ type: 'text', contentObj: { text: 'one' }, content_fmt: 'one' })
    await chat.sendMessage({ type: 'text', contentObj: { text: 'two' } })
    // Call 0 was the history load. The list's own fields, such as send and __state, must not go
    // out.
    expect(calls[1]!.data).toEqual({
      type: 'text',
      content: '{"text":"one"}',
      content_fmt: 'one',
      from_uid: 'me',
      to_uid: 'varnkf',
      to_role: 'varnkf',
      time: NOW,
      chatid: 'me_varnkf',
    })
    releaseFirst(ok({ id: 'srv1' }))
    await first
    // The load left four entries (label, welcome, two notes), so the ids count on from temp-4. The
    // second reply came first and still marked its own entry.
    expect(view().slice(-2)).toEqual([`temp-4:sent`, `temp-5:fail`])
  })

  it('stops the spinner without a message when the call itself fails', async () => {
    const { chat, replies, deps, view } = setup()
    await chat.loadData()
    replies.push(async () => Promise.reject(new Error('offline')))
    const done = vi.fn()
    await chat.sendMessage({ type: 'text', contentObj: { text: 'x' } }, done)
    expect(done).toHaveBeenCalledWith(false)
    expect(view().at(-1)).toMatch(/:fail$/)
    // The toast is for a reply that carries a refusal; a rejected call has no text to show.
    expect(deps.msg).not.toHaveBeenCalled()
  })
})

describe('push intake', () => {
  const push = (data: Record<string, unknown>, type = 'im') => ({ data: { payload: { type, data } } })
  const agentRecord = {
    type: 'text',
    content: '{"text":"hello"}',
    from_uid: 'agent',
    to_uid: 'me',
    to_role: 'user',
    time: NOW,
    chatid: 'me_varnkf',
  }

  it('takes the agent\'s "im" push, vibrates and sends a receipt; a repeat with the same msgid adds nothing more', async () => {
    const { chat, calls, deps, view } = setup()
    await chat.loadData()
    const before = view().length
    chat.chatMessageV2(push({ ...agentRecord, msgid: 'p1' }))
    chat.chatMessageV2(push({ ...agentRecord, msgid: 'p1' }))
    expect(view().length).toBe(before + 1)
    // The repeat is recognised only when it is added to the list, after the vibration, and the
    // receipt follows either way.
    expect(deps.vibrate).toHaveBeenCalledTimes(2)
    expect(calls.filter((c) => c.action === 'chat/sendSysmsgV2').map((c) => c.data.type)).toEqual(['sys-read', 'sys-read'])
  })

  it('names a push without msgid by the list length', async () => {
    const { chat } = setup()
    await chat.loadData()
    const length = chat.model.messageDatas.length
    chat.chatMessageV2(push(agentRecord))
    // The length is read before the entry is added, hence the plus one.
    expect(chat.model.messageDatas.at(-1)!.id).toBe(`msg-${length + 1}`)
  })

  // The rows stop at different checks: the sender, the type, the parsing of the content, and the
  // absent record. The parsing comes before the vibration, so its error leaves nothing behind.
  it.each([
    ['another sender', push({ ...agentRecord, from_uid: 'me' })],
    ['another type', push(agentRecord, 'notice')],
    ['unreadable content', push({ ...agentRecord, content: '{' })],
    ['no payload', { data: {} }],
  ])('drops a push from %s without a trace', async (_name, event) => {
    const { chat, calls, deps } = setup()
    await chat.loadData()
    const before = chat.model.messageDatas.length
    chat.chatMessageV2(event)
    expect(chat.model.messageDatas.length).toBe(before)
    expect(deps.vibrate).not.toHaveBeenCalled()
    expect(calls.some((c) => c.action === 'chat/sendSysmsgV2')).toBe(false)
  })
})
