/*
 * Drives the customer-service chat page from the outside: the tests type, tap, scroll, press back,
 * raise the keyboard or push a message, then look at the DOM and at the requests made. Requests go
 * through a spy on `virara.varnkf`, which logs them in `calls` and replies with whatever the
 * current `answer` returns. A test that needs other replies assigns `answer` before `openChat`
 * mounts the page, or between two steps. `beforeEach` resets both, while `localStorage` is left
 * alone, so tests that depend on "service_time" set or remove it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VarnkfReply } from '@tovalen/contract'
import { virara } from '@/custom/virara'
import { emitPush } from '@/platform/push'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import { MY_TAB_INDEX } from '@/store'
import KfPage from './kf.vue'

/**
 * Modals are confirmed at once, so no test waits for a user. Created by `vi.hoisted` because the
 * mock factory below runs before ordinary constants exist.
 */
const feedback = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

/**
 * By default `closeImagePreview` answers false, meaning no preview was open; the picture test
 * turns it to true for a single back press.
 */
const media = vi.hoisted(() => ({ previewImage: vi.fn(async () => {}), closeImagePreview: vi.fn(() => false) }))
vi.mock('@/platform/media', () => media)

/**
 * Stands in for the system keyboard: `on` registers a page's listener and returns its removal, and
 * `change` tells the listeners a new height. `listeners` is exposed so that a test can see whether
 * a page unsubscribed.
 */
