/*
 * Checks the My tab's rules as plain functions, without mounting a page. The current time, scroll
 * offset, flags and storage keys all go in as arguments, so no clock or store has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { cacheKeys, headerState, isSignedToday, popupToOpen } from './myTab'

/**
 * Months count from zero, so 4 is May: this is 5 May 2025, 09:30 local time.
 */
const NOW = new Date(2025, 4, 5, 9, 30).getTime()

describe('My tab rules', () => {
  // April 5 would pass if the zero-based month were compared without adding one. "2025-5-5" fails
  // the two-digit pattern, and the number 20250505 is refused because it is not a string.
  it.each([
    ['2025-05-05', true],
    ['2025-04-05', false],
    ['2024-05-05', false],
    ['2025-05-04', false],
    ['0000-00-00', false],
    ['2025-5-5', false],
    ['', false],
    [undefined, false],
    [20250505, false],
  ])('signTime %o is today: %s', (signTime, signed) => {
    expect(isSignedToday(signTime, NOW)).toBe(signed)
  })

  // Both edges are tested: 50 is still clear, and 120 is already opaque.
  it.each([
    [0, 'clear'],
    [50, 'clear'],
    [51, 'partly'],
    [119, 'partly'],
    [120, 'opaque'],
    [900, 'opaque'],
  ])('scrolled %i px the header is %s', (top, state) => {
    expect(headerState(top)).toBe(state)
  })

  const pop = { show: 1, img: 'p.png', type: 'http', url: 'https://x' }
  it.each([
    ['signed in, app on, cn allowed', { isLogin: true, appOk: true, seeCn: true, alreadyShown: false, pop }, pop],
    ['already shown', { isLogin: true, appOk: true, seeCn: true, alreadyShown: true, pop }, undefined],
    ['signed out', { isLogin: false, appOk: true, seeCn: true, alreadyShown: false, pop }, undefined],
    ['without cn', { isLogin: true, appOk: true, seeCn: false, alreadyShown: false, pop }, undefined],
    ['app off', { isLogin: true, appOk: false, seeCn: true, alreadyShown: false, pop }, undefined],
    ['pop not shown', { isLogin: true, appOk: true, seeCn: true, alreadyShown: false, pop: { ...pop, show: 0 } }, undefined],
    ['no pop', { isLogin: true, appOk: true, seeCn: true, alreadyShown: false, pop: undefined }, undefined],
  ])('the pop-up ad opens when %s', (_case, options, expected) => {
    expect(popupToOpen(options)).toEqual(expected)
  })

  it('clear cache drops every search history, the link and the configuration, and keeps the rest', () => {
    const keys = [
      'lol_search_history_kr',
      'lol_search_history_cn',
      'lol_region',
      'lol_token',
      'lol_userinfo',
      'lol_tokenExpired',
      'lol_config',
      'lol_ad',
      'lol_see_app_ad',
    ]
    // cacheKeys appends the two fixed keys after the histories it found, so sorting keeps the
    // check independent of order.
    expect(cacheKeys(keys).sort()).toEqual(['lol_ad', 'lol_config', 'lol_search_history_cn', 'lol_search_history_kr'])
  })
})
