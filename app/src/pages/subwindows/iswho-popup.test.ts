import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/platform/i18n'

const hideSubWindow = vi.hoisted(() => vi.fn())
vi.mock('@/platform/shell', () => ({ hideSubWindow, showSubWindow: vi.fn() }))
vi.mock('@/custom/virara', () => ({ default: {}, virara: {} }))

const { default: ClaimWindow } = await import('./iswho-popup.vue')

describe('claim window', () => {
  beforeEach(() => {
    setLocale('en')
    hideSubWindow.mockClear()
  })

  it('shows a titled panel over the profile', () => {
    const wrapper = mount(ClaimWindow)
    expect(wrapper.get('[data-test="claim-panel"]').text()).toContain('Pro player authentication')
  })

  it.each(['claim-close', 'claim-shade'])('closes from %s', async (control) => {
    const wrapper = mount(ClaimWindow)
    await wrapper.get(`[data-test="${control}"]`).trigger('click')
    expect(hideSubWindow).toHaveBeenCalledWith('iswhoPopup')
  })
})
