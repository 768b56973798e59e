/** How the generic HTTPS gateway is reached (SMS_HTTP_* settings). */
export interface SmsHttpSettings {
  /** The gateway's address; each message is one POST to it. */
  url: string
  /** The header that carries the credential ("Authorization", "X-Api-Key"); empty: none. */
  header: string
  /** The credential's value. A secret: it goes in the header and nowhere else. */
  secret: string
  /** The JSON body with `{phone}` and `{text}` placeholders; empty: `{"phone": …, "text": …}`. */
  body: string
  /** How long one attempt may take before it counts as failed (ms). */
  timeoutMs: number
  /** Further attempts after one the gateway says it did not send. */
  retries: number
}

type ReadWhole = (name: string, fallback: number, min: number, max?: number) => number

/** The SMS_HTTP_* settings; the secret is read untrimmed but for its ends' white space. */
export function readSmsHttpSettings(env: Record<string, string | undefined>, whole: ReadWhole): SmsHttpSettings {
  return {
    url: (env.SMS_HTTP_URL ?? '').trim(),
    header: (env.SMS_HTTP_HEADER ?? '').trim(),
    secret: (env.SMS_HTTP_SECRET ?? '').trim(),
    body: (env.SMS_HTTP_BODY ?? '').trim(),
    timeoutMs: whole('SMS_HTTP_TIMEOUT_S', 10, 1, 120) * 1000,
    retries: whole('SMS_HTTP_RETRIES', 2, 0, 5),
  }
}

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
    if (!parsed) problems.push('SMS_HTTP_BODY must be JSON with {phone} and {text} inside its strings, such as {"to":"{phone}","message":"{text}"}')
    else if (!http.body.includes('{phone}') || !http.body.includes('{text}')) problems.push('SMS_HTTP_BODY must contain both {phone} and {text}')
  }
  return problems
}
