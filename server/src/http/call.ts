import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
} from 'fastify'
import type { Fields, FieldValues } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import type { Services } from '../services'
import type { Settings } from '../settings'
import type { ClientInfo, Endpoint, EndpointContext } from './endpoint'
import { requestLang } from './lang'
import { Refusal } from './refusal'
import type { SessionInfo } from './session'

const NO_TEXTS: Readonly<Record<string, string>> = Object.freeze({})
const NO_CLIENT: ClientInfo = Object.freeze({ plat: '', channel: '', wgt: '', ver: '', VersionCode: '' })

/**
 * One call of the API as its checks find it out, in the order they run: the body's texts and the
 * time of arrival (signature and clock), the user and session (session), the declared fields
 * (fields). The endpoint's handler gets the call itself as its context, so no second object is made.
 */
export class ApiCall implements EndpointContext {
  readonly lang: string
  readonly db: Db
  readonly settings: Settings
  readonly clock: () => number
  readonly services: Services
  texts: Readonly<Record<string, string>> = NO_TEXTS
  client: ClientInfo = NO_CLIENT
  /** The server clock when the call was checked, ms. */
  now = 0
  user: UserRow | null = null
  session: SessionInfo | null = null
  body: FieldValues<Fields> = NO_TEXTS as FieldValues<Fields>
  private logger: FastifyBaseLogger | undefined = undefined

  constructor(
    private readonly request: FastifyRequest,
    readonly endpoint: Endpoint,
    core: FastifyInstance,
  ) {
    this.lang = requestLang(request.query)
    this.db = core.db
    this.settings = core.settings
    this.clock = core.clock
    this.services = core.services
  }

  get ip(): string {
    return this.request.ip
  }

  // Made on first use: most handlers never log, and a child logger per request is not free.
  get log(): FastifyBaseLogger {
    return (this.logger ??= this.request.log.child({ endpoint: this.endpoint.name, userId: this.user?.id }))
  }
}

type CallRequest = FastifyRequest & { api: ApiCall }

/** The call of a request to the API (set when the request arrives, see `callOpener`). */
export function callOf(request: FastifyRequest): ApiCall {
  return (request as CallRequest).api
}

/** Opens the call of a request to `endpoint`: done before any check reads it. */
export function openCall(request: FastifyRequest, endpoint: Endpoint, core: FastifyInstance): ApiCall {
  return ((request as CallRequest).api = new ApiCall(request, endpoint, core))
}

/** The call of each request, for the endpoint the route serves, as a hook of its own. */
export function callOpener(endpoint: Endpoint, core: FastifyInstance): onRequestHookHandler {
  return function openCallHook(request, _reply, done) {
    openCall(request, endpoint, core)
    done()
  }
}

/**
 * A check that an area adds to every call of the API after the envelope's own: it throws (or
 * rejects with) a `Refusal` to refuse the call. Synchronous where it can be, so a call it lets
 * pass costs no promise.
 */
export type Gate = (call: ApiCall) => void | Promise<void>

/** A refusal in the API's reply shape. */
export function refusalReply(error: Refusal): { code: number; msg: string; data: unknown } {
  return { code: error.code, msg: error.message, data: error.data }
}

/**
 * Runs the gates from `from` on, in order, then `done`; a refusal is sent as the reply. Gates
 * that answer at once cost no promise and no function made for the call.
 */
export function runGates(gates: readonly Gate[], from: number, call: ApiCall, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  for (let i = from; i < gates.length; i++) {
    let pending: void | Promise<void>
    try {
      pending = gates[i](call)
    } catch (error) {
      return refuseOrFail(error, reply, done)
    }
    if (pending !== undefined) {
      pending.then(
        () => runGates(gates, i + 1, call, reply, done),
        (error: unknown) => refuseOrFail(error, reply, done),
      )
      return
    }
  }
  done()
}

function refuseOrFail(error: unknown, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (error instanceof Refusal) reply.send(refusalReply(error))
  else done(error as Error)
}
