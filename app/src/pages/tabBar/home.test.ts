/*
 * Covers the region texts of the home page and its start with or without a network. The start
 * tests pass in fake dependencies and drive the network listener by hand, so a whole sequence of
 * connection changes runs without a platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { ladderTitle, needsKrFallback, regionButtonText, startWithNetwork, type NetworkStartDeps } from './home'

/**
 * Marks translated keys with angle brackets, which sets them apart from literal text in the
 * expected titles.
 */
const t = (key: string) => `<${key}>`
const kr = { name: 'Korea', shortName: 'KR' }
const cn = { name: 'China', shortName: 'CN' }

describe('ladder title and region button', () => {
  // Only "cn" missing while "kr" is offered counts as a pending move and blanks the title.
  // "toString" shows that inherited object members are not taken for regions.
  it.each([
    ['kr', { kr }, 'KR<index.rankName>', 'KR', false],
    ['cn', { cn, kr }, '峡谷之巅<index.rankName>', 'CN', false],
    ['cn', { kr }, '', ' ', true],
    ['cn', {}, '峡谷之巅<index.rankName>', ' ', false],
    ['jp', { kr }, '<index.rankName>', ' ', false],
    ['toString', {}, '<index.rankName>', ' ', false],
  ])('region %s with offered %j', (region, regions, title, button, fallback) => {
    expect(ladderTitle(region, regions, t)).toBe(title)
    expect(regionButtonText(region, regions)).toBe(button)
    expect(needsKrFallback(region, regions)).toBe(fallback)
  })
})

describe('startWithNetwork', () => {
  function setup(networkType: string, confirmed = true) {
    // Does nothing until the code under test registers its listener, which then takes its place.
    let report: Parameters<NetworkStartDeps['onNetworkStatusChange']>[0] = () => {}
    const deps = {
      getNetworkType: async () => ({ networkType }),
      onNetworkStatusChange: vi.fn((fn) => (report = fn)),
      init: vi.fn(),
      confirm: vi.fn(async () => confirmed),
      loadFirstPage: vi.fn(),
      delay: vi.fn((fn: () => void) => fn()),
    } satisfies NetworkStartDeps
    return { deps, report: (isConnected: boolean, type: string) => report({ isConnected, networkType: type }) }
  }
  // A zero timeout runs after the pending promise callbacks, so the dialog's answer has been
  // handled by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('with a network loads page 1 after 300 ms and does not watch', async () => {
    const { deps } = setup('wifi')
    await startWithNetwork(deps)
    expect(deps.delay).toHaveBeenCalledWith(deps.loadFirstPage, 300)
    expect(deps.loadFirstPage).toHaveBeenCalledTimes(1)
    expect(deps.onNetworkStatusChange).not.toHaveBeenCalled()
  })

  it('without a network waits for a real connection, then runs init and asks once', async () => {
    const { deps, report } = setup('none')
    await startWithNetwork(deps)
    report(false, 'none')
    // Connected with type "none" still counts as offline. The first "4g" report is the return; the
    // later drop and "wifi" are ignored.
    report(true, 'none')
    expect(deps.init).not.toHaveBeenCalled()
    report(true, '4g')
    report(false, 'none')
    report(true, 'wifi')
    await flush()
    expect(deps.init).toHaveBeenCalledTimes(1)
    expect(deps.confirm).toHaveBeenCalledTimes(1)
    expect(deps.confirm).toHaveBeenCalledWith('网络恢复', '当前网络恢复正常，是否重新加载')
    expect(deps.loadFirstPage).toHaveBeenCalledTimes(1)
  })

  it('a cancelled dialog loads nothing', async () => {
    const { deps, report } = setup('none', false)
    await startWithNetwork(deps)
    report(true, 'wifi')
    await flush()
    // The services start again before the dialog is answered, so cancelling only skips the reload.
    expect(deps.init).toHaveBeenCalled()
    expect(deps.loadFirstPage).not.toHaveBeenCalled()
  })
})
