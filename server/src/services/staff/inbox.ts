/**
 * The feedback inbox (customers' feedback with its pictures, a state and the
 * shop's note) and the moderation history (channel comments of every state
 * with the reason of their review, searchable).
 */
import { and, count, desc, eq, ilike, isNull, or, type SQL } from 'drizzle-orm'
import type { DeskFeedback, ModeratedComment } from '@lanqi/contract'
import type { Database, Db } from '../../db/client'
import { channelComments, feedbackReplies, feedbacks, reviewReasons, users } from '../../db/schema'
import type { Paging } from '../../http/paging'
import type { MediaUrls } from '../media/urls'
import { recordActivity, type ActivityActor } from './activity'

/**
 * Escapes backslash, percent and underscore so that ILIKE matches them literally: `5%_a` becomes
 * `%5\%\_a%`. Without this, a search for `%` would match every comment.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
/**
 * Falls through on empty strings as well as null, hence `||` and not `??`; with neither name, id 7
 * reads 玉友7.
 */
const nameOf = (row: { id: number | null; nick: string | null; name: string | null }) =>
  row.nick || row.name || `玉友${row.id}`

/**
 * Both joins are left joins, so feedback that nobody has answered, or that has no matching user,
 * still gives a row. The list and the answer to a reply share this query and so the same shape.
 */
const feedbackQuery = (db: Db) =>
  db
    .select({
      feedback: feedbacks,
      reply: feedbackReplies,
      user: { id: users.id, nick: users.u_nick_name, name: users.u_name },
    })
    .from(feedbacks)
    .leftJoin(feedbackReplies, eq(feedbackReplies.feedback_id, feedbacks.id))
    .leftJoin(users, eq(users.id, feedbacks.user_id))

type FeedbackRow = Awaited<ReturnType<ReturnType<typeof feedbackQuery>['execute']>>[number]

/**
 * Feedback without a reply row reads as status 0 with an empty note and handler, which is why the
 * filter in `listFeedback` treats a missing reply as 0 too.
 */
function toFeedback(row: FeedbackRow, urls: MediaUrls): DeskFeedback {
  return {
    id: row.feedback.id,
    kind: row.feedback.fb_class_id,
    content: row.feedback.fb_content,
    images: row.feedback.fb_img.map((key) => urls.image(key)),
    customer: row.user?.id ? { id: row.user.id, nickname: nameOf(row.user) } : null,
    created_at: row.feedback.created_at.toISOString(),
    status: row.reply?.status ?? 0,
    note: row.reply?.note ?? '',
    handled_by: row.reply?.staff_name ?? '',
  }
}

export async function listFeedback(
  db: Db,
  urls: MediaUrls,
  status: number | undefined,
  paging: Paging,
): Promise<{ list: DeskFeedback[]; total: number }> {
  // Status 0 must also match a missing reply row: its joined status is NULL, which `= 0` never
  // matches. An undefined status leaves the list unfiltered.
  const where =
    status === undefined
      ? undefined
      : status === 0
        ? or(isNull(feedbackReplies.status), eq(feedbackReplies.status, 0))
        : eq(feedbackReplies.status, status)
  // The count repeats the reply join because `where` may name its columns. The id breaks ties
  // between equal creation times, so that paging has a fixed order.
  const [rows, [total]] = await Promise.all([
    feedbackQuery(db)
      .where(where)
      .orderBy(desc(feedbacks.created_at), desc(feedbacks.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db
      .select({ n: count() })
      .from(feedbacks)
      .leftJoin(feedbackReplies, eq(feedbackReplies.feedback_id, feedbacks.id))
      .where(where),
  ])
  return { list: rows.map((row) => toFeedback(row, urls)), total: total?.n ?? 0 }
}

export async function replyFeedback(
  db: Database,
  urls: MediaUrls,
  actor: ActivityActor,
  input: { id: number; status: number; note: string },
): Promise<DeskFeedback | null> {
  const done = await db.transaction(async (tx) => {
    // Locks the feedback row, not the reply, which may not exist yet. A second reply to the same
    // feedback waits here, so its `before` is what the first one stored.
    const [found] = await tx
      .select({ id: feedbacks.id })
      .from(feedbacks)
      .where(eq(feedbacks.id, input.id))
      .for('update')
    if (!found) return false
    const [before] = await tx
      .select()
      .from(feedbackReplies)
      .where(eq(feedbackReplies.feedback_id, input.id))
    const values = {
      feedback_id: input.id,
      status: input.status,
      note: input.note,
      staff_id: actor.staffId,
      staff_name: actor.name,
      updated_at: new Date(),
    }
    // One reply row is kept per feedback: a later reply overwrites the status, note, staff member
    // and time. The earlier status and note remain only in the activity record.
    await tx
      .insert(feedbackReplies)
      .values(values)
      .onConflictDoUpdate({ target: feedbackReplies.feedback_id, set: values })
    // Written through `tx`, so a failure here also rolls back the reply. A first reply is logged
    // with `before` null.
    await recordActivity(tx, actor, {
      action: 'feedback.reply',
      recordType: 'feedback',
      recordId: input.id,
      before: before ? { status: before.status, note: before.note } : null,
      after: { status: input.status, note: input.note },
    })
    return true
  })
  if (!done) return null
  // Read again after the commit, since the upsert returns neither the feedback nor its customer.
  const [row] = await feedbackQuery(db).where(eq(feedbacks.id, input.id))
  return toFeedback(row!, urls)
}

export async function moderationHistory(
  db: Db,
  filters: { status?: number; q?: string },
  paging: Paging,
): Promise<{ list: ModeratedComment[]; total: number }> {
  const where: SQL[] = []
  // Compared with undefined because 0 is a status to filter by; a plain truth test would drop it.
  if (filters.status !== undefined) where.push(eq(channelComments.status, filters.status))
  const q = filters.q?.trim()
  if (q) where.push(ilike(channelComments.c_content, likeText(q)))
  const condition = where.length > 0 ? and(...where) : undefined
  // Record ids are unique only within a kind: without the kind, comment 5 would also pick up the
  // reason of post 5. `keepReviewReason` holds one row per kind and record, so the join doesn't
  // repeat a comment.
  const reason = and(
    eq(reviewReasons.kind, 'comment'),
    eq(reviewReasons.record_id, channelComments.id),
  )
  const [rows, [total]] = await Promise.all([
    db
      .select({
        comment: channelComments,
        user: { id: users.id, nick: users.u_nick_name, name: users.u_name },
        reason: reviewReasons.reason,
        reviewer: reviewReasons.staff_name,
      })
      .from(channelComments)
      .innerJoin(users, eq(users.id, channelComments.user_id))
      .leftJoin(reviewReasons, reason)
      .where(condition)
      .orderBy(desc(channelComments.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ n: count() }).from(channelComments).where(condition),
  ])
  return {
    list: rows.map(({ comment, user, reason: why, reviewer }) => ({
      id: comment.id,
      channel: comment.channel,
      correlation_id: comment.correlation_id,
      content: comment.c_content,
      customer: { id: user.id, nickname: nameOf(user) },
      status: comment.status,
      reason: why ?? '',
      reviewed_by: reviewer ?? '',
      created_at: comment.created_at.toISOString(),
    })),
    total: total?.n ?? 0,
  }
}
