// What every operator command shares: the settings of the environment and a migrated database.
import { openDatabase } from './db/connection'
import { migrateToLatest } from './db/migrate'
import type { Db } from './db/schema'
import { loadSettings, SettingsError, type Settings } from './settings'

/** The settings of the environment, or undefined after printing why they are refused. */
export function cliSettings(): Settings | undefined {
  try {
    return loadSettings(process.env)
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    console.error(error.message)
    return undefined
  }
}

/** Runs a command on the migrated database of the settings, and closes it afterwards. */
export async function withDatabase<T>(settings: Settings, run: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(settings)
  try {
    await migrateToLatest(db)
    return await run(db)
  } finally {
    await db.destroy()
  }
}
