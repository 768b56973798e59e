import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
// Loaded before any test waits: the pull-down control is otherwise first imported inside a wait.
import 'vant/es/pull-refresh'
import { createShell, memoryAddressBar, SHELL, type Shell } from '@/platform/shell'
import { setLocale } from '@/platform/i18n'
import { settle as flush } from '@/testing/settle'
import ShellView from './ShellView.vue'

// Node cannot load the kit's stylesheets; the tests need none.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/pull-refresh/style', () => ({}))

// Every page and sub-window is replaced by a probe that logs its lifecycle and renders its name.
const { log, refuseBack } = vi.hoisted(() => ({ log: [] as string[], refuseBack: { value: false } }))

vi.mock('@/config/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/pages')>()
  const { defineComponent, h, ref } = await import('vue')
  const shell = await import('@/platform/shell/lifecycle')
  const probe = (path: string) => async () => {
    const name = path.split('/').pop()
    return {
      default: defineComponent({
        setup() {
          const text = ref('')
          shell.onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
          shell.onShow(() => log.push(`${name}:show`))
          shell.onHide(() => log.push(`${name}:hide`))
          shell.onUnload(() => log.push(`${name}:unload`))
          shell.onBackPress(() => refuseBack.value)
          shell.onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
          shell.onReachBottom(() => log.push(`${name}:reachBottom`))
          shell.onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
          return () =>
            h('div', { 'data-probe': name }, [
              h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
            ])
        },
      }),
    }
  }
  const pages = real.pages.map((page) => ({
    ...page,
    component: real.onDemand(probe(page.path)),
    subWindows: page.subWindows?.map((sub) => ({ ...sub, component: probe(sub.path) })),
  }))
  return { ...real, pages, findPage: (address: string) => pages.find((p) => p.path === address.split('?')[0].replace(/^\//, '')) }
})

let shell: Shell
let wrapper: VueWrapper
let stop = () => {}

// A frame: sub-windows are made after their page's first one.
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

// Every module is loaded by now, so a page appears after a few promise turns and its sub-windows after a frame.
async function settle(probe?: string) {
  await flush()
  await nextFrame()
  await flush()
  if (probe) expect(wrapper.find(`[data-probe="${probe}"]`).exists()).toBe(true)
}

beforeEach(async () => {
  log.length = 0
  refuseBack.value = false
  setLocale('zh-Hans')
  shell = createShell({ addressBar: memoryAddressBar(), document: null })
  stop = shell.launch({ globalData: {} })
  wrapper = mount(ShellView, { attachTo: document.body, global: { provide: { [SHELL as symbol]: shell } } })
  await settle('index')
  await settle('index-popup')
})

afterEach(() => {
  wrapper.unmount()
  stop()
})

const pageEl = (route: string) => wrapper.find(`[data-page="${route}"]`)

describe('page lifecycle', () => {
  it('loads and shows the home tab with its sub-window made but hidden', () => {
    expect(log).toEqual(expect.arrayContaining(['index:load', 'index:show', 'index-popup:load']))
    expect(log).not.toContain('index-popup:show')
  })

  it('hides the page below, keeps it mounted with its state, and shows it again on back', async () => {
    await pageEl('pages/tabBar/index').find('input').setValue('typed')
    log.length = 0
    await shell.navigateTo({ url: '/pages/search/search?q=%E9%9F%A9' })
    await settle('search')
    expect(log).toEqual(['index:hide', 'search:load{"q":"韩"}', 'search:show'])
    expect(pageEl('pages/tabBar/index').classes()).toContain('tv-page--hidden')

    log.length = 0
    shell.navigateBack()
    await settle()
    expect(log).toEqual(['search:unload', 'index:show'])
    expect(pageEl('pages/search/search').exists()).toBe(false)
    expect((pageEl('pages/tabBar/index').find('input').element as HTMLInputElement).value).toBe('typed')
  })

  it('creates a tab page on its first visit only', async () => {
    shell.tapTabBar(3)
    await settle('favorites')
    shell.tapTabBar(0)
    await settle()
    shell.tapTabBar(3)
    await settle()
    expect(log.filter((entry) => entry.startsWith('favorites'))).toEqual([
      'favorites:load',
      'favorites:show',
      'favorites:hide',
      'favorites:show',
    ])
  })

  it('lets onBackPress refuse a back call', async () => {
    await shell.navigateTo({ url: '/pages/update/update' })
    await settle('update')
    refuseBack.value = true
    shell.navigateBack()
    shell.pressBack()
    expect(shell.getCurrentPages().at(-1)?.route).toBe('pages/update/update')
    refuseBack.value = false
    shell.navigateBack()
    expect(shell.getCurrentPages().at(-1)?.route).toBe('pages/tabBar/index')
  })

  it('hides the top page in the background and shows it on return', () => {
    log.length = 0
    shell.background()
    shell.foreground()
    expect(log).toEqual(['index:hide', 'index:show'])
  })
})

describe('page scroll', () => {
  it('reports scrolling, reaches the bottom once per approach, and scrolls on request', async () => {
    await shell.switchTab({ url: '/pages/tabBar/esports' })
    await settle('esports')
    const body = pageEl('pages/tabBar/esports').find('.tv-page__body').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    Object.defineProperty(body, 'clientHeight', { value: 500 })
    log.length = 0
    for (const top of [100, 460, 470, 100, 455]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(log).toEqual([
      'esports:scroll 100',
      'esports:scroll 460',
      'esports:reachBottom',
      'esports:scroll 470',
      'esports:scroll 100',
      'esports:scroll 455',
      'esports:reachBottom',
    ])
    await shell.pageScrollTo({ scrollTop: 0, duration: 0 })
    expect(body.scrollTop).toBe(0)
  })

  it('reaches the bottom again when the page grew and one scroll step jumps to its new end', async () => {
    await shell.switchTab({ url: '/pages/tabBar/esports' })
    await settle('esports')
    const body = pageEl('pages/tabBar/esports').find('.tv-page__body').element as HTMLElement
    let height = 1000
    Object.defineProperty(body, 'scrollHeight', { get: () => height })
    Object.defineProperty(body, 'clientHeight', { value: 500 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    const reached = () => log.filter((line) => line.endsWith('reachBottom')).length
    log.length = 0
    scrollTo(500)
    expect(reached()).toBe(1)
    // The next page arrived: the end moved down, and the user jumps straight to it.
    height = 2000
    scrollTo(1500)
    expect(reached()).toBe(2)
    // Staying at the bottom without new content asks nothing more.
    scrollTo(1490)
    scrollTo(1500)
    expect(reached()).toBe(2)
  })

  it('pulls to refresh only on the points ledger', async () => {
    await shell.navigateTo({ url: '/pages/my/about' })
    await settle('about')
    expect(pageEl('pages/my/about').find('.van-pull-refresh').exists()).toBe(false)
    await shell.navigateTo({ url: '/pages/my/scoreRecord' })
    await settle('scoreRecord')
    // The control is loaded already (imported above); its lazy wrapper still resolves on its own turn.
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true))
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    // The test window has a `scrollTop` on itself, left undefined, where a browser's window has none:
    // the control would read that as "not at the top" and never start a pull.
    const windowScrollTop = Object.getOwnPropertyDescriptor(window, 'scrollTop')
    Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
    onTestFinished(() => {
      if (windowScrollTop) Object.defineProperty(window, 'scrollTop', windowScrollTop)
      else delete (window as { scrollTop?: number }).scrollTop
    })
    // The user pulls the page down well past the control's head and lets go.
    const track = refresh.find('.van-pull-refresh__track').element
    const touch = (type: string, clientY: number) =>
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX: 0, clientY } as Touch] }))
    touch('touchstart', 0)
    for (const y of [20, 80, 160, 240]) touch('touchmove', y)
    touch('touchend', 240)
    await nextTick()
    await nextTick()
    expect(log).toContain('scoreRecord:pullDownRefresh')
    expect(refresh.props('modelValue')).toBe(true)
    shell.stopPullDownRefresh()
    await nextTick()
    expect(refresh.props('modelValue')).toBe(false)
  })
})

