/*
 * Drives the mounted login page through its form and buttons, then checks the requests, messages,
 * store and page stack that result. Each test starts with open(), which mounts a fresh page and
 * assigns the shared `page`; the helpers read that variable when called, so they work only after
 * open(). Requests are answered from the replies given to open(), or held back with client.hold()
 * where a test needs to look at the page while one is pending. Countdown tests switch to fake
 * timers before mounting and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getLocale, setLocale, t } from '@/platform/i18n'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { virara as client } from '@/custom/virara'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { FakeAnswer } from '@/testing/fakeClient'
import LoginPage from './login.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * The page reports refused input through this client method. The empty implementation keeps a
 * message from being shown while still recording its text.
 */
const virara = { msg: vi.spyOn(client, 'msg').mockImplementation(() => {}) }
let page: MountedPage
const useStore = () => page.store
const flushPromises = () => page.settle()

async function open(
  query: Record<string, string> = {},
  options: { replies?: Record<string, FakeAnswer>; signedIn?: boolean; regions?: boolean } = {},
): Promise<VueWrapper> {
  page = await mountPage(LoginPage, {
    route: 'pages/login/login',
    query,
    replies: options.replies,
    before(store) {
      // '+86' stands at index 1, and no test picks a region. That is why code requests are
      // expected to carry the label '+86' and sign-ins the index 1; reordering this list breaks
      // both expectations.
      if (options.regions !== false) store.putSet({ phoneRegion: ['+82', '+86', '+852'] })
      if (options.signedIn) store.putLogin({ token: 't', tokenExpired: Date.now() + 3_600_000, userinfo: { id: '1' } })
    },
    stubs: { 'van-popup': true, 'van-picker': true },
  })
  return page.wrapper
}

async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  // Fields are filled one at a time, each waiting for the re-render. A name without a matching
  // element makes get() throw, so a misspelt field fails the test instead of being skipped.
  for (const [field, value] of Object.entries(values)) await wrapper.get(`[data-test="${field}"]`).setValue(value)
}

const sendButton = (wrapper: VueWrapper) => wrapper.get('[data-test="send-code"]')

beforeEach(() => {
  localStorage.clear()
  // Clears the recorded calls but keeps the mock implementations, so a message from one test
  // cannot satisfy the next.
  vi.clearAllMocks()
})
/**
 * Read once at load, before a test changes the language, so that afterEach can put it back even
 * when a test fails halfway.
 */
const startLocale = getLocale()
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
  setLocale(startLocale)
})

