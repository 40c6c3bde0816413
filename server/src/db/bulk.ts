import { getTableColumns, sql } from 'drizzle-orm'
import type { PgTable } from 'drizzle-orm/pg-core'
import type { Db } from './client'

/**
 * Inserts many rows fast: each chunk travels as one JSON parameter and is
 * expanded by the database (json_populate_recordset), instead of one bound
 * parameter per value. Every row must have the keys of the first.
 */
export async function bulkInsert<T extends PgTable>(
  db: Db,
  table: T,
  rows: T['$inferInsert'][],
  chunkSize = 5000,
): Promise<void> {
  if (rows.length === 0) return
  const columns = getTableColumns(table)
  const keys = Object.keys(rows[0]).filter((key) => key in columns)
  const names = keys.map((key) => columns[key].name)
  const list = sql.join(
    names.map((name) => sql.identifier(name)),
    sql`, `,
  )
  for (let at = 0; at < rows.length; at += chunkSize) {
    const chunk = rows.slice(at, at + chunkSize).map((row) => {
      const record: Record<string, unknown> = {}
      keys.forEach((key, i) => {
        record[names[i]] = (row as Record<string, unknown>)[key]
      })
      return record
    })
    await db.execute(
      sql`insert into ${table} (${list}) select ${list} from json_populate_recordset(null::${table}, ${JSON.stringify(chunk)}::json)`,
    )
  }
}
