// Opening the support chat: a chat account not signed in yet is signed in first (with a loading
// notice); a refusal is shown in a dialog and the chat stays closed.
import { virara } from '@/custom/virara'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { t } from '@/platform/i18n'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

export function useChatSignIn(openChat: () => void) {
  const store = useStore()

  return async function toKf(): Promise<void> {
    if (store.kfIsLogin) {
      openChat()
      return
    }
    showLoading({ title: t('kf.logining') })
    let signedIn = false
    try {
      const result = await virara.varnkf('account/authLogin', {})
      signedIn = Boolean(result && result.code === 200)
    } catch {
      signedIn = false
    }
    if (signedIn) {
      hideLoading()
      setStorageSync('varnkf_islogin', true)
      store.putKfLogin()
      openChat()
      return
    }
    void showModal({ title: t('modal.title'), content: t('kf.login.err'), showCancel: false })
    hideLoading()
  }
}
