/*
 * Exercises a shell from the outside: launches it, navigates, plays the user's part on the address
 * bar, and checks the page stack, the bar's history and parts of the shell's state. The variables
 * `shell`, `bar` and `stop` are shared and replaced before each test, so helpers read them at call
 * time. Most tests use an in-memory bar, where a browser back, forward or typed address takes
 * effect before the call returns; the last one uses the real hash and document events. Opening the
 * address named at launch waits for the launch handler, so a test must settle before it looks at
 * that page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/settle'
import type { PageAddress } from '@/config/pages'
import {
  createShell,
  formatAddress,
  hashAddressBar,
  memoryAddressBar,
  NavigationError,
  parseAddress,
  parseQuery,
  type AppRecord,
  type Shell,
} from '.'

let shell: Shell
let bar: ReturnType<typeof memoryAddressBar>
/**
 * Starts as a no-op because the first `start` calls it before any shell has been launched.
 */
let stop = () => {}

const routes = () => shell.getCurrentPages().map((page) => page.route)

// Each test starts a fresh shell at the given address; the address opens once the launch handler has ended.
async function start(address = '', record: AppRecord = { globalData: {} }) {
  // Ends the previous launch before its shell is replaced. After the first test this calls a
  // disposer that `afterEach` has already run, so disposing twice has to be harmless.
  stop()
  bar = memoryAddressBar(address)
  shell = createShell({ addressBar: bar, document: null })
  stop = shell.launch(record)
  await settle()
}

// The wrapper keeps Vitest from passing its test context as the `address` argument, and hands the
// promise back so that the test waits for the launch to settle.
beforeEach(() => start())
// Looks `stop` up when the hook runs; passing `stop` itself would register the initial no-op for
// good.
afterEach(() => stop())

describe('start', () => {
  it('opens the home tab and mirrors it in the address', () => {
    expect(routes()).toEqual(['pages/tabBar/index'])
    expect(bar.read()).toBe('/pages/tabBar/index')
  })

  // The query is split before it is decoded: `%26` becomes an ampersand inside the JSON value
  // instead of starting a new parameter.
  it('opens a deep link above the home tab, with its query decoded', async () => {
    await start('/pages/detail/index?data=%7B%22name%22%3A%22Faker%20%26%20Co%22%7D')
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])
    expect(JSON.parse(shell.getCurrentPages()[1].query.data)).toEqual({ name: 'Faker & Co' })
  })

  // A tab address becomes the bottom page itself instead of being stacked above the home tab, and
  // an address with no page behind it falls back to the home tab.
  it.each([
    ['/pages/tabBar/my', ['pages/tabBar/my']],
    ['/pages/nowhere', ['pages/tabBar/index']],
  ])('opens %s as %j', async (address, expected) => {
    await start(address)
    expect(routes()).toEqual(expected)
  })

  it('opens the page of the address only once the launch handler has installed the interceptors, and through them', async () => {
    const heard: string[] = []
    let release = () => {}
    // Holds the launch handler open until the test calls `release`. `start` can still return
    // meanwhile, which gives the moment where the home tab stands alone.
    const launched = new Promise<void>((resolve) => (release = resolve))
    const guard = (op: string, url: string) => {
      heard.push(`${op} ${url}`)
      // Letting the login page through ends the recursion: the `navigateTo` below passes through
      // this same guard again and would otherwise be redirected without end.
      if (url.startsWith('/pages/login/')) return true
      void shell.navigateTo({ url: `/pages/login/login?url=${encodeURIComponent(url)}` })
      return false
    }
    await start('/pages/my/kf', {
      globalData: {},
      async onLaunch() {
        await launched
        // `shell` is already the new shell here, because `start` assigns it before it launches the
        // record.
        shell.addInterceptor(guard)
      },
    })
    expect(routes()).toEqual(['pages/tabBar/index'])
    release()
    await settle()
    // The deep link reaches the guard as a `reLaunch`. The guard cancels it and opens the login
    // page, which is heard second and carries the refused address encoded as its `url` value.
    expect(heard).toEqual(['reLaunch /pages/my/kf', 'navigateTo /pages/login/login?url=%2Fpages%2Fmy%2Fkf'])
    expect(shell.getCurrentPages().map((page) => [page.route, page.query])).toEqual([
      ['pages/tabBar/index', {}],
      ['pages/login/login', { url: '/pages/my/kf' }],
    ])
  })

  // A rejected `onLaunch` is logged and does not block the address. `console.error` is replaced so
  // that the expected failure is recorded rather than printed.
  it('opens the address after a launch handler that failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await start('/pages/my/about', {
      globalData: {},
      async onLaunch() {
        throw new Error('no package')
      },
    })
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/about'])
    expect(error).toHaveBeenCalledWith('[shell] launch handler failed', expect.any(Error))
    error.mockRestore()
  })

  it('runs the foreground handler while the launch handler waits', async () => {
    const order: string[] = []
    let release = () => {}
    await start()
    // Ends the launch made by `start`, then launches the same shell again with a record that notes
    // the order of its handlers.
    stop()
    stop = shell.launch({
      globalData: {},
      async onLaunch() {
        order.push('launch')
        // `release` becomes the real resolver only when this line runs. The test calls it straight
        // after `launch` returns, so it relies on `onLaunch` having started synchronously;
        // otherwise the no-op would be called and `launched` would never be noted.
        await new Promise<void>((resolve) => (release = resolve))
        order.push('launched')
      },
      onShow: (options) => order.push(`show:${options.launcher}:${options.path}`),
    })
    release()
    // Resolving the promise does not resume the handler at once; giving up the turn lets it run on
    // to `launched`.
    await Promise.resolve()
    await Promise.resolve()
    expect(order).toEqual(['launch', 'show:default:pages/tabBar/index', 'launched'])
  })
})

