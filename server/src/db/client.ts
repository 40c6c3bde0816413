import { mkdir } from 'node:fs/promises'
import { PGlite } from '@electric-sql/pglite'
// The desk's text search is backed by trigram indexes (migration `enquiry_text_search`).
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm'
import type { ExtractTablesWithRelations } from 'drizzle-orm'
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres'
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator'
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from 'drizzle-orm/pg-core'
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite'
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator'
import pg from 'pg'
import {
  pgNotifications,
  pgliteNotifications,
  type NotificationSource,
} from '../events/notifications'
import { repoPaths } from '../paths'
import * as schema from './schema'

export type Schema = typeof schema
/** The database, whichever driver is behind it. */
export type Database = PgDatabase<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>
export type Transaction = PgTransaction<
  PgQueryResultHKT,
  Schema,
  ExtractTablesWithRelations<Schema>
>
/** What repositories run their queries on: the database or a transaction of it. */
export type Db = Database | Transaction

export interface DatabaseHandle {
  db: Database
  kind: 'pglite' | 'postgres'
  /** Applies the migrations not yet applied. */
  migrate(): Promise<void>
  /**
   * PostgreSQL: from now on a statement running longer than `ms` is cancelled,
   * so one heavy request cannot hold a connection. Called once migrations and
   * the seed are done, which may take longer. (PGlite has no such timer.)
   */
  limitStatements(ms: number): Promise<void>
  /**
   * A new source of the live events' announcements, one per server instance
   * (a LISTEN connection of its own on PostgreSQL).
   */
  notifications(): NotificationSource
  close(): Promise<void>
}

export interface DatabaseOptions {
  /** PostgreSQL connection string. */
  databaseUrl?: string
  /** Folder of the embedded database; absent with no `databaseUrl`: in memory. */
  pgliteDir?: string
  migrationsFolder?: string
  /** PostgreSQL: see `DatabaseHandle.limitStatements`. */
  statementTimeoutMs?: number
}

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const migrationsFolder = options.migrationsFolder ?? repoPaths.migrations
  if (options.databaseUrl) {
    const connectionString = options.databaseUrl
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      statement_timeout: options.statementTimeoutMs,
    })
    // A dropped connection must not take the process down; the next query reconnects.
    // The pool listens only on idle clients: a client checked out (a transaction
    // in flight when the database goes away) emits its error with nobody
    // listening, which would end the process. Its query fails on its own, and the
    // pool drops the broken client when it is released.
    pool.on('error', () => {})
    pool.on('connect', (client) => client.on('error', () => {}))
    const db = drizzlePg({ client: pool, schema })
    return {
      db: db as unknown as Database,
      kind: 'postgres',
      migrate: () => migratePg(db, { migrationsFolder }),
      limitStatements: async (ms) => {
        pool.options.statement_timeout = ms
        // The connections already open keep their setting: change it on each.
        const open = await Promise.all(Array.from({ length: pool.idleCount }, () => pool.connect()))
        await Promise.all(
          open.map((client) => client.query(`SET statement_timeout = ${Math.trunc(ms)}`)),
        )
        for (const client of open) client.release()
      },
      notifications: () => pgNotifications({ connectionString }),
      close: () => pool.end(),
    }
  }
  if (options.pgliteDir) await mkdir(options.pgliteDir, { recursive: true })
  const client = await PGlite.create(options.pgliteDir, { extensions: { pg_trgm } })
  const db = drizzlePglite({ client, schema })
  return {
    db: db as unknown as Database,
    kind: 'pglite',
    migrate: () => migratePglite(db, { migrationsFolder }),
    limitStatements: async () => {},
    notifications: () => pgliteNotifications(client),
    close: () => client.close(),
  }
}