const keyboard = vi.hoisted(() => {
  const listeners = new Set<(height: number) => void>()
  return {
    listeners,
    change: (height: number) => listeners.forEach((fn) => fn(height)),
    on: (fn: (height: number) => void) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
})
// Only the keyboard subscription is replaced; the rest of the module stays real.
vi.mock('@/platform/system', async (importOriginal) => ({ ...(await importOriginal<object>()), onKeyboardHeightChange: keyboard.on }))

const msg = vi.spyOn(virara, 'msg').mockImplementation(() => {})
const ok = (datas: unknown): VarnkfReply => ({ code: 200, msg: '', datas, result: {} })
const calls: { action: string; data: Record<string, unknown> }[] = []
/**
 * Looked up at each request, so reassigning it takes effect on a page that is already mounted.
 */
let answer: (action: string, data: Record<string, unknown>) => Promise<VarnkfReply | false>

beforeEach(() => {
  // Emptied in place, because `calls` is a constant shared with the spy.
  calls.length = 0
  // The default is an empty history, and an id for every other action.
  answer = async (action) => ok(action === 'chat/message' ? [] : { id: 'srv' })
  vi.spyOn(virara, 'varnkf').mockImplementation(async (action: string, data: Record<string, unknown> = {}) => {
    // Logged before the reply is made, so a request that fails is counted too.
    calls.push({ action, data })
    return answer(action, data)
  })
})
afterEach(() => {
  unmountPages()
  // Restores the clock here, so that a test failing halfway does not leave a fake date to the next
  // one.
  vi.useRealTimers()
})

async function openChat(unread = 0): Promise<{ page: MountedPage }> {
  const page = await mountPage(KfPage, {
    route: 'pages/my/kf',
    before(store) {
      // `imId` is the user's side of the conversation; the pushed message and the history records
      // use the same "me".
      store.putLogin({ userinfo: { imId: 'me', nickname: 'Ann', avatar: '' } as never, token: 't', tokenExpired: Date.now() + 1e6 })
      store.putSet({ kfUid: 'agent' })
      store.setMsgNum(unread)
    },
  })
  await page.settle()
  return { page }
}

/** Whether the panel is open: its button in the bar shows it, and the bar rides on its room. */
const panelShown = (page: MountedPage, name: 'emoji' | 'more') => {
  // The button's class ending in "--on" is taken as the panel's state.
  const on = page.wrapper
    .get(`[data-test="chat-${name}-button"]`)
    .classes()
    .some((c) => c.endsWith('--on'))
  const room = (page.wrapper.get('.kf-panel-room').element as HTMLElement).style.height
  // Checks on every use that button and layout agree: an open panel has room below the bar, a
  // closed one has none.
  expect(room !== '0px').toBe(on)
  return on
}
/**
 * Uses `find`, not `get`, since several tests expect the form to be absent and `get` would throw.
 */
const questionnaire = (page: MountedPage) => page.wrapper.find('[data-test="chat-questionnaire"]')

describe('chat page', () => {
  it('notes the unread count at load before the show clears it and its tab badge', async () => {
    // Never asked before, the questionnaire would open; the three unread messages keep it closed.
    localStorage.removeItem('service_time')
    const { page } = await openChat(3)
    expect(questionnaire(page).exists()).toBe(false)
    expect(page.store.msgNum).toBe(0)
    expect(page.shell.state.badges[MY_TAB_INDEX]).toBeUndefined()
    // The system message goes out first and the history is asked for after it.
    expect(calls.map((c) => c.action).slice(0, 2)).toEqual(['chat/sendSysmsgV2', 'chat/message'])
  })

  it('sends the trimmed text and refuses blank text with a notice', async () => {
    const { page } = await openChat()
    const input = page.wrapper.get('[data-test="chat-input"]')
    await input.setValue('   ')
    await page.wrapper.get('[data-test="chat-send"]').trigger('click')
    expect(msg).toHaveBeenCalledWith('No message to send.')
    expect(calls.some((c) => c.action === 'chat/sendmsgV2')).toBe(false)
    await input.setValue('  hi  ')
    await page.wrapper.get('[data-test="chat-send"]').trigger('click')
    await page.settle()
    // `content` is itself JSON text, while `content_fmt` carries the plain words; both are
    // trimmed.
    expect(calls.find((c) => c.action === 'chat/sendmsgV2')!.data).toMatchObject({
      type: 'text',
      content: '{"text":"hi"}',
      content_fmt: 'hi',
    })
    expect((input.element as HTMLTextAreaElement).value).toBe('')
    expect(page.wrapper.find('[data-test="chat-more-button"]').exists()).toBe(true)
  })

  it('renders markup in a pushed agent text as text, and an emoji waiting in the box stays out of it', async () => {
    const { page } = await openChat()
    // Puts an emoji into the box before the push arrives, so that a mix-up between the draft and
    // the incoming text would show.
    await page.wrapper.get('[data-test="chat-emoji-button"]').trigger('click')
    await page.wrapper.get('[data-test="emoji-😀"]').trigger('click')
    emitPush({
      type: 'receive',
      data: {
        payload: {
          type: 'im',
          data: {
            type: 'text',
            content: JSON.stringify({ text: '<img src=x onerror=alert(1)><br>line two' }),
            from_uid: 'agent',
            to_uid: 'me',
            to_role: 'user',
            time: Date.now(),
            chatid: 'me_varnkf',
            msgid: 'p1',
          },
        },
      },
    })
    await page.settle()
    // The pushed message is the newest, so it is the last of the agent's bubbles.
    const bubble = page.wrapper.findAll('[data-test="chat-message"][data-from="agent"]').at(-1)!
    // No image element may come out of the text: its markup appears as characters, and the single
    // "<br>" becomes a real line break.
    expect(bubble.find('img[src="x"]').exists()).toBe(false)
    expect(bubble.text()).toContain('<img src=x onerror=alert(1)>')
    expect(bubble.findAll('br')).toHaveLength(1)
    expect((page.wrapper.get('[data-test="chat-input"]').element as HTMLTextAreaElement).value).toBe('😀')
  })

  it('starts one older load for two scrolls a second apart, and none after a short older page', async () => {
    // Only `Date` is faked, so timers still run for real while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 60_000)
    // The first page is asked for with `val` 0 and brings 30 records; the older page brings 5, a
    // short one, which ends the history.
    answer = async (action, data) => (action === 'chat/message' ? ok(data.val === 0 ? history(30) : history(5)) : ok({}))
    const { page } = await openChat()
    const list = page.wrapper.get('[data-test="chat-list"]')
    // Scrolled up to the top of the list.
    const scrollToTop = () => {
      list.element.scrollTop = 0
      return list.trigger('scroll')
    }
    const loads = () => calls.filter((c) => c.action === 'chat/message').length
    // The page's own first load is the 1; the pair of scrolls may add just one more.
    expect(loads()).toBe(1)
    await scrollToTop()
    vi.setSystemTime(Date.now() + 1000)
    await scrollToTop()
    await page.settle()
    expect(loads()).toBe(2)
    expect(page.wrapper.find('[data-test="chat-history-end"]').exists()).toBe(true)
    // Far enough from the earlier scrolls not to count as their repeat, so it is the ended history
    // that keeps the count at 2.
    vi.setSystemTime(Date.now() + 5000)
    await scrollToTop()
    expect(loads()).toBe(2)
  })

  it('shows a retry when the first page fails, and the retry brings the welcome', async () => {
    // Only the history request fails; the other actions still succeed.
    answer = async (action) => (action === 'chat/message' ? Promise.reject(new Error('offline')) : ok({}))
    const { page } = await openChat()
    expect(page.wrapper.find('[data-test="chat-retry"]').exists()).toBe(true)
    // The loading notice has to go away on failure as well, or it would cover the retry.
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The retry goes through the same spy and now gets an empty history, for which the page shows
    // its welcome.
    answer = async (action) => ok(action === 'chat/message' ? [] : {})
    await page.wrapper.get('[data-test="chat-retry"] button').trigger('click')
    await page.settle()
    expect(page.wrapper.find('[data-test="chat-retry"]').exists()).toBe(false)
    // "Ann" is the nickname set in `openChat`; `text()` joins neighbouring elements without a
    // blank.
    expect(page.wrapper.text()).toContain('AnnWelcome! How may I assist you?')
  })

  it('closes the emoji panel on the first back and leaves the page on the second', async () => {
    const { page } = await openChat()
    await page.wrapper.get('[data-test="chat-emoji-button"]').trigger('click')
    expect(panelShown(page, 'emoji')).toBe(true)
    // `emit` gives back what the page's handlers returned; a `true` among them means that the back
    // press was used up and the page stays.
    expect(page.ctx.emit('backPress', { from: 'backbutton' })).toContain(true)
    await page.settle()
    expect(panelShown(page, 'emoji')).toBe(false)
    expect(page.ctx.emit('backPress', { from: 'backbutton' })).not.toContain(true)
    await page.wrapper.get('[data-test="chat-more-button"]').trigger('click')
    // A back from code is let through even with a panel open; only the device's back button closes
    // panels first.
    expect(page.ctx.emit('backPress', { from: 'navigateBack' })).not.toContain(true)
  })
})

describe('the input bar over the keyboard', () => {
  const room = (page: MountedPage) => (page.wrapper.get('.kf-panel-room').element as HTMLElement).style.height

  it("rides on the system keyboard's height while the box has the focus, and comes down with it", async () => {
    const { page } = await openChat()
    const list = page.wrapper.get('[data-test="chat-list"]').element as HTMLElement
    // The test DOM does no layout, so a fixed height gives the scroll to the newest entry a
    // visible result.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 })
    // The box has no focus yet, so this keyboard is not for the chat and the bar stays down.
    keyboard.change(280)
    await page.settle()
    expect(room(page)).toBe('0px')

    await page.wrapper.get('[data-test="chat-input"]').trigger('focus')
    keyboard.change(300)
    await page.settle()
    // The bar rides on the keyboard: its room is the keyboard's height (less the safe area it covers).
    expect(room(page)).toBe(`${300 - Math.max(0, (virara.imEnv as { safeBottom?: number }).safeBottom ?? 0)}px`)
    // The list gave way: the newest entry is in view.
    expect(list.scrollTop).toBe(2000)

    keyboard.change(0)
    await page.settle()
    expect(room(page)).toBe('0px')
    // Compared with the count just before, because the set is shared by all pages mounted in these
    // tests.
    const listening = keyboard.listeners.size
    page.ctx.emit('unload')
    expect(keyboard.listeners.size).toBe(listening - 1)
  })

  it("shifts the list by the bar's growth when the box gains lines, and scrolls to the newest entry", async () => {
    answer = async (action) => ok(action === 'chat/message' ? history(20) : {})
    const { page } = await openChat()
    const barEl = page.wrapper.get('[data-test="chat-bar"]').element as HTMLElement
    const list = page.wrapper.get('[data-test="chat-list"]').element as HTMLElement
    // Read through the getter below, so the test can make the bar grow between two inputs.
    let barHeight = 50
    Object.defineProperty(barEl, 'offsetHeight', { configurable: true, get: () => barHeight })
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 })
    const input = page.wrapper.get('[data-test="chat-input"]')
    // Settles the page at a bar height of 50 before the list is moved to 100.
    await input.setValue('one')
    await page.settle()
    list.scrollTop = 100
    await input.setValue('one two')
    await page.settle()
    // Same height: the list stays where the user put it.
    expect(list.scrollTop).toBe(100)
    // The bar grows by 44. Shifting alone would leave the list at 144; the 2000 expected below
    // shows that it ends at the newest entry.
    barHeight = 94
    await input.setValue('one\ntwo\nthree\nfour')
    await page.settle()
    expect(list.scrollTop).toBe(2000)
  })
})

