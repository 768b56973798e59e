import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
const installed = vi.hoisted(() => ({ versionCode: undefined as number | undefined }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getPackageInfo: () => Promise.resolve({ versionCode: installed.versionCode, versionName: '1.0.0', channel: 'web' }),
}))

// One start of the app: fresh modules, the App record run by the shell; returns what happened in order.
async function coldStart() {
  vi.resetModules()
  history.replaceState(null, '', '/')
  setActivePinia(createPinia())
  const order: string[] = []
  const { config } = await import('@/config')
  const { virara } = await import('@/custom/virara')
  const { appRecord } = await import('./App.vue')
  const { launchApp } = await import('@/platform/shell')
  Object.assign(virara, {
    appOnShow: () => order.push(`appOnShow (stored code ${localStorage.getItem('lol_app_versionCode')})`),
    init: () => order.push(`init (stored code ${localStorage.getItem('lol_app_versionCode')})`),
  })
  launchApp(appRecord)
  await vi.waitFor(() => expect(order).toHaveLength(2))
  return { order, config }
}

beforeEach(() => localStorage.clear())

describe('start-up', () => {
  it('runs the first appOnShow before init, and init after the version code is stored', async () => {
    installed.versionCode = 7
    const { order } = await coldStart()
    expect(order).toEqual(['appOnShow (stored code null)', 'init (stored code 7)'])
  })

  it('sends the previous launch\'s version code: empty after installation, the old code after an update', async () => {
    installed.versionCode = undefined
    const first = await coldStart()
    expect(first.config.VersionCode).toBe('')
    expect(localStorage.getItem('lol_app_versionCode')).toBe('1')

    installed.versionCode = 12
    const second = await coldStart()
    expect(second.config.VersionCode).toBe(1)
    expect(localStorage.getItem('lol_app_versionCode')).toBe('12')

    const third = await coldStart()
    expect(third.config.VersionCode).toBe(12)
  })
})
