/** App updates: the packages an operator published ("appdata" and "checkUpdate" offer the newest). */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { watchOffers } from './offers'
import { PACKAGE_NAME, UPDATES_PATH } from './store'

/** GET /updates/<sha256>.<ext>: a published package, with its length; its name never changes. */
export const routes: FastifyPluginAsync = async (app) => {
  // The offered updates are held in memory while the database says nothing changed.
  app.addHook('onClose', watchOffers(app.db, { log: (text) => app.log.warn(text) }))
  app.get<{ Params: { name: string } }>(`${UPDATES_PATH}:name`, async (request, reply) => {
    const { name } = request.params
    if (!PACKAGE_NAME.test(name)) return reply.callNotFound()
    const path = join(app.settings.updatesDir, name)
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) return reply.callNotFound()
    return reply
      .type('application/octet-stream')
      .header('content-length', String(info.size))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path))
  })
}
