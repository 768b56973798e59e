import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signFields } from '@tovalen/contract'
import { config } from '@/config'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { settle } from '@/testing/settle'
import { capturePageErrors } from '@/testing/pageConsole'
import { t } from '@/platform/i18n'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { CLOUD_TOKEN_EXPIRED_KEY, CLOUD_TOKEN_KEY } from '@/platform/cloud-keys'
import { startLoopbackApi } from '@/platform/loopback-api.testing'
import * as feedback from '@/platform/feedback'
import * as system from '@/platform/system'
import * as push from '@/platform/push'
import * as cloud from '@/platform/cloud'
import { virara } from './index'
import { forgetServerTime } from './clock'
import { DOWNLOAD_COPIED_TEXT, UPDATE_REQUIRED_TEXT, type Callback, type Post2Result } from './request'

// The loopback server's test endpoints ("answer", "whoami") and raw addresses are not endpoints of
// the app, so these tests drive the client by plain names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { code: number; msg: any; data: any }
const client = virara as unknown as {
  post(
    name: string,
    data: Record<string, unknown>,
    success?: Callback<Reply>,
    fail?: Callback<unknown>,
    complete?: Callback<void>,
    needsToken?: boolean,
    hide?: boolean,
  ): void
  post2(name: string, data: Record<string, unknown>, needsToken?: boolean, hide?: boolean): Promise<Post2Result<Reply>>
}

// Dialogs stay open until the test answers them, as a user would.
const dialogs = vi.hoisted(() => ({
  open: [] as { options: { title?: string; content?: string; showCancel?: boolean }; answer(confirm: boolean): void }[],
}))

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(
    (options: { title?: string; content?: string; showCancel?: boolean }) =>
      new Promise((resolve) => {
        dialogs.open.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
      }),
  ),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  openURL: vi.fn(),
  setClipboardData: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/cloud', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/cloud')>()
  return { ...original, callFunction: vi.fn(original.callFunction) }
})
vi.mock('@/platform/push', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/push')>()),
  getClientId: vi.fn(() => Promise.resolve('cid-from-push')),
}))

const showModal = vi.mocked(feedback.showModal)
const showToast = vi.mocked(feedback.showToast)
const hideLoading = vi.mocked(feedback.hideLoading)

/** `post` as a promise of which callback it reached and with what; `complete` must come last. */
function postOutcome(name: string, data: Record<string, unknown>, needsToken = false, hide = false) {
  return new Promise<{ via: 'success' | 'fail'; value: unknown; order: string[] }>((resolve) => {
    const order: string[] = []
    let outcome: { via: 'success' | 'fail'; value: unknown } | undefined
    hideLoading.mockImplementation(() => void order.push('hideLoading'))
    client.post(
      name,
      data,
      (reply) => {
        order.push('success')
        outcome = { via: 'success', value: reply }
      },
      (error) => {
        order.push('fail')
        outcome = { via: 'fail', value: error }
      },
      () => {
        order.push('complete')
        resolve({ ...outcome!, order })
      },
      needsToken,
      hide,
    )
  })
}

// Started while the file loads, where no hook's time limit applies: loading the server takes a while on a cold machine.
const api = await startLoopbackApi()
const apiBase = config.apiBaseUrl

// A chat sign-in opens the push channel; closed first, it cannot try to reconnect after the file ended.
afterAll(() => {
  push.stopPush()
  return api.close()
})

let app: TestApp
const useStore = () => app.store

beforeEach(() => {
  clearStorageSync()
  app = createTestApp()
  config.apiBaseUrl = apiBase
  dialogs.open.length = 0
  vi.clearAllMocks()
  hideLoading.mockImplementation(() => undefined)
})

