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
 * DATABASE_URL (or `serverUrl`) is set, a fresh database on that server (so
 * files can run in parallel), dropped again by `destroy`.
 */
export async function createTestDatabase(
  serverUrl: string | undefined = process.env.DATABASE_URL,
): Promise<TestDatabase> {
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

/**
 * The PostgreSQL server the race tests run on: RACE_DATABASE_URL or
 * DATABASE_URL, else a local server reached with the libpq defaults (PGHOST,
 * PGUSER, PGPASSWORD, ~/.pgpass; the OS user on localhost:5432), else none.
 * PGlite runs one statement at a time, so a race there cannot show a missing
 * row lock; on PostgreSQL it does.
 */
export async function racePostgresUrl(): Promise<string | undefined> {
  const given = process.env.RACE_DATABASE_URL || process.env.DATABASE_URL
  if (given) return given
  const client = new pg.Client({ connectionTimeoutMillis: 1000 })
  try {
    await client.connect()
    const { rows } = await client.query<{ may: boolean }>(
      'select rolcreatedb or rolsuper as may from pg_roles where rolname = current_user',
    )
    if (!rows[0]?.may) return undefined
    const url = new URL('postgres://')
    url.hostname = client.host
    url.port = String(client.port)
    url.username = encodeURIComponent(client.user ?? '')
    if (typeof client.password === 'string') url.password = encodeURIComponent(client.password)
    url.pathname = `/${encodeURIComponent(client.database ?? '')}`
    return url.toString()
  } catch {
    return undefined
  } finally {
    await client.end().catch(() => undefined)
  }
}

/** A database for a race test file: on PostgreSQL when one is found, else PGlite. */
export async function createRaceDatabase(): Promise<TestDatabase> {
  return createTestDatabase(await racePostgresUrl())
}
