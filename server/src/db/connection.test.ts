import { sql } from 'kysely'
import pg from 'pg'
import { expect, it, vi } from 'vitest'
import { openDatabase } from './connection'

const url = process.env.TEST_DATABASE_URL

it.runIf(url)('outlives a PostgreSQL connection that the server ends while idle, without logging its password', async () => {
  const db = openDatabase({ databaseUrl: url, sqlitePath: '' })
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query('select pg_terminate_backend($1)', [rows[0].pid])
    await admin.end()
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
    const password = new URL(url!).password
    expect(logged.mock.calls.flat().join(' ')).not.toContain(password)
    const again = await sql<{ one: number }>`select 1 as one`.execute(db)
    expect(again.rows[0].one).toBe(1)
  } finally {
    logged.mockRestore()
    await db.destroy()
  }
})