describe('frame', () => {
  it('keeps the page below a transparent window visible', async () => {
    await shell.navigateTo({ url: '/pages/update/update' })
    await settle('update')
    expect(pageEl('pages/tabBar/index').classes()).not.toContain('tv-page--hidden')
    expect(pageEl('pages/update/update').classes()).toContain('tv-page--transparent')
  })

  it('draws the platform title bar with a back arrow only where the table asks', async () => {
    expect(pageEl('pages/tabBar/index').find('.tv-titlebar').exists()).toBe(false)
    await shell.navigateTo({ url: '/pages/my/about' })
    await settle('about')
    const bar = pageEl('pages/my/about').find('.tv-titlebar')
    expect(bar.text()).toBe('关于我们')
    await bar.find('button').trigger('click')
    expect(shell.getCurrentPages().map((page) => page.route)).toEqual(['pages/tabBar/index'])
  })

  it('gives a page opened on its own a back arrow that leads to the first tab', async () => {
    await shell.reLaunch({ url: '/pages/my/about' })
    await settle('about')
    expect(shell.getCurrentPages().map((page) => page.route)).toEqual(['pages/my/about'])
    await pageEl('pages/my/about').get('[aria-label="back"]').trigger('click')
    await settle('index')
    expect(shell.getCurrentPages().map((page) => page.route)).toEqual(['pages/tabBar/index'])
  })

  it('shows tab texts in the current language, the selected tab and badges', async () => {
    const tabs = () => wrapper.findAll('.tv-tabbar__item')
    expect(tabs().map((tab) => tab.text())).toEqual(['首页', '选手库', '比赛', '收藏', '我的'])
    expect(tabs().map((tab) => tab.classes().includes('tv-tabbar__item--selected'))).toEqual([true, false, false, false, false])
    shell.setTabBarBadge(4, '2')
    await nextTick()
    expect(wrapper.find('[data-test="tab-badge-4"]').text()).toBe('2')
    shell.removeTabBarBadge(4)
    await nextTick()
    expect(wrapper.find('[data-test="tab-badge-4"]').exists()).toBe(false)
  })

  it('shows a sub-window on its host page and tells the sub-window', async () => {
    shell.showSubWindow('indexPopop')
    await nextTick()
    expect(log).toContain('index-popup:show')
    expect(wrapper.find('[data-subwindow="indexPopop"]').isVisible()).toBe(true)
  })
})

