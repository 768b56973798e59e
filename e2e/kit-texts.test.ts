/*
 * Checks, once per locale, that tapping the phone region on the login page opens a picker whose
 * two buttons carry that locale's wording.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, waitForTopPage } from './harness'

const harness = useHarness()

describe("the control kit's own texts", () => {
  it.each([
    ['en-US', 'Cancel', 'Confirm'],
    ['ja-JP', 'キャンセル', '確認'],
    ['zh-CN', '取消', '确认'],
  ])('the phone-region picker of the login page speaks %s', async (locale, cancel, confirm) => {
    const page = await harness.openApp({ locale, path: '/pages/login/login' })
    await waitForTopPage(page)
    const login = page.locator('[data-page="pages/login/login"]')
    await login.locator('[data-test="phone-region"]').click()
    // Searched for in the whole page, since the lookup must not depend on the picker being
    // rendered inside the login element.
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    expect(await picker.locator('.van-picker__cancel').innerText()).toBe(cancel)
    expect(await picker.locator('.van-picker__confirm').innerText()).toBe(confirm)
  })
})
