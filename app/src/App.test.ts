import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig } from '@/config'
import { virara } from '@/custom/virara'
import { createShell, memoryAddressBar } from '@/platform/shell'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
const installed = vi.hoisted(() => ({ versionCode: undefined as number | undefined }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getPackageInfo: () => Promise.resolve({ versionCode: installed.versionCode, versionName: '1.0.0', channel: 'web' }),
}))

const { appRecord } = await import('./App.vue')

// One start of the app: the settings as a fresh load reads them, the App record run by a fresh
// shell; returns what happened in order.
async function coldStart() {
  const order: string[] = []
  const config = buildConfig()
  const stored = () => localStorage.getItem('lol_app_versionCode')
  vi.spyOn(virara, 'appOnShow').mockImplementation(() => void order.push(`appOnShow (stored code ${stored()})`))
  vi.spyOn(virara, 'init').mockImplementation(() => void order.push(`init (stored code ${stored()})`))
  const shell = createShell({ addressBar: memoryAddressBar(), document: null })
  const stop = shell.launch(appRecord)
  await vi.waitFor(() => expect(order).toHaveLength(2))
  stop()
  vi.restoreAllMocks()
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
