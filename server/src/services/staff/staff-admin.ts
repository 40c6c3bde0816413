/**
 * The manager's staff page: staff members added, their roles and state
 * changed, each change logged in its transaction. The shop always keeps one
 * active 店长, so no one is locked out of managing staff.
 */
import { and, asc, eq, isNull, ne, sql } from 'drizzle-orm'
import type { StaffMemberRecord, StaffRole } from '@lanqi/contract'
import type { Database, Transaction } from '../../db/client'
import { staffAdvisers, staffMembers, staffSessions, users } from '../../db/schema'
import { refuse } from '../../http/envelope'
import { recordActivity, type ActivityActor } from './activity'
import type { StaffRow } from './members'

export const STAFF_ADMIN_MSG = {
  noMember: '该员工不存在',
  telTaken: '该号码已是员工账号',
  noAdviser: '该顾问记录不存在或已离职',
  lastManager: '至少需要保留一名在职店长',
} as const

export interface StaffMemberFields {
  name: string
  tel: string
  roles: StaffRole[]
  active: boolean
  adviserId: number | null
}

function toRecord(row: StaffRow): StaffMemberRecord {
  return {
    id: row.id,
    name: row.name,
    tel: row.tel,
    roles: [...row.roles],
    active: row.active,
    adviser_id: row.adviser_id,
    created_at: row.created_at.toISOString(),
  }
}

const logged = (row: StaffRow) => ({
  name: row.name,
  tel: row.tel,
  roles: [...row.roles],
  active: row.active,
  adviser_id: row.adviser_id,
})

export async function listStaffMembers(db: Database): Promise<StaffMemberRecord[]> {
  const rows = await db.select().from(staffMembers).orderBy(asc(staffMembers.id))
  return rows.map(toRecord)
}

/**
 * Refuses a change that would leave no active 店长. The active managers' rows
 * are locked (in id order), so two managers demoting each other at once cannot
 * both pass the check; the caller takes this lock before any other row.
 */
async function keepOneManager(tx: Transaction, id: number, stays: boolean): Promise<void> {
  if (stays) return
  const managers = await tx
    .select({ id: staffMembers.id })
    .from(staffMembers)
    .where(and(eq(staffMembers.active, true), sql`'manager' = any(${staffMembers.roles})`))
    .orderBy(asc(staffMembers.id))
    .for('update')
  if (managers.some((m) => m.id === id) && managers.length <= 1) refuse(STAFF_ADMIN_MSG.lastManager)
}

async function checkAdviser(tx: Transaction, adviserId: number | null): Promise<void> {
  if (adviserId === null) return
  const [row] = await tx
    .select({ status: staffAdvisers.status })
    .from(staffAdvisers)
    .where(eq(staffAdvisers.id, adviserId))
  if (!row || row.status !== 1) refuse(STAFF_ADMIN_MSG.noAdviser)
}

async function telTaken(tx: Transaction, tel: string, exceptId?: number): Promise<boolean> {
  const [row] = await tx
    .select({ id: staffMembers.id })
    .from(staffMembers)
    .where(
      exceptId === undefined
        ? eq(staffMembers.tel, tel)
        : and(eq(staffMembers.tel, tel), ne(staffMembers.id, exceptId)),
    )
  return !!row
}

/** Ends every live session of a staff member (deactivated: they are out at once). */
async function endSessions(tx: Transaction, staffId: number): Promise<void> {
  await tx
    .update(staffSessions)
    .set({ revoked_at: new Date() })
    .where(and(eq(staffSessions.staff_id, staffId), isNull(staffSessions.revoked_at)))
}

/** The live account of a number, made when the new staff member has none (author columns name it). */
async function accountOf(tx: Transaction, tel: string, name: string): Promise<number> {
  const [existing] = await tx
    .select({ id: users.id })
    .from(users)
    .where(and(eq(users.u_tel, tel), isNull(users.cancelled_at)))
  if (existing) return existing.id
  const [made] = await tx
    .insert(users)
    .values({ u_tel: tel, u_name: name, u_nick_name: name })
    .returning({ id: users.id })
  return made!.id
}

export async function saveStaffMember(
  db: Database,
  actor: ActivityActor,
  id: number | undefined,
  fields: StaffMemberFields,
): Promise<StaffMemberRecord> {
  return db.transaction(async (tx) => {
    await checkAdviser(tx, fields.adviserId)
    if (await telTaken(tx, fields.tel, id)) refuse(STAFF_ADMIN_MSG.telTaken)
    const values = {
      name: fields.name,
      tel: fields.tel,
      roles: fields.roles,
      active: fields.active,
      adviser_id: fields.adviserId,
    }
    if (id === undefined) {
      const userId = await accountOf(tx, fields.tel, fields.name)
      const [row] = await tx
        .insert(staffMembers)
        .values({ ...values, user_id: userId })
        .returning()
      await recordActivity(tx, actor, {
        action: 'staff.create',
        recordType: 'staff',
        recordId: row!.id,
        after: logged(row!),
      })
      return toRecord(row!)
    }
    // The managers' rows before the member's own: every change takes them in
    // one order, so two managers changing each other cannot deadlock.
    await keepOneManager(tx, id, fields.active && fields.roles.includes('manager'))
    const [before] = await tx
      .select()
      .from(staffMembers)
      .where(eq(staffMembers.id, id))
      .for('update')
    if (!before) refuse(STAFF_ADMIN_MSG.noMember)
    const [row] = await tx
      .update(staffMembers)
      .set(values)
      .where(eq(staffMembers.id, id))
      .returning()
    if (before.active && !row!.active) await endSessions(tx, id)
    await recordActivity(tx, actor, {
      action: 'staff.update',
      recordType: 'staff',
      recordId: id,
      before: logged(before),
      after: logged(row!),
    })
    return toRecord(row!)
  })
}

export async function setStaffActive(
  db: Database,
  actor: ActivityActor,
  id: number,
  active: boolean,
): Promise<StaffMemberRecord> {
  return db.transaction(async (tx) => {
    // As on save: the managers' rows first (a member who is not one is not among them).
    await keepOneManager(tx, id, active)
    const [before] = await tx
      .select()
      .from(staffMembers)
      .where(eq(staffMembers.id, id))
      .for('update')
    if (!before) refuse(STAFF_ADMIN_MSG.noMember)
    const [row] = await tx
      .update(staffMembers)
      .set({ active })
      .where(eq(staffMembers.id, id))
      .returning()
    if (!active) await endSessions(tx, id)
    await recordActivity(tx, actor, {
      action: active ? 'staff.activate' : 'staff.deactivate',
      recordType: 'staff',
      recordId: id,
      before: { active: before.active },
      after: { active },
    })
    return toRecord(row!)
  })
}
