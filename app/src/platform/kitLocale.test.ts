/*
 * Checks that the control kit's button texts follow the app's language, first by calling
 * useKitLocale directly and then through the listener that startKitLocale registers. The kit's
 * current language is shared by all the cases, so it is put back to Simplified Chinese after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Picker from 'vant/es/picker'
import { Locale } from 'vant/es/locale'
import { setLocale } from './i18n'
import { KIT_LANGUAGES, startKitLocale, useKitLocale } from './kitLocale'
import { settle } from '@/testing/settle'

afterEach(() => useKitLocale('zh-Hans'))

describe("the kit's own texts", () => {
  it.each([
    ['zh-Hans', '取消', '确认'],
    ['zh-Hant', '取消', '確認'],
    ['en', 'Cancel', 'Confirm'],
    ['ja', 'キャンセル', '確認'],
    ['ko', '취소', '확인'],
    ['de', 'Abbrechen', 'Bestätigen'],
    ['fr', 'Annuler', 'Confirmer'],
    ['xx', '取消', '确认'],
  ])('follow the interface language %s', async (code, cancel, confirm) => {
    await useKitLocale(code)
    expect([Locale.messages().cancel, Locale.messages().confirm]).toEqual([cancel, confirm])
  })

  it('cover every language the app offers', async () => {
    const { catalogueLoaders } = await import('@/catalogues/load')
    expect(Object.keys(KIT_LANGUAGES).sort()).toEqual(Object.keys(catalogueLoaders).sort())
  })

  // Both calls set the wanted language before either gets its texts, so the Japanese one finds
  // English wanted and leaves the kit alone, whichever loads first.
  it('keep the last of two quick changes', async () => {
    await Promise.all([useKitLocale('ja'), useKitLocale('en')])
    expect(Locale.messages().cancel).toBe('Cancel')
  })

  it("switch a shown picker's buttons when the app's language changes", async () => {
    // The English texts' chunk is imported first, so the switch below waits for no module load.
    await KIT_LANGUAGES.en.load()
    setLocale('zh-Hans')
    await startKitLocale()
    const picker = mount(Picker, { props: { columns: [{ text: '+86', value: '+86' }] } })
    expect(picker.find('.van-picker__cancel').text()).toBe('取消')
    setLocale('en')
    // setLocale returns before the kit has switched: the listener drops the promise of
    // useKitLocale, so the test has to wait it out.
    await settle()
    await nextTick()
    expect(picker.find('.van-picker__cancel').text()).toBe('Cancel')
    expect(picker.find('.van-picker__confirm').text()).toBe('Confirm')
    setLocale('zh-Hans')
    await settle()
    picker.unmount()
  })
})
