// The chat's text box: its text and cursor, the emoji picked into it (sent beside the text) and
// the recently used emoji, kept across visits.
import { ref } from 'vue'
import type { EmojiRecord } from '@tovalen/contract'
import { composeMessage, insertEmoji, prunePicked, removeAtCursor, TEXT_MAX, touchRecent } from '@/custom/chat/composer'
import type { Chat } from '@/custom/chat/controller'
import { getStorage, setStorage } from '@/platform/storage'

const RECENT_KEY = '__varn_im_emoji_lately'

type OutgoingMessage = Parameters<Chat['sendMessage']>[0]

export interface ChatComposerDeps {
  /** Sends a message; `done(accepted)` reports whether the chat took it. */
  send(message: OutgoingMessage, done: (accepted: boolean) => void): void
  /** Tells the user there is nothing to send. */
  empty(): void
  /** The recent emoji shown until a stored list is read. */
  recentDefaults: EmojiRecord[]
}

export function useChatComposer(deps: ChatComposerDeps) {
  const text = ref('')
  const cursor = ref(0)
  /** The emoji in the text, in the order picked: they go out with it. */
  const picked = ref<EmojiRecord[]>([])
  const recent = ref<EmojiRecord[]>(deps.recentDefaults)

  function loadRecent(): void {
    getStorage<EmojiRecord[]>(RECENT_KEY).then(
      (stored) => {
        if (Array.isArray(stored) && stored.length > 0) recent.value = stored
      },
      () => {},
    )
  }

  function saveRecent(): void {
    void setStorage(RECENT_KEY, recent.value).catch(() => {})
  }

  function setText(value: string, at: number): void {
    text.value = value.slice(0, TEXT_MAX)
    cursor.value = Math.min(at, text.value.length)
    picked.value = prunePicked(picked.value, text.value)
  }

  function pick(emoji: EmojiRecord): void {
    const edit = insertEmoji(text.value, cursor.value, emoji)
    picked.value = [...picked.value, emoji]
    setText(edit.text, edit.cursor)
    recent.value = touchRecent(recent.value, emoji)
  }

  function removeBack(): void {
    const edit = removeAtCursor(text.value, cursor.value, picked.value)
    setText(edit.text, edit.cursor)
  }

  /** Sends `message` as the box's own: the picked emoji are forgotten once the chat takes it. */
  function sendAs(message: OutgoingMessage): void {
    deps.send(message, (accepted) => {
      if (accepted) picked.value = []
    })
  }

  function send(): void {
    const trimmed = text.value.trim()
    if (trimmed === '') {
      deps.empty()
      return
    }
    sendAs(composeMessage(trimmed, picked.value))
    text.value = ''
    cursor.value = 0
  }

  return { text, cursor, picked, recent, loadRecent, saveRecent, setText, pick, removeBack, send, sendAs }
}
