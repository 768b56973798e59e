// Lists the latest messages of the development SMS sender, one per line: time, phone, text.
// Usage: npm run outbox [-- <count>]
import { cliSettings, withDatabase } from '../cli'
import { formatOutbox } from './outbox'
import { latestOutbox } from './sms'

async function main(): Promise<number> {
  const settings = cliSettings()
  if (!settings) return 1
  const count = Number(process.argv[2] ?? 20)
  return withDatabase(settings, async (db) => {
    const rows = await latestOutbox(db, Number.isSafeInteger(count) && count > 0 ? count : 20)
    if (rows.length === 0) console.log('The SMS outbox is empty.')
    for (const line of formatOutbox(rows)) console.log(line)
    return 0
  })
}

process.exitCode = await main()
