import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify'
import { checkFields, refusal, ResultCode, type ApiReply, type Fields } from '@tovalen/contract'
import { ApiCall, callOf, callOpener, gateHook, refusalReply, type Gate } from './call'
import { chinaGate } from './china'
import type { Endpoint } from './endpoint'
import { acceptRawBodies, checkSignatureAndClock, checkVersion, refused, unknownEndpoint } from './envelope'
import { envelopeText, fieldProblemText } from './messages'
import { PreparedReply } from './prepared'
import { Refusal } from './refusal'
import { findSession } from './session'

/** Where the API's routes live. */
export const REST_PREFIX = '/rest'

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/** Session: the user of the "token" header, for the endpoints that look; 301 where one is required. */
const readSession: preHandlerHookHandler = function readSession(request, reply, done) {
  const call = callOf(request)
  if (call.endpoint.session === 'none') return done()
  // `done` itself takes both outcomes: no function is made per request.
  signIn(call, request, reply).then(done as () => void, done)
}

async function signIn(call: ApiCall, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const signedIn = await findSession(call.db, headerText(request, 'token'), call.now)
  if (signedIn) {
    call.user = signedIn.user
    call.session = signedIn.session
  } else if (call.endpoint.session === 'required') {
    reply.send(refused(call.lang, ResultCode.sessionEnded, envelopeText.sessionEnded))
  }
}

/** Fields: the endpoint's declared fields, checked and read (`int` fields become numbers). */
const readFields: preHandlerHookHandler = function readFields(request, reply, done) {
  const call = callOf(request)
  const checked = checkFields(call.endpoint.fields, call.texts)
  if (!checked.ok) return void reply.send(refusal(ResultCode.invalidInput, fieldProblemText(call.lang, checked.field, checked.problem)))
  call.body = checked.values as typeof call.body
  done()
}

async function answer(request: FastifyRequest, reply: FastifyReply): Promise<ApiReply | Buffer> {
  const call = callOf(request)
  try {
    const answered = await call.endpoint.handler(call)
    if (!(answered instanceof PreparedReply)) return answered
    reply.type('application/json; charset=utf-8')
    return answered.bytes
  } catch (error) {
    if (error instanceof Refusal) return refusalReply(error)
    throw error
  }
}

// What the unknown endpoint's route keeps on its call: nothing of an endpoint is read there.
const UNKNOWN: Endpoint = {
  name: '',
  session: 'none',
  fields: {} as Fields,
  china: 'own',
  lookup: false,
  handler: () => {
    throw new Error('an unknown endpoint has no handler')
  },
}

function answerUnknown(request: FastifyRequest<{ Params: { endpoint: string } }>): ApiReply<null> {
  return unknownEndpoint(callOf(request).lang, request.params.endpoint)
}

/**
 * The API, POST /rest/<endpoint>?lang=: one route per endpoint, each call checked by the hooks
 * below in their order before its handler runs. Any check may answer in the handler's stead.
 *
 * 1. signature and clock (every call, the unknown endpoint's too);
 * 2. minimum version;
 * 3. session;
 * 4. fields;
 * 5. gates: the China gate, then each area's own in the order of `gates`.
 */
export function restRoutes(endpoints: readonly Endpoint[], gates: readonly Gate[] = []) {
  const names = new Set<string>()
  for (const endpoint of endpoints) {
    if (names.has(endpoint.name)) throw new Error(`endpoint "${endpoint.name}" is defined twice`)
    names.add(endpoint.name)
  }

  return async function rest(app: FastifyInstance): Promise<void> {
    await app.register(
      async (rest) => {
        acceptRawBodies(rest)
        rest.decorateRequest('api', null)
        rest.addHook('preHandler', checkSignatureAndClock)
        // A name no endpoint has: answered once the call is signed and in time.
        rest.post<{ Params: { endpoint: string } }>('/:endpoint', { onRequest: callOpener(UNKNOWN, rest) }, answerUnknown)

        await rest.register(async (served) => {
          served.addHook('preHandler', checkVersion)
          served.addHook('preHandler', readSession)
          served.addHook('preHandler', readFields)
          for (const gate of [chinaGate, ...gates]) served.addHook('preHandler', gateHook(gate))
          for (const endpoint of endpoints) served.post(`/${endpoint.name}`, { onRequest: callOpener(endpoint, served) }, answer)
        })
      },
      { prefix: REST_PREFIX },
    )
  }
}
