import type { Transaction } from '../../db/client'
import { staffActions } from '../../db/schema'

export type StaffAction =
  | 'identify.review'
  | 'identify.comment-review'
  | 'identify.answer'
  | 'appraise.status'
  | 'appraise.report'

/** Records who did what to which record; runs in the transaction of the change itself. */
export async function recordStaffAction(
  tx: Pick<Transaction, 'insert'>,
  entry: { staffUserId: number; action: StaffAction; targetId: number; detail: object },
): Promise<void> {
  await tx.insert(staffActions).values({
    staff_user_id: entry.staffUserId,
    action: entry.action,
    target_id: entry.targetId,
    detail: JSON.stringify(entry.detail),
  })
}
