// Lists the latest messages of the development SMS sender, one per line: time, phone, text.
// Usage: npm run outbox [-- <count>]
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import { loadSettings, SettingsError } from '../settings'
import { formatOutbox } from './outbox'
import { latestOutbox } from './sms'

async function main(): Promise<number> {
  let settings
  try {
    settings = loadSettings(process.env)
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message)
      return 1
    }
    throw error
  }
  const count = Number(process.argv[2] ?? 20)
  const db = openDatabase(settings)
  try {
    await migrateToLatest(db)
    const rows = await latestOutbox(db, Number.isSafeInteger(count) && count > 0 ? count : 20)
    if (rows.length === 0) console.log('The SMS outbox is empty.')
    for (const line of formatOutbox(rows)) console.log(line)
  } finally {
    await db.destroy()
  }
  return 0
}

process.exitCode = await main()
