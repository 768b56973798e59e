import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, preHandlerHookHandler } from 'fastify'
import { checkFields, refusal, ResultCode, type ApiReply, type Fields } from '@tovalen/contract'
import { ApiCall, callOf, callOpener, openCall, refusalReply, runGates, type Gate } from './call'
import { chinaGate } from './china'
import type { Endpoint } from './endpoint'
import { acceptRawBodies, checkSignatureAndClock, refused, signedAndInTime, unknownEndpoint, versionRefusal } from './envelope'
import { envelopeText, fieldProblemText } from './messages'
import { PreparedReply } from './prepared'
import { Refusal } from './refusal'
import { findSession, type SignedIn } from './session'

/** Where the API's routes live. */
export const REST_PREFIX = '/rest'

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/**
 * An endpoint route's one hook: it opens the call, then checks signature and clock, version,
 * session, fields and gates, in that order. Each hook of Fastify's chain cost about half a
 * microsecond a call, more than most of these checks. Any of them may answer in the handler's
 * stead.
 */
function checkCall(endpoint: Endpoint, core: FastifyInstance, gates: readonly Gate[]): preHandlerHookHandler {
  return function checkCall(request, reply, done) {
    const call = openCall(request, endpoint, core)
    if (!signedAndInTime(request, reply)) return
    const outdated = versionRefusal(call)
    if (outdated) return void reply.send(outdated)
    if (call.endpoint.session === 'none') return checkBody(call, reply, done, gates)
    findSession(call.db, headerText(request, 'token'), call.now).then((signedIn) => {
      if (signIn(call, signedIn)) checkBody(call, reply, done, gates)
      else reply.send(refused(call.lang, ResultCode.sessionEnded, envelopeText.sessionEnded))
    }, done)
  }
}

/** Session: the user of the "token" header; false where one is required and there is none. */
function signIn(call: ApiCall, signedIn: SignedIn | undefined): boolean {
  if (signedIn) {
    call.user = signedIn.user
    call.session = signedIn.session
  }
  return signedIn !== undefined || call.endpoint.session !== 'required'
}

/** Fields: the endpoint's declared fields, checked and read (`int` fields become numbers); then the gates. */
function checkBody(call: ApiCall, reply: FastifyReply, done: HookHandlerDoneFunction, gates: readonly Gate[]): void {
  let checked: ReturnType<typeof checkFields>
  try {
    checked = checkFields(call.endpoint.fields, call.texts)
  } catch (error) {
    return done(error as Error)
  }
  if (!checked.ok) return void reply.send(refusal(ResultCode.invalidInput, fieldProblemText(call.lang, checked.field, checked.problem)))
  call.body = checked.values as typeof call.body
  runGates(gates, 0, call, reply, done)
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
 * The API, POST /rest/<endpoint>?lang=: one route per endpoint, each call checked in the order
 * below before its handler runs (all in `checkCall`; the unknown endpoint's route checks only
 * the first). Any check may answer in the handler's stead.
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
        // A name no endpoint has: answered once the call is signed and in time.
        rest.post<{ Params: { endpoint: string } }>(
          '/:endpoint',
          { onRequest: callOpener(UNKNOWN, rest), preHandler: checkSignatureAndClock },
          answerUnknown,
        )

        const allGates = [chinaGate, ...gates]
        for (const endpoint of endpoints) rest.post(`/${endpoint.name}`, { preHandler: checkCall(endpoint, rest, allGates) }, answer)
      },
      { prefix: REST_PREFIX },
    )
  }
}
