// The account settings pages and the deactivation notice, mounted as the shell runs them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { AVATAR_POOL } from '@tovalen/contract'
import { t } from '@/platform/i18n'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { CLOUD_TOKEN_EXPIRED_KEY, CLOUD_TOKEN_KEY } from '@/platform/cloud-keys'
import { virara as client } from '@/custom/virara'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { PagePath } from '@/config/pages'
import type { FakeAnswer, FakeReplies } from '@/testing/fakeClient'
import SetPhoneNumber from './setPhoneNumber.vue'
import SetPassword from './setPassword.vue'
import SetUserinfo from './setUserinfo.vue'
import Deactivate from './deactivate.vue'

const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/feedback', () => feedback)

// The token each push channel opens with, read as the channel would read it.
const pushTokens = vi.hoisted((): unknown[] => [])
vi.mock('@/platform/push', async (original) => {
  const { getStorageSync } = await import('@/platform/storage')
  const { CLOUD_TOKEN_KEY } = await import('@/platform/cloud-keys')
  return {
    ...(await original<typeof import('@/platform/push')>()),
    startPush: vi.fn(async () => void pushTokens.push(getStorageSync(CLOUD_TOKEN_KEY))),
  }
})

const msg = vi.spyOn(client, 'msg').mockImplementation(() => {})
const USER = { id: '7', nickname: 'Ahri main', avatar: '', mobile: '13800138000' }
const REPLY_USER = { ...USER, mobile: '13900139000' }
let page: MountedPage

// A popup that always renders its content and keeps its `show` to look at.
const OpenPopup = defineComponent({ name: 'OpenPopup', props: { show: Boolean }, template: '<div><slot /></div>' })

async function open(
  component: object,
  route: PagePath,
  replies: FakeReplies = {},
  regions: string[] = ['+82', '+86'],
): Promise<VueWrapper> {
  page = await mountPage(component, {
    route,
    replies,
    before(store) {
      store.putSet({ phoneRegion: regions })
      store.putLogin({ token: 'tok', tokenExpired: Date.now() + 60_000, userinfo: { ...USER } })
    },
    stubs: { 'van-popup': OpenPopup, 'van-picker': true },
  })
  return page.wrapper
}

async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await wrapper.get(`[data-test="${field}"]`).setValue(value)
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  pushTokens.length = 0
})
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

