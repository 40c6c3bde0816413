/**
 * The activity log: every staff action, written in the transaction of the
 * change it records, so a change without its entry (or the reverse) cannot
 * happen. The table refuses updates and deletes; this module only appends
 * and reads.
 *
 *     await db.transaction(async (tx) => {
 *       const [before] = await tx.select(…).for('update')
 *       const [after] = await tx.update(…).returning()
 *       await recordActivity(tx, actor, { action: 'enquiry.status', recordType: 'enquiry',
 *         recordId: id, before: { status: before.status }, after: { status: after.status } })
 *     })
 */
import type { FastifyRequest } from 'fastify'
import { and, count, desc, eq, gte, lt, type SQL } from 'drizzle-orm'
import type { ActivityRecord } from '@lanqi/contract'
import type { Db, Transaction } from '../../db/client'
import { activityLog } from '../../db/schema'
import type { Paging } from '../../http/paging'
import { authedStaff } from '../../plugins/staff-guard'

/** Who acts, as the log and the author columns need it. */
export interface ActivityActor {
  staffId: number
  /** The staff member's account row (author columns of customer tables). */
  userId: number
  name: string
  /** The client address of the request. */
  address: string
}

export interface ActivityEntry {
  /** `area.verb`: `enquiry.assign`, `identify.review`, `bond.add`. */
  action: string
  recordType: string
  recordId: number | string
  before?: Record<string, unknown> | null
  after?: Record<string, unknown> | null
}

/** The actor of a staff endpoint's request. */
export function actorOf(request: FastifyRequest): ActivityActor {
  const staff = authedStaff(request)
  return {
    staffId: staff.staffId,
    userId: staff.userId,
    name: staff.name,
    address: request.ip.slice(0, 64),
  }
}

/** Appends one entry; pass the transaction of the change. */
export async function recordActivity(
  tx: Pick<Transaction, 'insert'>,
  actor: ActivityActor,
  entry: ActivityEntry,
): Promise<void> {
  await tx.insert(activityLog).values({
    staff_id: actor.staffId,
    staff_name: actor.name,
    action: entry.action,
    record_type: entry.recordType,
    record_id: String(entry.recordId),
    before: entry.before ?? null,
    after: entry.after ?? null,
    address: actor.address,
  })
}

export interface ActivityFilters {
  staff_id?: number
  action?: string
  record_type?: string
  record_id?: string
  /** Days in China time, `to` included. */
  from?: string
  to?: string
}

const DAY_MS = 86_400_000
const chinaDay = (day: string) => new Date(`${day}T00:00:00+08:00`)

export async function listActivity(
  db: Db,
  filters: ActivityFilters,
  paging: Paging,
): Promise<{ list: ActivityRecord[]; total: number }> {
  const where: SQL[] = []
  if (filters.staff_id) where.push(eq(activityLog.staff_id, filters.staff_id))
  if (filters.action) where.push(eq(activityLog.action, filters.action))
  if (filters.record_type) where.push(eq(activityLog.record_type, filters.record_type))
  if (filters.record_id) where.push(eq(activityLog.record_id, filters.record_id))
  if (filters.from) where.push(gte(activityLog.created_at, chinaDay(filters.from)))
  if (filters.to) {
    where.push(lt(activityLog.created_at, new Date(chinaDay(filters.to).getTime() + DAY_MS)))
  }
  const condition = where.length > 0 ? and(...where) : undefined
  const [rows, [total]] = await Promise.all([
    db
      .select()
      .from(activityLog)
      .where(condition)
      .orderBy(desc(activityLog.created_at), desc(activityLog.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ n: count() }).from(activityLog).where(condition),
  ])
  return {
    list: rows.map((row) => ({
      id: row.id,
      staff_id: row.staff_id,
      staff_name: row.staff_name,
      action: row.action,
      record_type: row.record_type,
      record_id: row.record_id,
      before: row.before,
      after: row.after,
      address: row.address,
      created_at: row.created_at.toISOString(),
    })),
    total: total?.n ?? 0,
  }
}
