// Publishes an app update for one platform. The newest published version of a platform is what
// "appdata" and "checkUpdate" offer its apps.
// Usage: npm run publish-update -- --platform web --ver 2 --kind wgt --file build.wgt --describe notes.html [--force] [--silence]
//        npm run publish-update -- --platform ios --ver 2 --kind url --url https://apps.example.com/tovalen --describe notes.html
import { readFile } from 'node:fs/promises'
import { parseArgs } from 'node:util'
import { cliSettings, withDatabase } from '../cli'
import type { UpdateKind } from '../db/tables/updates'
import { publishUpdate, type UpdatePlatform } from './store'

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      platform: { type: 'string' },
      ver: { type: 'string' },
      kind: { type: 'string' },
      file: { type: 'string' },
      url: { type: 'string' },
      describe: { type: 'string' },
      force: { type: 'boolean', default: false },
      silence: { type: 'boolean', default: false },
    },
  })
  const settings = cliSettings()
  if (!settings) return 1
  return withDatabase(settings, async (db) => {
    try {
      const row = await publishUpdate(
        db,
        settings,
        {
          platform: (values.platform ?? '') as UpdatePlatform,
          ver: Number(values.ver),
          kind: (values.kind ?? '') as UpdateKind,
          file: values.file,
          url: values.url,
          describe: values.describe ? await readFile(values.describe, 'utf8') : '',
          force: values.force ?? false,
          silence: values.silence ?? false,
        },
        Date.now(),
      )
      console.log(`published ${row.platform} version ${row.ver} (${row.kind}) at ${row.url}${row.sha256 ? `, sha256 ${row.sha256}, ${row.size} bytes` : ''}`)
      return 0
    } catch (error) {
      console.error(`not published: ${error instanceof Error ? error.message : String(error)}`)
      return 1
    }
  })
}

process.exitCode = await main()