describe('signed requests against the server', () => {
  it('decorates the caller’s record in place and the server accepts the signature', async () => {
    const data: Record<string, unknown> = { code: 0, msg: 'hi', page: 2, flag: true, nothing: null }
    const { via, value } = await postOutcome('answer', data)
    expect(via).toBe('success')
    const reply = value as Reply
    expect(reply).toMatchObject({ code: 0, msg: 'hi' })

    // What arrived is what the caller's record now holds: texts, common fields and the signature.
    const received = reply.data.received as Record<string, string>
    expect(received).toEqual(data)
    expect(received).toMatchObject({ page: '2', flag: 'true', nothing: '', wgt: '0', appkey: config.appkey })
    expect(received.timestamp).toMatch(/^\d{10}$/)
    expect(received.sign).toBe(signFields(received, config.appsecret))
  })

  it('signs a record sent twice afresh', async () => {
    const data: Record<string, unknown> = { code: 0 }
    const first = (await client.post2('answer', data)) as Reply
    const firstSign = data.sign
    data.extra = 'x'
    const second = (await client.post2('answer', data)) as Reply
    expect(first.code).toBe(0)
    expect(second.code).toBe(0)
    expect(second.data.received.sign).not.toBe(firstSign)
  })

  it('sends the session only when asked for it', async () => {
    const session = await api.signIn()
    useStore().login({ userinfo: { id: session.userId }, token: session.token, tokenExpired: session.tokenExpired })

    expect(await client.post2('whoami', {}, true)).toMatchObject({ code: 0, data: { id: session.userId } })
    expect(await client.post2('whoami', {})).toBe(false)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: t('modal.title'), showCancel: false }))
  })

  it('reaches the real start-up endpoint', async () => {
    expect(await virara.post2('appdata', {})).toMatchObject({ code: 0, data: { ver: expect.anything() } })
  })
})

describe('a device clock that is off', () => {
  const realNow = Date.now
  const deviceClock = (skewMs: number) => vi.spyOn(Date, 'now').mockImplementation(() => realNow() + skewMs)
  afterEach(() => {
    vi.mocked(Date.now).mockRestore?.()
    forgetServerTime()
  })

  it.each([
    ['ten minutes ahead', 600_000],
    ['a day behind', -86_400_000],
  ])('%s: the refused request is signed again with the server time and answered, without a dialog', async (_name, skew) => {
    deviceClock(skew)
    const before = api.calls.answer ?? 0
    const viaPost2 = (await client.post2('answer', { code: 0, msg: 'in time' })) as Reply
    expect(viaPost2).toMatchObject({ code: 0, msg: 'in time' })
    const signedAt = Number(viaPost2.data.received.timestamp)
    expect(Math.abs(signedAt - Math.floor(realNow() / 1000))).toBeLessThan(60)

    // Learned once: the next requests of both styles go through at the first try.
    expect(await postOutcome('answer', { code: 0 })).toMatchObject({ via: 'success', value: { code: 0 } })
    expect(await client.post2('answer', { code: 0 })).toMatchObject({ code: 0 })
    expect(api.calls.answer - before).toBe(3)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a second refusal shows the server message as any 102 does', async () => {
    // A clock that runs away between the two signatures: each reading is ten minutes later.
    let readings = 0
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + ++readings * 600_000)
    const before = api.calls.answer ?? 0
    expect(await client.post2('answer', { code: 0 })).toBe(false)
    expect(api.calls.answer ?? 0).toBe(before)
    expect(dialogs.open.map((dialog) => dialog.options)).toEqual([
      { title: t('modal.title'), content: expect.stringMatching(/clock/i), showCancel: false },
    ])
  })

  it('a 102 without the server time is a notice, not a clock correction', async () => {
    const before = api.calls.answer ?? 0
    expect(await client.post2('answer', { code: 102, msg: 'maintenance' })).toBe(false)
    expect(api.calls.answer - before).toBe(1)
    expect(dialogs.open.map((dialog) => dialog.options.content)).toEqual(['maintenance'])
  })
})