describe('pictures and videos in the conversation', () => {
  // A larger `i` means an older record, by one second each. Odd ones come from the agent and even
  // ones from the user.
  const record = (i: number, type: string, content: Record<string, unknown>) => ({
    _id: `f${i}`,
    appid: 'a',
    chatid: 'me_varnkf',
    create_time: Date.now() - 60_000 - i * 1000,
    create_uid: 'me',
    create_uname: 'Ann',
    content: {
      type,
      content: JSON.stringify(content),
      from_uid: i % 2 ? 'agent' : 'me',
      to_uid: 'x',
      to_role: 'user',
      time: Date.now() - 60_000 - i * 1000,
      chatid: 'me_varnkf',
    },
  })
  const picture = (i: number) => record(i, 'image', { url: `/chat-files/p${i}`, width: 40, height: 30 })

  it('previews every picture of the conversation inside the app, starting at the tapped one; back closes the preview first', async () => {
    // Replaced to show that a tap on a picture does not open a browser window.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // Newest first, as history pages come: the list shows p3 (oldest) to p1.
    answer = async (action) =>
      ok(action === 'chat/message' ? [picture(1), record(2, 'text', { text: 'between' }), picture(3), picture(4)] : {})
    const { page } = await openChat()
    const pictures = page.wrapper.findAll('[data-test="chat-picture"]')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/chat-files/p4', '/chat-files/p3', '/chat-files/p1'])
    // The middle picture, p3. The preview gets the pictures of both sides in list order, without
    // the text message among them.
    await pictures[1]!.trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({
      urls: ['/chat-files/p4', '/chat-files/p3', '/chat-files/p1'],
      current: '/chat-files/p3',
    })
    expect(open).not.toHaveBeenCalled()

    // With a preview open, one back press closes the preview alone: it is used up, and the emoji
    // panel stays open.
    media.closeImagePreview.mockReturnValueOnce(true)
    await page.wrapper.get('[data-test="chat-emoji-button"]').trigger('click')
    expect(page.ctx.emit('backPress', { from: 'backbutton' })).toContain(true)
    expect(panelShown(page, 'emoji')).toBe(true)
  })

  it('shows a video as a tile without loading it, and plays it on a tap', async () => {
    answer = async (action) =>
      ok(action === 'chat/message' ? [record(1, 'video', { url: '/chat-files/v1', width: 320, height: 240, duration: 75 })] : {})
    const { page } = await openChat()
    const list = page.wrapper.get('[data-test="chat-list"]')
    // A tile must not contain a `video` element, which could start fetching the file while the
    // list is merely shown.
    expect(list.findAll('video')).toHaveLength(0)
    const tile = list.get('[data-test="chat-video"]')
    // The record's 75 seconds, written as minutes and seconds.
    expect(tile.text()).toContain('01:15')
    await tile.trigger('click')
    await page.settle()
    expect(page.wrapper.get('video').attributes('src')).toBe('/chat-files/v1')
    // The player opens outside the list, so the tile is still only a tile after the tap.
    expect(list.findAll('video')).toHaveLength(0)
  })
})

