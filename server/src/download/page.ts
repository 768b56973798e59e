import type { FastifyPluginAsync } from 'fastify'

/** The address this server answers with its own download page; DOWNLOAD_URL defaults to it. */
export const DOWNLOAD_PATH = '/download'

// Styles come from a file of their own: the security policy admits no inline style elements.
const STYLE = `body{margin:0;font:16px/1.5 system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#1f2329;background:#f5f6f7}
main{max-width:480px;margin:0 auto;padding:48px 24px}
h1{font-size:24px;margin:0 0 8px}
p{margin:0 0 16px;color:#4e5969}
a.open{display:block;margin:24px 0;padding:12px;border-radius:8px;background:#1989fa;color:#fff;text-align:center;text-decoration:none;font-weight:600}`

const PAGE = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovalen</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${DOWNLOAD_PATH}/style.css">
</head>
<body>
<main>
<h1>下载最新版 Tovalen</h1>
<p>请在手机的应用商店中更新 Tovalen 后继续使用。网页版始终为最新版本，可直接打开。</p>
<h1 lang="en">Get the latest Tovalen</h1>
<p lang="en">Update Tovalen from your phone's app store to go on using it. The web version is always the latest and opens right away.</p>
<a class="open" href="/">打开网页版 · Open the web version</a>
</main>
</body>
</html>
`

/** GET /download: where an app told to update (code 777, or the update record) is sent by default. */
export const downloadRoutes: FastifyPluginAsync = async (app) => {
  app.get(DOWNLOAD_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PAGE))
  app.get(`${DOWNLOAD_PATH}/style.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(STYLE),
  )
}
