import type { Transaction } from '../../db/client'
import { reviewReasons } from '../../db/schema'
import type { ActivityActor } from './activity'

export type ReviewedKind = 'comment' | 'post'

/** Keeps why a comment or post was reviewed (the latest reason); run it in the review's transaction. */
export async function keepReviewReason(
  tx: Pick<Transaction, 'insert'>,
  actor: ActivityActor,
  entry: { kind: ReviewedKind; recordId: number; reason: string },
): Promise<void> {
  if (!entry.reason) return
  const values = {
    kind: entry.kind,
    record_id: entry.recordId,
    reason: entry.reason,
    staff_id: actor.staffId,
    staff_name: actor.name,
    created_at: new Date(),
  }
  await tx
    .insert(reviewReasons)
    .values(values)
    .onConflictDoUpdate({ target: [reviewReasons.kind, reviewReasons.record_id], set: values })
}
