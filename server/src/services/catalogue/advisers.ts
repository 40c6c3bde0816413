// The customer's adviser for the chat: the assigned one, or one assigned now.
import { and, asc, count, eq, isNull } from 'drizzle-orm'
import type { Database } from '../../db/client'
import { staffAdvisers, users } from '../../db/schema'
import { findActiveAdviser, type AdviserRow } from '../account/users'

const ACTIVE = 1

/**
 * The user's adviser while that adviser still serves customers; otherwise
 * the active adviser with the fewest customers is assigned and returned.
 * null when the shop has no active adviser. The user's row is locked, so
 * two first calls at once assign one adviser.
 */
export async function assignedAdviser(db: Database, userId: number): Promise<AdviserRow | null> {
  return db.transaction(async (tx) => {
    const [user] = await tx
      .select({ sale_user_id: users.sale_user_id })
      .from(users)
      .where(eq(users.id, userId))
      .for('update')
    if (!user) return null
    const current = await findActiveAdviser(tx, user.sale_user_id)
    if (current) return current
    const [least] = await tx
      .select({ id: staffAdvisers.id })
      .from(staffAdvisers)
      .leftJoin(users, and(eq(users.sale_user_id, staffAdvisers.id), isNull(users.cancelled_at)))
      .where(eq(staffAdvisers.status, ACTIVE))
      .groupBy(staffAdvisers.id)
      .orderBy(asc(count(users.id)), asc(staffAdvisers.id))
      .limit(1)
    if (!least) return null
    await tx.update(users).set({ sale_user_id: least.id }).where(eq(users.id, userId))
    return findActiveAdviser(tx, least.id)
  })
}
