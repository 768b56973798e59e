/*
 * Tests sending SMS through an HTTP gateway, from the request template and the settings checks to
 * the sender and the whole getCode endpoint. A local server plays the gateway: it records each
 * request and then lets the current test decide the reply, so a test can check both what was sent
 * and how often. The sender tests fix which failures are retried and which are final. The endpoint
 * tests run on each database engine and check that a failed send leaves no code behind and puts no
 * secret in the logs.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { loadSettings, SettingsError } from '../settings'
import { HttpSmsSender } from './sms-http'
import { smsRequestBody, type SmsHttpSettings } from './sms-settings'
import { accountText } from './texts'

/**
 * One request as it arrived. The body stays raw text, so a test can check that it parses as JSON.
 */
interface Received {
  headers: IncomingMessage['headers']
  body: string
}

/** A stand-in SMS gateway on loopback; `answer` decides each reply (or leaves it hanging). */
class Gateway {
  /**
   * The sender judges by the status alone and discards this body.
   */
  static readonly accept = (_n: number, res: ServerResponse) => res.writeHead(200).end('{"ok":true}')
  received: Received[] = []
  /**
   * The number counts from 1 and starts over when a test empties the received list.
   */
  answer: (n: number, res: ServerResponse) => void = Gateway.accept
  private readonly server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk))
    req.on('end', () => {
      // Recorded before answering, so a request left hanging is still counted.
      this.received.push({ headers: req.headers, body })
      this.answer(this.received.length, res)
    })
  })
  url = ''

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/send`
  }

  async stop(): Promise<void> {
    // A reply left hanging keeps its connection open, and close would wait for it; dropping the
    // connections first lets it finish.
    this.server.closeAllConnections()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}

/** An address where nothing listens: a port taken from the system and given back. */
async function closedPortUrl(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  // The port must be released before the address is handed out, or the connection would be
  // accepted instead of refused.
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}/send`
}

/**
 * The extra settings are spread last and so replace these defaults.
 */
const base = (url: string, extra: Partial<SmsHttpSettings> = {}): SmsHttpSettings => ({
  url,
  header: 'X-Api-Key',
  secret: 'gateway-key-1234',
  body: '',
  timeoutMs: 2000,
  retries: 2,
  ...extra,
})

/**
 * Quotes, a backslash and a line break all need escaping in JSON, so a template filled without it
 * would not parse back to this text.
 */
const message = { phoneRegion: '+86', mobile: '13800138000', text: 'Your code is 123456. "Quoted" \\ text\nnext line' }

describe('smsRequestBody', () => {
  it('fills the template with JSON-escaped values, or sends phone and text without one', () => {
    const filled = smsRequestBody('{"to":"{phone}","message":"{text}","from":"Tovalen"}', '+8613800138000', message.text)
    expect(JSON.parse(filled)).toEqual({ to: '+8613800138000', message: message.text, from: 'Tovalen' })
    // A value cannot break out of its string to add fields of its own.
    expect(JSON.parse(smsRequestBody('{"m":"{text}"}', '+1', '","admin":true,"x":"'))).toEqual({ m: '","admin":true,"x":"' })
    // Without a template the body is an object with the fields phone and text.
    expect(JSON.parse(smsRequestBody('', '+8613800138000', message.text))).toEqual({ phone: '+8613800138000', text: message.text })
  })
})

