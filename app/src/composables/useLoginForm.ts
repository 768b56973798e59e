// The login form's fields and their checks: phone region, mobile number, password and SMS code.
// Digit fields keep only digits, as typed.
import { computed, reactive } from 'vue'
import { mixin } from '@/custom/mixin/mixin'
import type { FormRule } from '@/platform/formChecker'
import { t } from '@/platform/i18n'

/**
 * password and code stay undefined until their handlers first write them.
 */
export type LoginFields = {
  phoneRegionIndex: number
  mobile: string
  password?: string
  code?: string
}

/**
 * Input handlers write into one reactive object, which the submission reads. rules() builds its
 * checks anew on each call, so messages follow the current locale and the region bound follows the
 * list's present length.
 */
export function useLoginForm() {
  const { set } = mixin()
  const formData = reactive<LoginFields>({ phoneRegionIndex: 1, mobile: '' })
  // Settings without a phoneRegion array give an empty list.
  const phoneRegion = computed<string[]>(() => (Array.isArray(set.value?.phoneRegion) ? set.value.phoneRegion.map(String) : []))

  /** The checks, with their messages in the current language. */
  function rules(): Record<'mobile' | 'password' | 'phoneRegionIndex' | 'code', FormRule> {
    return {
      mobile: { name: 'mobile', checkType: 'intBetween', checkRule: '1000000,99999999999', errorMsg: t('login.mobile.err') },
      password: { name: 'password', checkType: 'string', checkRule: '6,16', errorMsg: t('login.password.err') },
      phoneRegionIndex: {
        name: 'phoneRegionIndex',
        checkType: 'intBetween',
        checkRule: `0,${phoneRegion.value.length}`,
        errorMsg: t('login.region.err'),
      },
      code: { name: 'code', checkType: 'intBetween', checkRule: '100000,999999', errorMsg: t('login.code.err') },
    }
  }

  function onDigits(field: 'mobile' | 'code', event: Event) {
    const input = event.target as HTMLInputElement
    const digits = input.value.replace(/\D/g, '')
    // The element is written directly because formData may not change: a letter typed after "123"
    // strips back to "123", which triggers no reactive update to clear it from the box.
    if (digits !== input.value) input.value = digits
    formData[field] = digits
  }

  function onPassword(event: Event) {
    // Kept exactly as typed, spaces included; its length is only checked through the password
    // rule.
    formData.password = (event.target as HTMLInputElement).value
  }

  return { formData, phoneRegion, rules, onDigits, onPassword }
}
