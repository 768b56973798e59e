import { hash, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { CHINA, checkFields, cutText, refusal, ResultCode, signingText, type ApiReply, type ClockSkewData } from '@tovalen/contract'
import { checkLookupsOpen } from '../admin/schedules'
import { noteActive } from '../admin/activity'
import { chinaText, mayUseChina } from './china'
import type { Endpoint, EndpointContext } from './endpoint'
import { requestLang } from './lang'
import { envelopeText, fieldProblemText, localText, type LocalText } from './messages'
import { PreparedReply } from './prepared'
import { Refusal } from './refusal'
import { findSession } from './session'

/** Raw request bodies: the envelope parses and checks them itself, so each fault gets its own reply. */
export function acceptRawBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
}

type Parsed = { ok: true; texts: Record<string, string> } | { ok: false; reply: ApiReply<null> }

// Module-level rather than a closure per request: each closure made per request is one more
// allocation, and under tsx one more function renamed.
function refused(lang: string, code: number, text: LocalText): ApiReply<null> {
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
    if (typeof (value as Record<string, unknown>)[name] !== 'string') return notParsed(lang, ResultCode.invalidInput, envelopeText.notText(cutText(name, 40)))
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
  return typeof sign === 'string' && SIGNATURE_FORMAT.test(sign) && timingSafeEqual(signatureBytes(texts, appsecret), Buffer.from(sign, 'hex'))
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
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

/** POST /rest/<endpoint>?lang=: signature, timestamp, session and fields, then the endpoint. */
export function restRoutes(endpoints: readonly Endpoint[]) {
  const byName = new Map<string, Endpoint>()
  for (const endpoint of endpoints) {
    if (byName.has(endpoint.name)) throw new Error(`endpoint "${endpoint.name}" is defined twice`)
    byName.set(endpoint.name, endpoint)
  }

  return async function rest(app: FastifyInstance): Promise<void> {
    acceptRawBodies(app)

    app.post<{ Params: { endpoint: string } }>('/rest/:endpoint', async (request, reply): Promise<ApiReply | Buffer> => {
      const { settings, db, clock, services } = app
      const lang = requestLang(request.query)

      const parsed = readTexts(request.body, lang)
      if (!parsed.ok) return parsed.reply
      const texts = parsed.texts

      if (texts.appkey !== settings.appkey) return refused(lang, ResultCode.refused, envelopeText.badAppkey)
      if (!signedRightly(texts, settings.appsecret, texts.sign)) return refused(lang, ResultCode.refused, envelopeText.badSign)
      if (!/^\d{10}$/.test(texts.timestamp ?? '')) return refused(lang, ResultCode.refused, envelopeText.badTimestamp)
      const now = clock()
      if (Math.abs(Number(texts.timestamp) - Math.floor(now / 1000)) > settings.timestampWindowS) {
        // The server's time goes with the refusal, so the app can correct its clock and sign again.
        const skew: ApiReply<ClockSkewData, string> = {
          code: ResultCode.notice,
          msg: localText(lang, envelopeText.clockSkew),
          data: { serverTime: Math.floor(now / 1000) },
        }
        return skew
      }

      const name = request.params.endpoint
      const endpoint = byName.get(name)
      if (!endpoint) return refused(lang, ResultCode.refused, envelopeText.unknownEndpoint(cutText(name, 40)))
      if (mustUpdate(settings.minVersionCode, texts.VersionCode, name)) return refused(lang, ResultCode.updateRequired, envelopeText.updateRequired)

      let signedIn = null
      if (endpoint.session !== 'none') {
        signedIn = (await findSession(db, headerText(request, 'token'), now)) ?? null
        if (!signedIn && endpoint.session === 'required') return refused(lang, ResultCode.sessionEnded, envelopeText.sessionEnded)
      }

      const checked = checkFields(endpoint.fields, texts)
      if (!checked.ok) return refusal(ResultCode.invalidInput, fieldProblemText(lang, checked.field, checked.problem))
      const region = (checked.values as { region?: unknown }).region
      if (endpoint.china === 'gated' && region === CHINA && !mayUseChina(settings, signedIn?.user ?? null)) {
        return refused(lang, ResultCode.refused, chinaText.closed)
      }

      let log: FastifyBaseLogger | undefined
      const context: EndpointContext = {
        body: checked.values,
        texts,
        client: {
          plat: texts.plat ?? '',
          channel: texts.channel ?? '',
          wgt: texts.wgt ?? '',
          ver: texts.ver ?? '',
          VersionCode: texts.VersionCode ?? '',
        },
        lang,
        ip: request.ip,
        db,
        settings,
        clock,
        user: signedIn?.user ?? null,
        session: signedIn?.session ?? null,
        services,
        // Made on first use: most handlers never log, and a child logger per request is not free.
        get log() {
          return (log ??= request.log.child({ endpoint: name, userId: signedIn?.user.id }))
        },
      }
      // Counted for the statistics: at most one write per user and day in each process.
      if (signedIn) {
        const written = noteActive(db, signedIn.user.id, context.client.plat, now, settings.points.dayTimeZone)
        if (written) await written
      }
      try {
        if (endpoint.lookup && typeof region === 'string') await checkLookupsOpen(db, region, now, settings.points.dayTimeZone, lang)
        const answer = await endpoint.handler(context)
        if (!(answer instanceof PreparedReply)) return answer
        reply.type('application/json; charset=utf-8')
        return answer.bytes
      } catch (error) {
        if (error instanceof Refusal) return { code: error.code, msg: error.message, data: error.data }
        throw error
      }
    })
  }
}
