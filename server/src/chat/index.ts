import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { authLogin } from './auth-login'
import { chatMessage, sendMessage, sendSysMessage } from './actions'
import { agentRoutes } from './agent'
import { emojiPictureRoutes } from './emoji-pictures'
import { pushRoutes } from './push'

/** The chat cloud function's actions. */
export const cloudActions = [authLogin, chatMessage, sendMessage, sendSysMessage]

/** The push channel, the agent console and the emoji pictures. */
export async function routes(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  const bus = app.services.push
  app.addHook('onClose', async () => bus.close())
  await pushRoutes(app, bus)
  await agentRoutes(app, bus)
  await emojiPictureRoutes(app)
}
