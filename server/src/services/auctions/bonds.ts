// The bond ledger: the shop records what a customer paid, what was kept and
// what was given back; the balance is what the ledger adds up to.
import { recordActivity, type ActivityActor } from '../staff/activity'
import { BOND_AMOUNT, BOND_KIND, type BondKind } from '@lanqi/contract'
import { and, desc, eq, isNull, sql } from 'drizzle-orm'
import type { Database, Db } from '../../db/client'
import { bondRecords, users } from '../../db/schema'
import type { Paging } from '../../http/paging'

export type BondRow = typeof bondRecords.$inferSelect

/** Signed cents of a record: recharges add, deductions and refunds take away. */
const signedCents = sql<string>`case when ${bondRecords.kind} = ${BOND_KIND.recharge} then ${bondRecords.amount} else -${bondRecords.amount} end * 100`

/** The user's bond, in whole cents. */
export async function bondBalanceCents(db: Db, userId: number): Promise<number> {
  const [row] = await db
    .select({ cents: sql<string>`coalesce(sum(${signedCents}), 0)` })
    .from(bondRecords)
    .where(eq(bondRecords.user_id, userId))
  return Math.round(Number(row?.cents ?? 0))
}

export const holdsBond = (balanceCents: number) => balanceCents >= BOND_AMOUNT * 100

export function bondRecordsOf(db: Db, userId: number, paging: Paging): Promise<BondRow[]> {
  return db
    .select()
    .from(bondRecords)
    .where(eq(bondRecords.user_id, userId))
    .orderBy(desc(bondRecords.id))
    .limit(paging.pagesize)
    .offset(paging.offset)
}

export type RecordBondOutcome =
  | { ok: true; record: BondRow; balanceCents: number }
  | { ok: false; reason: 'no-user' | 'over-balance' }

/**
 * Records a bond movement for a customer. The customer's row is locked, so two
 * staff recording at once cannot both take away the same money; a deduction
 * or refund larger than the balance is refused.
 */
export function recordBond(
  db: Database,
  input: { userId: number; actor: ActivityActor; kind: BondKind; cents: number; note: string },
): Promise<RecordBondOutcome> {
  return db.transaction(async (tx) => {
    const [user] = await tx
      .select({ id: users.id })
      .from(users)
      .where(and(eq(users.id, input.userId), isNull(users.cancelled_at)))
      .for('update')
    if (!user) return { ok: false, reason: 'no-user' } as const
    const before = await bondBalanceCents(tx, input.userId)
    const taking = input.kind !== BOND_KIND.recharge
    if (taking && input.cents > before) return { ok: false, reason: 'over-balance' } as const
    const [record] = await tx
      .insert(bondRecords)
      .values({
        user_id: input.userId,
        kind: input.kind,
        amount: input.cents / 100,
        note: input.note,
        staff_user_id: input.actor.userId,
      })
      .returning()
    const balanceCents = before + (taking ? -input.cents : input.cents)
    await recordActivity(tx, input.actor, {
      action: 'bond.add',
      recordType: 'customer',
      recordId: input.userId,
      before: { balance: before / 100 },
      after: {
        balance: balanceCents / 100,
        kind: input.kind,
        amount: input.cents / 100,
        note: input.note,
      },
    })
    return { ok: true, record: record!, balanceCents } as const
  })
}
