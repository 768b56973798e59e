import type { FastifyPluginAsync } from 'fastify'
import { PICTURE_POLICY } from '../http/security-headers'
import { drawPicture, pictureCacheHeaders } from './index'

/**
 * GET /img/<path>: the picture host. Every picture is drawn from its path, so an unknown path,
 * and any path that tries to climb out (drawPicture accepts only its fixed patterns), is a 404.
 */
export const pictureRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { '*': string } }>('/img/*', async (request, reply) => {
    const picture = drawPicture(request.params['*'])
    if (!picture) return reply.code(404).send({ error: 'Not Found' })
    return reply
      .code(200)
      .headers(pictureCacheHeaders)
      .header('content-security-policy', PICTURE_POLICY)
      .type(picture.contentType)
      .send(picture.body)
  })
}