describe('first render', () => {
  /** A shell launched once the home page's code is at hand, drawn by its own view. */
  async function launchWithHomeCode() {
    const { pages } = await import('@/config/pages')
    await pages[0].component()
    log.length = 0
    const other = createShell({ addressBar: memoryAddressBar(), document: null })
    const stopOther = other.launch({ globalData: {} })
    const view = mount(ShellView, { global: { provide: { [SHELL as symbol]: other } } })
    return { other, stopOther, view }
  }

  it('draws a page whose code is at hand in the same pass as the shell, and makes its sub-windows after its first frame', async () => {
    const { stopOther, view } = await launchWithHomeCode()
    // No promise turn yet: the page is drawn and loaded, its sub-window not made.
    expect(view.find('[data-probe="index"]').exists()).toBe(true)
    expect(log).toEqual(['index:load', 'index:show'])
    expect(view.find('[data-subwindow="indexPopop"]').exists()).toBe(false)
    await flush()
    expect(view.find('[data-subwindow="indexPopop"]').exists()).toBe(false)
    await nextFrame()
    await flush()
    expect(log).toEqual(['index:load', 'index:show', 'index-popup:load'])
    expect(view.find('[data-subwindow="indexPopop"]').exists()).toBe(true)
    view.unmount()
    stopOther()
  })

  it('makes a sub-window at once when it is shown before its page made it', async () => {
    const { other, stopOther, view } = await launchWithHomeCode()
    other.showSubWindow('indexPopop')
    await flush()
    expect(log).toContain('index-popup:show')
    expect(view.find('[data-subwindow="indexPopop"]').isVisible()).toBe(true)
    view.unmount()
    stopOther()
  })
})

describe('launch screen', () => {
  it('ends once, when the first page has rendered, and not before', async () => {
    const ended = vi.fn()
    const other = createShell({ addressBar: memoryAddressBar(), document: null, onFirstRender: ended })
    const stopOther = other.launch({ globalData: {} })
    // Launched, but nothing is on screen yet.
    expect(ended).not.toHaveBeenCalled()
    const view = mount(ShellView, { global: { provide: { [SHELL as symbol]: other } } })
    await flush()
    expect(view.find('[data-probe="index"]').exists()).toBe(true)
    expect(ended).toHaveBeenCalledTimes(1)
    await other.navigateTo({ url: '/pages/my/about' })
    await flush()
    expect(view.find('[data-probe="about"]').exists()).toBe(true)
    expect(ended).toHaveBeenCalledTimes(1)
    view.unmount()
    stopOther()
  })
})
