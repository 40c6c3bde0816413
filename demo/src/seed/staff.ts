// Seed step: the back office's staff, one account per role (and a second
// adviser, so that an adviser's own enquiries can be told from another's).
// Each signs in at /admin/ with an SMS code to the number below.
import { eq } from 'drizzle-orm'
import type { StaffRole } from '@lanqi/contract'
import { staffAdvisers, staffMembers, users } from '@lanqi/server/schema'
import type { SeedContext } from './index'
import { DEMO_STAFF_TEL } from './jade'

export const DEMO_STAFF = [
  { name: '林岚', tel: '17000009001', roles: ['manager'], adviser: null },
  { name: '雅琴', tel: '13905710001', roles: ['adviser'], adviser: 1 },
  { name: '思远', tel: '13905710002', roles: ['adviser'], adviser: 2 },
  // The identifier answers as the shop's identifier; the account the jade seed made.
  { name: '岚栖鉴定师', tel: DEMO_STAFF_TEL, roles: ['identifier'], adviser: null },
  { name: '周编辑', tel: '17000009004', roles: ['editor'], adviser: null },
] as const satisfies readonly {
  name: string
  tel: string
  roles: readonly StaffRole[]
  adviser: number | null
}[]

export async function seedStaff({ tx }: SeedContext): Promise<void> {
  const advisers = await tx
    .select({ id: staffAdvisers.id })
    .from(staffAdvisers)
    .orderBy(staffAdvisers.id)
  for (const member of DEMO_STAFF) {
    const [existing] = await tx
      .select({ id: users.id })
      .from(users)
      .where(eq(users.u_tel, member.tel))
    const userId =
      existing?.id ??
      (
        await tx
          .insert(users)
          .values({ u_tel: member.tel, u_nick_name: member.name, u_name: member.name })
          .returning({ id: users.id })
      )[0]!.id
    await tx.insert(staffMembers).values({
      user_id: userId,
      name: member.name,
      tel: member.tel,
      roles: [...member.roles],
      adviser_id: member.adviser === null ? null : (advisers[member.adviser - 1]?.id ?? null),
    })
  }
}
