import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { settle } from '@/testing/settle'
import * as core from './core'

vi.mock('vant/es/toast/style', () => ({}))
const feedback = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/feedback', () => feedback)
const device = vi.hoisted(() => ({ theme: 'light' as 'light' | 'dark', badge: vi.fn(), statusBar: 0 }))
vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return {
    ...real,
    getSystemInfoSync: () => {
      const info = real.getSystemInfoSync()
      const safeArea = { ...info.safeArea, top: device.statusBar, height: 800 - device.statusBar - 34 }
      return { ...info, screenHeight: 800, statusBarHeight: device.statusBar, safeArea }
    },
    getTheme: () => device.theme,
    setAppBadge: device.badge,
  }
})

let app: TestApp
let shell: TestApp['shell']
let store: TestApp['store']

beforeEach(() => {
  localStorage.clear()
  feedback.showModal.mockClear()
  device.theme = 'light'
  device.badge.mockClear()
  device.statusBar = 0
  app = createTestApp()
  ;({ shell, store } = app)
})

const routes = () => app.routes()
const { format } = core.members

describe('format', () => {
  const date = new Date(2024, 2, 7, 9, 5, 3, 45)

  it.each([
    ['', '2024-03-07 09:05:03'],
    ['hh:mm', '09:05'],
    ['MM-dd hh:mm', '03-07 09:05'],
    ['M', '3'],
    ['MM', '03'],
    ['d/M/yy h:m:s', '7/3/24 9:5:3'],
    ['yyyy年M月d日', '2024年3月7日'],
    ['y', '4'],
    ['yyy', '024'],
    ['MMM', '03'],
    ['q', '1'],
    ['S', '45'],
    ['MM-MM', '03-MM'],
  ])('formats with %j as %j', (pattern, text) => {
    expect(format(date, pattern)).toBe(text)
  })

  it.each([
    ['a text with dashes', '2024-03-07 09:05:03'],
    ['a text with dots', '2024.03.07 09:05:03'],
    ['milliseconds', new Date(2024, 2, 7, 9, 5, 3).getTime()],
  ])('reads %s', (_name, input) => {
    expect(format(input, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-07 09:05:03')
  })

  it('uses the 24-hour clock', () => {
    expect(format(new Date(2024, 11, 31, 23, 59, 0), 'hh:mm q')).toBe('23:59 4')
  })
})

describe('back', () => {
  it('switches to the My tab from the only page', async () => {
    await shell.reLaunch({ url: '/pages/detail/index' })
    core.members.back()
    expect(routes()).toEqual(['pages/tabBar/my'])
  })

  it.each([
    ['the page the launch address opened', true, ['pages/tabBar/my']],
    ['a page opened from the first tab', false, ['pages/tabBar/index']],
  ])('counts %s as the only page over the first tab', async (_case, byAddress, after) => {
    app = createTestApp({ launch: false })
    ;({ shell, store } = app)
    if (byAddress) app.typeAddress('/pages/detail/index')
    shell.launch({ globalData: {} })
    await settle()
    if (!byAddress) await shell.navigateTo({ url: '/pages/detail/index' })
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])
    core.members.back()
    await settle()
    expect(routes()).toEqual(after)
  })

  it('goes back one page when there is one below', async () => {
    await shell.navigateTo({ url: '/pages/search/search' })
    await shell.navigateTo({ url: '/pages/detail/index' })
    core.members.back()
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/search/search'])
  })
})

describe('pushMsg', () => {
  it.each([
    ['a tap on a notice', { type: 'click' }, true, '/pages/my/kf', 0],
    ['a message while the signed-in chat is on top', { type: 'receive' }, true, '/pages/my/kf', 0],
    ['a message while the chat is on top but signed out', { type: 'receive' }, false, '/pages/my/kf', 1],
    ['a message on another page', { type: 'receive' }, true, '/pages/search/search', 1],
  ] as const)('counts %s as %i', async (_name, message, kfIsLogin, top, count) => {
    store.kfIsLogin = kfIsLogin
    await shell.navigateTo({ url: top })
    core.members.pushMsg(message)
    expect(store.msgNum).toBe(count)
  })

  it('raises the My tab badge with the new count', async () => {
    store.msgNum = 2
    core.members.pushMsg({ type: 'receive' })
    expect(shell.state.badges[4]).toBe('3')
  })
})

describe('appOnShow', () => {
  it.each([
    ['a push launch with the chat signed in', 'push', true, [], true],
    ['a normal return', 'default', true, [], false],
    ['a push launch with the chat signed out', 'push', false, [], false],
    ['a push launch with a chat page on the stack', 'push', true, ['/pages/my/kf', '/pages/my/about'], false],
  ] as const)('after %s opens the chat: %s', async (_name, launcher, kfIsLogin, opened, opensChat) => {
    store.kfIsLogin = kfIsLogin
    for (const url of opened) await shell.navigateTo({ url })
    const before = routes().length
    core.members.appOnShow({ launcher, path: 'pages/tabBar/index', query: {} })
    expect(routes().length - before).toBe(opensChat ? 1 : 0)
    if (opensChat) expect(routes().at(-1)).toBe('pages/my/kf')
  })

  it('clears the icon badge each time and warns under a dark theme', () => {
    core.members.appOnShow({ launcher: 'default' })
    expect(feedback.showModal).not.toHaveBeenCalled()
    device.theme = 'dark'
    core.members.appOnShow({ launcher: 'default' })
    expect(device.badge).toHaveBeenCalledTimes(2)
    expect(device.badge).toHaveBeenCalledWith(0)
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ showCancel: false, title: expect.any(String), content: expect.any(String) }),
    )
  })
})

describe('screen metrics', () => {
  it.each([
    [0, { navbar: { top: 6, width: 0, height: 38 }, navbarHeight: 50, safeBottom: 34 }],
    [24, { navbar: { top: 30, width: 0, height: 38, statusBarHeight: 24 }, navbarHeight: 74, safeBottom: 34 }],
  ])('builds the chat bar metrics for a status bar of %i px and keeps them under "__env"', async (statusBar, expected) => {
    device.statusBar = statusBar
    const target = { imEnv: {} as Record<string, unknown> }
    core.members.regImStyle.call(target)
    expect(target.imEnv).toMatchObject({ ...expected, navbarTitleHeight: 38 })
    expect(target.imEnv.navbar).toEqual(expected.navbar)
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('__env') ?? 'null')).toMatchObject(expected))
  })

  it('hands the stored metrics to the callback, and stays silent without any', async () => {
    const callback = vi.fn()
    core.members.getImStyle(callback)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(callback).not.toHaveBeenCalled()
    localStorage.setItem('__env', JSON.stringify({ screenWidth: 390 }))
    core.members.getImStyle(callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ screenWidth: 390 }))
  })
})
