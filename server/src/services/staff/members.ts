/*
 * Looks up staff members by phone number or id, and turns a row into the profile that is sent out.
 * The lookup by number finds active members only, while the one by id also returns deactivated
 * ones, so its callers must check `active` themselves.
 */
import { and, eq } from 'drizzle-orm'
import type { StaffProfile } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { staffMembers } from '../../db/schema'
import { maskPhone } from '../../logging'

export type StaffRow = typeof staffMembers.$inferSelect

/** The key staff sign-in codes are kept and limited under, apart from the customer's codes of one number. */
export const staffCodeKey = (tel: string) => `staff:${tel}`

export async function activeStaffByTel(db: Db, tel: string): Promise<StaffRow | undefined> {
  const [row] = await db
    .select()
    .from(staffMembers)
    .where(and(eq(staffMembers.tel, tel), eq(staffMembers.active, true)))
    .limit(1)
  return row
}

export async function staffById(db: Db, id: number): Promise<StaffRow | undefined> {
  const [row] = await db.select().from(staffMembers).where(eq(staffMembers.id, id)).limit(1)
  return row
}

/**
 * Masks the number and copies the roles, so changing the profile leaves the row intact.
 */
export function toStaffProfile(row: StaffRow): StaffProfile {
  return {
    id: row.id,
    name: row.name,
    tel: maskPhone(row.tel),
    roles: [...row.roles],
    adviser_id: row.adviser_id,
  }
}