describe('SMS_HTTP settings', () => {
  // Enough for a production start apart from the SMS settings, so a refusal below comes from
  // those.
  const production = { NODE_ENV: 'production', APP_SECRET: 'a-production-secret-0123456789', AGENT_KEY: 'a-production-agent-key-0123' }
  // Each row gives a name, an environment and the problem expected. In the row with the bare phone
  // placeholder, filling it gives "to":+8613800138000, which JSON does not allow, while the quoted
  // text would have been fine.
  it.each([
    ['no address', { SMS_PROVIDER: 'http' }, /SMS_HTTP_URL must be the gateway's address/],
    [
      'plain http in production',
      { ...production, SMS_PROVIDER: 'http', SMS_HTTP_URL: 'http://sms.example.com/send' },
      /https:\/\/ address in production/,
    ],
    [
      'a header without its secret',
      { SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms.example.com/send', SMS_HTTP_HEADER: 'Authorization' },
      /set together/,
    ],
    [
      'a body that is not JSON',
      { SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms.example.com/send', SMS_HTTP_BODY: '{"to":{phone},"m":"{text}"}' },
      /SMS_HTTP_BODY must be JSON/,
    ],
    [
      'a body without the text',
      { SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms.example.com/send', SMS_HTTP_BODY: '{"to":"{phone}"}' },
      /both \{phone\} and \{text\}/,
    ],
  ])('refuses %s', (_case, env, problem) => {
    expect(() => loadSettings(env)).toThrow(problem)
  })

  it('names the secret in its problems, never its value', () => {
    try {
      // Two things are wrong here: the address is neither http nor https, and the secret has no
      // header. The second problem is the one that must name the secret's setting.
      loadSettings({ SMS_PROVIDER: 'http', SMS_HTTP_URL: 'ftp://x', SMS_HTTP_SECRET: 'very-secret-value' })
      // If loading succeeds, this throws inside the try, and the catch then fails because the
      // error is not a SettingsError.
      expect.unreachable()
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError)
      expect((error as Error).message).toMatch(/SMS_HTTP_SECRET/)
      expect((error as Error).message).not.toMatch(/very-secret-value/)
    }
  })

  it('takes a complete gateway in production', () => {
    const settings = loadSettings({
      ...production,
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms.example.com/send',
      SMS_HTTP_HEADER: 'Authorization',
      SMS_HTTP_SECRET: 'Bearer abc',
      SMS_HTTP_TIMEOUT_S: '5',
    })
    // The time-out is given in seconds and kept in milliseconds, so 5 becomes 5000. The two
    // retries are the default.
    expect(settings.smsHttp).toEqual({
      url: 'https://sms.example.com/send',
      header: 'Authorization',
      secret: 'Bearer abc',
      body: '',
      timeoutMs: 5000,
      retries: 2,
    })
  })
})

describe('HttpSmsSender', () => {
  const gateway = new Gateway()
  beforeAll(() => gateway.start())
  afterAll(() => gateway.stop())
  beforeEach(() => {
    // Emptying the list also restarts the request number at 1, which the replies that depend on it
    // need.
    gateway.received = []
    // Each test starts from a gateway that accepts, whatever the one before it set.
    gateway.answer = Gateway.accept
  })
  // The wait is the delay times the attempt number, so retries here pause 5 and then 10 ms instead
  // of whole seconds.
  const sender = (extra: Partial<SmsHttpSettings> = {}) => new HttpSmsSender(base(gateway.url, extra), { retryDelayMs: 5 })

  it('posts the message as JSON with the credential header', async () => {
    await sender({ body: '{"to":"{phone}","message":"{text}"}' }).send(message)
    expect(gateway.received).toHaveLength(1)
    const [{ headers, body }] = gateway.received
    // Node gives header names in lower case, whatever case they were sent in.
    expect(headers['x-api-key']).toBe('gateway-key-1234')
    expect(headers['content-type']).toBe('application/json')
    expect(JSON.parse(body)).toEqual({ to: '+8613800138000', message: message.text })
  })

  it.each([
    ['429', 429],
    ['503', 503],
  ])('tries again after %s, which says nothing was sent', async (_case, status) => {
    // Only the first request gets the status under test; the second is accepted, which ends the
    // loop.
    gateway.answer = (n, res) => res.writeHead(n === 1 ? status : 200).end()
    await sender().send(message)
    expect(gateway.received).toHaveLength(2)
  })

  it.each([
    ['a refusal', 400, /HTTP 400 \(1 attempt\)/],
    ['a server fault that may follow a send', 500, /HTTP 500 \(1 attempt\)/],
    ['a redirect', 302, /could not be reached/],
  ])('fails at once on %s', async (_case, status, why) => {
    // The sender forbids redirects, so fetch rejects on the 302 and no status is reported. That is
    // why this row expects "could not be reached" instead of an HTTP number.
    gateway.answer = (_n, res) => res.writeHead(status, status === 302 ? { location: 'https://elsewhere.example.com/' } : {}).end()
    await expect(sender().send(message)).rejects.toThrow(why)
    // A single request shows that no second SMS was risked.
    expect(gateway.received).toHaveLength(1)
  })

  it('stops trying after its retries when the gateway keeps saying 503', async () => {
    gateway.answer = (_n, res) => res.writeHead(503).end()
    // Retries come on top of the first attempt: attempts 1 and 2 are followed by another, and
    // attempt 3 exceeds the 2 retries and throws.
    await expect(sender({ retries: 2 }).send(message)).rejects.toThrow(/HTTP 503 \(3 attempts\)/)
    expect(gateway.received).toHaveLength(3)
  })

  it('fails without a second try when the gateway does not answer in time', async () => {
    // The request is taken but never answered, so only the sender's own time-out ends the attempt.
    gateway.answer = () => undefined
    await expect(sender({ timeoutMs: 300 }).send(message)).rejects.toThrow(/did not answer within 300 ms \(1 attempt\)/)
    // The gateway did get the message and may have passed it on, so a time-out is final even
    // though two retries are allowed.
    expect(gateway.received).toHaveLength(1)
  })

  it('tries again when the connection is refused, and fails after its retries', async () => {
    // A refused connection means nothing was delivered, so here all three attempts are used.
    const down = new HttpSmsSender(base(await closedPortUrl(), { retries: 2 }), { retryDelayMs: 5 })
    await expect(down.send(message)).rejects.toThrow(/refused the connection \(3 attempts\)/)
  })
})

forEachEngine('getCode over the HTTP gateway', (engine) => {
  const gateway = new Gateway()
  let t: TestApp
  let logs: string[]
  beforeAll(() => gateway.start())
  afterAll(() => gateway.stop())
  const start = async (url: string) => {
    logs = []
    // Collects the app's log lines in memory. Each write must call done, or the stream would hold
    // back the ones after it.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logs.push(String(chunk))
        done()
      },
    })
    // No retries and a short time-out let a hanging gateway fail within about half a second.
    // Logging at error level keeps the line about the refused message.
    t = await buildTestApp(engine, {
      settings: { smsProvider: 'http', smsHttp: base(url, { timeoutMs: 500, retries: 0 }) },
      deps: { logger: { level: 'error', stream } },
    })
  }
  beforeEach(async () => {
    gateway.received = []
    gateway.answer = (_n, res) => res.writeHead(200).end()
    await start(gateway.url)
  })
  afterEach(async () => t.close())

  const getCode = () => callApi(t.app, 'getCode', { mobile: '13800138000', phoneRegion: '+86', type: 1 })
  // Reads the code from what the gateway received, counting requests from 0. It relies on the body
  // without a template, which has a text field.
  const codeSent = (n: number) => /\b(\d{6})\b/.exec(JSON.parse(gateway.received[n].body).text)?.[1] ?? ''

  it('delivers the code the user then registers with', async () => {
    expect((await getCode()).code).toBe(0)
    const { phone, text } = JSON.parse(gateway.received[0].body)
    expect(phone).toBe('+8613800138000')
    expect(text).toMatch(/verification code is \d{6}/)
    const reply = await callApi(t.app, 'register', { phoneRegionIndex: 1, mobile: '13800138000', password: 'secret123', code: codeSent(0) })
    expect(reply.code, String(reply.msg)).toBe(0)
  })

  // The rows pass functions because the setup before each test resets the reply; the change has to
  // be made inside the test.
  it.each([
    ['refuses it', () => (gateway.answer = (_n, res) => res.writeHead(400).end('{"error":"bad number"}'))],
    ['does not answer in time', () => (gateway.answer = () => undefined)],
  ])('tells the user, withdraws the code and logs no code when the gateway %s', async (_case, arrange) => {
    arrange()
    expect(await getCode()).toMatchObject({ code: 105, msg: accountText.sendFailed.en })
    // The gateway received the message even though the send failed, so the code is known and can
    // be searched for in the logs.
    const code = codeSent(0)
    // The failed send must leave no row, or the code could still be used.
    expect(await t.db.selectFrom('sms_codes').select('id').execute()).toEqual([])
    expect(logs.join('')).toMatch(/SMS provider refused a message/)
    expect(logs.join('')).not.toContain(code)
    expect(logs.join('')).not.toContain('gateway-key-1234')
    // Not counted as sent: the phone may ask again at once, and the failed code is not valid.
    gateway.answer = (_n, res) => res.writeHead(200).end()
    expect((await getCode()).code).toBe(0)
    // This is the code of the failed send, not the one just delivered, so registration must refuse
    // it.
    const reply = await callApi(t.app, 'register', { phoneRegionIndex: 1, mobile: '13800138000', password: 'secret123', code })
    expect(reply.code).not.toBe(0)
  })

  it('tells the user and keeps nothing when the gateway is down', async () => {
    // The setup has already started an app on the working gateway. It is closed here because the
    // cleanup closes only the app held last.
    await t.close()
    await start(await closedPortUrl())
    expect(await getCode()).toMatchObject({ code: 105, msg: accountText.sendFailed.en })
    expect(await t.db.selectFrom('sms_codes').select('id').execute()).toEqual([])
    // No throttle row may remain for the phone, so the failed send does not hold back its next
    // request.
    expect(await t.db.selectFrom('sms_throttle').select('key').where('key', 'like', 'phone:%').execute()).toEqual([])
  })
})
