// The chat composer's panels: at most one of the system keyboard, the emoji picker and the "more"
// tools is open. The input bar rides on the open panel's height, and the list above gives way by
// as much (plus what the box grew by), keeping the newest entry in view.
import { computed, ref } from 'vue'

export type ChatPanel = 'none' | 'keyboard' | 'emoji' | 'more'

export interface ChatPanelDeps {
  /** The screen's safe area at the bottom, which the emoji and more panels include. */
  safeBottom: number
  hideKeyboard(): void
  scrollToBottom(): void
}

export function useChatPanels(deps: ChatPanelDeps) {
  const panel = ref<ChatPanel>('none')
  /** Whether the chat's own box has the focus (a keyboard raised for another box is not ours). */
  const txtFocus = ref(false)
  const emojiHeight = ref(0)
  const moreHeight = ref(0)
  const keyboardHeight = ref(0)
  /** How far the list gives way: the open panel's room, plus the bar's growth since. */
  const adjustHeight = ref(0)
  /** The input bar's latest height. */
  let chatbarChangeHeight = 0

  const heights = (): Record<ChatPanel, number> => ({
    none: 0,
    keyboard: keyboardHeight.value,
    emoji: emojiHeight.value,
    more: moreHeight.value,
  })
  /** The open panel's height: the bar sits on top of it. */
  const barBottom = computed(() => heights()[panel.value])
  const emojiShow = computed(() => panel.value === 'emoji')
  const moreShow = computed(() => panel.value === 'more')
  /** Also: the system keyboard is up. */
  const keyboardShow = computed(() => panel.value === 'keyboard')

  /** The panel heights for a screen of this size (the emoji panel takes 46 % of its height). */
  function measure(screen: { width: number; height: number }): void {
    moreHeight.value = 200 * (screen.width / 750) + deps.safeBottom
    emojiHeight.value = Math.floor((screen.height * 46) / 100) + deps.safeBottom
  }

  /** The list gives way to the open panel; a panel opening scrolls the newest entry into view. */
  function setAdjustContent(): void {
    const open = panel.value
    adjustHeight.value = open === 'keyboard' ? keyboardHeight.value : open === 'none' ? 0 : heights()[open] - deps.safeBottom
    if (adjustHeight.value > 0) deps.scrollToBottom()
  }

  function set(next: ChatPanel): void {
    panel.value = next
    setAdjustContent()
  }

  /** The emoji or more button: opens its panel in place of any other, or closes it again. */
  function toggle(which: 'emoji' | 'more'): void {
    deps.hideKeyboard()
    panel.value = panel.value === which ? 'none' : which
  }

  function onFocus(): void {
    txtFocus.value = true
    set('keyboard')
  }

  function onBlur(): void {
    txtFocus.value = false
    // Only the keyboard goes with the focus: a tap on the emoji or more button has already switched.
    set(panel.value === 'keyboard' ? 'none' : panel.value)
  }

  /** The system keyboard's height changed: the bar rides on it, the list follows. */
  function onKeyboardChange(height: number): void {
    if (height > 0 && !txtFocus.value) return
    keyboardHeight.value = Math.max(0, height - deps.safeBottom)
    if (height > 0) panel.value = 'keyboard'
    else if (panel.value === 'keyboard') panel.value = 'none'
    setAdjustContent()
  }

  function keyboardClose(): void {
    if (panel.value === 'keyboard') panel.value = 'none'
    deps.hideKeyboard()
    setAdjustContent()
  }

  /** The input bar's height now: the list gives way by its change since the last one. */
  function barResized(height: number): void {
    if (height === 0 || height === chatbarChangeHeight) return
    adjustHeight.value += height - chatbarChangeHeight
    chatbarChangeHeight = height
    deps.scrollToBottom()
  }

  /** The bar's height as laid out first, which later changes count from. */
  function barMeasured(height: number): void {
    chatbarChangeHeight = height
  }

  return {
    panel,
    emojiShow,
    moreShow,
    keyboardShow,
    txtFocus,
    emojiHeight,
    moreHeight,
    keyboardHeight,
    adjustHeight,
    barBottom,
    measure,
    setAdjustContent,
    set,
    toggle,
    onFocus,
    onBlur,
    onKeyboardChange,
    keyboardClose,
    barResized,
    barMeasured,
  }
}

export type ChatPanels = ReturnType<typeof useChatPanels>
