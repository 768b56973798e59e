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
