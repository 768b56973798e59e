/*
 * Serves the chat cloud function: one POST route that takes JSON text of the form `{action, data}`
 * and answers `{result}`. The actions are indexed by name once, when the routes are made. Each
 * request is then parsed, matched to an action, given a user if that action requires one, and
 * handed to the handler with its context. Refusals on the way or thrown by the handler become a
 * result with a code and a message, while other errors leave the route.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { CloudCode, cutText, type CloudAnswer, type CloudResult } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import type { Services } from '../services'
import type { Settings } from '../settings'
import { findChatUser } from './chat-token'
import { acceptRawBodies } from './envelope'
import { requestLang } from './lang'
import { localText, type LocalText } from './messages'
import { Refusal } from './refusal'

/** The header that carries the chat token of the cloud client. */
export const CLOUD_TOKEN_HEADER = 'cloud-token'

/** 'required': the action runs only for the holder of a live chat token. */
export type CloudAuth = 'required' | 'none'

export interface CloudContext<A extends CloudAuth = CloudAuth> {
  /** The action's data record as sent (plain JSON; the action checks what it reads). */
  data: Record<string, unknown>
  /**
   * With the default `CloudAuth` the condition spreads over both modes and gives `UserRow | null`.
   */
  user: A extends 'required' ? UserRow : null
  lang: string
  ip: string
  db: Db
  settings: Settings
  clock: () => number
  services: Services
  log: FastifyBaseLogger
}

export interface CloudAction {
  name: string
  auth: CloudAuth
  handler: (context: CloudContext) => CloudResult | Promise<CloudResult>
}

/**
 * Infers `A` from `auth`, so a 'required' handler sees a non-null user and a 'none' handler sees
 * null.
 */
export function defineCloudAction<A extends CloudAuth>(definition: {
  name: string
  auth: A
  handler: (context: CloudContext<A>) => CloudResult | Promise<CloudResult>
}): CloudAction {
  // A handler that insists on a UserRow does not fit the general type, hence the cast. It holds
  // because the route calls a 'required' action only after it has found the user.
  return definition as unknown as CloudAction
}

export const cloudText = {
  badRequest: { zh: '请求格式错误：需要 {action, data}', en: 'The request must be {action, data}.' },
  unknownAction: (name: string): LocalText => ({ zh: `未知操作：${name}`, en: `Unknown action "${name}".` }),
  tokenInvalid: { zh: '客服登录已失效，请重新登录', en: 'The chat session has ended. Please sign in again.' },
  failed: { zh: '服务器繁忙，请稍后再试', en: 'The server could not complete the request. Please try again later.' },
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** POST /cloud/varnkf: the chat cloud function, its actions routed by name. */
export function cloudRoutes(actions: readonly CloudAction[]) {
  const byName = new Map<string, CloudAction>()
  for (const action of actions) {
    // Without this check the later action would silently replace the earlier one in the map.
    if (byName.has(action.name)) throw new Error(`cloud action "${action.name}" is defined twice`)
    byName.set(action.name, action)
  }

  return async function cloud(app: FastifyInstance): Promise<void> {
    acceptRawBodies(app)

    app.post('/cloud/varnkf', async (request): Promise<CloudAnswer> => {
      const lang = requestLang(request.query)
      const refuse = (code: number, text: LocalText): CloudAnswer => ({ result: { code, msg: localText(lang, text) } })

      let body: unknown
      try {
        body = typeof request.body === 'string' ? JSON.parse(request.body) : undefined
      } catch {
        body = undefined
      }
      // `data` may be left out and then reads as `{}`, but an explicit null, a list or a text is
      // refused.
      if (!isRecord(body) || typeof body.action !== 'string' || (body.data !== undefined && !isRecord(body.data))) {
        return refuse(CloudCode.badRequest, cloudText.badRequest)
      }
      const action = byName.get(body.action)
      if (!action) return refuse(CloudCode.unknownAction, cloudText.unknownAction(cutText(body.action, 40)))

      const { db, settings, clock, services } = app
      let user: UserRow | null = null
      if (action.auth === 'required') {
        const header = request.headers[CLOUD_TOKEN_HEADER]
        // A repeated header can arrive as a list, of which the first value counts. An action with
        // auth 'none' skips this lookup, so its user stays null even when a token was sent.
        user = (await findChatUser(db, Array.isArray(header) ? header[0] : header, clock())) ?? null
        if (!user) return refuse(CloudCode.tokenInvalid, cloudText.tokenInvalid)
      }

      let log: FastifyBaseLogger | undefined
      const context: CloudContext = {
        data: (body.data as Record<string, unknown> | undefined) ?? {},
        user,
        lang,
        ip: request.ip,
        db,
        settings,
        clock,
        services,
        // The child logger is made on first use and then kept, so an action that logs nothing
        // creates none.
        get log() {
          return (log ??= request.log.child({ action: action.name, userId: user?.id }))
        },
      }
      try {
        // The await matters: without it a rejected promise would pass by the catch below.
        return { result: await action.handler(context) }
      } catch (error) {
        if (error instanceof Refusal) return { result: { code: error.code, msg: error.message } }
        throw error
      }
    })
  }
}
