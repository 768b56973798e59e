import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { settle } from '@/testing/settle'
import { translate } from './core'
import { isNewer, members, updatePageUrl } from './update'

const feedback = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/feedback', () => feedback)
const device = vi.hoisted(() => ({ versionCode: 5 as number | undefined, restart: vi.fn() }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getPackageInfo: () => Promise.resolve({ versionCode: device.versionCode, versionName: '1.0.0', channel: 'web' }),
  restartApp: device.restart,
}))
const installer = vi.hoisted(() => ({
  downloadFile: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'file-1' })),
  installPackage: vi.fn(async () => {}),
  logInstallFailure: vi.fn(),
}))
vi.mock('@/platform/installer', () => installer)

const checkAppUpdate = members.checkAppUpdate
let app: TestApp

beforeEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  device.versionCode = 5
  app = createTestApp()
})

describe('isNewer', () => {
  it.each([
    [6, 5, true],
    ['6', 5, true],
    [5, 5, false],
    [4, 5, false],
    ['abc', 5, false],
    [undefined, 5, false],
    [1, undefined, true],
  ])('ver %s over installed %s: %s', (ver, installed, newer) => {
    expect(isNewer({ ver }, installed)).toBe(newer)
  })
})

describe('checkAppUpdate', () => {
  it('calls back with 100 and opens nothing when the version is not newer', async () => {
    const callback = vi.fn()
    await checkAppUpdate({ ver: 5, wgt: 1, silence: 1 }, callback)
    expect(callback).toHaveBeenCalledWith(100)
    expect(installer.downloadFile).not.toHaveBeenCalled()
  })

  it('installs a silent resource package at start with the force option and restarts', async () => {
    await checkAppUpdate({ ver: 6, wgt: 1, silence: 1, url: '/updates/a.wgt', hash: 'h' })
    await vi.waitFor(() => expect(device.restart).toHaveBeenCalled())
    expect(installer.downloadFile).toHaveBeenCalledWith('/updates/a.wgt')
    expect(installer.installPackage).toHaveBeenCalledWith('file-1', { force: true, hash: 'h', versionCode: 6, resource: true })
  })

  it('shows the install-failure dialog and keeps running when the silent install is refused', async () => {
    installer.installPackage.mockRejectedValueOnce({ errMsg: 'install:fail hash' })
    await checkAppUpdate({ ver: 6, wgt: 1, silence: 1, url: '/u.wgt' })
    await vi.waitFor(() => expect(feedback.showModal).toHaveBeenCalled())
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: translate('modal.title'),
      content: translate('update.installFail'),
      showCancel: false,
    })
    expect(installer.logInstallFailure).toHaveBeenCalledWith({ errMsg: 'install:fail hash' })
    expect(device.restart).not.toHaveBeenCalled()
  })

  it('ends a failed silent download without a word', async () => {
    installer.downloadFile.mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' })
    await checkAppUpdate({ ver: 6, wgt: 1, silence: 1, url: '/u.wgt' })
    await settle()
    expect(installer.installPackage).not.toHaveBeenCalled()
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['a silent package from the My tab', { ver: 6, wgt: 1, silence: 1, describe: '<p>a & b 100%</p>' }, true, 100],
    ['a forced full package at start', { ver: 6, wgt: 0, force: 1, url: 'x.apk' }, false, 5000],
  ])('opens the update page for %s after its delay, without calling back', async (_name, record, withCallback, delay) => {
    vi.useFakeTimers()
    const callback = vi.fn()
    await checkAppUpdate(record, withCallback ? callback : undefined)
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(app.routes().at(-1)).not.toBe('pages/update/update')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    const top = app.shell.getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/update/update')
    expect(JSON.parse(String(top?.query.obj))).toEqual(record)
    expect(callback).not.toHaveBeenCalled()
    expect(installer.downloadFile).not.toHaveBeenCalled()
  })

  it('keeps a description with "&" and "%" whole in the page address', () => {
    expect(updatePageUrl({ describe: 'a&b=1 100%' })).toBe(`/pages/update/update?obj=${encodeURIComponent('{"describe":"a&b=1 100%"}')}`)
  })
})