describe('navigation', () => {
  it('pushes, replaces, goes back and switches tabs like a phone', async () => {
    await shell.navigateTo({ url: '/pages/search/search' })
    await shell.navigateTo({ url: '/pages/detail/index?data=x' })
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/search/search', 'pages/detail/index'])
    expect(bar.read()).toBe('/pages/detail/index?data=x')

    await shell.redirectTo({ url: '/pages/login/login?curIndex=1' })
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/search/search', 'pages/login/login'])

    // Asking for more than the stack holds stops at the bottom: with three pages, a delta of 5
    // closes two. Another back on the lone page then changes nothing.
    shell.navigateBack({ delta: 5 })
    expect(routes()).toEqual(['pages/tabBar/index'])
    shell.navigateBack()
    expect(routes()).toEqual(['pages/tabBar/index'])

    await shell.navigateTo({ url: '/pages/my/about' })
    // Switching tabs drops the pages above the tab, so `about` is gone. The `redirectTo` that
    // follows does not replace the tab page but opens above it, unlike the earlier redirect, which
    // replaced the detail page.
    await shell.switchTab({ url: '/pages/tabBar/my' })
    expect(routes()).toEqual(['pages/tabBar/my'])
    await shell.redirectTo({ url: '/pages/my/buyMh/buyMhList' })
    expect(routes()).toEqual(['pages/tabBar/my', 'pages/my/buyMh/buyMhList'])

    await shell.reLaunch({ url: '/pages/login/login' })
    expect(routes()).toEqual(['pages/login/login'])
  })

  // Instance ids tell a kept page from a new one with the same route. Going to another tab and
  // back finds the same id, while a relaunch discards the kept tab pages.
  it('keeps a tab page instance across switches and makes a new one after a relaunch', async () => {
    const homeId = shell.getCurrentPages()[0].id
    await shell.switchTab({ url: '/pages/tabBar/my' })
    await shell.switchTab({ url: '/pages/tabBar/index' })
    expect(shell.getCurrentPages()[0].id).toBe(homeId)
    await shell.reLaunch({ url: '/pages/tabBar/index' })
    expect(shell.getCurrentPages()[0].id).not.toBe(homeId)
  })

  // Tab pages are reached by `switchTab` and not by `navigateTo` or `redirectTo`, other pages are
  // refused by `switchTab`, and an unknown route is refused too. The cast gets that unknown
  // address past the type check. These faults reject, whereas a cancelled navigation resolves to
  // false.
  it.each([
    ['navigateTo', '/pages/tabBar/my'],
    ['redirectTo', '/pages/tabBar/my'],
    ['switchTab', '/pages/my/about'],
    ['navigateTo', '/pages/none' as PageAddress],
  ] as const)('%s to %s is refused and changes nothing', async (op, url) => {
    await expect(shell[op]({ url })).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['pages/tabBar/index'])
  })
})

