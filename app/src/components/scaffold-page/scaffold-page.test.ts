/*
 * Mounts the page scaffold with and without a title key, after setting the locale to English
 * because the heading is compared with English catalogue text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/platform/i18n'
import ScaffoldPage from './scaffold-page.vue'

describe('scaffold-page', () => {
  beforeEach(() => setLocale('en'))

  it('draws its own title bar from the catalogue, and nothing without a title', () => {
    expect(mount(ScaffoldPage, { props: { title: 'page.kf' } }).get('h1').text()).toBe('Contact customer service')
    expect(mount(ScaffoldPage).find('h1').exists()).toBe(false)
  })
})
