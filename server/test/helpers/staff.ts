import type { StaffRole } from '@lanqi/contract'
import { createStaffSession, csrfTokenOf } from '../../src/auth/staff-sessions'
import type { Db } from '../../src/db/client'
import { staffMembers, users } from '../../src/db/schema'

/** A staff member with a live back-office session, as the tests sign in. */
export interface TestStaff {
  id: number
  userId: number
  tel: string
  roles: StaffRole[]
  adviserId: number | null
  /** The session cookie's token and its CSRF token, for `t.api(…, { staff })`. */
  token: string
  csrf: string
}

let telSeq = 0

export async function createStaff(
  db: Db,
  options: { roles: StaffRole[]; name?: string; adviserId?: number | null; isSysUser?: number },
): Promise<TestStaff> {
  telSeq += 1
  const tel = `1660000${String(telSeq).padStart(4, '0')}`
  const name = options.name ?? `员工${telSeq}`
  const [user] = await db
    .insert(users)
    .values({ u_tel: tel, u_name: name, u_nick_name: name, is_sys_user: options.isSysUser ?? 0 })
    .returning({ id: users.id })
  const [member] = await db
    .insert(staffMembers)
    .values({
      user_id: user!.id,
      name,
      tel,
      roles: options.roles,
      adviser_id: options.adviserId ?? null,
    })
    .returning({ id: staffMembers.id })
  const session = await createStaffSession(db, member!.id, {
    rules: { idleMinutes: 30, sessionHours: 12 },
    clientIp: '127.0.0.1',
  })
  return {
    id: member!.id,
    userId: user!.id,
    tel,
    roles: options.roles,
    adviserId: options.adviserId ?? null,
    token: session.token,
    csrf: csrfTokenOf(session.token),
  }
}
