import { integer, secret, text, type SettingsOf } from '../setting-kinds'

/** How the generic HTTPS gateway is reached (the SMS_HTTP_* rows of the settings table). */
export const SMS_HTTP_SETTINGS = {
  url: text('SMS_HTTP_URL', '', {
    text: "with `SMS_PROVIDER=http`: the gateway's address, one POST of JSON per message; https in production",
  }),
  header: text('SMS_HTTP_HEADER', '', {
    shown: '(none)',
    text: "the header that carries the gateway's credential (`Authorization`, `X-Api-Key`); set it with `SMS_HTTP_SECRET` or neither",
  }),
  // It goes in the header and nowhere else.
  secret: secret('SMS_HTTP_SECRET', '', {
    shown: '(none)',
    text: "the credential's value (`Bearer …`, the key). A secret: it is sent in that header only, never logged or printed",
  }),
  body: text('SMS_HTTP_BODY', '', {
    shown: '`{"phone":"{phone}","text":"{text}"}`',
    text: 'the body\'s JSON template; `{phone}` (international form, "+8613800138000") and `{text}` are replaced inside its strings by the JSON-escaped values, e.g. `{"to":"{phone}","message":"{text}","sender":"Tovalen"}`',
  }),
  timeoutMs: integer('SMS_HTTP_TIMEOUT_S', 10, { min: 1, max: 120, times: 1000, text: 'how long one attempt may take' }),
  retries: integer('SMS_HTTP_RETRIES', 2, {
    min: 0,
    max: 5,
    text: 'further attempts where the gateway took nothing: the connection was refused, or it answered 429 or 503 (after 1 s, then 2 s, …)',
  }),
}

export type SmsHttpSettings = SettingsOf<typeof SMS_HTTP_SETTINGS>

const PLACEHOLDER = /\{(phone|text)\}/g
// A header name is an HTTP token.
const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/

/**
 * The request body for one message: the template with each placeholder replaced by its value as
 * JSON escapes it (without the quotes, which the template writes), or the fixed body without one.
 */
export function smsRequestBody(template: string, phone: string, text: string): string {
  if (template === '') return JSON.stringify({ phone, text })
  const values = { phone, text }
  return template.replace(PLACEHOLDER, (_all, name: keyof typeof values) => JSON.stringify(values[name]).slice(1, -1))
}

/**
 * Why the gateway settings cannot be used. Messages name the settings, never the secret's value.
 * Production needs https, so neither the credential nor the codes cross the network in clear.
 */
export function smsHttpProblems(http: SmsHttpSettings, production: boolean): string[] {
  const problems: string[] = []
  let url: URL | undefined
  try {
    url = new URL(http.url)
  } catch {
    problems.push('SMS_HTTP_URL must be the gateway\'s address (https://…) when SMS_PROVIDER is "http"')
  }
  if (url && url.protocol !== 'https:' && url.protocol !== 'http:') problems.push('SMS_HTTP_URL must be an https:// address')
  else if (url && production && url.protocol !== 'https:') problems.push('SMS_HTTP_URL must be an https:// address in production')
  if (http.header !== '' && !HEADER_NAME.test(http.header)) problems.push('SMS_HTTP_HEADER must be a header name, such as Authorization')
  if ((http.header === '') !== (http.secret === '')) problems.push('SMS_HTTP_HEADER and SMS_HTTP_SECRET are set together or not at all')
  if (/[\r\n]/.test(http.secret)) problems.push('SMS_HTTP_SECRET must be one line')
  if (http.body !== '') {
    let parsed = true
    try {
      JSON.parse(smsRequestBody(http.body, '+8613800138000', 'a "quoted" text\\ over\ntwo lines'))
    } catch {
      parsed = false
    }
    if (!parsed)
      problems.push('SMS_HTTP_BODY must be JSON with {phone} and {text} inside its strings, such as {"to":"{phone}","message":"{text}"}')
    else if (!http.body.includes('{phone}') || !http.body.includes('{text}'))
      problems.push('SMS_HTTP_BODY must contain both {phone} and {text}')
  }
  return problems
}
