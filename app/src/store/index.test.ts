/*
 * Runs the store's actions inside a test app while the client's request and update-check functions
 * are spies, so replies come from the test and the order of calls can be read back. A typical test
 * seeds storage, sets replies by endpoint name, runs one action, then compares the store, the
 * calls and the storage. Storage outlives an app while store state does not, which lets a second
 * app stand for a restart. Spies, storage and app are shared between tests, so they are set up
 * again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLOUD_TOKEN_EXPIRED_KEY, CLOUD_TOKEN_KEY } from '@/platform/cloud-keys'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { virara as client } from '@/custom/virara'
import type { Post2Result } from '@/custom/virara/request'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { settle } from '@/testing/settle'
import { sameVersion } from './index'

/**
 * The store calls these functions on the same client object, so spying on its properties is enough
 * to catch its requests.
 */
const virara = { post2: vi.spyOn(client, 'post2'), checkAppUpdate: vi.spyOn(client, 'checkAppUpdate') }
let app: TestApp
/**
 * Reads `app` at each call, so a test that replaces the app gets the new app's store from its next
 * call.
 */
const useStore = () => app.store

type Replies = Record<string, unknown>

/** Answers post2 by endpoint name; records each call's endpoint in order. */
function answer(replies: Replies, onCall?: (name: string) => void) {
  virara.post2.mockImplementation(async (name: string) => {
    // Runs synchronously inside the post2 call, so the callback sees the store exactly as it was
    // when the request was made.
    onCall?.(name)
    // An endpoint without an entry answers undefined, which the store treats like any other
    // unusable reply.
    return replies[name] as Post2Result
  })
}
const called = () => virara.post2.mock.calls.map((call) => call[0])

