import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getLocale, setLocale, t } from '@/platform/i18n'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const hooks = vi.hoisted(() => ({} as Record<string, Array<(arg?: unknown) => void>>))
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pressBack: vi.fn(),
  getCurrentPages: vi.fn(() => [{ route: 'pages/tabBar/index' }, { route: 'pages/login/login' }]),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
const virara = vi.hoisted(() => ({ post: vi.fn(), msg: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))

vi.mock('@/platform/shell', () => {
  const hook = (name: string) => (fn: (arg?: unknown) => void) => void (hooks[name] ??= []).push(fn)
  return { ...shell, onLoad: hook('load'), onShow: hook('show'), onUnload: hook('unload') }
})
vi.mock('@/custom/virara', () => ({ default: virara, virara }))
vi.mock('@/platform/feedback', () => feedback)

const { useStore } = await import('@/store')
const { default: LoginPage } = await import('./login.vue')

type Post = [string, Record<string, unknown>, ((reply: unknown) => void) | '', ((error: unknown) => void) | '', (() => void) | '']

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mount(LoginPage, { global: { stubs: { 'van-popup': true, 'van-picker': true } } })
  for (const fn of hooks.load ?? []) fn(query)
  for (const fn of hooks.show ?? []) fn()
  await flushPromises()
  return wrapper
}

async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await wrapper.get(`[data-test="${field}"]`).setValue(value)
}

const lastPost = () => virara.post.mock.calls.at(-1) as unknown as Post
const sendButton = (wrapper: VueWrapper) => wrapper.get('[data-test="send-code"]')

beforeEach(() => {
  for (const key of Object.keys(hooks)) delete hooks[key]
  localStorage.clear()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().putSet({ phoneRegion: ['+82', '+86', '+852'] })
})
const startLocale = getLocale()
afterEach(() => {
  vi.useRealTimers()
  setLocale(startLocale)
})

describe('login page', () => {
  it('sends nothing for a five-digit code', async () => {
    const wrapper = await open({ curIndex: '1' })
    await fill(wrapper, { mobile: '13800138000', password: 'secret123', code: '12345' })
    await wrapper.get('form').trigger('submit')
    expect(virara.msg).toHaveBeenCalledWith(t('login.code.err'))
    expect(virara.post).not.toHaveBeenCalled()
  })

  it('refuses a code request before the phone regions have arrived', async () => {
    useStore().putSet({})
    const wrapper = await open({ curIndex: '1' })
    expect(wrapper.find('[data-test="phone-region"]').exists()).toBe(false)
    await fill(wrapper, { mobile: '13800138000' })
    await sendButton(wrapper).trigger('click')
    expect(virara.msg).toHaveBeenCalledWith(t('login.region.err'))
    expect(virara.post).not.toHaveBeenCalled()
  })

  it('requests a code with the region label, counts down and locks the button meanwhile', async () => {
    vi.useFakeTimers()
    const wrapper = await open({ curIndex: '2' })
    await fill(wrapper, { mobile: '13800138000' })
    await sendButton(wrapper).trigger('click')
    const [endpoint, body, success] = lastPost()
    expect([endpoint, body]).toEqual(['getCode', { mobile: '13800138000', phoneRegion: '+86', type: 2 }])
    expect(sendButton(wrapper).text()).toBe(t('login.btn.smsSending'))
    ;(success as (reply: unknown) => void)({ code: 0 })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: t('login.sms.ok'), icon: 'none' })

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe(`119${t('login.btn.smsCodeC')}`)
    await sendButton(wrapper).trigger('click')
    expect(virara.post).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(119_000)
    expect(sendButton(wrapper).text()).toBe(`0${t('login.btn.smsCodeC')}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe(t('login.btn.reSmsCode'))
    await sendButton(wrapper).trigger('click')
    expect(virara.post).toHaveBeenCalledTimes(2)
  })

  it('offers a resend after a failed code request', async () => {
    const wrapper = await open({ curIndex: '1' })
    await fill(wrapper, { mobile: '13800138000' })
    await sendButton(wrapper).trigger('click')
    ;(lastPost()[3] as (error: unknown) => void)({ code: 103 })
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe(t('login.btn.reSmsCode'))
  })

  it.each([
    ['a page target', { url: '/pages/search/search' }, 'navigateTo', '/pages/search/search'],
    ['a tab target', { url: '/pages/tabBar/favorites' }, 'switchTab', '/pages/tabBar/favorites'],
    ['no target', {}, 'switchTab', '/pages/tabBar/my'],
  ] as const)('signs in and goes to %s', async (_name, query, op, target) => {
    setStorageSync('varnkf_islogin', true)
    const wrapper = await open(query)
    await fill(wrapper, { mobile: '13800138000', password: 'secret123' })
    await wrapper.get('form').trigger('submit')
    // A second submission while the first is under way is ignored.
    await wrapper.get('form').trigger('submit')
    expect(virara.post).toHaveBeenCalledTimes(1)
    const [endpoint, body, success, , complete] = lastPost()
    expect([endpoint, body]).toEqual(['loginByName', { phoneRegionIndex: 1, mobile: '13800138000', password: 'secret123' }])
    ;(success as (reply: unknown) => void)({ code: 0, msg: '', data: { token: 'tok', tokenExpired: 99, userinfo: { id: '5' } } })
    ;(complete as () => void)()
    expect(useStore().$state).toMatchObject({ isLogin: true, token: 'tok', userinfo: { id: '5' } })
    expect(getStorageSync('varnkf_islogin')).toBe('')
    expect(shell[op]).toHaveBeenCalledWith({ url: target })

    await wrapper.get('form').trigger('submit')
    expect(virara.post).toHaveBeenCalledTimes(2)
  })

  it('switches mode by replacing the page, keeping the target encoded', async () => {
    const target = '/pages/detail/index?data=%7B%22a%22%3A1%7D'
    const wrapper = await open({ url: target })
    await wrapper.get('[data-test="to-register"]').trigger('click')
    expect(shell.redirectTo).toHaveBeenCalledWith({ url: `/pages/login/login?url=${encodeURIComponent(target)}&curIndex=1` })
  })

  it.each([
    ['de', 'Anmeldung'],
    ['fr', 'connexion'],
    ['en', 'login'],
    ['pt', '登录'],
  ])('titles the page in %s as the tab bar would: %s', async (code, title) => {
    setLocale(code)
    const wrapper = await open()
    expect(wrapper.get('[data-test="title"]').text()).toBe(title)
  })

  it('leaves for the home tab when shown to a signed-in user', async () => {
    useStore().putLogin({ token: 't', tokenExpired: Date.now() + 1000, userinfo: { id: '1' } })
    await open()
    expect(shell.switchTab).toHaveBeenCalledWith({ url: '/pages/tabBar/index' })
  })
})