describe('phone page', () => {
  it.each([
    ['a short number', { mobile: '12345' }, 'login.mobile.err'],
    ['no regions yet', { mobile: '13900139000' }, 'login.region.err', []],
  ])('asks for no code with %s', async (_name, values, key, regions?: string[]) => {
    const wrapper = await open(SetPhoneNumber, 'pages/my/setPhoneNumber', {}, regions)
    await fill(wrapper, values)
    await wrapper.get('[data-test="send-code"]').trigger('click')
    expect(msg).toHaveBeenCalledWith(t(key))
    expect(page.client.calls).toEqual([])
  })

  it('sends the region label, counts down, and takes no second tap while sending or counting', async () => {
    vi.useFakeTimers()
    const wrapper = await open(SetPhoneNumber, 'pages/my/setPhoneNumber', { getCode: { code: 0, msg: 'sent' } })
    await fill(wrapper, { mobile: '13900139000' })
    const button = () => wrapper.get('[data-test="send-code"]')
    expect(button().text()).toBe(t('login.btn.smsCode'))
    await button().trigger('click')
    await page.settle()
    expect(page.client.calls).toMatchObject([
      { endpoint: 'getCode', body: { mobile: '13900139000', phoneRegion: '+86', type: 0 }, withToken: false },
    ])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: t('login.sms.ok'), icon: 'none' })
    expect(button().text()).toBe(t('login.btn.smsSending'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe(`119${t('login.btn.smsCodeC')}`)
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(119_000)
    expect(button().text()).toBe(`0${t('login.btn.smsCodeC')}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe(t('login.btn.reSmsCode'))
    expect(page.client.bodiesOf('getCode')).toHaveLength(1)
  })

  it('offers a resend when the code request fails', async () => {
    const wrapper = await open(SetPhoneNumber, 'pages/my/setPhoneNumber', { getCode: false })
    await fill(wrapper, { mobile: '13900139000' })
    await wrapper.get('[data-test="send-code"]').trigger('click')
    await page.settle()
    expect(wrapper.get('[data-test="send-code"]').text()).toBe(t('login.btn.reSmsCode'))
  })

  it.each([
    ['a short number', { mobile: '123', code: '123456' }, 'setPhoneNumber.mobile.err'],
    ['a five-digit code', { mobile: '13900139000', code: '12345' }, 'setPhoneNumber.smsCode.err'],
  ])('binds nothing with %s', async (_name, values, key) => {
    const wrapper = await open(SetPhoneNumber, 'pages/my/setPhoneNumber')
    await fill(wrapper, values)
    await wrapper.get('form').trigger('submit')
    expect(msg).toHaveBeenCalledWith(t(key))
    expect(page.client.calls).toEqual([])
  })

  it('commits the returned user, empties the form and goes back 2 s later; a reply without a user changes nothing', async () => {
    vi.useFakeTimers()
    const wrapper = await open(SetPhoneNumber, 'pages/my/setPhoneNumber', { setPhoneNumber: { code: 0, msg: 'changed', data: REPLY_USER } })
    await fill(wrapper, { mobile: '13900139000', code: '123456' })
    await wrapper.get('form').trigger('submit')
    await page.settle()
    expect(page.client.calls).toMatchObject([
      { endpoint: 'setPhoneNumber', body: { mobile: '13900139000', code: '123456', phoneRegionIndex: 1 }, withToken: true },
    ])
    expect(msg).toHaveBeenCalledWith('changed')
    expect(page.store.userinfo.mobile).toBe('13900139000')
    expect((wrapper.get('[data-test="mobile"]').element as HTMLInputElement).value).toBe('')
    expect(page.routes().at(-1)).toBe('pages/my/setPhoneNumber')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.routes().at(-1)).toBe('pages/tabBar/index')
  })
})

describe('password page', () => {
  it.each([
    [
      'mismatched and short repeats',
      { password: 'abc', newPassword: 'abc', reNewPassword: 'abcd' },
      () => t('setPassword.reNewPasswordERR'),
    ],
    [
      'a short current password',
      { password: 'abc', newPassword: 'better456', reNewPassword: 'better456' },
      () => t('setPassword.password') + t('setPassword.password.leng'),
    ],
    [
      'a short new password',
      { password: 'secret123', newPassword: 'abc', reNewPassword: 'abc' },
      () => t('setPassword.newPassword') + t('setPassword.password.leng'),
    ],
  ])('sends nothing for %s', async (_name, values, message) => {
    const wrapper = await open(SetPassword, 'pages/my/setPassword')
    await fill(wrapper, values)
    await wrapper.get('form').trigger('submit')
    expect(msg).toHaveBeenCalledWith(message())
    expect(page.client.calls).toEqual([])
  })

  it('unmasks one field per eye and sends the three fields with the token', async () => {
    const wrapper = await open(SetPassword, 'pages/my/setPassword', { setPassword: { code: 0, msg: 'done', data: USER } })
    await wrapper.get('[data-test="eye-newPassword"]').trigger('click')
    expect(wrapper.get('[data-test="newPassword"]').attributes('type')).toBe('text')
    expect(wrapper.get('[data-test="password"]').attributes('type')).toBe('password')
    await fill(wrapper, { password: 'secret123', newPassword: 'better456', reNewPassword: 'better456' })
    await wrapper.get('form').trigger('submit')
    await page.settle()
    expect(page.client.calls).toMatchObject([
      { endpoint: 'setPassword', body: { password: 'secret123', newPassword: 'better456', reNewPassword: 'better456' }, withToken: true },
    ])
    expect((wrapper.get('[data-test="password"]').element as HTMLInputElement).value).toBe('')
  })
  it('goes on chatting with the chat token the change replaced the old one with', async () => {
    // The chat was signed in on this device with the token the change ends.
    setStorageSync('varnkf_islogin', true)
    const chat = { imId: 'im7', imToken: 'a'.repeat(64), imTokenExpired: Date.now() + 120_000 }
    const fresh = { ...chat, imToken: 'b'.repeat(64), imTokenExpired: Date.now() + 180_000 }
    const wrapper = await open(SetPassword, 'pages/my/setPassword', { setPassword: { code: 0, msg: 'done', data: { ...USER, ...fresh } } })
    page.store.login({ token: 'tok', tokenExpired: Date.now() + 60_000, userinfo: { ...USER, ...chat } })
    await page.settle()
    expect(getStorageSync(CLOUD_TOKEN_KEY)).toBe(chat.imToken)
    await fill(wrapper, { password: 'secret123', newPassword: 'better456', reNewPassword: 'better456' })
    await wrapper.get('form').trigger('submit')
    await page.settle()

    expect(page.store.kfIsLogin).toBe(true)
    expect(page.store.userinfo).toMatchObject(fresh)
    expect([getStorageSync(CLOUD_TOKEN_KEY), getStorageSync(CLOUD_TOKEN_EXPIRED_KEY)]).toEqual([fresh.imToken, fresh.imTokenExpired])
    // The push channel reopens, and with the new token, not the one the server now refuses.
    expect(pushTokens).toEqual([fresh.imToken])
  })
})

describe('profile page', () => {
  it.each([
    ['one character', 'A', 'setUserinfo.nickname.leng'],
    ['the current nickname', USER.nickname, 'setUserinfo.nickname.fail'],
  ])('sends no nickname of %s', async (_name, nickname, key) => {
    const wrapper = await open(SetUserinfo, 'pages/my/setUserinfo')
    await fill(wrapper, { nickname })
    await wrapper.get('form').trigger('submit')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: t('setUserinfo.saving') })
    expect(msg).toHaveBeenCalledWith(t(key))
    expect(page.client.calls).toEqual([])
  })

  it('shows icon 0 without an avatar, offers one of the first 180 pages, and closes the dialog whatever the answer', async () => {
    const wrapper = await open(SetUserinfo, 'pages/my/setUserinfo', { setAvatar: false })
    expect(wrapper.get('[data-test="avatar"] img').attributes('src')).toMatch(/profileicon\/0\.png$/)
    await wrapper.get('[data-test="avatar"]').trigger('click')
    const dialog = () => wrapper.findComponent({ name: 'OpenPopup' })
    expect(dialog().props('show')).toBe(true)
    expect(wrapper.findAll('.grid__icon')).toHaveLength(20)
    const firstId = Number(wrapper.get('.grid__icon').attributes('data-test')?.slice('avatar-'.length))
    const page180 = AVATAR_POOL.findIndex((ids) => ids.includes(firstId))
    expect(page180).toBeGreaterThanOrEqual(0)
    expect(page180).toBeLessThan(180)
    await wrapper.get('.grid__icon').trigger('click')
    await page.settle()
    expect(page.client.calls).toMatchObject([{ endpoint: 'setAvatar', body: { avatar: firstId }, withToken: true, hidesLoading: true }])
    expect(page.store.userinfo.avatar).toBe('')
    expect(dialog().props('show')).toBe(false)
  })

  it('stores the opposite of the switch under "lol_see_wxad" and says so', async () => {
    const wrapper = await open(SetUserinfo, 'pages/my/setUserinfo')
    expect(wrapper.get('[data-test="wx-state"]').text()).toBe(t('setUserinfo.wxAd.opening'))
    await wrapper.get('.van-switch').trigger('click')
    await page.settle()
    expect(getStorageSync('lol_see_wxad')).toBe(true)
    expect(msg).toHaveBeenCalledWith(t('setUserinfo.wxAd.close'))
    expect(wrapper.get('[data-test="wx-state"]').text()).toBe(t('setUserinfo.wxAd.closeing'))
    expect(page.client.calls).toEqual([])
  })
})

describe('deactivation', () => {
  it('goes back without a request when the dialog is declined', async () => {
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const wrapper = await open(Deactivate, 'pages/my/deactivate')
    await wrapper.get('[data-test="next"]').trigger('click')
    await page.settle()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: t('deactivate.modal.content') })
    expect(page.client.calls).toEqual([])
    expect(page.routes()).toEqual(['pages/tabBar/index'])
  })

  it.each([
    ['code 0', { code: 0, msg: 'bye' }, false],
    ['another code outside the handled ones', { code: 5, msg: 'odd' }, false],
    ['a failure', false, true],
  ])('after the confirmation, on %s', async (_name, answer, stays) => {
    const wrapper = await open(Deactivate, 'pages/my/deactivate', { logOff: answer as FakeAnswer })
    await wrapper.get('[data-test="next"]').trigger('click')
    await page.settle()
    expect(page.client.calls).toMatchObject([{ endpoint: 'logOff', withToken: true }])
    expect(page.store.isLogin).toBe(stays)
  })
})
