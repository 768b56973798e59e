// The emoji pictures at their catalogue addresses, from the Twemoji set (@twemoji/svg, MIT code,
// CC-BY 4.0 graphics by Twitter and contributors), read once at start.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { emojiCatalogue, emojiCodes } from '@tovalen/contract'
import { PICTURE_POLICY } from '../http/security-headers'

const require = createRequire(import.meta.url)

/** Picture bytes by catalogue file name ("1f600.gif"). */
export function loadEmojiPictures(): Map<string, Buffer> {
  const dir = dirname(require.resolve('@twemoji/svg/package.json'))
  const pictures = new Map<string, Buffer>()
  for (const group of emojiCatalogue('')) {
    for (const { val } of group.emojis) {
      const codes = emojiCodes(val)
      // The set names a few sequences without their variation selector.
      const file = [codes, codes.replace(/-fe0f/g, '')].map((name) => join(dir, `${name}.svg`)).find((path) => existsSync(path))
      if (file) pictures.set(`${codes}.gif`, readFileSync(file))
    }
  }
  return pictures
}

export async function emojiPictureRoutes(app: FastifyInstance): Promise<void> {
  const pictures = loadEmojiPictures()
  app.get<{ Params: { file: string } }>('/varn-emoji/:file', async (request, reply) => {
    const picture = pictures.get(request.params.file)
    if (!picture) return reply.code(404).type('text/plain').send('no such emoji')
    // The address names the emoji for good, so the picture never changes under it.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', PICTURE_POLICY)
      .send(picture)
  })
}
