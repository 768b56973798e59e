/*
 * Holds the short texts the server shows to users and picks the language. A language tag goes to
 * localText, which takes one string out of a LocalText. The refusal texts are either ready records
 * or functions that put a limit, field or name into both languages. Field problems are kept as
 * sentence endings, which fieldProblemText joins to the field's name before the language is
 * chosen.
 */
import type { FieldProblem } from '@tovalen/contract'

/**
 * A text for the user in the request's language: Chinese for "zh…" locales, English otherwise.
 * A text may also carry the app's other languages; those that it carries are used for them.
 */
export interface LocalText {
  zh: string
  en: string
  'zh-Hant'?: string
  ja?: string
  ko?: string
  de?: string
  fr?: string
}

// Traditional script: named, or implied by the region.
const TRADITIONAL = /^zh-(hant|tw|hk|mo)\b/

export function localText(lang: string, text: LocalText): string {
  // Lowercased because the pattern and the comparisons below are in lower case: "zh-Hant-HK"
  // becomes "zh-hant-hk" and matches.
  const tag = lang.toLowerCase()
  // A traditional tag falls back to zh when the text has no zh-Hant, so "zh-TW" never ends up with
  // English.
  if (tag.startsWith('zh')) return (TRADITIONAL.test(tag) ? text['zh-Hant'] : undefined) ?? text.zh
  const primary = tag.split('-')[0]
  // "ja-JP" gives ja if the text carries it, otherwise en; an unlisted or empty tag gives en too.
  return (primary === 'ja' || primary === 'ko' || primary === 'de' || primary === 'fr' ? text[primary] : undefined) ?? text.en
}

/** The envelope's own refusal texts. */
export const envelopeText = {
  notJson: { zh: '请求内容不是有效的 JSON', en: 'The request body is not valid JSON.' },
  notRecord: { zh: '请求内容必须是 JSON 对象', en: 'The request body must be a JSON object.' },
  tooLarge: (limitKb: number): LocalText => ({
    zh: `请求内容过大（上限 ${limitKb} KB）`,
    en: `The request body is too large (at most ${limitKb} KB).`,
  }),
  notText: (field: string): LocalText => ({ zh: `字段 ${field} 必须是文本`, en: `Field "${field}" must be text.` }),
  badAppkey: { zh: '客户端标识无效', en: 'The client key is not valid.' },
  badSign: { zh: '请求签名无效', en: 'The request signature is not valid.' },
  badTimestamp: { zh: '请求时间戳无效', en: 'The request timestamp is missing or malformed.' },
  clockSkew: {
    zh: '设备时间与服务器相差过大，请将手机设置为自动校时后重试',
    en: "Your device's clock is too far from the server's. Set the time automatically and try again.",
  },
  unknownEndpoint: (name: string): LocalText => ({ zh: `接口不存在：${name}`, en: `Unknown endpoint "${name}".` }),
  postOnly: { zh: '接口只接受 POST 请求', en: 'API endpoints take POST requests only.' },
  updateRequired: { zh: '请下载最新版使用', en: 'Please download the latest version.' },
  sessionEnded: { zh: '登录已失效，请重新登录', en: 'Your session has ended. Please sign in again.' },
  failed: { zh: '服务器繁忙，请稍后再试', en: 'The server could not complete the request. Please try again later.' },
  badRequest: { zh: '请求无效', en: 'The request is not valid.' },
}

/**
 * Each entry is a predicate without subject or full stop; the Record type makes a new FieldProblem
 * a type error until it has a text here.
 */
const problemText: Record<FieldProblem, LocalText> = {
  missing: { zh: '缺失', en: 'is missing' },
  tooShort: { zh: '太短', en: 'is too short' },
  tooLong: { zh: '太长', en: 'is too long' },
  badFormat: { zh: '格式不正确', en: 'has the wrong format' },
  notInteger: { zh: '必须是整数', en: 'must be a whole number' },
  outOfRange: { zh: '超出范围', en: 'is out of range' },
  notAllowed: { zh: '取值无效', en: 'has a value that is not allowed' },
}

export function fieldProblemText(lang: string, field: string, problem: FieldProblem): string {
  const p = problemText[problem]
  return localText(lang, { zh: `字段 ${field} ${p.zh}`, en: `Field "${field}" ${p.en}.` })
}