beforeEach(() => {
  localStorage.clear()
  // Clears the recorded calls but not the implementations, so the two defaults below are needed to
  // replace what the previous test's `answer` left.
  vi.clearAllMocks()
  virara.post2.mockResolvedValue(false)
  virara.checkAppUpdate.mockResolvedValue(undefined)
  app = createTestApp()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loadConfig', () => {
  // `shared` occurs in both replies and so shows which one was laid on top; `gameQueue` is the
  // field whose presence decides whether "config" is asked for.
  const configData = { ver: '3', gameQueue: { 420: 'Solo' }, shared: 'config', tables: 1 }

  it('on a first start asks both, overlays "config" on "appdata" and caches the "config" data alone', async () => {
    const store = useStore()
    // With no cache the record starts empty and takes "appdata" first; it still lacks `gameQueue`,
    // so "config" follows and its `shared` wins. `onload` 0 keeps the update check from starting.
    answer({ appdata: { code: 0, data: { ver: '3', onload: 0, shared: 'appdata', adNum: 5 } }, config: { code: 0, data: configData } })
    await store.loadConfig()
    expect(called()).toEqual(['appdata', 'config'])
    expect(store.set).toEqual({ ver: '3', onload: 0, shared: 'config', adNum: 5, gameQueue: { 420: 'Solo' }, tables: 1 })
    expect(getStorageSync('lol_config')).toEqual(configData)
    expect(virara.checkAppUpdate).not.toHaveBeenCalled()
  })

  it.each([
    ['the same text', '3'],
    ['the same number as text', 3],
  ])('keeps the cache when "appdata" brings %s version', async (_name, ver) => {
    // The cached version gets the opposite type of the reply's: text "3" meets the cached number
    // 3, and the number 3 meets the cached text.
    setStorageSync('lol_config', { ...configData, ver: typeof ver === 'number' ? '3' : 3 })
    const store = useStore()
    answer({ appdata: { code: 0, data: { ver, shared: 'appdata' } } })
    await store.loadConfig()
    expect(called()).toEqual(['appdata'])
    // The cached `gameQueue` survives, so "config" is not asked; "appdata" is laid over the cache,
    // so here its `shared` wins.
    expect(store.set).toEqual({ ver, gameQueue: { 420: 'Solo' }, shared: 'appdata', tables: 1 })
  })

  it('drops the cache when the server raised its version', async () => {
    // The `stale` field marks the old cache: version 3 against 4 empties the record, so the field
    // must be missing from both the store and the new cache.
    setStorageSync('lol_config', { ...configData, stale: true })
    const store = useStore()
    const fresh = { ver: '4', gameQueue: { 450: 'ARAM' } }
    answer({ appdata: { code: 0, data: { ver: '4' } }, config: { code: 0, data: fresh } })
    await store.loadConfig()
    expect(called()).toEqual(['appdata', 'config'])
    expect(store.set).toEqual(fresh)
    expect(getStorageSync('lol_config')).toEqual(fresh)
  })

  // Without a `ver` the whole "appdata" reply is ignored, so the `onload` of the third row must
  // not reach the store either.
  it.each([
    ['false', false],
    ['no value', undefined],
    ['a reply without ver', { code: 0, data: { onload: 1 } }],
    ['a text body', 'oops'],
  ])('uses the cache untested when "appdata" gives %s', async (_name, reply) => {
    setStorageSync('lol_config', configData)
    const store = useStore()
    answer({ appdata: reply })
    await store.loadConfig()
    expect(called()).toEqual(['appdata'])
    expect(store.set).toEqual(configData)
  })

  it('leaves the cache alone when "config" fails, and commits what it gathered', async () => {
    setStorageSync('lol_config', { ver: '1', gameQueue: {} })
    const store = useStore()
    // This "config" reply lacks `gameQueue` and so counts as failed. Versions 1 and 2 differ, so
    // the cached fields are dropped from the record, while the stored copy keeps version 1 and
    // will mismatch again at the next start.
    answer({ appdata: { code: 0, data: { ver: '2', onload: 1 } }, config: { code: 0, data: { ver: '2' } } })
    await store.loadConfig()
    expect(store.set).toEqual({ ver: '2', onload: 1 })
    expect(getStorageSync('lol_config')).toEqual({ ver: '1', gameQueue: {} })
  })

  it('starts the update check with the record before `set` is committed, without waiting for it', async () => {
    const store = useStore()
    const update = { ver: 9, url: 'x' }
    let setWhenChecked: unknown = 'unset'
    virara.checkAppUpdate.mockImplementation(() => {
      setWhenChecked = { ...store.set }
      // This promise never settles: if loadConfig awaited the check, the test would hang.
      return new Promise(() => {})
    })
    answer({ appdata: { code: 0, data: { ver: '3', onload: 1, update } }, config: { code: 0, data: configData } })
    await store.loadConfig()
    expect(virara.checkAppUpdate).toHaveBeenCalledWith(update)
    expect(setWhenChecked).toEqual({})
    expect(store.set.onload).toBe(1)
  })

  it('compares versions by value', () => {
    // Only a number against a text is compared numerically, so "5" and "5.0", both texts, differ.
    // The empty text is refused before conversion, since Number('') is 0 and would equal 0.
    expect([
      sameVersion('5', 5),
      sameVersion(5, '5'),
      sameVersion('5', '5'),
      sameVersion('5', '6'),
      sameVersion('', 0),
      sameVersion('5', '5.0'),
    ]).toEqual([true, true, true, false, false, false])
  })
})

