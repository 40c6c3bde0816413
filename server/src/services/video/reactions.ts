// Likes and comments of every channel: a like counts at once (bounded per
// user and minute), a comment waits for the shop's approval.
import { recordActivity, type ActivityActor } from '../staff/activity'
import { keepReviewReason } from '../staff/review-reasons'
import { and, count, desc, eq, gt, inArray, sql } from 'drizzle-orm'
import {
  COMMENT_STATUS,
  type Channel,
  type PendingComment,
  type VideoComment,
} from '@lanqi/contract'
import type { Database, Db } from '../../db/client'
import { channelComments, channelLikes, users } from '../../db/schema'
import type { MediaUrls } from '../media/urls'
import { publicUserAvatar, publicUserName } from '../account/display-name'
import { shopDateTime } from '../account/format'
import { CHANNEL_TARGETS, raiseLikeFigure, targetExists } from './channels'

/** Likes one customer may give in a minute, over all channels. */
export const LIKES_PER_MINUTE = 20
const MINUTE_MS = 60_000
/** Comments shown with a record, newest first. */
export const COMMENTS_SHOWN = 50

export type ReactionOutcome = { ok: true } | { ok: false; reason: 'no-record' | 'too-many' }

export async function addLike(
  db: Database,
  userId: number,
  channel: Channel,
  correlationId: string,
  now = new Date(),
): Promise<ReactionOutcome> {
  const target = CHANNEL_TARGETS[channel].like
  return db.transaction(async (tx) => {
    if (!(await targetExists(tx, target, correlationId))) return { ok: false, reason: 'no-record' }
    // One customer's likes queue on their user row, so parallel taps cannot pass the bound together.
    await tx.execute(sql`select 1 from ${users} where ${users.id} = ${userId} for update`)
    const [recent] = await tx
      .select({ n: count() })
      .from(channelLikes)
      .where(
        and(
          eq(channelLikes.user_id, userId),
          gt(channelLikes.created_at, new Date(now.getTime() - MINUTE_MS)),
        ),
      )
    if (recent.n >= LIKES_PER_MINUTE) return { ok: false, reason: 'too-many' }
    await tx
      .insert(channelLikes)
      .values({ user_id: userId, channel, correlation_id: correlationId, created_at: now })
    await raiseLikeFigure(tx, target, correlationId)
    return { ok: true }
  })
}

export async function addComment(
  db: Database,
  userId: number,
  channel: Channel,
  correlationId: string,
  content: string,
): Promise<ReactionOutcome> {
  const target = CHANNEL_TARGETS[channel].comment
  if (!(await targetExists(db, target, correlationId))) return { ok: false, reason: 'no-record' }
  await db.insert(channelComments).values({
    user_id: userId,
    channel,
    correlation_id: correlationId,
    c_content: content,
    status: COMMENT_STATUS.pending,
  })
  return { ok: true }
}

// "YYYY-MM-DD hh:mm": the comment lists show minutes.
const commentTime = (at: Date) => shopDateTime(at).slice(0, 16)

/** The approved comments of several records of one channel, by `correlation_id`. */
export async function approvedComments(
  db: Db,
  channel: Channel,
  correlationIds: readonly string[],
  urls: MediaUrls,
): Promise<Map<string, VideoComment[]>> {
  const byId = new Map<string, VideoComment[]>(correlationIds.map((id) => [id, []]))
  if (correlationIds.length === 0) return byId
  const rows = await db
    .select({
      correlation_id: channelComments.correlation_id,
      c_content: channelComments.c_content,
      created_at: channelComments.created_at,
      u_id: users.id,
      u_nick_name: users.u_nick_name,
      u_avatar: users.u_avatar,
      cancelled_at: users.cancelled_at,
    })
    .from(channelComments)
    .innerJoin(users, eq(users.id, channelComments.user_id))
    .where(
      and(
        eq(channelComments.channel, channel),
        inArray(channelComments.correlation_id, [...correlationIds]),
        eq(channelComments.status, COMMENT_STATUS.approved),
      ),
    )
    .orderBy(desc(channelComments.created_at), desc(channelComments.id))
  for (const row of rows) {
    const list = byId.get(row.correlation_id)
    if (!list || list.length >= COMMENTS_SHOWN) continue
    list.push({
      u_avatar: urls.image(publicUserAvatar(row)),
      u_nick_name: publicUserName(row),
      u_id: row.u_id,
      editer_time: commentTime(row.created_at),
      c_content: row.c_content,
    })
  }
  return byId
}

export async function pendingComments(
  db: Db,
  paging: { offset: number; pagesize: number },
): Promise<PendingComment[]> {
  const rows = await db
    .select()
    .from(channelComments)
    .where(eq(channelComments.status, COMMENT_STATUS.pending))
    .orderBy(channelComments.id)
    .limit(paging.pagesize)
    .offset(paging.offset)
  return rows.map((row) => ({
    id: row.id,
    channel: row.channel as Channel,
    correlation_id: row.correlation_id,
    c_content: row.c_content,
    u_id: row.user_id,
    created_at: shopDateTime(row.created_at),
  }))
}

/** Approves or rejects a waiting comment, noting who and when; false when none waits under that id. */
export async function reviewComment(
  db: Db,
  id: number,
  status: typeof COMMENT_STATUS.approved | typeof COMMENT_STATUS.rejected,
  actor: ActivityActor,
  reason = '',
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const rows = await tx
      .update(channelComments)
      .set({ status, reviewed_by: actor.userId, reviewed_at: new Date() })
      .where(and(eq(channelComments.id, id), eq(channelComments.status, COMMENT_STATUS.pending)))
      .returning({ id: channelComments.id })
    if (rows.length === 0) return false
    await recordActivity(tx, actor, {
      action: 'comment.review',
      recordType: 'channel_comment',
      recordId: id,
      before: { status: COMMENT_STATUS.pending },
      after: { status, reason },
    })
    await keepReviewReason(tx, actor, { kind: 'comment', recordId: id, reason })
    return true
  })
}
