// The send-code button of a form that asks for an SMS code: one status, and its label from it.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { t } from '@/platform/i18n'

/** ready and resend accept a tap; sending waits for the reply; counting runs down the seconds. */
export type SendCodeStatus = 'ready' | 'sending' | 'counting' | 'resend'

export const COUNTDOWN_S = 120

export interface SendCode {
  status: Ref<SendCodeStatus>
  countNum: Ref<number>
  /** The button's text: "Send Code", "Sending...", "119Seconds resend", "Resend". */
  vcodeBtnName: ComputedRef<string>
  /** Whether a tap may send now. */
  canSend(): boolean
  sending(): void
  /** The code is on its way: count down from 120 seconds, a tick a second. */
  sent(): void
  failed(): void
  stop(): void
}

export function useSendCode(): SendCode {
  const status = ref<SendCodeStatus>('ready')
  const countNum = ref(COUNTDOWN_S)
  // The label keeps the sending text until the first tick, as the count starts a second later.
  const ticked = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const countDown = () => {
    if (countNum.value < 1) {
      stop()
      status.value = 'resend'
      return
    }
    countNum.value -= 1
    ticked.value = true
  }

  const vcodeBtnName = computed(() => {
    switch (status.value) {
      case 'ready':
        return t('login.btn.smsCode')
      case 'resend':
        return t('login.btn.reSmsCode')
      case 'sending':
        return t('login.btn.smsSending')
      case 'counting':
        return ticked.value ? `${countNum.value}${t('login.btn.smsCodeC')}` : t('login.btn.smsSending')
    }
    return ''
  })

  return {
    status,
    countNum,
    vcodeBtnName,
    canSend: () => status.value === 'ready' || status.value === 'resend',
    sending: () => {
      status.value = 'sending'
    },
    sent: () => {
      stop()
      countNum.value = COUNTDOWN_S
      ticked.value = false
      status.value = 'counting'
      timer = setInterval(countDown, 1000)
    },
    failed: () => {
      status.value = 'resend'
    },
    stop,
  }
}