describe('loadUserInfo', () => {
  const START = Date.UTC(2025, 0, 15, 12)
  const storedUser = { id: '7', nickname: 'old', goldCoins: 1 }
  const storeSession = (tokenExpired: number) => {
    setStorageSync('lol_token', 'tok')
    setStorageSync('lol_tokenExpired', tokenExpired)
    setStorageSync('lol_userinfo', storedUser)
  }
  beforeEach(() => {
    // Only Date is faked; real timers go on running, so waits can still finish while the session's
    // end stays at a fixed distance.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })

  it('restores a session that ends a millisecond after the start, before its refresh is sent', async () => {
    storeSession(START + 1)
    const store = useStore()
    // A region other than the default "kr" proves that the request takes it from the store.
    store.setRegion('euw')
    let seen: unknown
    answer({ userinfo: { code: 0, data: { id: '7', nickname: 'new' } } }, () => {
      seen = { isLogin: store.isLogin, token: store.token, user: store.userinfo.nickname }
    })
    await store.loadUserInfo()
    expect(seen).toEqual({ isLogin: true, token: 'tok', user: 'old' })
    expect(virara.post2).toHaveBeenCalledWith('userinfo', { refresh: 1, region: 'euw' }, true, false)
    expect(store.userinfo).toEqual({ id: '7', nickname: 'new' })
    expect(store.tokenExpired).toBe(START + 1)
    // The refreshed user is not written back here.
    expect(getStorageSync('lol_userinfo')).toEqual(storedUser)
  })

  it.each([
    ['ended a millisecond before the start', () => storeSession(START - 1)],
    ['ends exactly at the start', () => storeSession(START)],
    ['has no token', () => setStorageSync('lol_tokenExpired', START + 1000)],
  ])('ignores a session that %s: no request, nothing removed', async (_name, arrange) => {
    arrange()
    // Taken before loading, so the comparison at the end shows keys that were added as well as
    // removed.
    const keys = Object.keys(localStorage).sort()
    const store = useStore()
    answer({})
    await store.loadUserInfo()
    expect(virara.post2).not.toHaveBeenCalled()
    expect(store.isLogin).toBe(false)
    expect(Object.keys(localStorage).sort()).toEqual(keys)
  })

  it('takes the favourites out of a refreshed user', async () => {
    storeSession(START + 1000)
    const store = useStore()
    const favoriteList = [{ id: 'f1', name: 'Faker' }]
    answer({ userinfo: { code: 0, data: { id: '7', nickname: 'new', favoriteList } } })
    await store.loadUserInfo()
    expect(store.favoriteList).toEqual(favoriteList)
    expect(store.userinfo).toEqual({ id: '7', nickname: 'new' })
  })

  it("keeps the chat session through a lookup's user record, a restart and its refresh", async () => {
    // The chat token ends after the session (5000 against 1000 ms from START), which is the
    // condition for storing the chat keys.
    const chat = { imId: 'im7', imToken: 'chat', imTokenExpired: START + 5000 }
    const first = useStore()
    first.login({ token: 'tok', tokenExpired: START + 1000, userinfo: { id: '7', goldCoins: 9, ...chat } })
    // A charged lookup brings the user without the chat fields.
    first.putUser({ id: '7', goldCoins: 8 })
    expect(first.userinfo).toEqual({ id: '7', goldCoins: 8, ...chat })
    // The clock is fake here: a wait that moves it could end the session it checks.
    await settle()
    expect(getStorageSync('lol_userinfo')).toEqual({ id: '7', goldCoins: 8, ...chat })

    // The next start: the chat keys are rebuilt from the stored user even after its refresh.
    localStorage.removeItem(CLOUD_TOKEN_KEY)
    // The new app starts with default state on the same storage. The chat token key was removed
    // just before, so finding it at the end proves that this start wrote it again.
    app = createTestApp()
    const next = useStore()
    answer({ userinfo: { code: 0, data: { id: '7', goldCoins: 7 } } })
    await next.loadUserInfo()
    expect(next.userinfo).toEqual({ id: '7', goldCoins: 7, ...chat })
    await settle()
    expect(getStorageSync(CLOUD_TOKEN_KEY)).toBe('chat')
  })

  // A different id stops the chat fields from being carried over, and so does a record that brings
  // its own `imToken`.
  it.each([
    ['another user', { id: '8' }, {}],
    ['a newer chat token', { id: '7', imId: 'im7', imToken: 'new', imTokenExpired: 9 }, { imToken: 'new' }],
  ])('takes the chat fields of %s as they come', (_name, user, expected) => {
    const store = useStore()
    store.putLogin({ token: 't', tokenExpired: 1, userinfo: { id: '7', imId: 'im7', imToken: 'chat', imTokenExpired: 2 } })
    store.putUser(user)
    expect(store.userinfo).toEqual({ ...user, ...expected })
  })

  // A refreshed user counts only with an `id`; otherwise the whole reply is dropped, `nickname`
  // included, and the stored user is applied a second time.
  it.each([
    ['false', false],
    ['a reply without id', { code: 0, data: { nickname: 'x' } }],
  ])('keeps the stored user when the refresh gives %s', async (_name, reply) => {
    storeSession(START + 1000)
    const store = useStore()
    answer({ userinfo: reply })
    await store.loadUserInfo()
    expect(store.isLogin).toBe(true)
    expect(store.userinfo).toEqual(storedUser)
  })
})

describe('mutations', () => {
  const session = (user: Record<string, unknown>) => ({ token: 't', tokenExpired: 1000, userinfo: user })

  it('signs the chat client in only with a chat token that outlives the session', () => {
    // `kfIsLogin` is copied from this stored flag once the chat token qualifies; without the flag
    // it would stay false in both halves.
    setStorageSync('varnkf_islogin', true)
    const store = useStore()
    // The comparison is strict: a chat token ending at 1000 does not outlive a session ending at
    // 1000, while 1001 below does.
    store.putLogin(session({ id: '1', imId: 'im', imToken: 'old', imTokenExpired: 1000 }))
    expect(store.kfIsLogin).toBe(false)
    expect(getStorageSync(CLOUD_TOKEN_KEY)).toBe('')

    store.login(session({ id: '1', imId: 'im', imToken: 'chat', imTokenExpired: 1001 }))
    expect(store.kfIsLogin).toBe(true)
    expect(getStorageSync(CLOUD_TOKEN_KEY)).toBe('chat')
    expect(getStorageSync(CLOUD_TOKEN_EXPIRED_KEY)).toBe(1001)
    expect(getStorageSync('lol_token')).toBe('t')
  })

  // Both the state assignment and the chat token step read the user record, so each must cope with
  // its absence.
  it.each([
    ['null', null],
    ['missing', undefined],
  ])("signs in with an empty user record when the reply's user is %s", (_name, userinfo) => {
    const store = useStore()
    store.login({ token: 't', tokenExpired: 1000, userinfo } as never)
    expect(store.isLogin).toBe(true)
    expect(store.userinfo).toEqual({})
  })

  it('logout clears the session and its keys, keeps the rest, and opens the login page without a target', () => {
    const store = useStore()
    store.login(session({ id: '1', imId: 'im', imToken: 'chat', imTokenExpired: 2000 }))
    // The unread count and the favourites are set so that the check below can show logout leaving
    // them alone.
    store.setMsgNum(3)
    store.putFavoriteList([{ id: 'f' }])
    setStorageSync('lol_ad', 'link')
    setStorageSync('varnkf_islogin', true)
    store.logout()
    expect(store.$state).toMatchObject({
      isLogin: false,
      token: '',
      tokenExpired: 0,
      userinfo: {},
      kfIsLogin: false,
      msgNum: 3,
      favoriteList: [{ id: 'f' }],
    })
    for (const key of [
      'lol_token',
      'lol_userinfo',
      'lol_tokenExpired',
      CLOUD_TOKEN_KEY,
      CLOUD_TOKEN_EXPIRED_KEY,
      'varnkf_islogin',
      'lol_ad',
    ]) {
      // A missing key reads as the empty string; the second argument names the key when the check
      // fails.
      expect(getStorageSync(key), key).toBe('')
    }
    // The login page is opened on top of the home page, which stays in the stack, and its empty
    // query shows that no return target was passed.
    expect(app.shell.getCurrentPages().map((page) => [page.route, page.query])).toEqual([
      ['pages/tabBar/index', {}],
      ['pages/login/login', {}],
    ])
  })

  it('shows the unread count on the My tab, and removes it at 0', () => {
    const store = useStore()
    store.setMsgNum(12)
    // Badges are keyed by tab index, here MY_TAB_INDEX, and hold the count as text; at 0 the entry
    // goes away instead of showing "0".
    expect(app.shell.state.badges).toEqual({ 4: '12' })
    store.setMsgNum(0)
    expect(app.shell.state.badges).toEqual({})
  })
})
