/** The account rows: lookup, first-login creation, login time. */
import { and, asc, count, eq, isNull, sql } from 'drizzle-orm'
import type { Db } from '../../db/client'
import { staffAdvisers, users } from '../../db/schema'

export type UserRow = typeof users.$inferSelect
export type AdviserRow = typeof staffAdvisers.$inferSelect

const ACTIVE_ADVISER = 1

/** The live (not deleted) account of a number. */
export async function findUserByTel(db: Db, tel: string): Promise<UserRow | null> {
  const [row] = await db
    .select()
    .from(users)
    .where(and(eq(users.u_tel, tel), isNull(users.cancelled_at)))
    .limit(1)
  return row ?? null
}

/** A live account by id. */
export async function findUserById(db: Db, id: number): Promise<UserRow | null> {
  const [row] = await db
    .select()
    .from(users)
    .where(and(eq(users.id, id), isNull(users.cancelled_at)))
    .limit(1)
  return row ?? null
}

/** The user's adviser while that adviser still serves customers. */
export async function findActiveAdviser(db: Db, id: number | null): Promise<AdviserRow | null> {
  if (id === null) return null
  const [row] = await db
    .select()
    .from(staffAdvisers)
    .where(and(eq(staffAdvisers.id, id), eq(staffAdvisers.status, ACTIVE_ADVISER)))
    .limit(1)
  return row ?? null
}

/** The active adviser with the fewest live customers (the lowest id among equals). */
async function leastBusyAdviser(db: Db): Promise<number | null> {
  const [row] = await db
    .select({ id: staffAdvisers.id })
    .from(staffAdvisers)
    .leftJoin(users, and(eq(users.sale_user_id, staffAdvisers.id), isNull(users.cancelled_at)))
    .where(eq(staffAdvisers.status, ACTIVE_ADVISER))
    .groupBy(staffAdvisers.id)
    .orderBy(asc(count(users.id)), asc(staffAdvisers.id))
    .limit(1)
  return row?.id ?? null
}

export interface Registration {
  tel: string
  inviterCode: string
  ozs: string
}

/**
 * The live account of a number, created on its first login with the inviter
 * and campaign it came with and an adviser of its own. A login of the same
 * new number at the same moment finds the row the other one created.
 */
export async function findOrCreateUser(
  db: Db,
  registration: Registration,
): Promise<{ user: UserRow; created: boolean }> {
  const existing = await findUserByTel(db, registration.tel)
  if (existing) return { user: existing, created: false }
  const [created] = await db
    .insert(users)
    .values({
      u_tel: registration.tel,
      inviter_code: registration.inviterCode,
      ozs: registration.ozs,
      sale_user_id: await leastBusyAdviser(db),
    })
    .onConflictDoNothing({ target: users.u_tel, where: sql.raw('cancelled_at is null') })
    .returning()
  if (created) return { user: created, created: true }
  const raced = await findUserByTel(db, registration.tel)
  if (!raced) throw new Error('account vanished during its first login')
  return { user: raced, created: false }
}

export async function recordLogin(db: Db, userId: number, at: Date): Promise<void> {
  await db
    .update(users)
    .set({ u_previous_login: sql`${users.u_last_login}`, u_last_login: at, updated_at: at })
    .where(eq(users.id, userId))
}
