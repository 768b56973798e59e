/*
 * Runs the modal and loading helpers against real Vant controls in the test document, checking
 * button texts by locale, the queueing of dialogs, and how the loading toast wraps and blocks
 * taps. The locale is shared module state, so it is reset before each test, and the body is
 * emptied afterwards. Because the controls render asynchronously, assertions wait either for a
 * condition or for the pending turns to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from './i18n'
import { hideLoading, modalButtonTexts, showLoading, showModal } from './feedback'
import { settle } from '@/testing/settle'
// Loaded before any test waits: showModal loads the dialog on first use.
import 'vant/es/dialog'

// Vitest hoists these mocks above the imports, so the style modules are already empty when the
// helpers load them, including the dialog style that is imported on demand.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const button = (kind: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${kind}`)

beforeEach(() => setLocale('zh-Hans'))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('modal buttons', () => {
  // Japanese and Korean come from the catalogues, zh-Hans and en from the built-in table; pt-BR is
  // in neither and ends with the zh-Hans pair.
  it.each([
    ['ja', { confirm: 'かくにん', cancel: 'キャンセル' }],
    ['ko', { confirm: '확인', cancel: '취소' }],
    ['zh-Hans', { confirm: '确定', cancel: '取消' }],
    ['en', { confirm: 'OK', cancel: 'Cancel' }],
    ['pt-BR', { confirm: '确定', cancel: '取消' }],
  ])('under %s read %j', (code, texts) => {
    setLocale(code)
    expect(modalButtonTexts()).toEqual(texts)
  })
})

describe('showModal', () => {
  it('resolves with the tapped button, one dialog after another', async () => {
    setLocale('ja')
    const first = showModal({ title: 'T', content: 'first' })
    // Requested while the first dialog is still unanswered, so it has to stay queued behind it.
    const second = showModal({ content: 'second', showCancel: false, confirmText: 'Go' })
    await vi.waitFor(() => expect(button('cancel')?.textContent).toBe('キャンセル'))
    // Everything the second dialog needs is loaded, so it would be on screen after these turns.
    await settle()
    expect(document.body.textContent).toContain('first')
    expect(document.body.textContent).not.toContain('second')
    expect(button('confirm')?.textContent).toBe('かくにん')

    button('cancel')?.click()
    // Cancelling resolves too: the rejection from Vant is caught and turned into a result.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.body.textContent).toContain('second'))
    expect(button('cancel')).toBeNull()
    button('confirm')?.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('showLoading', () => {
  it('wraps a long text between words and blocks taps only when masked', async () => {
    for (const mask of [false, true]) {
      showLoading({ title: 'Score reward being obtained', mask })
      await settle()
      const toast = document.querySelector<HTMLElement>('.van-toast')
      expect(toast?.className).toContain('van-toast--break-word')
      // The class may sit on the toast or on the body, so either place counts; comparing with mask
      // also proves its absence in the unmasked round.
      expect(document.querySelector('.van-toast--unclickable') !== null || document.body.className.includes('van-toast--unclickable')).toBe(
        mask,
      )
      // The body is emptied only after the whole test, so the toast must be closed before the next
      // round.
      hideLoading()
      await settle()
    }
  })
})
