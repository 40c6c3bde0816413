import { getTableColumns, getTableName, sql } from 'drizzle-orm'
import { PgTable } from 'drizzle-orm/pg-core'
import { API_PREFIX, endpoints, type ApiKey, type EndpointInfo } from '@lanqi/contract'
import { requestSchemas } from '@lanqi/contract/requests'
import type { Database } from '../../src/db/client'
import * as schema from '../../src/db/schema'
import type { TestApp } from './test-app'

/** One endpoint of the contract, as the standing suite walks them. */
export interface ContractEndpoint extends EndpointInfo {
  key: ApiKey
  /** The field names its request schema knows (none when it has no schema). */
  fields: string[]
}

interface ZodDef {
  type?: string
  shape?: Record<string, unknown>
  in?: unknown
  innerType?: unknown
  options?: unknown[]
  left?: unknown
  right?: unknown
}

/** The field names of a zod object schema, through pipes, defaults and unions. */
export function fieldNames(schema: unknown, depth = 0): string[] {
  const def = (schema as { _zod?: { def?: ZodDef } } | undefined)?._zod?.def
  if (!def || depth > 8) return []
  switch (def.type) {
    case 'object':
      return Object.keys(def.shape ?? {})
    case 'pipe':
      return fieldNames(def.in, depth + 1)
    case 'union':
      return [...new Set((def.options ?? []).flatMap((option) => fieldNames(option, depth + 1)))]
    case 'intersection':
      return [...fieldNames(def.left, depth + 1), ...fieldNames(def.right, depth + 1)]
    default:
      return def.innerType ? fieldNames(def.innerType, depth + 1) : []
  }
}

/** Every endpoint of the contract with the fields of its request schema. */
export function contractEndpoints(): ContractEndpoint[] {
  const schemas = requestSchemas as Partial<Record<ApiKey, unknown>>
  return (Object.keys(endpoints) as ApiKey[]).map((key) => ({
    key,
    ...endpoints[key],
    fields: fieldNames(schemas[key]),
  }))
}

/** Whether the server registers a route for the endpoint (later areas may not be built yet). */
export function hasServerRoute(t: TestApp, endpoint: EndpointInfo): boolean {
  return t.app.hasRoute({ method: endpoint.method, url: `${API_PREFIX}${endpoint.path}` })
}

/** An answer in the envelope: a JSON object with a numeric `code` and a text `msg`. */
export function isEnvelope(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const { code, msg } = body as { code?: unknown; msg?: unknown }
  return typeof code === 'number' && typeof msg === 'string'
}

const tables = (Object.values(schema) as unknown[]).filter(
  (value): value is PgTable => value instanceof PgTable,
)

/**
 * Every row that belongs to a user: the user's own row and each row of a
 * table with a `user_id`, by table, as JSON text (sessions aside: their use
 * is stamped as they are used).
 */
export async function rowsOfUser(db: Database, userId: number): Promise<Record<string, string>> {
  const rows: Record<string, string> = {}
  for (const table of tables) {
    const name = getTableName(table)
    if (name === 'sessions') continue
    const columns = getTableColumns(table)
    const owner = name === 'users' ? columns.id : columns.user_id
    if (!owner) continue
    const found = await db
      .select()
      .from(table)
      .where(sql`${owner} = ${userId}`)
    rows[name] = JSON.stringify(
      found.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    )
  }
  return rows
}

/** The ids of a user's rows in every table that has a `user_id`, and the user's own id. */
export async function idsOfUser(db: Database, userId: number): Promise<number[]> {
  const ids = new Set<number>([userId])
  for (const table of tables) {
    const columns = getTableColumns(table)
    if (!columns.user_id || !columns.id) continue
    const found = await db
      .select({ id: columns.id })
      .from(table)
      .where(sql`${columns.user_id} = ${userId}`)
    for (const row of found) if (typeof row.id === 'number') ids.add(row.id)
  }
  return [...ids]
}

/** Field names found anywhere in a JSON value. */
export function keysIn(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) keysIn(item, into)
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      into.add(key)
      keysIn(inner, into)
    }
  }
  return into
}
