/*
 * Mounts three pages with nothing to list and checks their shared `.gui-empty` block: the space
 * above it and whether it has a picture. The table supplies each page's route and empty server
 * replies, and `signIn` gives them all a valid session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { PagePath } from '@/config/pages'
import type { FakeReplies } from '@/testing/fakeClient'
import { mountPage, unmountPages } from '@/testing/mountPage'
import TaskCenter from './taskCenter.vue'
import ScoreRecord from './scoreRecord.vue'
import BuyOk from './buyMh/buyOk.vue'

afterEach(() => unmountPages())

/**
 * Runs on the store before the page mounts; the token is good for another hour.
 */
const signIn = {
  before: (store: import('@/store').Store) => store.putLogin({ token: 'tok', tokenExpired: Date.now() + 3_600_000, userinfo: { id: '1' } }),
}

describe('empty states of the My pages', () => {
  it.each<[string, Component, PagePath, FakeReplies, string, boolean]>([
    [
      'the task center',
      TaskCenter,
      'pages/my/taskCenter',
      { feedbackList: { code: 0, msg: '', data: [] } },
      'calc(200 * var(--rpx))',
      true,
    ],
    [
      'the points ledger',
      ScoreRecord,
      'pages/my/scoreRecord',
      { scoreLog: { code: 0, msg: '', data: [] } },
      'calc(200 * var(--rpx))',
      true,
    ],
    ['the purchase success page', BuyOk, 'pages/my/buyMh/buyOk', {}, '', false],
  ])('%s: the space above and the picture', async (_page, component, route, replies, space, picture) => {
    // `settle` lets the empty replies arrive before the block is looked up.
    const page = await mountPage(component, { route, replies, ...signIn })
    await page.settle()
    const block = page.wrapper.get('.gui-empty')
    // An empty string means that no padding is set inline, as on the purchase success page.
    expect((block.element as HTMLElement).style.paddingTop).toBe(space)
    expect(block.find('[data-test="empty-picture"]').exists()).toBe(picture)
  })
})
