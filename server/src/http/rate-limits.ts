import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CloudCode, refusal, ResultCode } from '@tovalen/contract'
import { CLOUD_TOKEN_HEADER } from './cloud'
import { requestLang } from './lang'
import { localText, type LocalText } from './messages'

export const rateText = {
  tooMany: (seconds: number): LocalText => ({
    zh: `请求过于频繁，请 ${seconds} 秒后再试`,
    en: `Too many requests. Please wait ${seconds} s and try again.`,
  }),
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  const text = Array.isArray(value) ? value[0] : value
  return text ? text.slice(0, 128) : undefined
}

/** The addresses the limits guard: the API, the chat cloud and its uploads, the push client ids, the agent console. */
const GUARDED = ['/rest/', '/cloud/', '/push/cid', '/kf-console']

export function rateLimited(url: string): boolean {
  return GUARDED.some((prefix) => url.startsWith(prefix))
}

/**
 * Request-rate limits, per session (the "token" or chat token header) and per client address,
 * counted per window in this process's memory. Both must pass; a refusal is the surface's own reply
 * shape: 105 with a plain message for the API, the cloud's code 429 for the chat cloud (both with
 * HTTP 200, which the app reads), HTTP 429 for the push client id and the agent console.
 */
export async function requestRateLimits(app: FastifyInstance): Promise<void> {
  const { rateLimitSession: perSession, rateLimitAddress: perAddress, rateLimitWindowMs: timeWindow } = app.settings
  if (perSession === 0 && perAddress === 0) return
  await app.register(rateLimit, {
    global: false,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  })
  const byAddress = app.createRateLimit({ max: perAddress, timeWindow, keyGenerator: (request) => `address:${request.ip}` })
  const bySession = app.createRateLimit({
    max: perSession,
    timeWindow,
    keyGenerator: (request) => `session:${header(request, 'token') ?? header(request, CLOUD_TOKEN_HEADER) ?? ''}`,
    // Without a session only the address counts.
    allowList: (request) => !header(request, 'token') && !header(request, CLOUD_TOKEN_HEADER),
  })

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!rateLimited(request.url)) return
    for (const [max, limiter] of [
      [perAddress, byAddress],
      [perSession, bySession],
    ] as const) {
      if (max === 0) continue
      const result = await limiter(request)
      if (result.isAllowed || !result.isExceeded) continue
      request.log.info({ key: result.key.split(':')[0], url: request.url.split('?')[0] }, 'request rate limit reached')
      const text = localText(requestLang(request.query), rateText.tooMany(Math.max(1, result.ttlInSeconds)))
      reply.header('retry-after', String(Math.max(1, result.ttlInSeconds)))
      if (request.url.startsWith('/rest/')) return reply.code(200).send(refusal(ResultCode.unavailable, text))
      if (request.url.startsWith('/cloud/')) return reply.code(200).send({ result: { code: CloudCode.tooMany, msg: text } })
      return reply.code(429).send({ error: text })
    }
  })
}
