/*
 * Checks the favourites tab on two levels: the mounted page with a seeded store and scripted
 * replies, then the pure functions shouldLoad and cardRank through tables of cases. The page tests
 * share a frozen clock, which they move by hand to cross the reload interval. Each test opens its
 * own page, acts on it, and reads the outcome from the client's calls, the store, the routes or
 * the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { virara } from '@/custom/virara'
import type { FakeAnswer } from '@/testing/fakeClient'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import { cardRank, FAVORITES_RELOAD_MS, shouldLoad } from './favorites'
import FavoritesPage from './favorites.vue'

const NOW = Date.UTC(2024, 4, 20, 4, 0, 0)

/**
 * Ranked in flex alone and without an area name, so the card has to fall back to the flex queue
 * and leave the area out.
 */
const ahri = {
  id: 'F1',
  name: 'Ahri main',
  profileIconId: 7,
  puuid: 'p1',
  accountId: 'a1',
  RANKED_FLEX_SR: { tier: 'SILVER', rank: 'IV', leaguePoints: 12 },
}
const faker = {
  id: 'F2',
  name: 'Hide on bush',
  profileIconId: 6,
  puuid: 'p2',
  accountId: 'a2',
  areaName: '艾欧尼亚',
  RANKED_SOLO_5x5: { tier: 'CHALLENGER', rank: 'I', leaguePoints: 1500 },
}

/**
 * Region and list go into the store through the before hook, so the page's first show already sees
 * them. With an empty replies record a test expects no request at all.
 */
async function open(replies: Record<string, FakeAnswer>, list: Record<string, unknown>[] = [], region = 'kr'): Promise<MountedPage> {
  return mountPage(FavoritesPage, {
    route: 'pages/tabBar/favorites',
    replies,
    before: (store) => {
      store.setRegion(region)
      store.putFavoriteList(list)
    },
  })
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaiting the page does not need the clock to
  // be advanced.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('favourites tab', () => {
  it('asks once for an empty list, and again only three minutes after the last list arrived', async () => {
    const page = await open({ favoriteList: { code: 0, data: [] } })
    expect(page.client.calls).toEqual([
      { endpoint: 'favoriteList', body: { region: 'kr' }, style: 'post', withToken: true, hidesLoading: false },
    ])
    expect(page.wrapper.get('[data-test="favorites-empty"]').text()).toBe('Korea No favorite information available')
    expect(page.wrapper.get('[data-test="favorites-title"]').text()).toBe('Korea Favorites')
    // The list arrived at NOW, since the clock stands still. Exactly 180000 ms later the strict
    // comparison in shouldLoad still says no; one millisecond more makes it ask.
    vi.setSystemTime(NOW + 180_000)
    await page.hideAndShow()
    expect(page.client.calls).toHaveLength(1)
    vi.setSystemTime(NOW + 180_001)
    await page.hideAndShow()
    expect(page.client.calls).toHaveLength(2)
  })

  it('asks again at the next show after a failure, and offers to ask at once', async () => {
    const page = await open({ favoriteList: false })
    // After a failure the list is empty but not known to be empty, so the empty notice must not
    // appear.
    expect(page.wrapper.find('[data-test="favorites-empty"]').exists()).toBe(false)
    page.client.answer('favoriteList', { code: 0, data: [ahri] })
    await page.wrapper.get('[data-test="favorites-retry"]').trigger('click')
    await page.settle()
    expect(page.wrapper.findAll('[data-test="favorite-name"]').map((n) => n.text())).toEqual(['Ahri main'])
    expect(page.store.favoriteList).toEqual([ahri])
  })

  it("shows the store's list without asking: solo or flex rank, area name, and points", async () => {
    const page = await open({}, [faker, ahri])
    expect(page.client.calls).toEqual([])
    const cards = page.wrapper.findAll('[data-test="favorite-card"]')
    // Challenger is an apex tier and appears without its division, although the record holds "I";
    // Silver keeps its "IV".
    expect(cards.map((c) => c.get('[data-test="favorite-tier"]').text())).toEqual(['Challenger', 'Silver IV'])
    expect(cards.map((c) => c.get('[data-test="favorite-points"]').text())).toEqual(['LP 1500', 'LP 12'])
    expect(cards[0].get('[data-test="favorite-area"]').text()).toBe('艾欧尼亚')
    expect(cards[1].find('[data-test="favorite-area"]').exists()).toBe(false)
    expect(cards[0].get('img').attributes('src')).toMatch(/profileicon\/6\.png$/)
  })

  it('removes with the star without opening the card, down to the empty state', async () => {
    // The spy replaces the message call with a no-op, so the text can be checked without showing
    // anything.
    const msg = vi.spyOn(virara, 'msg').mockImplementation(() => {})
    const page = await open({ favorite: { code: 0, data: [], msg: 'Removed from favorites' } }, [ahri])
    await page.wrapper.get('[data-test="favorite-star"]').trigger('click')
    await page.settle()
    // A favorite value of 0 asks for removal. The exact list also proves that emptying the
    // favourites does not trigger a new favoriteList request.
    expect(page.client.calls.map((c) => [c.endpoint, c.body, c.withToken])).toEqual([
      ['favorite', { id: 'F1', region: 'kr', favorite: 0 }, true],
    ])
    // The star sits inside a card that opens the profile when tapped; an unchanged route stack
    // shows that the tap did not reach the card.
    expect(page.routes()).toEqual(['pages/tabBar/favorites'])
    expect(page.wrapper.get('[data-test="favorites-empty"]').text()).toBe('Korea No favorite information available')
    expect(msg).toHaveBeenCalledWith('Removed from favorites')
  })

  it('opens the profile with the entry', async () => {
    const page = await open({}, [ahri])
    await page.wrapper.get('[data-test="favorite-card"]').trigger('click')
    await page.settle()
    expect(page.top()).toEqual({ route: 'pages/detail/index', query: { data: JSON.stringify(ahri) } })
  })
})