/**
 * One page of text records from the user, newest first and one second apart, so m0 is the latest.
 * The page size is part of `_id`, which keeps the ids of a 30-record page and a 5-record page
 * distinct.
 */
function history(n: number) {
  const newest = Date.now() - 60_000
  return Array.from({ length: n }, (_, i) => ({
    _id: `h${n}-${i}`,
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
}

// The helper `answer` below hides the outer variable of that name inside this block, so these
// tests run on the default replies from `beforeEach`.
describe('pre-chat questionnaire on the chat page', () => {
  /** Fills the questionnaire as a user would: the first question type, a summoner name and a description. */
  async function answer(page: MountedPage, nickname: string, text: string) {
    const form = questionnaire(page)
    await form.get('.kf-q__type').trigger('click')
    await form.get('input[placeholder="请输入你查询的召唤师的名字"]').setValue(nickname)
    await form.get('[data-test="chat-questionnaire-text"]').setValue(text)
    await form.get('.kf-q__submit').trigger('click')
    await page.settle()
  }
  const HOUR = 3_600_000

  // The first two cases differ only in the unread count, which keeps the form closed however old
  // the last submission is. The last three turn on its age: 23 hours is too recent, while 25 hours
  // or no record opens it.
  it.each([
    ['three unread, a day and more since the last submission', 3, 25 * HOUR, false],
    ['none unread, 25 hours since', 0, 25 * HOUR, true],
    ['none unread, 23 hours since', 0, 23 * HOUR, false],
    ['none unread, never submitted', 0, undefined, true],
  ])('%s: shown %s', async (_label, unread, since, shown) => {
    // The time of the last submission is stored as JSON text in milliseconds. Each case sets or
    // removes it, since it would otherwise carry over from the test before.
    if (since === undefined) localStorage.removeItem('service_time')
    else localStorage.setItem('service_time', JSON.stringify(Date.now() - since))
    const { page } = await openChat(unread)
    expect(questionnaire(page).exists()).toBe(shown)
  })

  it('keeps the form open on a failed check, and sends one message with CR LF lines as "<br>" on a valid one', async () => {
    localStorage.removeItem('service_time')
    const { page } = await openChat(0)
    await answer(page, 'a', '12345')
    expect(feedback.showModal).toHaveBeenCalled()
    expect(questionnaire(page).exists()).toBe(true)
    expect(calls.filter((c) => c.action === 'chat/sendmsgV2')).toEqual([])
    // A refused form leaves no submission time, so it does not hold back the questionnaire on the
    // next visit.
    expect(localStorage.getItem('service_time')).toBeNull()

    await answer(page, 'Faker', '查不到战绩')
    expect(questionnaire(page).exists()).toBe(false)
    const sent = calls.filter((c) => c.action === 'chat/sendmsgV2')
    expect(sent).toHaveLength(1)
    // `content_fmt` keeps the CR LF line ends, while the JSON in `content` has "<br>" in their
    // place.
    const text = '问题类型:查询问题\r\n问题大区: 不是国服:\r\n召唤师ID:Faker\r\n问题描述:查不到战绩'
    expect(sent[0]!.data).toMatchObject({
      type: 'text',
      content: JSON.stringify({ text: text.replace(/\r\n/g, '<br>') }),
      content_fmt: text,
    })
    expect(Number(localStorage.getItem('service_time'))).toBeGreaterThan(0)
  })
})
