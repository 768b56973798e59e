import type { FastifyBaseLogger } from 'fastify'
import type { ApiReply, ClientFields, Fields, FieldValues } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import type { Services } from '../services'
import type { Settings } from '../settings'
import type { SessionInfo } from './session'

/**
 * Whether an endpoint needs the session of the "token" header: 'required' answers 301 without a
 * live one; 'optional' passes the user when there is one; 'none' never looks.
 */
export type SessionMode = 'required' | 'optional' | 'none'

/** The app's common fields as they arrived (all texts). */
export type ClientInfo = Record<keyof ClientFields, string>

type Signed<S extends SessionMode, T> = S extends 'required' ? T : S extends 'optional' ? T | null : null

export interface EndpointContext<F extends Fields = Fields, S extends SessionMode = SessionMode> {
  /** The declared fields, checked and read (texts stay texts, `int` fields are numbers). */
  body: FieldValues<F>
  /** The whole body as received, common fields included. */
  texts: Readonly<Record<string, string>>
  client: ClientInfo
  /** The interface locale of the query's `lang` ("zh-Hans" when absent). */
  lang: string
  ip: string
  db: Db
  settings: Settings
  /** The server clock, ms. */
  clock: () => number
  user: Signed<S, UserRow>
  session: Signed<S, SessionInfo>
  services: Services
  log: FastifyBaseLogger
}

export type EndpointHandler<F extends Fields, S extends SessionMode> = (
  context: EndpointContext<F, S>,
) => ApiReply | Promise<ApiReply>

export interface EndpointDefinition<F extends Fields, S extends SessionMode> {
  /** The name in the address: POST /rest/<name>. */
  name: string
  session: S
  fields?: F
  handler: EndpointHandler<F, S>
}

/** An endpoint as the envelope sees it. */
export interface Endpoint {
  name: string
  session: SessionMode
  fields: Fields
  handler: EndpointHandler<Fields, SessionMode>
}

/** Declares an endpoint; its handler's context is typed from `session` and `fields`. */
export function defineEndpoint<S extends SessionMode, F extends Fields = Record<never, never>>(
  definition: EndpointDefinition<F, S>,
): Endpoint {
  return {
    name: definition.name,
    session: definition.session,
    fields: definition.fields ?? {},
    handler: definition.handler as unknown as EndpointHandler<Fields, SessionMode>,
  }
}

export { Refusal } from './refusal'