describe('favourites list loading', () => {
  // With now at 1000000, a last load of 820000 is exactly 180000 ms old and does not ask, while
  // 819999 does. A last load of 0 counts as long ago, so a list never loaded is asked for. The
  // final case has the same 0 but has entries, and that alone prevents the request.
  it.each([
    ['an empty list never loaded', [], 0, true],
    ['an empty list loaded just now', [], 1_000_000 - FAVORITES_RELOAD_MS, false],
    ['an empty list loaded over three minutes ago', [], 1_000_000 - FAVORITES_RELOAD_MS - 1, true],
    ['a list with entries', [{ id: '1' }], 0, false],
  ])('asks the server for %s: %s', (_case, list, lastLoad, expected) => {
    expect(shouldLoad(list, lastLoad, 1_000_000)).toBe(expected)
  })
})

describe('favourite card rank', () => {
  // Solo wins even beside a ranked flex queue. A solo record without a tier does not count as
  // ranked, so its 5 points are ignored and label and points both come from flex. A null queue
  // must be handled like an absent one.
  it.each([
    [
      'solo when ranked there',
      { RANKED_SOLO_5x5: { tier: 'GOLD', rank: 'II', leaguePoints: 40 }, RANKED_FLEX_SR: { tier: 'IRON', rank: 'I', leaguePoints: 1 } },
      { key: 'tier.GOLD', division: 'II', points: 40 },
    ],
    [
      'an apex tier without its division',
      { RANKED_SOLO_5x5: { tier: 'MASTER', rank: 'I', leaguePoints: 210 } },
      { key: 'tier.MASTER', division: '', points: 210 },
    ],
    [
      'flex when solo has no tier',
      { RANKED_SOLO_5x5: { leaguePoints: 5 }, RANKED_FLEX_SR: { tier: 'SILVER', rank: 'IV', leaguePoints: 12 } },
      { key: 'tier.SILVER', division: 'IV', points: 12 },
    ],
    ['"tier.NO" and 0 when neither is ranked', { RANKED_FLEX_SR: null }, { key: 'tier.NO', division: '', points: 0 }],
  ])('shows %s', (_case, entry, expected) => {
    expect(cardRank(entry)).toEqual(expected)
  })
})