describe('interceptors', () => {
  it('see the four navigation operations and may cancel them', async () => {
    const seen: string[] = []
    shell.addInterceptor((op, url) => {
      seen.push(`${op} ${url}`)
      return !url.startsWith('/pages/my/')
    })
    await shell.navigateTo({ url: '/pages/search/search' })
    await shell.redirectTo({ url: '/pages/login/login' })
    // A cancelled navigation is an outcome, not a fault: it ends with false, and nothing opens.
    await expect(shell.navigateTo({ url: '/pages/my/kf' })).resolves.toBe(false)
    await expect(shell.reLaunch({ url: '/pages/my/about' })).resolves.toBe(false)
    await shell.switchTab({ url: '/pages/tabBar/my' })
    // Tapping the tab bar and going back do not pass the interceptors, so neither shows up in
    // `seen`. The tap on index 1 does take effect: it opens `playerPool`, the page the last check
    // finds.
    shell.tapTabBar(1)
    shell.navigateBack()
    expect(seen).toEqual([
      'navigateTo /pages/search/search',
      'redirectTo /pages/login/login',
      'navigateTo /pages/my/kf',
      'reLaunch /pages/my/about',
      'switchTab /pages/tabBar/my',
    ])
    expect(routes()).toEqual(['pages/tabBar/playerPool'])
  })

  it('may open another page while cancelling, and can be removed', async () => {
    const remove = shell.addInterceptor((_op, url) => {
      if (url.startsWith('/pages/login/')) return true
      // Encoding keeps the target's own `?q=1` inside the single `url` value. The call is not
      // awaited because an interceptor must give its verdict synchronously here.
      void shell.navigateTo({ url: `/pages/login/login?url=${encodeURIComponent(url)}` })
      return false
    })
    await expect(shell.navigateTo({ url: '/pages/search/search?q=1' })).resolves.toBe(false)
    expect(shell.getCurrentPages().map((page) => [page.route, page.query])).toEqual([
      ['pages/tabBar/index', {}],
      ['pages/login/login', { url: '/pages/search/search?q=1' }],
    ])
    remove()
    await shell.navigateTo({ url: '/pages/search/search' })
    expect(routes().at(-1)).toBe('pages/search/search')
  })
})

describe('addresses', () => {
  // Values may arrive encoded or as raw JSON. An ampersand inside the raw JSON stays in the value,
  // while the one after it starts `obj`. A percent sign that begins no valid escape, as in `50%`,
  // is kept instead of failing, and `b=` gives an empty string rather than a missing key.
  it.each([
    ['data=%7B%22a%22%3A1%7D', { data: '{"a":1}' }],
    ['data={"name":"A&B","x":1}&obj=2', { data: '{"name":"A&B","x":1}', obj: '2' }],
    ['data={"ratio":"50%"}', { data: '{"ratio":"50%"}' }],
    ['a=1&b=&c=3', { a: '1', b: '', c: '3' }],
    ['', {}],
  ])('parses %s', (text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })

  it('writes an address that reads back to the same query', async () => {
    // Holds the characters that would break an unescaped address: the ampersand, the hash, the
    // percent sign and quotes. The query must survive both the direct round trip and the one
    // through the address bar.
    const query = { data: '{"name":"Faker & Co","tag":"#1 100%"}', page: '2' }
    const address = formatAddress('pages/detail/index', query)
    expect(parseAddress(address)?.query).toEqual(query)
    await shell.navigateTo({ url: address as PageAddress })
    expect(parseAddress(bar.read())?.query).toEqual(query)
  })

  it('follows a link pasted into the running app', async () => {
    await shell.navigateTo({ url: '/pages/search/search' })
    // A typed address does not stack on the page that is open: `search` is dropped and `about`
    // lands directly above the home tab.
    bar.type('/pages/my/about')
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/about'])
  })

  // An edited address counts as `switchTab` when it names a tab page and as `reLaunch` otherwise,
  // so a guard sees it like any other navigation.
  it.each([
    ['/pages/my/about', 'reLaunch /pages/my/about'],
    ['/pages/tabBar/my', 'switchTab /pages/tabBar/my'],
  ])('lets the interceptors decide on an edited address %s', async (address, seen) => {
    const heard: string[] = []
    shell.addInterceptor((op, url) => {
      heard.push(`${op} ${url}`)
      return false
    })
    await shell.navigateTo({ url: '/pages/search/search' })
    // The interceptor has just refused the `navigateTo` as well. Clearing the list leaves only
    // what the edited address causes, and the home tab is still the one page open.
    heard.length = 0
    bar.type(address)
    expect(heard).toEqual([seen])
    expect(routes()).toEqual(['pages/tabBar/index'])
    // The address bar shows the page that is on screen again.
    expect(bar.read()).toBe('/pages/tabBar/index')
  })
})

