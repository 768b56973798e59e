// A real API server on a loopback port for the app's client tests: the real envelope, the real
// chat cloud call and "appdata", plus test endpoints that answer what the test asks for.
import { endpoint, int, reply, text, type ApiReply } from '@tovalen/contract'
import { defineEndpoint } from '../http/endpoint'
import { issueChatToken } from '../http/chat-token'
import { createSession } from '../http/session'
import * as appconfig from '../appconfig'
import * as chat from '../chat'
import { buildTestApp } from './engines'
import { insertUser } from './fixtures'

export interface LoopbackApi {
  origin: string
  appkey: string
  appsecret: string
  /** A signed-in user: the API session token and the chat token. */
  signIn(): Promise<{ userId: string; token: string; tokenExpired: number; imToken: string; imTokenExpired: number; imId: string }>
  /** How many calls each test endpoint has seen. */
  calls: Record<string, number>
  /** Resolves once a request "/raw/held?id=<id>" is waiting at the server. */
  whenHeld(id: string): Promise<void>
  /** Answers every request waiting at "/raw/held". */
  releaseHeld(): void
  close(): Promise<void>
}

type Echo = { received: Readonly<Record<string, string>> }

/** Answers the code and msg given in the body, and echoes what arrived. */
const answer = endpoint({
  name: 'answer',
  fields: { code: int(), msg: text({ max: 200, optional: true }) },
  reply: reply<Echo>(),
})

// The server keeps the real clock even while a test moves the app's `Date.now` (same process).
const serverNow = Date.now

export async function startLoopbackApi(): Promise<LoopbackApi> {
  const calls: Record<string, number> = {}
  const count = (name: string) => (calls[name] = (calls[name] ?? 0) + 1)
  const held: (() => void)[] = []
  const arrivals = new Map<string, () => void>()
  const arrived = new Map<string, Promise<void>>()
  const whenHeld = (id: string) => {
    if (!arrived.has(id)) arrived.set(id, new Promise<void>((resolve) => arrivals.set(id, resolve)))
    return arrived.get(id) as Promise<void>
  }

  const testEndpoints = {
    endpoints: [
      defineEndpoint(answer, {
        session: 'none',
        handler: ({ body, texts }): ApiReply<Echo, string> => {
          count('answer')
          return { code: body.code, msg: body.msg ?? '', data: { received: texts } }
        },
      }),
      defineEndpoint(endpoint({ name: 'whoami', reply: reply<{ id: string }>() }), {
        session: 'required',
        handler: ({ user }) => {
          count('whoami')
          return { code: 0, msg: '', data: { id: String(user.id) } }
        },
      }),
    ],
    routes: async (app: import('fastify').FastifyInstance) => {
      app.post('/raw/text', async (_request, reply) => reply.code(502).type('text/html').send('<html>Bad Gateway</html>'))
      app.post('/raw/null', async (_request, reply) => reply.type('application/json').send('null'))
      // Answers only when the test releases it, so a client time-out never races the reply.
      app.post<{ Querystring: { id?: string } }>('/raw/held', async (request) => {
        const waiting = new Promise<void>((resolve) => held.push(resolve))
        const id = request.query.id ?? ''
        void whenHeld(id)
        arrivals.get(id)?.()
        await waiting
        return { code: 0, msg: 'late', data: null }
      })
    },
  }

  const t = await buildTestApp('sqlite', {
    deps: { areas: [appconfig, chat, testEndpoints] },
    clock: Object.assign(() => serverNow(), { set() {}, advance() {} }),
  })
  const origin = await t.app.listen({ host: '127.0.0.1', port: 0 })

  return {
    origin,
    appkey: t.settings.appkey,
    appsecret: t.settings.appsecret,
    calls,
    whenHeld,
    releaseHeld() {
      for (const release of held.splice(0)) release()
    },
    async signIn() {
      const user = await insertUser(t.db)
      const now = Date.now()
      const session = await createSession(t.db, user.id, now, t.settings.sessionLifetimeMs)
      const chatToken = await issueChatToken(t.db, user.id, now, t.settings.chatTokenLifetimeMs)
      return { userId: String(user.id), ...session, ...chatToken }
    },
    close() {
      for (const release of held.splice(0)) release()
      return t.close()
    },
  }
}
