import type { FastifyPluginAsync } from 'fastify'

/** Points: daily sign-in, rewarded videos, the ledger and the claims list. */
export { endpoints } from './endpoints'

/** The ad network's own routes (its pages and reward callback), outside the signed API. */
export const routes: FastifyPluginAsync = async (app) => {
  await app.register(app.services.adNetwork.routes)
}
