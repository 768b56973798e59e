// The login form's submission in each mode: sign-in (0), registration (1), password reset (2).
// One request at a time; a session in the reply signs the user in and opens where the login led
// from (the My tab when nothing did).
import { ref } from 'vue'
import type { BodyOf } from '@tovalen/contract'
import { config } from '@/config'
import { outsideAddress } from '@/config/pages'
import virara from '@/custom/virara'
import { formChecker, type FormRule } from '@/platform/formChecker'
import { logNavigationFault, useShell } from '@/platform/shell'
import { removeStorageSync } from '@/platform/storage'
import { useStore, type SessionRecord } from '@/store'
import type { LoginFields } from './useLoginForm'

const ENDPOINTS = ['loginByName', 'register', 'getPwd'] as const

export interface LoginSubmitDeps {
  formData: LoginFields
  rules(): Record<'mobile' | 'password' | 'phoneRegionIndex' | 'code', FormRule>
  mode(): 0 | 1 | 2
  /** Where the login was opened for ('' for none). */
  target(): string
}

function isSession(data: unknown): data is SessionRecord {
  return typeof data === 'object' && data !== null && typeof (data as SessionRecord).token === 'string'
}

export function useLoginSubmit({ formData, rules, mode: modeOf, target: targetOf }: LoginSubmitDeps) {
  const store = useStore()
  const { navigateTo, switchTab } = useShell()
  const submitIng = ref(false)

  function submit() {
    if (submitIng.value) return
    submitIng.value = true
    const mode = modeOf()
    const r = rules()
    const checks = [r.mobile, r.password, r.phoneRegionIndex, ...(mode === 0 ? [] : [r.code])]
    if (!formChecker.check(formData, checks)) {
      virara.msg(formChecker.error)
      submitIng.value = false
      return
    }
    const body: BodyOf<'register'> = { phoneRegionIndex: formData.phoneRegionIndex, mobile: formData.mobile, password: formData.password }
    if (mode !== 0) body.code = formData.code
    virara.post(
      ENDPOINTS[mode],
      body,
      (reply) => {
        // Refusals arrive as centrally handled codes; anything else without a session is shown as it is.
        if (reply.code !== 0 || !isSession(reply.data)) {
          if (typeof reply.msg === 'string' && reply.msg) virara.msg(reply.msg)
          return
        }
        store.login(reply.data)
        removeStorageSync('varnkf_islogin')
        const asked = targetOf()
        const target = asked ? outsideAddress(asked) : config.pages.myHome
        // A page target opens above the login page; back from it returns here, and being signed in
        // the login page then switches to the home tab.
        const go = target.includes('/tabBar/') ? switchTab : navigateTo
        go({ url: target }).catch(logNavigationFault)
      },
      '',
      () => {
        submitIng.value = false
      },
    )
  }

  return { submitIng, submit }
}