describe('browser history', () => {
  const PROFILE = '/pages/detail/index?data=a'
  const MATCH = '/pages/detail/gameInfo?data=m'
  // Hides the global `history` within this block. `list` holds the entries, oldest first, and `at`
  // is the index of the current one.
  const history = () => bar.entries()

  it('gives each opened page an entry; back closes the top page and forward reopens it', async () => {
    await shell.navigateTo({ url: PROFILE })
    await shell.navigateTo({ url: MATCH })
    expect(history()).toEqual({ list: ['/pages/tabBar/index', PROFILE, MATCH], at: 2 })
    const matchId = shell.getCurrentPages()[2].id

    bar.browserBack()
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])
    // Going back must close the page that left, not the one uncovered beneath it.
    expect(shell.state.stack[1].ctx.closed).toBe(false)
    bar.browserForward()
    expect(shell.getCurrentPages().map((page) => [page.route, page.query])).toEqual([
      ['pages/tabBar/index', {}],
      ['pages/detail/index', { data: 'a' }],
      ['pages/detail/gameInfo', { data: 'm' }],
    ])
    // Forward builds a new instance with the same route and query; the closed one is not revived.
    expect(shell.getCurrentPages()[2].id).not.toBe(matchId)

    // Two steps at once (the browser's history menu), then both again.
    bar.browserBack(2)
    expect(routes()).toEqual(['pages/tabBar/index'])
    bar.browserForward(2)
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index', 'pages/detail/gameInfo'])
    expect(history()).toEqual({ list: ['/pages/tabBar/index', PROFILE, MATCH], at: 2 })
  })

  it("goes back through the history with the app's own back, so forward reopens what it closed", async () => {
    await shell.navigateTo({ url: PROFILE })
    await shell.navigateTo({ url: MATCH })
    // The app's own back moves along the entries instead of removing them: `at` goes from 2 to 0
    // and the list keeps its three addresses. One step forward therefore reopens just the first of
    // the two closed pages.
    shell.navigateBack({ delta: 2 })
    expect(history()).toEqual({ list: ['/pages/tabBar/index', PROFILE, MATCH], at: 0 })
    bar.browserForward()
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])
    expect(history().at).toBe(1)
    // A new page drops what lay ahead, as the browser does.
    await shell.navigateTo({ url: '/pages/my/about' })
    expect(history()).toEqual({ list: ['/pages/tabBar/index', PROFILE, '/pages/my/about'], at: 2 })
  })

  // The browser has already moved to index 0 by the time the shell hears of a back. When the page
  // stays, its entry has to be restored, or the address would no longer match the screen; hence
  // `at` is 1 again both times.
  it('keeps a page that closes its sub-window or refuses, with its entry made again', async () => {
    await shell.navigateTo({ url: PROFILE })
    shell.showSubWindow('iswhoPopup')
    bar.browserBack()
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])
    expect(shell.state.stack[1].subWindows[0].shown).toBe(false)
    expect(history()).toEqual({ list: ['/pages/tabBar/index', PROFILE], at: 1 })

    // Returning true from a `backPress` handler refuses the request. The sub-window is hidden by
    // now, so this second back gets as far as the handler.
    shell.state.stack[1].ctx.hooks.backPress.add(() => true)
    bar.browserBack()
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])
    expect(history()).toEqual({ list: ['/pages/tabBar/index', PROFILE], at: 1 })
  })

  it("closes a tab page's open sub-window on back, as the back key does", async () => {
    // Reloaded on the home tab, with the entry of an earlier start before it.
    stop()
    // Built by hand because `start` makes a bar with a single entry. Back on a tab page can only
    // be heard if an older entry lies before it, and the shell must start on the second one.
    bar = memoryAddressBar('/pages/search/search')
    bar.push('/pages/tabBar/index')
    shell = createShell({ addressBar: bar, document: null })
    stop = shell.launch({ globalData: {} })
    await settle()
    shell.showSubWindow('indexPopop')
    bar.browserBack()
    expect(shell.state.stack[0].subWindows[0].shown).toBe(false)
    expect(routes()).toEqual(['pages/tabBar/index'])
    expect(history()).toEqual({ list: ['/pages/search/search', '/pages/tabBar/index'], at: 1 })
  })

  // Switching tabs from `PROFILE` steps back to index 0 and rewrites that entry, leaving `PROFILE`
  // ahead as a leftover. Going forward onto it must not open a page over the new tab, so the
  // position returns to 0.
  it('adds no entries for tab switches and relaunches, and a forward past them opens nothing', async () => {
    await shell.navigateTo({ url: PROFILE })
    await shell.switchTab({ url: '/pages/tabBar/my' })
    shell.tapTabBar(2)
    await shell.switchTab({ url: '/pages/tabBar/favorites' })
    expect(history()).toEqual({ list: ['/pages/tabBar/favorites', PROFILE], at: 0 })
    bar.browserForward()
    expect(routes()).toEqual(['pages/tabBar/favorites'])
    expect(history().at).toBe(0)

    await shell.navigateTo({ url: PROFILE })
    await shell.redirectTo({ url: MATCH })
    await shell.reLaunch({ url: '/pages/my/about' })
    // `navigateTo` made an entry at index 1 and `redirectTo` rewrote it to `MATCH`. The relaunch
    // then went back to index 0 and rewrote that one, so `MATCH` stays behind as the leftover.
    expect(history()).toEqual({ list: ['/pages/my/about', MATCH], at: 0 })
  })

  it("opens a page named at the start above the home tab's entry, and an edited address like a navigation", async () => {
    await start(PROFILE)
    expect(history()).toEqual({ list: ['/pages/tabBar/index', PROFILE], at: 1 })
    bar.browserBack()
    expect(routes()).toEqual(['pages/tabBar/index'])

    await shell.navigateTo({ url: '/pages/search/search' })
    bar.type('/pages/my/about')
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/about'])
    // The typed address takes over the place of the `search` entry at index 1, matching the stack,
    // where `about` replaced `search`.
    expect(history()).toEqual({ list: ['/pages/tabBar/index', '/pages/my/about'], at: 1 })
    shell.pressBack()
    expect(history()).toEqual({ list: ['/pages/tabBar/index', '/pages/my/about'], at: 0 })
    bar.browserForward()
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/about'])
  })

  it('keeps the history in step when the guard refuses an edited address and opens the login page', async () => {
    shell.addInterceptor((_op, url) => {
      if (url.startsWith('/pages/login/')) return true
      void shell.navigateTo({ url: `/pages/login/login?url=${encodeURIComponent(url)}` })
      return false
    })
    bar.type('/pages/my/about')
    const login = `/pages/login/login?url=${encodeURIComponent('/pages/my/about')}`
    // The refused address leaves no entry of its own: the login page opened by the guard holds
    // index 1, so one step back reaches the home tab.
    expect(history()).toEqual({ list: ['/pages/tabBar/index', login], at: 1 })
    bar.browserBack()
    expect(routes()).toEqual(['pages/tabBar/index'])
    expect(history().at).toBe(0)
  })

  it('hands a reopened page what its closed one was answered, once each', async () => {
    await shell.navigateTo({ url: MATCH })
    // Stores an answer on the open page. Closing it by back must carry the answer over to the page
    // that forward puts in its place.
    shell.pageMemo()?.keep('gameInfo KR_1', 'detail')
    bar.browserBack()
    expect(shell.pageMemo()).toBeUndefined()
    bar.browserForward()
    expect(shell.pageMemo()?.recall('gameInfo KR_1')).toBe('detail')
    // `recall` takes the answer off the carried list, so a second request finds nothing and has to
    // be asked anew. The answer is also kept on the reopened page, ready for a further reopening.
    expect(shell.pageMemo()?.recall('gameInfo KR_1')).toBeUndefined()
    // An ordinary navigation to the same address starts with an empty memo; carried answers belong
    // to reopening by forward.
    await shell.navigateTo({ url: MATCH })
    expect(shell.pageMemo()?.recall('gameInfo KR_1')).toBeUndefined()
  })
})

