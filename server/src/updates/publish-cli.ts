// Publishes an app update for one platform. The newest published version of a platform is what
// "appdata" and "checkUpdate" offer its apps.
import { readFile } from 'node:fs/promises'
import { parseArgs } from 'node:util'
import { cliSettings, withDatabase } from '../cli'
import type { UpdateKind } from '../db/tables/updates'
import { publishUpdate, type UpdatePlatform } from './store'

/**
 * The command's test matches the heading and the start of the first example literally, so
 * rewording either breaks it.
 */
const USAGE = `Usage:
  npm run publish-update -- --platform web --ver <n> --kind wgt --file <package.wgt> --describe <notes.html> [--force] [--silence]
  npm run publish-update -- --platform android --ver <n> --kind full --file <package.apk> --describe <notes.html> [--force]
  npm run publish-update -- --platform android|ios|web --ver <n> --kind url --url <https://store page> --describe <notes.html> [--force]

  --platform  android, ios or web: the apps that are offered the version
  --ver       the version code (a whole number) that apps compare with their own
  --kind      wgt (resource package), full (installation package) or url (a page the app opens)
  --file      the package (wgt, full); copied under UPDATES_DIR with its SHA-256 and size
  --url       the page of a url version
  --describe  an HTML file with the changes (text, lists, links; anything else is dropped)
  --force     the update page cannot be dismissed
  --silence   a wgt the app installs at start without asking`

/**
 * Resolves to the exit status: 0 for a published version or requested help, 1 when settings are
 * missing or publishing fails, 2 when the arguments are absent or cannot be parsed.
 */
async function main(): Promise<number> {
  const args = process.argv.slice(2)
  // Help is looked for before parsing because readArgs does not declare it, and parseArgs would
  // reject it as an unknown option.
  if (args.length === 0 || args.includes('--help') || args.includes('-h')) {
    console.error(USAGE)
    return args.length === 0 ? 2 : 0
  }
  let parsed: ReturnType<typeof readArgs>
  try {
    parsed = readArgs(args)
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`)
    return 2
  }
  const { values } = parsed
  const settings = cliSettings()
  if (!settings) return 1
  return withDatabase(settings, async (db) => {
    try {
      // Values are passed on unchecked, since publishUpdate refuses bad ones: a missing --ver
      // becomes NaN and fails its whole-number test, and a missing platform or kind matches no
      // list. The --describe file is read while the arguments are built, so an unreadable one is
      // reported by the catch below before any package is copied or row written.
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
      // A url version has an empty sha256, so the hash and size are left out of its line.
      console.log(
        `published ${row.platform} version ${row.ver} (${row.kind}) at ${row.url}${row.sha256 ? `, sha256 ${row.sha256}, ${row.size} bytes` : ''}`,
      )
      return 0
    } catch (error) {
      console.error(`not published: ${error instanceof Error ? error.message : String(error)}`)
      return 1
    }
  })
}

/**
 * parseArgs is strict by default: it throws on unknown options, stray positionals and a string
 * option without its value, which main turns into status 2. Required options are not enforced
 * here.
 */
function readArgs(args: string[]) {
  return parseArgs({
    args,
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
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main()