describe('centrally handled codes', () => {
  const cases: {
    code: number
    sees: 'dialog' | 'toast'
    title?: () => string
    content?: string
    showCancel?: boolean
  }[] = [
    { code: 301, sees: 'dialog', title: () => t('modal.title'), showCancel: false },
    { code: 109, sees: 'dialog', title: () => t('modal.score'), showCancel: true },
    { code: 101, sees: 'toast' },
    { code: 103, sees: 'toast' },
    { code: 105, sees: 'toast' },
    { code: 102, sees: 'dialog', title: () => t('modal.title'), showCancel: false },
    { code: 777, sees: 'dialog', title: () => t('modal.title'), content: UPDATE_REQUIRED_TEXT, showCancel: false },
  ]

  describe.each(['post', 'post2'] as const)('through %s', (style) => {
    it.each(cases)('$code: shows its $sees and the caller hears of a failure', async ({ code, sees, title, content, showCancel }) => {
      virara.appShowUpdate = false
      const message = `server says ${code}`
      let failure: unknown
      if (style === 'post') {
        const outcome = await postOutcome('answer', { code, msg: message })
        expect(outcome.via).toBe('fail')
        expect(outcome.order).toEqual(['fail', 'complete'])
        failure = outcome.value
        expect(failure).toMatchObject({ code, msg: message })
      } else {
        failure = await client.post2('answer', { code, msg: message })
        expect(failure).toBe(false)
      }

      if (sees === 'toast') {
        expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
        expect(showModal).not.toHaveBeenCalled()
      } else {
        expect(dialogs.open).toHaveLength(1)
        expect(dialogs.open[0].options).toEqual({ title: title!(), content: content ?? message, showCancel })
        expect(showToast).not.toHaveBeenCalled()
        dialogs.open[0].answer(false)
        await settle()
        dialogs.open.length = 0
      }
    })
  })

  it('301: each reply shows its own dialog, and closing one signs the user out', async () => {
    const store = useStore()
    store.login({ userinfo: { id: '1' }, token: 'abc', tokenExpired: Date.now() + 60_000 })
    await Promise.all([client.post2('answer', { code: 301, msg: 'ended' }), postOutcome('answer', { code: 301, msg: 'ended' })])
    expect(dialogs.open).toHaveLength(2)
    expect(store.isLogin).toBe(true)

    dialogs.open[0].answer(true)
    await settle()
    expect(store.isLogin).toBe(false)
    expect(store.token).toBe('')
    expect(getStorageSync('lol_token')).toBe('')
    expect(app.routes()).toEqual(['pages/tabBar/index', 'pages/login/login'])
  })

  it('109: one dialog for overlapping requests of both styles; confirm goes to the My tab', async () => {
    const [viaPost, viaPost2] = await Promise.all([
      postOutcome('answer', { code: 109, msg: 'no points' }),
      client.post2('answer', { code: 109, msg: 'no points' }),
    ])
    expect(viaPost).toMatchObject({ via: 'fail', value: { code: 109 } })
    expect(viaPost2).toBe(false)
    expect(dialogs.open).toHaveLength(1)

    await app.shell.navigateTo({ url: '/pages/search/search' })
    dialogs.open[0].answer(true)
    await settle()
    expect(app.routes()).toEqual(['pages/tabBar/my'])
    await app.shell.navigateTo({ url: '/pages/my/about' })

    // Closed: the next 109 opens a new dialog; cancelling it goes nowhere.
    await client.post2('answer', { code: 109, msg: 'still none' })
    expect(dialogs.open).toHaveLength(2)
    dialogs.open[1].answer(false)
    await settle()
    expect(app.routes()).toEqual(['pages/tabBar/my', 'pages/my/about'])
    await client.post2('answer', { code: 109, msg: 'again' })
    expect(dialogs.open).toHaveLength(3)
    dialogs.open[2].answer(false)
    await settle()
  })

  it('888 through post: one dialog at a time, then back one page', async () => {
    await app.shell.navigateTo({ url: '/pages/search/search' })
    const first = await postOutcome('answer', { code: 888, msg: 'gone' })
    const second = await postOutcome('answer', { code: 888, msg: 'gone' })
    expect(first.via).toBe('fail')
    expect(second.via).toBe('fail')
    expect(dialogs.open).toHaveLength(1)
    expect(dialogs.open[0].options).toEqual({ title: t('modal.title'), content: 'gone', showCancel: false })
    expect(virara.showUpdate).toBe(true)

    dialogs.open[0].answer(true)
    await settle()
    expect(virara.showUpdate).toBe(false)
    expect(app.routes()).toEqual(['pages/tabBar/index'])
  })

  it('888 through post2: no dialog, the caller gets the reply', async () => {
    expect(await client.post2('answer', { code: 888, msg: 'gone' })).toMatchObject({ code: 888, msg: 'gone' })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('777: the update dialog opens the download page, copies it and comes back forever; later 777s add nothing', async () => {
    virara.appShowUpdate = false
    await client.post2('answer', { code: 777, msg: 'update' })
    expect(virara.appShowUpdate).toBe(true)
    for (let round = 1; round <= 3; round++) {
      expect(dialogs.open).toHaveLength(round)
      dialogs.open[round - 1].answer(true)
      await settle()
      expect(system.openURL).toHaveBeenLastCalledWith(config.downloadUrl)
      expect(system.setClipboardData).toHaveBeenLastCalledWith(config.downloadUrl)
      expect(showToast).toHaveBeenLastCalledWith({ title: DOWNLOAD_COPIED_TEXT, icon: 'none' })
    }
    await postOutcome('answer', { code: 777, msg: 'update' })
    await client.post2('answer', { code: 777, msg: 'update' })
    await settle()
    expect(dialogs.open).toHaveLength(4)
    expect(dialogs.open[3].options.content).toBe(UPDATE_REQUIRED_TEXT)
  })

  it('passes every other code to the page', async () => {
    expect(await postOutcome('answer', { code: 5, msg: 'page decides' })).toMatchObject({ via: 'success', value: { code: 5 } })
    expect(await client.post2('answer', { code: 5, msg: 'page decides' })).toMatchObject({ code: 5 })
    expect(showModal).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('failures', () => {
  it('a transport failure: post calls fail with the error text, post2 ends with false, nothing shown', async () => {
    config.apiBaseUrl = 'http://127.0.0.1:1/rest/'
    const pageErrors = capturePageErrors()
    const outcome = await postOutcome('answer', { code: 0 }, false, true)
    expect(outcome.via).toBe('fail')
    expect(outcome.value).toMatch(/^request:fail /)
    expect(outcome.order).toEqual(['fail', 'hideLoading', 'complete'])

    hideLoading.mockClear()
    expect(await client.post2('answer', { code: 0 }, false, true)).toBe(false)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    expect(pageErrors.mock.calls).toEqual([
      [expect.objectContaining({ code: 'ECONNREFUSED' })],
      [expect.objectContaining({ code: 'ECONNREFUSED' })],
    ])
  })

  it('sets the 60 s time-out on every request unless one is given', () => {
    expect(virara.requestInit({ url: 'x' }).timeout).toBe(60000)
    expect(virara.requestInit({ url: 'x', timeout: 5 }).timeout).toBe(5)
    expect(virara.requestInit({ url: 'x' }, true).header).toEqual({ 'content-type': 'application/json', token: '' })
  })

  it('a body that is not JSON: post shows "data err" and fails with the text; post2 returns the text quietly', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const pageErrors = capturePageErrors()
    const outcome = await postOutcome(`${api.origin}/raw/text`, {})
    expect(outcome).toMatchObject({ via: 'fail', value: '<html>Bad Gateway</html>' })
    expect(showToast).toHaveBeenCalledWith({ title: 'data err', icon: 'none' })
    expect(log).toHaveBeenCalledWith('<html>Bad Gateway</html>')

    showToast.mockClear()
    expect(await client.post2(`${api.origin}/raw/text`, {})).toBe('<html>Bad Gateway</html>')
    expect(showToast).not.toHaveBeenCalled()
    expect(pageErrors.mock.calls).toEqual([
      [expect.stringMatching(/ 502 \(Bad Gateway\)$/)],
      [expect.stringMatching(/ 502 \(Bad Gateway\)$/)],
    ])
    log.mockRestore()
  })

  it('a JSON null body: post2 ends with no value and still hides the loading indicator; post fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const result: Post2Result = await client.post2(`${api.origin}/raw/null`, {}, false, true)
    expect(result).toBeUndefined()
    expect(hideLoading).toHaveBeenCalled()
    expect((await postOutcome(`${api.origin}/raw/null`, {})).via).toBe('fail')
    error.mockRestore()
    log.mockRestore()
  })

  it('hides the loading indicator only when asked: post2 as soon as the reply is in', async () => {
    await client.post2('answer', { code: 0 })
    expect(hideLoading).not.toHaveBeenCalled()
    await client.post2('answer', { code: 0 }, false, true)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect((await postOutcome('answer', { code: 101, msg: 'x' }, false, true)).order).toEqual(['fail', 'hideLoading', 'complete'])
  })

  it('msg is a 2 s toast without icon', () => {
    virara.msg('hello')
    expect(showToast).toHaveBeenCalledWith({ title: 'hello', icon: 'none', duration: 2000 })
  })
})

describe('chat cloud call', () => {
  async function signedInChat() {
    const session = await api.signIn()
    setStorageSync(CLOUD_TOKEN_KEY, session.imToken)
    setStorageSync(CLOUD_TOKEN_EXPIRED_KEY, session.imTokenExpired)
    return session
  }
  // The server takes only push client ids it issued to the chat user.
  async function issuedCid(imToken: string): Promise<string> {
    const reply = await fetch(`${api.origin}/push/cid`, { method: 'POST', headers: { 'cloud-token': imToken } })
    return ((await reply.json()) as { cid: string }).cid
  }

  it('signs the chat in with the stored push id and session expiry', async () => {
    const session = await signedInChat()
    const cid = await issuedCid(session.imToken)
    setStorageSync('getui_cid', cid)
    const data: Record<string, unknown> = {}
    const reply = await virara.varnkf('account/authLogin', data)
    expect(reply).toEqual({
      code: 200,
      msg: '',
      datas: { uid: session.imId, tokenExpired: session.imTokenExpired },
      result: { code: 0, msg: '' },
    })
    expect(data).toEqual({ cid, tokenExpired: session.imTokenExpired })
    expect(push.getClientId).not.toHaveBeenCalled()
  })

  it('asks the push service when no id is stored, and makes no call without one', async () => {
    const session = await signedInChat()
    vi.mocked(push.getClientId).mockResolvedValueOnce(await issuedCid(session.imToken))
    expect(await virara.varnkf('account/authLogin', {})).toMatchObject({ code: 200 })
    expect(push.getClientId).toHaveBeenCalledTimes(1)

    vi.mocked(push.getClientId).mockResolvedValueOnce(undefined)
    expect(await virara.varnkf('account/authLogin', {})).toBe(false)
  })

  it.each([
    ['an ended chat session', 'account/authLogin', false, 401],
    ['an unknown action', 'chat/nothing', true, 404],
  ])('maps %s to its code', async (_name, action, withToken, code) => {
    if (withToken) await signedInChat()
    setStorageSync('getui_cid', 'cid')
    const reply = await virara.varnkf(action, {})
    expect(reply).toMatchObject({ code, msg: expect.any(String) })
  })

  it('fails with the answer when it has no result, and with the error when the call fails', async () => {
    vi.mocked(cloud.callFunction).mockResolvedValueOnce({ error: 'proxy page' })
    await expect(virara.varnkf('chat/message', {})).rejects.toEqual({ error: 'proxy page' })
    vi.mocked(cloud.callFunction).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(virara.varnkf('chat/message', {})).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(showToast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })
})
