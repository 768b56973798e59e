/*
 * Drives `historyAddressBar` against an in-memory window, checking its history entries and the
 * steps and edits it reports. The fake keeps one entry list and an index that the bar's calls and
 * the simulated user both move. `go` lands on a later timer, while button presses and typed
 * addresses fire their events synchronously, so only the first test has to wait.
 */
import { describe, expect, it } from 'vitest'
import { historyAddressBar } from './addresses'

/** A window with a session history like a browser's: traversals arrive later, as popstate events. */
function fakeWindow() {
  const base = 'http://app.test/'
  const entries: { state: unknown; url: string }[] = [{ state: null, url: base }]
  let at = 0
  const listeners = new Map<string, Set<() => void>>()
  const hashOf = (url: string) => (url.includes('#') ? url.slice(url.indexOf('#')) : '')
  const fire = (type: string) => listeners.get(type)?.forEach((fn) => fn())
  // Clamps to the ends of the list: from index 2 of three entries, -5 lands on 0.
  const moveBy = (steps: number) => {
    const before = hashOf(entries[at].url)
    at = Math.max(0, Math.min(entries.length - 1, at + steps))
    fire('popstate')
    // Compared after the popstate listeners ran, so an entry they replaced or pushed counts: in
    // the first test "#/match" has become "#/about" by now.
    if (hashOf(entries[at].url) !== before) fire('hashchange')
  }
  const win = {
    history: {
      // A getter, because the bar takes `history` out of the window once and must still see the
      // current entry after each move.
      get state() {
        return entries[at].state
      },
      pushState(state: unknown, _title: string, url: string) {
        // Drops the entries ahead before adding the new one, as a browser does when a page is
        // pushed after going back.
        entries.splice(at + 1, Infinity, { state: structuredClone(state), url: base + url })
        at += 1
      },
      replaceState(state: unknown, _title: string, url: string) {
        // The bar passes a bare "#…" or, when adopting a typed entry, the full `location.href`,
        // which must not get the base twice.
        entries[at] = { state: structuredClone(state), url: url.startsWith('http') ? url : base + url }
      },
      go: (steps: number) => void setTimeout(() => moveBy(steps)),
    },
    location: {
      get hash() {
        return hashOf(entries[at].url)
      },
      get href() {
        return entries[at].url
      },
    },
    addEventListener(type: string, fn: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)?.add(fn)
    },
  }
  return {
    win: win as unknown as Window,
    /** The browser's buttons. */
    press: moveBy,
    /** The user types an address: a new entry without state, then popstate and hashchange. */
    type(hash: string) {
      entries.splice(at + 1, Infinity, { state: null, url: base + hash })
      at += 1
      fire('popstate')
      fire('hashchange')
    },
    shown: () => ({ list: entries.map((entry) => hashOf(entry.url)), at }),
  }
}

/**
 * Its timer is queued after the one `go` set, so the traversal has landed when this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve))

describe("the browser build's address bar", () => {
  it('goes back through the entries first, then shows the address and makes what was asked meanwhile', async () => {
    const browser = fakeWindow()
    const bar = historyAddressBar(browser.win)
    const steps: number[] = []
    bar.listenSteps((n) => steps.push(n))
    bar.write('/home')
    bar.push('/profile')
    bar.push('/match')
    bar.back(2, '/home')
    bar.push('/about')
    // Nothing has moved yet: both the "/home" rewrite and the "/about" push wait for the popstate.
    expect(browser.shown()).toEqual({ list: ['#/home', '#/profile', '#/match'], at: 2 })
    await turn()
    expect(browser.shown()).toEqual({ list: ['#/home', '#/about'], at: 1 })
    // The app's own traversal is not told back to it as a move of the user.
    expect(steps).toEqual([])
  })

  it("tells the user's moves as steps, also into the entries of an earlier start", () => {
    const browser = fakeWindow()
    const bar = historyAddressBar(browser.win)
    bar.write('/home')
    bar.push('/profile')
    bar.push('/match')
    const steps: number[] = []
    bar.listenSteps((n) => steps.push(n))
    // Places run 0, 1, 2, so going from 2 to 0 tells -2, then 0 to 1 tells 1.
    browser.press(-2)
    browser.press(1)
    expect(steps).toEqual([-2, 1])

    // A reload on "/profile": the new start knows its place and the places of the entries before.
    const reloaded = historyAddressBar(browser.win)
    // A separate list, since the first bar still listens on the same window and keeps adding to
    // `steps`.
    const after: number[] = []
    reloaded.listenSteps((n) => after.push(n))
    reloaded.write('/home')
    browser.press(-1)
    browser.press(2)
    expect(after).toEqual([-1, 2])
  })

  it('takes a typed address as an edit in a new entry of its own, told once', () => {
    const browser = fakeWindow()
    const bar = historyAddressBar(browser.win)
    bar.write('/home')
    const edits: string[] = []
    const steps: number[] = []
    bar.listen((address) => edits.push(address))
    bar.listenSteps((n) => steps.push(n))
    browser.type('#/pages/my/about')
    // One edit despite two events: popstate marks the entry with a state, so hashchange finds it
    // handled.
    expect(edits).toEqual(['/pages/my/about'])
    // The adopted entry got place 1, so returning to place 0 is told as -1.
    browser.press(-1)
    expect(steps).toEqual([-1])
  })
})
