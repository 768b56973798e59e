import { hash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify'
import { cutText, refusal, ResultCode, signingText, type ApiReply, type ClockSkewData } from '@tovalen/contract'
import { callOf, type ApiCall } from './call'
import { envelopeText, localText, type LocalText } from './messages'

/** Raw request bodies: the envelope parses and checks them itself, so each fault gets its own reply. */
export function acceptRawBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
}

type Parsed = { ok: true; texts: Record<string, string> } | { ok: false; reply: ApiReply<null> }

// Module-level rather than a closure per request: each closure made per request is one more
// allocation, and under tsx one more function renamed.
export function refused(lang: string, code: number, text: LocalText): ApiReply<null> {
  return refusal(code, localText(lang, text))
}

function notParsed(lang: string, code: number, text: LocalText): Parsed {
  return { ok: false, reply: refused(lang, code, text) }
}

/** Reads a body that must be a JSON object of texts. */
function readTexts(body: unknown, lang: string): Parsed {
  if (typeof body !== 'string') return notParsed(lang, ResultCode.refused, envelopeText.notJson)
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return notParsed(lang, ResultCode.refused, envelopeText.notJson)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return notParsed(lang, ResultCode.refused, envelopeText.notRecord)
  }
  for (const name in value) {
    if (typeof (value as Record<string, unknown>)[name] !== 'string')
      return notParsed(lang, ResultCode.invalidInput, envelopeText.notText(cutText(name, 40)))
  }
  return { ok: true, texts: value as Record<string, string> }
}

/** The contract's signature (upper-case hex MD5 of secret + signing text + secret), hashed natively. */
export function signatureOf(texts: Record<string, string>, appsecret: string): string {
  return signatureBytes(texts, appsecret).toString('hex').toUpperCase()
}

function signatureBytes(texts: Record<string, string>, appsecret: string): Buffer {
  // One-shot: no hash object per request.
  return hash('md5', appsecret + signingText(texts) + appsecret, 'buffer')
}

const SIGNATURE_FORMAT = /^[0-9A-F]{32}$/

/** Whether `sign` is the body's signature, compared in constant time. */
function signedRightly(texts: Record<string, string>, appsecret: string, sign: unknown): boolean {
  return (
    typeof sign === 'string' && SIGNATURE_FORMAT.test(sign) && timingSafeEqual(signatureBytes(texts, appsecret), Buffer.from(sign, 'hex'))
  )
}

// The start-up record and the update check still answer, so an app held back can update itself.
const UPDATE_PATHS = new Set(['appdata', 'checkUpdate'])

/**
 * Whether a request gets the forced-update code: its app's version code is below the minimum.
 * An empty version code (the first launch after installation) never is.
 */
export function mustUpdate(minVersionCode: number, versionCode: string | undefined, endpoint: string): boolean {
  if (minVersionCode <= 0 || UPDATE_PATHS.has(endpoint)) return false
  const code = (versionCode ?? '').trim()
  return /^\d{1,15}$/.test(code) && Number(code) < minVersionCode
}

const TIMESTAMP_FORMAT = /^\d{10}$/

/**
 * Signature and clock, the first check of every call: the body is a JSON object of texts, sent
 * with this server's client key, signed with its secret and stamped within the time window.
 * False when it has sent the refusal.
 */
export function signedAndInTime(request: FastifyRequest, reply: FastifyReply): boolean {
  const call = callOf(request)
  const { settings, lang } = call
  const parsed = readTexts(request.body, lang)
  if (!parsed.ok) return sent(reply, parsed.reply)
  const texts = parsed.texts

  if (texts.appkey !== settings.appkey) return sent(reply, refused(lang, ResultCode.refused, envelopeText.badAppkey))
  if (!signedRightly(texts, settings.appsecret, texts.sign)) return sent(reply, refused(lang, ResultCode.refused, envelopeText.badSign))
  if (!TIMESTAMP_FORMAT.test(texts.timestamp ?? '')) return sent(reply, refused(lang, ResultCode.refused, envelopeText.badTimestamp))
  const now = call.clock()
  if (Math.abs(Number(texts.timestamp) - Math.floor(now / 1000)) > settings.timestampWindowS) {
    // The server's time goes with the refusal, so the app can correct its clock and sign again.
    const skew: ApiReply<ClockSkewData, string> = {
      code: ResultCode.notice,
      msg: localText(lang, envelopeText.clockSkew),
      data: { serverTime: Math.floor(now / 1000) },
    }
    return sent(reply, skew)
  }
  call.texts = texts
  call.now = now
  call.client = {
    plat: texts.plat ?? '',
    channel: texts.channel ?? '',
    wgt: texts.wgt ?? '',
    ver: texts.ver ?? '',
    VersionCode: texts.VersionCode ?? '',
  }
  return true
}

function sent(reply: FastifyReply, refusal: ApiReply<unknown, unknown>): false {
  reply.send(refusal)
  return false
}

/** Signature and clock as a hook of its own, for a route with no other checks. */
export const checkSignatureAndClock: preHandlerHookHandler = function checkSignatureAndClock(request, reply, done) {
  if (signedAndInTime(request, reply)) done()
}

/** Minimum version: the forced-update refusal of an app below it; undefined for one that may go on. */
export function versionRefusal(call: ApiCall): ApiReply<null> | undefined {
  if (!mustUpdate(call.settings.minVersionCode, call.texts.VersionCode, call.endpoint.name)) return undefined
  return refused(call.lang, ResultCode.updateRequired, envelopeText.updateRequired)
}

/** The unknown endpoint's answer, once the call is signed and in time. */
export function unknownEndpoint(lang: string, name: string): ApiReply<null> {
  return refused(lang, ResultCode.refused, envelopeText.unknownEndpoint(cutText(name, 40)))
}
