// The pre-chat questionnaire: when it opens, its checks in order, and the one message it sends.

/** The problem types, in the order the buttons show them (index 0 to 3). */
export const QUESTIONS = ['查询问题', '积分问题', '注册问题', '其他问题'] as const

/** Storage key of the last submission's milliseconds. */
export const SERVICE_TIME_KEY = 'service_time'
export const QUESTION_WAIT_MS = 86_400_000

export interface QuestionForm {
  questionIndex: number
  isCn: boolean
  areaName: string
  nickname: string
  questionText: string
}

export function emptyForm(): QuestionForm {
  return { questionIndex: -1, isCn: false, areaName: '', nickname: '', questionText: '' }
}

/** Opens when the chat was opened without unread messages and a day has passed since the last submission. */
export function shouldAsk(unreadAtOpen: number, now: number, serviceTime: unknown): boolean {
  const last = typeof serviceTime === 'number' && Number.isFinite(serviceTime) ? serviceTime : Number(serviceTime) || 0
  return unreadAtOpen === 0 && now > last + QUESTION_WAIT_MS
}

/** The first failed check's text, or null when the form may be sent. */
export function checkForm(form: QuestionForm, cnArea: Record<string, unknown> | null | undefined): string | null {
  if (form.questionIndex === 0 && form.nickname.length < 2) return '请输入正确的召唤师名字'
  if (form.questionText.length < 5) return '请描述一下你的问题，不少于5个字符'
  if (form.isCn && !Object.prototype.hasOwnProperty.call(cnArea ?? {}, form.areaName)) return '请输入正确的大区名称，例如：艾欧尼亚'
  return null
}

/** The message's text, its lines joined by CR LF. */
export function formText(form: QuestionForm): string {
  const lines = [`问题类型:${QUESTIONS[form.questionIndex] ?? ''}`]
  if (form.questionIndex === 0) {
    lines.push(form.isCn ? `问题大区:${form.areaName}` : '问题大区: 不是国服:')
    lines.push(`召唤师ID:${form.nickname}`)
  }
  lines.push(`问题描述:${form.questionText}`)
  return lines.join('\r\n')
}
