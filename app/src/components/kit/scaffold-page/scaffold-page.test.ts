/*
 * Checks the page frame's own title bar and its back control, with navigation replaced by a stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setLocale } from '@/platform/i18n'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

/**
 * The mock call below is hoisted above ordinary declarations, so the stub it hands out has to be
 * hoisted too.
 */
const virara = vi.hoisted(() => ({ back: vi.fn() }))
// Both export forms share one stub, so a call counts whichever way the module is imported.
vi.mock('@/custom/virara', () => ({ default: virara, virara }))
const { default: ScaffoldPage } = await import('./scaffold-page.vue')

describe('scaffold-page', () => {
  beforeEach(() => {
    setLocale('en')
    // Without this the second back case would count two calls instead of one.
    virara.back.mockClear()
  })

  it('draws its own title bar from the catalogue, and nothing without a title', () => {
    expect(
      mount(ScaffoldPage, { props: { title: 'page.kf' } })
        .get('h1')
        .text(),
    ).toBe('Contact customer service')
    expect(mount(ScaffoldPage).find('header').exists()).toBe(false)
  })

  it.each([
    ['without a title', {}],
    ['with a title', { title: 'page.kf' }],
  ])('offers a back control that goes back, %s', async (_name, props) => {
    const wrapper = mount(ScaffoldPage, { props: { ...props, back: true } })
    await wrapper.get('[data-test="back"]').trigger('click')
    expect(virara.back).toHaveBeenCalledTimes(1)
  })
})
