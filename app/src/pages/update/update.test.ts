import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import { updatePageUrl } from '@/custom/virara/update'
import { getLocale, setLocale, t } from '@/platform/i18n'
import UpdatePage from './update.vue'

const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const device = vi.hoisted(() => ({ openURL: vi.fn(), restart: vi.fn() }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  openURL: device.openURL,
  restartApp: device.restart,
}))
const installer = vi.hoisted(() => ({
  downloadFile: vi.fn(async (_url: string, progress?: (p: number) => void) => {
    progress?.(40)
    return { statusCode: 200, tempFilePath: 'f' }
  }),
  installPackage: vi.fn(async () => {}),
  installedVersionCode: () => 0,
  logInstallFailure: vi.fn(),
}))
vi.mock('@/platform/installer', () => installer)

let page: MountedPage
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

async function open(record: Record<string, unknown>) {
  const obj = new URLSearchParams(updatePageUrl(record).split('?')[1]).get('obj') ?? ''
  page = await mountPage(UpdatePage, { route: 'pages/update/update', query: { obj } })
  return page.wrapper
}

describe('update page', () => {
  it('shows the close control unless forced, and a forced page refuses the back key', async () => {
    let wrapper = await open({ ver: 2, url: 'https://example.com/get', force: 0 })
    expect(wrapper.find('[data-test="update-close"]').exists()).toBe(true)
    unmountPages()
    wrapper = await open({ ver: 2, url: 'https://example.com/get', force: 1 })
    expect(wrapper.find('[data-test="update-close"]').exists()).toBe(false)
    page.shell.pressBack()
    page.shell.navigateBack()
    await page.settle()
    expect(page.routes().at(-1)).toBe('pages/update/update')
  })

  it('opens a web page in the browser and leaves, even when forced', async () => {
    const wrapper = await open({ ver: 2, url: 'https://example.com/get', force: 1 })
    await wrapper.get('[data-test="update-start"]').trigger('click')
    await page.settle()
    expect(device.openURL).toHaveBeenCalledWith('https://example.com/get')
    expect(page.routes().at(-1)).toBe('pages/tabBar/index')
    expect(installer.downloadFile).not.toHaveBeenCalled()
  })

  it('downloads a resource package with progress, installs it with the record and restarts', async () => {
    let finish!: () => void
    installer.installPackage.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = await open({ ver: 3, url: '/updates/a.wgt', wgt: 1, force: 1, hash: 'abc' })
    await wrapper.get('[data-test="update-start"]').trigger('click')
    await page.settle()
    expect(wrapper.find('[data-test="update-start"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="update-percent"]').text()).toBe('40%')
    expect(installer.installPackage).toHaveBeenCalledWith('f', { force: true, hash: 'abc', versionCode: 3, resource: true })
    finish()
    await page.settle()
    expect(device.restart).toHaveBeenCalled()
  })

  it.each([
    [
      'a refused installation',
      () => installer.installPackage.mockRejectedValueOnce({ errMsg: 'install:fail the package does not match' }),
      'Update package installation failed',
    ],
    [
      'a failed download',
      () => installer.downloadFile.mockResolvedValueOnce({ statusCode: 500, tempFilePath: '' }),
      'Download failed, please try again later',
    ],
  ])('after %s: the message for 2.5 s, then back 2 s later, forced or not', async (_name, arrange, message) => {
    vi.useFakeTimers()
    arrange()
    const wrapper = await open({ ver: 3, url: '/updates/a.wgt', wgt: 1, force: 1 })
    await wrapper.get('[data-test="update-start"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: expect.stringContaining(message.split(' ')[0]), icon: 'none', duration: 2500 })
    expect(page.routes().at(-1)).toBe('pages/update/update')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.routes().at(-1)).toBe('pages/tabBar/index')
    expect(device.restart).not.toHaveBeenCalled()
  })

  it.each([
    ['a resource package', { wgt: 1 }],
    ['a full package', { url: '/updates/a.apk' }],
  ])('tells of a refused installation of %s in the interface language and logs the reason', async (_kind, over) => {
    const before = getLocale()
    setLocale('ja')
    try {
      const reason = { errMsg: 'install:fail the package does not match its published hash and was not installed' }
      installer.installPackage.mockRejectedValueOnce(reason)
      const wrapper = await open({ ver: 3, url: '/updates/a.wgt', ...over })
      await wrapper.get('[data-test="update-start"]').trigger('click')
      await page.settle()
      expect(feedback.showToast).toHaveBeenCalledWith({ title: t('update.installFail'), icon: 'none', duration: 2500 })
      expect(t('update.installFail')).not.toBe('Update package installation failed')
      expect(installer.logInstallFailure).toHaveBeenCalledWith(reason)
    } finally {
      setLocale(before)
    }
  })
})
