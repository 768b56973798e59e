import { describe, expect, it, vi } from 'vitest'

const system = vi.hoisted(() => ({
  os: 'android' as 'android' | 'ios' | 'web',
  openLink: vi.fn(async (_url: string) => {}),
  launchApp: vi.fn(async (_url: string) => {}),
}))

vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  getSystemInfoSync: () => ({ platform: system.os }),
  openLink: system.openLink,
  launchApp: system.launchApp,
}))

const { createTestApp } = await import('@/testing/testApp')
const { earnDeps } = await import('./earnDeps')
const { AD_PAGE } = await import('./earn')
const { NavigationError } = await import('@/platform/shell')
const { settle } = await import('@/testing/settle')
const { routeGuard } = await import('@/custom/virara/init')

describe('the WeChat launch of the earn-points route', () => {
  it.each([
    ['android', 'openLink'],
    ['web', 'openLink'],
    ['ios', 'launchApp'],
  ] as const)('is reported as failed on %s when nothing was opened', async (os, opener) => {
    system.os = os
    system[opener].mockRejectedValueOnce({ errMsg: 'fail' })
    const deps = earnDeps(createTestApp().shell)
    await expect(deps.openWechat('weixin://dl/business/?t=abc')).rejects.toEqual({ errMsg: 'fail' })
    expect(system[opener]).toHaveBeenLastCalledWith('weixin://dl/business/?t=abc')
  })
})

describe('the earn-points route opening a page', () => {
  it('is quiet when the route guard sends a signed-out user to sign in first, and reports a real fault', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const app = createTestApp()
      app.shell.addInterceptor(routeGuard)
      const deps = earnDeps(app.shell)
      deps.navigate(AD_PAGE)
      await settle()
      expect(app.routes()).toEqual(['pages/tabBar/index', 'pages/login/login'])
      expect(logged).not.toHaveBeenCalled()

      // A tab page cannot be opened above another page: a fault of the caller, not a cancel.
      deps.navigate('/pages/tabBar/esports')
      await settle()
      expect(logged).toHaveBeenCalledTimes(1)
      expect(logged.mock.calls[0][0]).toBeInstanceOf(NavigationError)
    } finally {
      logged.mockRestore()
    }
  })
})