describe('login page', () => {
  it('sends nothing for a five-digit code', async () => {
    const wrapper = await open({ curIndex: '1' })
    await fill(wrapper, { mobile: '13800138000', password: 'secret123', code: '12345' })
    await wrapper.get('form').trigger('submit')
    expect(virara.msg).toHaveBeenCalledWith(t('login.code.err'))
    expect(page.client.calls).toEqual([])
  })

  it('refuses a code request before the phone regions have arrived', async () => {
    // With no regions in the store the region control is not rendered either. The mobile number is
    // one that other tests send successfully, which leaves the missing region as the reason for
    // refusal.
    const wrapper = await open({ curIndex: '1' }, { regions: false })
    expect(wrapper.find('[data-test="phone-region"]').exists()).toBe(false)
    await fill(wrapper, { mobile: '13800138000' })
    await sendButton(wrapper).trigger('click')
    expect(virara.msg).toHaveBeenCalledWith(t('login.region.err'))
    expect(page.client.calls).toEqual([])
  })

  it('requests a code with the region label, counts down and locks the button meanwhile', async () => {
    vi.useFakeTimers()
    const wrapper = await open({ curIndex: '2' }, { replies: { getCode: { code: 0, msg: '' } } })
    await fill(wrapper, { mobile: '13800138000' })
    // Holding the reply keeps the request pending, so the "sending" label can be checked before
    // release() lets the countdown start.
    const reply = page.client.hold('getCode')
    await sendButton(wrapper).trigger('click')
    expect(page.client.bodiesOf('getCode')).toEqual([{ mobile: '13800138000', phoneRegion: '+86', type: 2 }])
    expect(sendButton(wrapper).text()).toBe(t('login.btn.smsSending'))
    await reply.release()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: t('login.sms.ok'), icon: 'none' })

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe(`119${t('login.btn.smsCodeC')}`)
    // A tap at 119 must send nothing: the total stays at one call.
    await sendButton(wrapper).trigger('click')
    expect(page.client.calls).toHaveLength(1)

    // The label reads 119 after 1 s and 0 after 120 s. Zero is still shown for a full second, so
    // the resend label arrives at 121 s, and only then does a tap send the second request.
    await vi.advanceTimersByTimeAsync(119_000)
    expect(sendButton(wrapper).text()).toBe(`0${t('login.btn.smsCodeC')}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe(t('login.btn.reSmsCode'))
    await sendButton(wrapper).trigger('click')
    expect(page.client.calls).toHaveLength(2)
  })

  it.each([
    ['before the first code', false, false],
    ['during the countdown', true, false],
    ['once a resend is offered', true, true],
  ])('follows a language change %s and still sends', async (_when, sendFirst, waitOut) => {
    vi.useFakeTimers()
    setLocale('en')
    const wrapper = await open({ curIndex: '1' }, { replies: { getCode: { code: 0 } } })
    await fill(wrapper, { mobile: '13800138000' })
    if (sendFirst) {
      await sendButton(wrapper).trigger('click')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1000)
      // Together with the second above this makes 121 s, the moment when the countdown gives way
      // to the resend label.
      if (waitOut) await vi.advanceTimersByTimeAsync(120_000)
    }
    setLocale('zh-Hans')
    await flushPromises()
    // Evaluated after the switch to zh-Hans, so the expected text is in the new language. A label
    // stored as finished text when the code was sent would fail here.
    const expected = !sendFirst ? t('login.btn.smsCode') : waitOut ? t('login.btn.reSmsCode') : `119${t('login.btn.smsCodeC')}`
    expect(sendButton(wrapper).text()).toBe(expected)
    // Runs out whatever countdown is left: from 119 the resend label is 120 s away, so 121 s is
    // enough. In the other two cases no countdown is running and the wait changes nothing.
    await vi.advanceTimersByTimeAsync(121_000)
    const before = page.client.bodiesOf('getCode').length
    const reply = page.client.hold('getCode')
    await sendButton(wrapper).trigger('click')
    expect(page.client.bodiesOf('getCode')).toHaveLength(before + 1)
    expect(sendButton(wrapper).text()).toBe(t('login.btn.smsSending'))
    await reply.release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe(`119${t('login.btn.smsCodeC')}`)
  })

  it('offers a resend after a failed code request', async () => {
    // A reply of false stands for a failed request. The button must become usable at once, without
    // a countdown.
    const wrapper = await open({ curIndex: '1' }, { replies: { getCode: false } })
    await fill(wrapper, { mobile: '13800138000' })
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe(t('login.btn.reSmsCode'))
  })

  it.each([
    [
      'a page target, above the login page',
      { url: '/pages/search/search' },
      ['pages/tabBar/index', 'pages/login/login', 'pages/search/search'],
    ],
    ['a tab target', { url: '/pages/tabBar/favorites' }, ['pages/tabBar/favorites']],
    ['no target', {}, ['pages/tabBar/my']],
  ] as const)('signs in and goes to %s', async (_name, query, stack) => {
    // Set beforehand so that the empty value read after the sign-in shows that signing in cleared
    // it.
    setStorageSync('varnkf_islogin', true)
    const wrapper = await open(query, {
      replies: { loginByName: { code: 0, msg: '', data: { token: 'tok', tokenExpired: 99, userinfo: { id: '5' } } } },
    })
    await fill(wrapper, { mobile: '13800138000', password: 'secret123' })
    const reply = page.client.hold('loginByName')
    await wrapper.get('form').trigger('submit')
    // A second submission while the first is under way is ignored.
    await wrapper.get('form').trigger('submit')
    // Two submissions, one request. The held reply keeps the first one open while the second
    // arrives.
    expect(page.client.bodiesOf('loginByName')).toEqual([{ phoneRegionIndex: 1, mobile: '13800138000', password: 'secret123' }])
    await reply.release()
    expect(useStore().$state).toMatchObject({ isLogin: true, token: 'tok', userinfo: { id: '5' } })
    expect(getStorageSync('varnkf_islogin')).toBe('')
    expect(page.routes()).toEqual(stack)

    // The block on repeated submissions lasts only as long as the request: once the reply is in,
    // another submission goes out as the second call.
    await wrapper.get('form').trigger('submit')
    expect(page.client.calls).toHaveLength(2)
  })

  it('keeps itself below a page target, and back from the target leads through it to the home tab', async () => {
    const wrapper = await open(
      { url: '/pages/search/search' },
      { replies: { loginByName: { code: 0, msg: '', data: { token: 'tok', tokenExpired: 99, userinfo: { id: '5' } } } } },
    )
    await fill(wrapper, { mobile: '13800138000', password: 'secret123' })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(page.routes()).toEqual(['pages/tabBar/index', 'pages/login/login', 'pages/search/search'])
    // A single step back uncovers the login page, which now finds a signed-in user and leaves for
    // the home tab by itself. Hence one route remains, not two.
    page.shell.navigateBack()
    await flushPromises()
    expect(page.routes()).toEqual(['pages/tabBar/index'])
  })

  it.each([
    ['over another page', false],
    ['opened on its own', true],
  ])('leads back to the home tab %s', async (_name, alone) => {
    const wrapper = await open()
    // After the relaunch the login page has nothing beneath it, so a plain step back would have no
    // page to return to; the control must still reach the home tab.
    if (alone) await page.shell.reLaunch({ url: '/pages/login/login' })
    await wrapper.get('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(page.routes()).toEqual(['pages/tabBar/index'])
  })

  it('switches mode by replacing the page, keeping the target encoded', async () => {
    // The target has a percent-encoded query of its own. Decoding it once too often on the way
    // through the mode switch would alter the address compared below.
    const target = '/pages/detail/index?data=%7B%22a%22%3A1%7D'
    const wrapper = await open({ url: target })
    await wrapper.get('[data-test="to-register"]').trigger('click')
    expect(page.routes()).toEqual(['pages/tabBar/index', 'pages/login/login'])
    expect(page.top()?.query).toEqual({ url: target, curIndex: '1' })
    // The stack is as long as before, so this is what shows that the first page was closed and a
    // new one took its place.
    expect(page.ctx.closed).toBe(true)
  })

  it.each([
    ['de', 'Anmeldung'],
    ['fr', 'connexion'],
    ['en', 'login'],
    ['pt', '登录'],
  ])('titles the page in %s as the tab bar would: %s', async (code, title) => {
    // Chosen before mounting, so the title is first rendered in this language. The 'pt' row
    // expects the Chinese title.
    setLocale(code)
    const wrapper = await open()
    expect(wrapper.get('[data-test="title"]').text()).toBe(title)
  })

  it('leaves for the home tab when shown to a signed-in user', async () => {
    // The stored token expires an hour from now, and the page leaves without any input; the login
    // page must not remain in the stack.
    await open({}, { signedIn: true })
    expect(page.routes()).toEqual(['pages/tabBar/index'])
  })
})
