import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import { findSession } from '../../http/session'
import { creditReward, endClip, openAdSession, openWxSession, startClip } from '../../points/rewards'
import type { AdNetwork } from '../network'

/** Where the demo network's pages live, under the server's own origin. */
export const DEMO_AD_PREFIX = '/adnet/demo'

const here = dirname(fileURLToPath(import.meta.url))
// Script and style are files of their own, so the pages work under a CSP without inline code.
const assets = {
  'player.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(join(here, 'player.js'), 'utf8') },
  'player.css': { type: 'text/css; charset=utf-8', body: readFileSync(join(here, 'player.css'), 'utf8') },
}

function page(mode: 'app' | 'mini', id: string, clipMs: number): string {
  const attr = (value: string) => value.replace(/[^0-9a-f]/g, '')
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Ad</title>
<link rel="stylesheet" href="${DEMO_AD_PREFIX}/player.css">
</head>
<body>
<main class="player" id="player" data-test="ad-player" data-mode="${mode}" data-id="${attr(id)}" data-clip-ms="${Math.trunc(clipMs)}" data-prefix="${DEMO_AD_PREFIX}">
  <button type="button" class="close" id="close" data-test="ad-close" aria-label="Close">✕</button>
  <div class="stage" aria-hidden="true"><div class="orb"></div><div class="orb orb-two"></div></div>
  <div class="brand" id="brand"></div>
  <div class="status" id="status" data-test="ad-status">…</div>
  <div class="bar"><div class="fill" id="fill"></div></div>
</main>
<script src="${DEMO_AD_PREFIX}/player.js"></script>
</body>
</html>
`
}

const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store')

/**
 * The player page's own policy: like the app's (own origin only, no inline code), except that
 * the app on this origin may show it in its ad frame.
 */
export const PLAYER_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

function playerPage(reply: FastifyReply, html: string) {
  return noStore(reply)
    .header('content-security-policy', PLAYER_POLICY)
    .header('x-frame-options', 'SAMEORIGIN')
    .type('text/html; charset=utf-8')
    .send(html)
}

/**
 * The embedded demo network. Loading an ad opens a one-time session bound to the signed-in user;
 * its page plays a clip of `AD_CLIP_SECONDS` and reports back once when it has played to the end,
 * and only then does the network call the reward callback (here in-process).
 */
export function createDemoAdNetwork(): AdNetwork {
  const routes: FastifyPluginAsync = async (app: FastifyInstance) => {
    const context = () => ({ db: app.db, now: app.clock() })

    for (const [name, asset] of Object.entries(assets)) {
      app.get(`${DEMO_AD_PREFIX}/${name}`, async (_request, reply) =>
        reply.type(asset.type).header('cache-control', 'public, max-age=300').send(asset.body),
      )
    }

    // The ad element of the app: a session for the user of the API session token.
    app.post<{ Body: { userId?: unknown } }>(`${DEMO_AD_PREFIX}/load`, async (request, reply) => {
      noStore(reply)
      const token = request.headers.token
      const signedIn = await findSession(app.db, Array.isArray(token) ? token[0] : token, app.clock())
      if (!signedIn) return reply.code(401).send({ errMsg: '请先登录' })
      const userId = request.body?.userId
      // The reward-callback record names the user; it must be the one signed in.
      if (userId !== undefined && String(userId) !== String(signedIn.user.id)) return reply.code(403).send({ errMsg: '广告用户不匹配' })
      const id = await openAdSession(context(), signedIn.user.id, 'ad')
      if (!id) return reply.code(401).send({ errMsg: '请先登录' })
      return { id, player: `${DEMO_AD_PREFIX}/play/${id}`, clipMs: app.settings.points.adClipMs }
    })

    app.get<{ Params: { id: string } }>(`${DEMO_AD_PREFIX}/play/:id`, async (request, reply) =>
      playerPage(reply, page('app', request.params.id, app.settings.points.adClipMs)),
    )

    app.get<{ Params: { token: string } }>(`${DEMO_AD_PREFIX}/mini/:token`, async (request, reply) =>
      playerPage(reply, page('mini', request.params.token, app.settings.points.adClipMs)),
    )

    // The mini program's own ad: a "wxad" session through the link's one-time token.
    app.post<{ Params: { token: string } }>(`${DEMO_AD_PREFIX}/mini/:token/load`, async (request, reply) => {
      noStore(reply)
      const id = await openWxSession(context(), request.params.token)
      if (!id) return reply.code(410).send({ errMsg: '链接已失效，请回到应用清理缓存后重试' })
      return { id, clipMs: app.settings.points.adClipMs }
    })

    app.post<{ Params: { id: string } }>(`${DEMO_AD_PREFIX}/sessions/:id/start`, async (request, reply) => {
      noStore(reply)
      if (!(await startClip(context(), request.params.id))) return reply.code(410).send({ errMsg: '广告已失效' })
      return { started: true }
    })

    app.post<{ Params: { id: string } }>(`${DEMO_AD_PREFIX}/sessions/:id/end`, async (request, reply) => {
      noStore(reply)
      const now = app.clock()
      const session = await endClip({ db: app.db, now }, request.params.id)
      if (!session) return reply.code(410).send({ errMsg: '广告已失效' })
      // The network's reward callback: the server decides what the watched video earns.
      const outcome = await creditReward(app.db, app.settings, now, { sessionId: request.params.id, userId: String(session.user_id) })
      return { rewarded: outcome.credited }
    })
  }

  return {
    routes,
    miniProgramLink: (token) => `${DEMO_AD_PREFIX}/mini/${token}`,
  }
}
