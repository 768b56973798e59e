/*
 * Checks the page table against what is derived from it: the route table, the tab bar, lookup by
 * address and the address builder. The expected values are written out by hand, so adding, moving
 * or re-flagging a page in the table means changing them here too. The loader case wraps a mock
 * fetch instead of a real page, and the address cases send each built address back through the
 * shell's parser.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { parseAddress } from '@/platform/shell'
import { findPage, onDemand, pages, pageUrl, routes, tabBar } from './pages'

describe('page table and route table', () => {
  it('agree page by page, in the same order, with the home tab first', () => {
    expect(pages).toHaveLength(30)
    // Paths have to be unique because `findPage` returns the first match; a second row with the
    // same path could never be found by address.
    expect(new Set(pages.map((page) => page.path)).size).toBe(30)
    expect(routes.map((route) => route.path)).toEqual(pages.map((page) => `/${page.path}`))
    expect(pages[0].path).toBe('pages/tabBar/index')
    routes.forEach((route, i) => {
      expect(route.window.title).toBe(pages[i].title)
      expect(route.window.bar).toBe(pages[i].bar)
      // Identity matters here: a loader remembers its own component, so a route with a freshly
      // wrapped loader would not see what the page's loader has already fetched.
      expect(route.component).toBe(pages[i].component)
    })
  })

  it('marks the tab pages as tab and quit pages, the ledger as native-rendered, every other page with an empty meta', () => {
    // Routes with an empty meta are dropped first, so comparing the whole object also proves that
    // no unlisted page carries a flag.
    const meta = Object.fromEntries(routes.filter((route) => Object.keys(route.meta).length).map((route) => [route.path, route.meta]))
    expect(meta).toEqual({
      '/pages/tabBar/index': { isTabBar: true, isQuit: true },
      '/pages/tabBar/playerPool': { isTabBar: true, isQuit: true },
      '/pages/tabBar/esports': { isTabBar: true, isQuit: true },
      '/pages/tabBar/favorites': { isTabBar: true, isQuit: true },
      '/pages/tabBar/my': { isTabBar: true, isQuit: true },
      '/pages/my/scoreRecord': { isNView: true },
    })
  })

  it('turns pull-down refresh on for the points ledger only', () => {
    expect(routes.filter((route) => route.window.pullDownRefresh).map((route) => route.path)).toEqual(['/pages/my/scoreRecord'])
  })

  it('declares the two sub-windows on their host pages', () => {
    const declared = routes.flatMap((route) => route.window.subWindows.map((sub) => [route.path, sub.id, sub.path, sub.style.background]))
    expect(declared).toEqual([
      ['/pages/tabBar/index', 'indexPopop', 'pages/subwindows/index-popup', 'transparent'],
      ['/pages/detail/index', 'iswhoPopup', 'pages/subwindows/iswho-popup', 'transparent'],
    ])
  })

  it('lays the update window transparently over the page below, fading in over 200 ms', () => {
    // The lookup cuts the address at "?", so the query, braces and all, plays no part in finding
    // the page.
    expect(findPage('/pages/update/update?obj={}')).toMatchObject({
      bar: 'none',
      window: { background: 'transparent', disableScroll: true, disableSwipeBack: true, animation: { type: 'fade-in', duration: 200 } },
    })
  })

  it('lists the five tabs in order with their texts', () => {
    expect(tabBar.list.map((item) => [item.index, item.pagePath, item.text])).toEqual([
      [0, 'pages/tabBar/index', '%tabbar.index%'],
      [1, 'pages/tabBar/playerPool', '%tabbar.playerPool%'],
      [2, 'pages/tabBar/esports', '%tabbar.match%'],
      [3, 'pages/tabBar/favorites', '%tabbar.collect%'],
      [4, 'pages/tabBar/my', '%tabbar.my%'],
    ])
  })

  it('keeps a loaded page at hand and fetches again after a failed load', async () => {
    const page = defineComponent({ name: 'Probe', render: () => null })
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: page })
    const load = onDemand(fetch)
    expect(load.loaded?.()).toBeUndefined()
    await expect(load()).rejects.toThrow('offline')
    expect(load.loaded?.()).toBeUndefined()
    await expect(load()).resolves.toEqual({ default: page })
    // Third call, but still the second fetch: the failed attempt cleared the kept promise, while
    // the successful one stays and answers this call.
    await load()
    expect(load.loaded?.()).toBe(page)
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('pageUrl', () => {
  it.each([
    ['no query', pageUrl('pages/my/about'), '/pages/my/about', {}],
    ['an empty query', pageUrl('pages/my/about', {}), '/pages/my/about', {}],
    [
      'encoded fields',
      pageUrl('pages/detail/index', { data: '{"name":"a&b #1 100%"}', page: 2 }),
      '/pages/detail/index?data=%7B%22name%22%3A%22a%26b%20%231%20100%25%22%7D&page=2',
      { data: '{"name":"a&b #1 100%"}', page: '2' },
    ],
    [
      'a query as written',
      pageUrl('pages/detail/playerInfo', 'data={"pid":1}'),
      '/pages/detail/playerInfo?data={"pid":1}',
      { data: '{"pid":1}' },
    ],
  ])('builds the address of a page with %s, which opens that page with that query', (_name, url, address, query) => {
    expect(url).toBe(address)
    // Parsing shows what the page will receive: the number 2 comes back as the text '2', and the
    // query given as text comes back as written.
    expect(parseAddress(url)).toEqual({ entry: findPage(url), query })
  })
})
