import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CloudCode, refusal, ResultCode } from '@tovalen/contract'
import { requestLang } from './lang'
import { envelopeText, localText, type LocalText } from './messages'
import { cloudText } from './cloud'

type Surface = 'rest' | 'cloud' | 'other'

function surfaceOf(url: string): Surface {
  if (url.startsWith('/rest/') || url === '/rest') return 'rest'
  if (url.startsWith('/cloud/')) return 'cloud'
  return 'other'
}

function clientText(error: FastifyError, limitBytes: number): LocalText {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return envelopeText.tooLarge(Math.floor(limitBytes / 1024))
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return envelopeText.notJson
    default:
      return envelopeText.badRequest
  }
}

/** The request's language; from the raw address when routing failed before the query was read. */
function langOf(request: FastifyRequest): string {
  const query = request.query as Record<string, unknown> | undefined
  if (query && query.lang !== undefined) return requestLang(query)
  const search = request.url.indexOf('?')
  return requestLang(search < 0 ? {} : { lang: new URLSearchParams(request.url.slice(search + 1)).get('lang') ?? undefined })
}

/**
 * The one error handler: every error that escapes a route is logged with its context and answered
 * in the shape of its surface, without internals. API and cloud callers always get HTTP 200 with a
 * reply the app understands.
 */
export function errorHandler(this: FastifyInstance, error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
  const fromClient = status < 500
  const context = { method: request.method, url: request.url, code: error.code }
  if (fromClient) request.log.info({ ...context, reason: error.message }, 'request refused')
  else request.log.error({ ...context, err: error }, 'request failed')

  const lang = langOf(request)
  const text = fromClient ? clientText(error, this.settings.bodyLimitBytes) : envelopeText.failed
  switch (surfaceOf(request.url)) {
    case 'rest':
      return reply.code(200).send(refusal(fromClient ? ResultCode.refused : ResultCode.unavailable, localText(lang, text)))
    case 'cloud':
      return reply.code(200).send({
        result: { code: fromClient ? CloudCode.badRequest : CloudCode.failed, msg: localText(lang, fromClient ? text : cloudText.failed) },
      })
    default:
      return reply.code(status).send({ error: fromClient ? 'Bad Request' : 'Internal Server Error' })
  }
}

/** Unknown routes: the API answers in its own shape, everything else a plain 404. */
export function notFoundHandler(request: FastifyRequest, reply: FastifyReply) {
  const lang = requestLang(request.query)
  switch (surfaceOf(request.url)) {
    case 'rest': {
      const text = request.method === 'POST' ? envelopeText.unknownEndpoint(request.url.split('?')[0].slice(6, 46)) : envelopeText.postOnly
      return reply.code(200).send(refusal(ResultCode.refused, localText(lang, text)))
    }
    case 'cloud':
      return reply
        .code(200)
        .send({ result: { code: CloudCode.unknownAction, msg: localText(lang, cloudText.unknownAction(request.url.slice(0, 60))) } })
    default:
      return reply.code(404).send({ error: 'Not Found' })
  }
}
