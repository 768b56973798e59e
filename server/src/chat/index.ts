import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { authLogin } from './auth-login'
import { chatMessage, sendMessage, sendSysMessage } from './actions'
import { agentRoutes } from './agent'
import { emojiPictureRoutes } from './emoji-pictures'
import { fileRoutes, getTempFileUrl } from './files/routes'
import { pushRoutes } from './push'
import { createLocalPushBus, createPgPushBus, type PushBus } from './push-bus'
import { createSqlitePollBus } from './push-poll'
import type { Db } from '../db/schema'
import type { Settings } from '../settings'

/** The chat cloud function's actions. */
export const cloudActions = [authLogin, chatMessage, sendMessage, sendSysMessage, getTempFileUrl]

/** The push channel, the agent console, the emoji pictures and the uploaded files. */
export async function routes(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  // Chosen once here, before the server answers anything; the cloud actions publish on the same bus.
  const bus = (app.services.push ??= defaultPushBus(app.settings, app.db))
  app.addHook('onClose', async () => bus.close())
  await pushRoutes(app, bus)
  await agentRoutes(app, bus)
  await emojiPictureRoutes(app)
  await fileRoutes(app)
}

/** PostgreSQL: NOTIFY between processes; SQLite: polling the shared file when asked, else in-process. */
export function defaultPushBus(settings: Settings, db: Db): PushBus {
  if (settings.databaseUrl) return createPgPushBus({ databaseUrl: settings.databaseUrl })
  if (settings.chatPushPollMs > 0) return createSqlitePollBus(db, settings.chatPushPollMs)
  return createLocalPushBus()
}
