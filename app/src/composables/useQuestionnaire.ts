// The pre-chat questionnaire: asked when the chat opens with nothing unread and a day has passed
// since the last submission; a valid submission goes out as one text message and starts the day.
import { ref } from 'vue'
import { checkForm, emptyForm, formText, SERVICE_TIME_KEY, shouldAsk } from '@/custom/chat/questionnaire'
import type { Chat } from '@/custom/chat/controller'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface QuestionnaireDeps {
  now(): number
  /** The configured mainland regions, which a region name is checked against. */
  cnArea(): Parameters<typeof checkForm>[1]
  /** Shows why a submission was refused. */
  refuse(error: string): void
  send(message: Parameters<Chat['sendMessage']>[0]): void
}

export function useQuestionnaire(deps: QuestionnaireDeps) {
  const questionShow = ref(false)
  const questionForm = ref(emptyForm())

  /** Asks when the chat opened with `unreadAtOpen` unread messages and the wait is over. */
  function askIfDue(unreadAtOpen: number): void {
    if (shouldAsk(unreadAtOpen, deps.now(), getStorageSync(SERVICE_TIME_KEY))) questionShow.value = true
  }

  /** The submission: its checks, then one text message; the day's wait starts with it. */
  function toKf(): void {
    const error = checkForm(questionForm.value, deps.cnArea())
    if (error) {
      deps.refuse(error)
      return
    }
    const text = formText(questionForm.value)
    deps.send({ type: 'text', contentObj: { text: text.replace(/\r\n/g, '<br>') }, content_fmt: text })
    setStorageSync(SERVICE_TIME_KEY, deps.now())
    questionShow.value = false
  }

  return { questionShow, questionForm, askIfDue, toKf }
}
