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
  const txtMessage = ref('')
  const txtCursor = ref(0)
  /** The emoji in the text, in the order picked: they go out with it. */
  const emojiDatas = ref<EmojiRecord[]>([])
  /** The recently used emoji, newest first. */
  const emojiLatelyDatas = ref<EmojiRecord[]>(deps.recentDefaults)

  function loadRecent(): void {
    getStorage<EmojiRecord[]>(RECENT_KEY).then(
      (stored) => {
        if (Array.isArray(stored) && stored.length > 0) emojiLatelyDatas.value = stored
      },
      () => {},
    )
  }

  function saveRecent(): void {
    void setStorage(RECENT_KEY, emojiLatelyDatas.value).catch(() => {})
  }

  function setText(text: string, cursor: number): void {
    txtMessage.value = text.slice(0, TEXT_MAX)
    txtCursor.value = Math.min(cursor, txtMessage.value.length)
    emojiDatas.value = prunePicked(emojiDatas.value, txtMessage.value)
  }

  function emojiClick(emoji: EmojiRecord): void {
    const edit = insertEmoji(txtMessage.value, txtCursor.value, emoji)
    emojiDatas.value = [...emojiDatas.value, emoji]
    setText(edit.text, edit.cursor)
    emojiLatelyDatas.value = touchRecent(emojiLatelyDatas.value, emoji)
  }

  function removeText(): void {
    const edit = removeAtCursor(txtMessage.value, txtCursor.value, emojiDatas.value)
    setText(edit.text, edit.cursor)
  }

  /** Sends `message` as the box's own: the picked emoji are forgotten once the chat takes it. */
  function sendAs(message: OutgoingMessage): void {
    deps.send(message, (accepted) => {
      if (accepted) emojiDatas.value = []
    })
  }

  function sendText(): void {
    const trimmed = txtMessage.value.trim()
    if (trimmed === '') {
      deps.empty()
      return
    }
    sendAs(composeMessage(trimmed, emojiDatas.value))
    txtMessage.value = ''
    txtCursor.value = 0
  }

  return { txtMessage, txtCursor, emojiDatas, emojiLatelyDatas, loadRecent, saveRecent, setText, emojiClick, removeText, sendText, sendAs }
}