describe('tab bar, sub-windows and events', () => {
  it('sets and removes badges', async () => {
    // `state` is the shell's live reactive object, so reading it through this constant shows later
    // changes.
    const { state } = shell
    shell.setTabBarBadge(4, '3')
    expect(state.badges).toEqual({ 4: '3' })
    shell.removeTabBarBadge(4)
    expect(state.badges).toEqual({})
  })

  it('shows and hides a sub-window on its host, and the back key closes it first', async () => {
    const { state } = shell
    // A hidden sub-window stays in its host's list; just its `shown` flag changes.
    const shown = () => state.stack[0].subWindows.map((sub) => [sub.decl.id, sub.shown])
    shell.showSubWindow('indexPopop')
    expect(shown()).toEqual([['indexPopop', true]])
    shell.hideSubWindow('indexPopop')
    expect(shown()).toEqual([['indexPopop', false]])

    await shell.navigateTo({ url: '/pages/detail/index' })
    shell.showSubWindow('iswhoPopup')
    // The first press is used up by the open sub-window and leaves the page in place; the second
    // closes the page.
    shell.pressBack()
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])
    expect(state.stack[1].subWindows[0].shown).toBe(false)
    shell.pressBack()
    expect(routes()).toEqual(['pages/tabBar/index'])
  })

  it('delivers app-wide events to listeners until they stop', () => {
    const heard = vi.fn()
    shell.on('iswho-popup', heard)
    shell.emit('iswho-popup', { zone: 'LCK' })
    // The listener is found by identity, so `off` needs the same function that was given to `on`.
    shell.off('iswho-popup', heard)
    shell.emit('iswho-popup', { zone: 'LPL' })
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith({ zone: 'LCK' })
  })
})

