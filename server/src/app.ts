import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { flushLaunches, reportLaunchFailures } from './admin/activity'
import { openDatabase } from './db/connection'
import type { Db } from './db/schema'
import { cloudRoutes, type CloudAction } from './http/cloud'
import type { Gate } from './http/call'
import type { Endpoint } from './http/endpoint'
import { REST_PREFIX, restRoutes } from './http/rest'
import { batchedLogLines, requestLogger } from './http/log-lines'
import { requestRateLimits } from './http/rate-limits'
import { securityHeaders } from './http/security-headers'
import { errorHandler, notFoundHandler } from './http/errors'
import { decorateCore } from './http/instance'
import { defaultServices, type Services } from './services'
import type { Settings } from './settings'
import * as accounts from './accounts'
import * as admin from './admin'
import * as appconfig from './appconfig'
import * as chat from './chat'
import * as esports from './esports'
import * as help from './help'
import * as lookups from './lookups'
import * as updates from './updates'
import { downloadRoutes } from './download/page'
import * as points from './points'
import { pictureRoutes } from './pictures/route'

/** One area of the server: its API endpoints, its chat cloud actions, and any routes of its own. */
export interface AreaModule {
  endpoints?: readonly Endpoint[]
  /**
   * Checks this area adds to every API call, after the envelope's own (signature and clock,
   * version, session, fields, the China gate); they run in the order of `areas`.
   */
  gates?: readonly Gate[]
  cloudActions?: readonly CloudAction[]
  /** Routes outside the API envelope (pictures, push channel); registered after the envelope. */
  routes?: FastifyPluginAsync
}

/** The areas served, in registration order. A new area folder is added here. */
export const areas: readonly AreaModule[] = [
  appconfig,
  updates,
  accounts,
  help,
  chat,
  lookups,
  esports,
  admin,
  points,
  { routes: pictureRoutes },
  { routes: downloadRoutes },
]

/**
 * Hashed build output (assets/) never changes under its name, so clients keep it for a year
 * without asking; everything else, index.html first, is revalidated on each load (ETag), so a
 * new build reaches them at once.
 */
export function staticCacheControl(root: string, path: string): string {
  const inside = relative(root, path).split(sep)
  return inside.length > 1 && inside[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export interface AppDeps {
  /** An open, migrated database; it stays open when the app closes. Without it one is opened from settings. */
  db?: Db
  /** Close `db` when the app closes, after what the app writes at close. */
  closeDb?: boolean
  clock?: () => number
  services?: Partial<Services>
  /** Replaces the area list (tests and the bench serve endpoints of their own). */
  areas?: readonly AreaModule[]
  logger?: FastifyServerOptions['logger']
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const logLines = deps.logger === undefined && settings.logLevel !== 'silent' ? batchedLogLines() : undefined
  const app: FastifyInstance = Fastify({
    logger: deps.logger ?? { level: settings.logLevel, ...(logLines ? { stream: logLines } : {}) },
    // One short line per request (below) instead of Fastify's two with full request and reply records.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    // The whole request, body included, must arrive within the bound (Node answers 408 and closes
    // the connection), so a client sending a byte now and then cannot hold a connection and its
    // buffers. Node looks for late requests every `connectionsCheckingInterval`; a tenth of the
    // bound keeps the overshoot small.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(10, Math.round(settings.requestTimeoutMs / 10))),
    },
    trustProxy: settings.trustProxy,
    // Faults found before routing (a malformed percent-escape in the path) get the same answer
    // as every other error: the surface's own reply shape, without echoing the address.
    frameworkErrors: (error, request, reply) => errorHandler.call(app, error, request, reply),
  })

  // Added first so that it runs last: onClose hooks run last added first, and the others may log.
  if (logLines) app.addHook('onClose', async () => logLines.close())

  // Outside plugins.
  await securityHeaders(app, settings, REST_PREFIX)
  const appDist = settings.appDist
  if (appDist && existsSync(join(appDist, 'index.html'))) {
    // The app navigates by hash (#/pages/...), so only "/" needs index.html. The build leaves gzip
    // and brotli copies beside each file, sent as they are to clients that take them.
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => response.setHeader('cache-control', staticCacheControl(appDist, path)),
    })
  }

  // Our own: settings, database, clock, services; one error and not-found handler for everything.
  const db = deps.db ?? openDatabase(settings)
  // onClose hooks run last added first: the launches counted in memory are written, then the
  // database closes.
  if (!deps.db || deps.closeDb) app.addHook('onClose', async () => db.destroy())
  app.addHook('onClose', async () => flushLaunches(db))
  reportLaunchFailures(db, app.log)
  decorateCore(app, {
    settings,
    db,
    clock: deps.clock ?? Date.now,
    services: { ...defaultServices(settings), ...deps.services },
  })
  if (['info', 'debug', 'trace'].includes(app.log.level)) {
    const logRequest = requestLogger(app.log)
    app.addHook('onResponse', (request, reply, done) => {
      logRequest(request, reply.statusCode, Math.round(reply.elapsedTime))
      done()
    })
  }
  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler(notFoundHandler)
  await requestRateLimits(app)

  // The areas.
  const served = deps.areas ?? areas
  await app.register(async (api) => {
    await api.register(
      restRoutes(
        served.flatMap((area) => area.endpoints ?? []),
        served.flatMap((area) => area.gates ?? []),
      ),
    )
    await api.register(cloudRoutes(served.flatMap((area) => area.cloudActions ?? [])))
  })
  for (const area of served) if (area.routes) await app.register(area.routes)

  return app
}
