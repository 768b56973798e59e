import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { smsProductionProblems } from './accounts/sms'
import { buildApp } from './app'
import { openDatabase } from './db/connection'
import { migrateToLatest } from './db/migrate'
import { loadSettings, SettingsError, type Settings } from './settings'

function settingsOrExit(): Settings {
  try {
    const settings = loadSettings(process.env)
    // The development SMS sender reaches no phone: a production start needs a real provider.
    const sms = smsProductionProblems(settings)
    if (sms.length > 0) throw new SettingsError(sms)
    return settings
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message)
      process.exit(1)
    }
    throw error
  }
}

const settings = settingsOrExit()
const db = openDatabase(settings)
const applied = await migrateToLatest(db)
if (applied.length > 0) console.log(`database: applied ${applied.join(', ')}`)

const app = await buildApp(settings, { db })
app.addHook('onClose', async () => db.destroy())
await app.listen({ host: settings.host, port: settings.port })

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Tovalen is serving on http://${shownHost}:${port}/ (${settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.sqlitePath}`})`)
if (!settings.appDist || !existsSync(join(settings.appDist, 'index.html'))) {
  console.log('The app is not built, so only the API is served; `npm start` builds it first.')
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
