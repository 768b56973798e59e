import { setTimeout as sleep } from 'node:timers/promises'
import type { SmsMessage, SmsSender } from './sms'
import { smsRequestBody, type SmsHttpSettings } from './sms-settings'

/** The gateway did not take a message. Its text names what happened, never the message. */
export class SmsGatewayError extends Error {
  constructor(
    message: string,
    readonly attempts: number,
  ) {
    super(`${message} (${attempts} attempt${attempts === 1 ? '' : 's'})`)
    this.name = 'SmsGatewayError'
  }
}

type Outcome = { sent: true } | { sent: false; retry: boolean; why: string }

/** Answers that say the gateway took nothing and may take it later. */
const RETRIED_STATUSES = new Set([429, 503])

/**
 * Sends each message as one POST of JSON to a generic HTTPS gateway; any 2xx answer means sent.
 * A send is tried again only where it cannot have gone out: the connection was refused, or the
 * gateway answered 429 or 503. A time-out, a broken connection or any other answer may follow a
 * message that did go out, so it fails at once rather than risk a second SMS.
 */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly settings: SmsHttpSettings,
    private readonly options: { retryDelayMs?: number } = {},
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const body = smsRequestBody(this.settings.body, `${message.phoneRegion}${message.mobile}`, message.text)
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (this.settings.header !== '') headers[this.settings.header] = this.settings.secret
    const delay = this.options.retryDelayMs ?? 1000
    for (let attempt = 1; ; attempt++) {
      const outcome = await this.attempt(body, headers)
      if (outcome.sent) return
      if (!outcome.retry || attempt > this.settings.retries) throw new SmsGatewayError(outcome.why, attempt)
      await sleep(delay * attempt)
    }
  }

  private async attempt(body: string, headers: Record<string, string>): Promise<Outcome> {
    let response: Response
    try {
      response = await fetch(this.settings.url, {
        method: 'POST',
        headers,
        body,
        // A redirect would carry the credential to wherever it points.
        redirect: 'error',
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      })
    } catch (error) {
      return failure(error, this.settings.timeoutMs)
    }
    // The answer's body is not read into anything kept: a gateway may echo the message.
    await response.body?.cancel().catch(() => undefined)
    if (response.ok) return { sent: true }
    return { sent: false, retry: RETRIED_STATUSES.has(response.status), why: `SMS gateway answered HTTP ${response.status}` }
  }
}

function failure(error: unknown, timeoutMs: number): Outcome {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return { sent: false, retry: false, why: `SMS gateway did not answer within ${timeoutMs} ms` }
  }
  const code = causeCode(error)
  if (code === 'ECONNREFUSED') return { sent: false, retry: true, why: 'SMS gateway refused the connection' }
  return { sent: false, retry: false, why: `SMS gateway could not be reached${code ? ` (${code})` : ''}` }
}

/** The system error code under fetch's "fetch failed" (ECONNREFUSED, ENOTFOUND, ...). */
function causeCode(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && typeof e === 'object' && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code
    if (typeof code === 'string') return code
    // An AggregateError (several addresses tried) carries its errors beside it.
    const errors = (e as { errors?: unknown }).errors
    if (Array.isArray(errors) && errors.length > 0) return causeCode(errors[0])
  }
  return undefined
}