describe('one shell per launch', () => {
  it('keeps stacks, interceptors and listeners of two shells apart', async () => {
    const other = createShell({ addressBar: memoryAddressBar(), document: null })
    const stopOther = other.launch({ globalData: {} })
    // Were interceptors shared, this one would cancel the `navigateTo` on the first shell below.
    other.addInterceptor(() => false)
    const heard = vi.fn()
    other.on('iswho-popup', heard)
    await shell.navigateTo({ url: '/pages/search/search' })
    shell.emit('iswho-popup', {})
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/search/search'])
    expect(other.getCurrentPages().map((page) => page.route)).toEqual(['pages/tabBar/index'])
    expect(heard).not.toHaveBeenCalled()
    // `afterEach` knows only the shared `stop`, so the second shell has to be ended here.
    stopOther()
  })

  it('stops following visibility and the address bar once its launch is disposed', async () => {
    stop()
    history.replaceState(null, '', '/')
    let visibility: DocumentVisibilityState = 'visible'
    // The property is read-only, so its getter is replaced with one that reads the local variable
    // at each access.
    const visibilityState = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    const hidden = vi.fn()
    shell = createShell({ addressBar: hashAddressBar(), document })
    const dispose = shell.launch({ globalData: {}, onHide: hidden })
    const paste = (hash: string) => {
      location.hash = hash
      // A browser fires `hashchange` some time after the hash is set. Dispatching one by hand
      // makes the shell react before the next check.
      window.dispatchEvent(new HashChangeEvent('hashchange'))
    }
    const hide = () => {
      visibility = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
    }

    paste('#/pages/my/about')
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/about'])
    hide()
    expect(hidden).toHaveBeenCalledTimes(1)
    // Brings the app back to the foreground first. Without this the later `hide` would be no
    // change from visible to hidden, and a count of 1 would prove nothing about disposal.
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))

    dispose()
    paste('#/pages/search/search')
    hide()
    // Disposing leaves the stack as it was; it just cuts the shell off from the hash and from
    // visibility changes.
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/about'])
    expect(hidden).toHaveBeenCalledTimes(1)
    visibilityState.mockRestore()
    history.replaceState(null, '', '/')
  })
})
