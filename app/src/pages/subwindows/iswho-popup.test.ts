import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import ClaimWindow from './iswho-popup.vue'

const openWindow = (): Promise<MountedPage> => mountPage(ClaimWindow, { route: 'pages/detail/index', subWindow: 'iswhoPopup' })
const shown = (page: MountedPage) => page.shell.state.stack.at(-1)?.subWindows.find((sub) => sub.decl.id === 'iswhoPopup')?.shown

afterEach(unmountPages)

describe('claim window', () => {
  it('shows a titled panel over the profile', async () => {
    const page = await openWindow()
    expect(shown(page)).toBe(true)
    expect(page.wrapper.get('[data-test="claim-panel"]').text()).toContain('Pro player authentication')
  })

  it.each(['claim-close', 'claim-shade'])('closes from %s', async (control) => {
    const page = await openWindow()
    await page.wrapper.get(`[data-test="${control}"]`).trigger('click')
    expect(shown(page)).toBe(false)
  })
})
