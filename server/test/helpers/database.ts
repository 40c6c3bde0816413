import { randomBytes } from 'node:crypto'
import { getTableName, sql } from 'drizzle-orm'
import { PgTable } from 'drizzle-orm/pg-core'
import pg from 'pg'
import { openDatabase, type Database, type DatabaseHandle } from '../../src/db/client'
import * as schema from '../../src/db/schema'

export interface TestDatabase {
  handle: DatabaseHandle
  db: Database
  /** Empties every table and restarts the ids. */
  truncate(): Promise<void>
  /** Closes the connection and, on PostgreSQL, drops the database. */
  destroy(): Promise<void>
}

const tableNames = (Object.values(schema) as unknown[])
  .filter((value): value is PgTable => value instanceof PgTable)
  .map((table) => getTableName(table))

/**
 * A migrated database for one test file: an in-memory PGlite, or, when
 * DATABASE_URL is set, a fresh database on that server (so files can run in
 * parallel), dropped again by `destroy`.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  const serverUrl = process.env.DATABASE_URL
  let handle: DatabaseHandle
  let drop = async () => {}
  if (serverUrl) {
    const name = `lanqi_test_${randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: serverUrl })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    const url = new URL(serverUrl)
    url.pathname = `/${name}`
    handle = await openDatabase({ databaseUrl: url.toString() })
    drop = async () => {
      const client = new pg.Client({ connectionString: serverUrl })
      await client.connect()
      try {
        // An autovacuum worker may still be on the database after a busy file; a
        // role without pg_signal_backend cannot end it, so wait for it to finish.
        for (let attempt = 1; ; attempt++) {
          try {
            await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
            break
          } catch (error) {
            if ((error as { code?: string }).code !== '42501' || attempt >= 20) throw error
            await new Promise((resolve) => setTimeout(resolve, 250))
          }
        }
      } finally {
        await client.end()
      }
    }
  } else {
    handle = await openDatabase({})
  }
  await handle.migrate()
  const db = handle.db
  return {
    handle,
    db,
    truncate: async () => {
      await db.execute(
        sql.raw(`TRUNCATE ${tableNames.map((t) => `"${t}"`).join(', ')} RESTART IDENTITY CASCADE`),
      )
    },
    destroy: async () => {
      await handle.close()
      await drop()
    },
  }
}
