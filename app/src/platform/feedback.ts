// Toasts, modal dialogs, the loading indicator and the action sheet, drawn with Vant.
// The dialog and the action sheet load on first use, so they cost the first screen nothing.
import { createApp, h, ref } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { getLocale, t } from '@/platform/i18n'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform's default is 1500. */
  duration?: number
  /** Blocks taps while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Catalogue keys of the modal's two button texts in the languages the platform itself lacks (ja, ko). */
export const MODAL_BUTTON_KEYS = { confirm: 'modal.confirm', cancel: 'modal.cancel' } as const

// The platform's own button texts; Japanese and Korean come from the catalogues instead.
const PLATFORM_TEXTS: Record<string, { confirm: string; cancel: string }> = {
  'zh-Hans': { confirm: '确定', cancel: '取消' },
  'zh-Hant': { confirm: '確定', cancel: '取消' },
  en: { confirm: 'OK', cancel: 'Cancel' },
  fr: { confirm: 'OK', cancel: 'Annuler' },
  de: { confirm: 'OK', cancel: 'Abbrechen' },
}

/** The texts of the modal's confirm and cancel buttons in the current locale. */
export function modalButtonTexts(): { confirm: string; cancel: string } {
  const code = getLocale()
  if (code === 'ja' || code === 'ko') return { confirm: t(MODAL_BUTTON_KEYS.confirm), cancel: t(MODAL_BUTTON_KEYS.cancel) }
  return PLATFORM_TEXTS[code] ?? PLATFORM_TEXTS['zh-Hans']
}

// Overlays sit inside the app's column, so on a wide window they stay over the app.
function overlayTarget(): HTMLElement {
  return document.getElementById('tv-shell') ?? document.body
}

// Vant keeps one toast at a time; hideLoading must close only a loading indicator, not a later toast.
let showing: 'toast' | 'loading' | null = null

const VANT_TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/** Shows a short notice. */
export function showToast(options: ToastOptions): void {
  showing = 'toast'
  vantToast({
    message: options.title,
    type: VANT_TOAST_TYPE[options.icon ?? 'success'],
    duration: options.duration ?? 1500,
    forbidClick: options.mask === true,
    teleport: overlayTarget(),
    wordBreak: 'break-word',
    onClose: () => {
      if (showing === 'toast') showing = null
    },
  })
}

/** Shows the loading indicator until `hideLoading`. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  showing = 'loading'
  showLoadingToast({
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask === true,
    teleport: overlayTarget(),
    // Longer texts ("Score reward being obtained") wrap between words, not inside them.
    wordBreak: 'break-word',
  })
}

/** Hides the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}

// Dialogs open one after another: a second showModal waits for the first to be answered.
let dialogQueue: Promise<unknown> = Promise.resolve()

/** Shows a modal dialog; resolves with which button was tapped. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const next = dialogQueue.then(() => openDialog(options))
  dialogQueue = next.catch(() => undefined)
  return next
}

// The dialog control loads on first use and is kept, so later dialogs open without another load.
let dialogKit: Promise<typeof import('vant/es/dialog')> | undefined
function loadDialogKit(): Promise<typeof import('vant/es/dialog')> {
  dialogKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([kit]) => kit)
  return dialogKit
}

async function openDialog(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await loadDialogKit()
  const texts = modalButtonTexts()
  try {
    await showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || texts.confirm,
      cancelButtonText: options.cancelText || texts.cancel,
      teleport: overlayTarget(),
      closeOnPopstate: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Shows a list of choices from the bottom; resolves with the tapped index, rejects on cancel. */
export async function showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    overlayTarget().appendChild(host)
    const show = ref(true)
    let answered = false
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: modalButtonTexts().cancel,
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: undefined,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => {
            answered = true
            resolve({ tapIndex: index })
          },
          onClosed: () => {
            if (!answered) reject({ errMsg: 'showActionSheet:fail cancel' })
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}
