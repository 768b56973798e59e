import { describe, expectTypeOf, it } from 'vitest'
import type { Navigation } from '@/platform/shell'
import { pageUrl, type PageAddress, type PagePath } from './pages'

// Checked by the type check only: these lines are compiled, never run. Each @ts-expect-error
// fails the type check when the line it marks is accepted.
function addresses(navigation: Navigation) {
  expectTypeOf(pageUrl('pages/my/about')).toEqualTypeOf<PageAddress>()
  void navigation.navigateTo({ url: '/pages/my/about?x=1' })
  void navigation.switchTab({ url: pageUrl('pages/tabBar/my') })

  // @ts-expect-error a misspelt page path
  pageUrl('pages/my/abuot')
  // @ts-expect-error a path without its "pages/" folder
  pageUrl('tabBar/index')
  // @ts-expect-error an address with a misspelt path
  void navigation.navigateTo({ url: '/pages/my/abuot' })
  // @ts-expect-error an address without its leading "/"
  void navigation.redirectTo({ url: 'pages/my/about' })
  // @ts-expect-error an address text nobody checked
  void navigation.reLaunch({ url: String('/pages/my/about') })
}

describe('page paths', () => {
  it('name exactly the pages of the table', () => {
    expectTypeOf<'pages/tabBar/index'>().toExtend<PagePath>()
    expectTypeOf<'pages/tabBar/indexx'>().not.toExtend<PagePath>()
    expectTypeOf(addresses).parameter(0).toEqualTypeOf<Navigation>()
  })
})
