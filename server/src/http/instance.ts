import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema'
import type { Services } from '../services'
import type { Settings } from '../settings'

/** What every route reaches through the Fastify instance. */
export interface Core {
  settings: Settings
  db: Db
  /** The server clock, ms. Tests replace it. */
  clock: () => number
  services: Services
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with Core
  interface FastifyInstance extends Core {}
}

export function decorateCore(app: FastifyInstance, core: Core): void {
  app.decorate('settings', core.settings)
  app.decorate('db', core.db)
  app.decorate('clock', core.clock)
  app.decorate('services', core.services)
}
