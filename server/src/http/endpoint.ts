import type { FastifyBaseLogger } from 'fastify'
import type { ApiReply, ClientFields, EndpointRecord, Fields, FieldValues, ReplyData, ReplyMsg } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import type { Services } from '../services'
import type { Settings } from '../settings'
import type { PreparedReply } from './prepared'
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

/** What a handler answers: a success reply of the record's shape (refusals are thrown). */
export type EndpointReply<E extends EndpointRecord> = ApiReply<ReplyData<E>, ReplyMsg<E>>

export type EndpointHandler<E extends EndpointRecord, S extends SessionMode> = (
  context: EndpointContext<E['fields'], S>,
) => Answer<EndpointReply<E>> | Promise<Answer<EndpointReply<E>>>

/** A reply as a record, or already written as JSON text. */
type Answer<R> = R | PreparedReply<R>

export interface EndpointDefinition<E extends EndpointRecord, S extends SessionMode> {
  session: S
  /**
   * A body whose `region` is "cn" is refused for users who may not use it ('gated', the default);
   * 'own': the handler decides (it serves something else besides).
   */
  china?: ChinaRule
  /** A summoner lookup: refused while its region is switched off or the game is under maintenance. */
  lookup?: boolean
  handler: EndpointHandler<E, S>
}

export type ChinaRule = 'gated' | 'own'

/** An endpoint as the envelope sees it. */
export interface Endpoint {
  name: string
  session: SessionMode
  fields: Fields
  china: ChinaRule
  lookup: boolean
  handler: (context: EndpointContext) => ApiReply | PreparedReply | Promise<ApiReply | PreparedReply>
}

/**
 * Serves the endpoint of a contract record: the handler's body is typed from the record's fields
 * and its reply checked against the record's reply; its context is typed from `session`.
 */
export function defineEndpoint<E extends EndpointRecord, S extends SessionMode>(record: E, definition: EndpointDefinition<E, S>): Endpoint {
  return {
    name: record.name,
    session: definition.session,
    fields: record.fields,
    china: definition.china ?? 'gated',
    lookup: definition.lookup ?? false,
    handler: definition.handler as unknown as Endpoint['handler'],
  }
}

export { Refusal } from './refusal'
