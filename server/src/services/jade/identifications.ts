import { and, asc, desc, eq, inArray, or, sql } from 'drizzle-orm'
import { REVIEW_STATUS, type ReviewStatus } from '@lanqi/contract'
import type { Database } from '../../db/client'
import { identificationComments, identifications, users } from '../../db/schema'
import type { Paging } from '../../http/paging'
import { recordActivity, type ActivityActor } from '../staff/activity'
import { keepReviewReason } from '../staff/review-reasons'

export interface PostRow {
  id: number
  user_id: number | null
  content: string
  images: string[]
  video: string
  status: number
  created_at: Date
  u_nick_name: string | null
  u_avatar: string | null
  cancelled_at: Date | null
}

export interface CommentRow {
  id: number
  identification_id: number
  user_id: number | null
  is_admin: number
  admin_name: string
  content: string
  status: number
  created_at: Date
  u_nick_name: string | null
  u_avatar: string | null
  cancelled_at: Date | null
}

const postColumns = {
  id: identifications.id,
  user_id: identifications.user_id,
  content: identifications.content,
  images: identifications.images,
  video: identifications.video,
  status: identifications.status,
  created_at: identifications.created_at,
  u_nick_name: users.u_nick_name,
  u_avatar: users.u_avatar,
  cancelled_at: users.cancelled_at,
}

const commentColumns = {
  id: identificationComments.id,
  identification_id: identificationComments.identification_id,
  user_id: identificationComments.user_id,
  is_admin: identificationComments.is_admin,
  admin_name: identificationComments.admin_name,
  content: identificationComments.content,
  status: identificationComments.status,
  created_at: identificationComments.created_at,
  u_nick_name: users.u_nick_name,
  u_avatar: users.u_avatar,
  cancelled_at: users.cancelled_at,
}

export async function insertPost(
  db: Database,
  values: { userId: number; content: string; images: string[]; video: string },
): Promise<number> {
  const [row] = await db
    .insert(identifications)
    .values({
      user_id: values.userId,
      content: values.content,
      images: values.images,
      video: values.video,
    })
    .returning({ id: identifications.id })
  return row!.id
}

/** Which posts a list shows: the approved ones, one user's own, or (staff) those of a state. */
export type PostFilter =
  { kind: 'wall' } | { kind: 'own'; userId: number } | { kind: 'state'; status?: number }

function filterOf(filter: PostFilter) {
  switch (filter.kind) {
    case 'wall':
      return eq(identifications.status, REVIEW_STATUS.approved)
    case 'own':
      return eq(identifications.user_id, filter.userId)
    case 'state':
      // 0 (pending) is a state like the others.
      return filter.status === undefined ? undefined : eq(identifications.status, filter.status)
  }
}

/** A page of posts, newest first. */
export async function listPosts(
  db: Database,
  filter: PostFilter,
  paging: Paging,
): Promise<PostRow[]> {
  return db
    .select(postColumns)
    .from(identifications)
    .leftJoin(users, eq(users.id, identifications.user_id))
    .where(filterOf(filter))
    .orderBy(desc(identifications.created_at), desc(identifications.id))
    .limit(paging.pagesize)
    .offset(paging.offset)
}

/** A post as `viewerId` may see it: approved, or their own in any state. */
export async function findVisiblePost(
  db: Database,
  postId: number,
  viewerId: number | null,
): Promise<PostRow | undefined> {
  const visible =
    viewerId === null
      ? eq(identifications.status, REVIEW_STATUS.approved)
      : or(
          eq(identifications.status, REVIEW_STATUS.approved),
          eq(identifications.user_id, viewerId),
        )
  const [row] = await db
    .select(postColumns)
    .from(identifications)
    .leftJoin(users, eq(users.id, identifications.user_id))
    .where(and(eq(identifications.id, postId), visible))
  return row
}

/** Comments of the posts in order of writing; approved only unless `everyState`. */
export async function commentsOf(
  db: Database,
  postIds: number[],
  everyState = false,
): Promise<Map<number, CommentRow[]>> {
  const byPost = new Map<number, CommentRow[]>(postIds.map((id) => [id, []]))
  if (postIds.length === 0) return byPost
  const rows = await db
    .select(commentColumns)
    .from(identificationComments)
    .leftJoin(users, eq(users.id, identificationComments.user_id))
    .where(
      and(
        inArray(identificationComments.identification_id, postIds),
        everyState ? undefined : eq(identificationComments.status, REVIEW_STATUS.approved),
      ),
    )
    .orderBy(asc(identificationComments.id))
  for (const row of rows) byPost.get(row.identification_id)?.push(row)
  return byPost
}

/** A customer's comment, stored pending; undefined when the post is not one they may see. */
export async function addCustomerComment(
  db: Database,
  values: { userId: number; postId: number; content: string },
): Promise<number | undefined> {
  if (!(await findVisiblePost(db, values.postId, values.userId))) return undefined
  const [row] = await db
    .insert(identificationComments)
    .values({
      identification_id: values.postId,
      user_id: values.userId,
      content: values.content,
    })
    .returning({ id: identificationComments.id })
  return row!.id
}

/** Approves or rejects a post; undefined when there is no such post. */
export async function reviewPost(
  db: Database,
  values: { actor: ActivityActor; postId: number; status: ReviewStatus; reason?: string },
): Promise<PostRow | undefined> {
  const changed = await db.transaction(async (tx) => {
    const [before] = await tx
      .select({ status: identifications.status })
      .from(identifications)
      .where(eq(identifications.id, values.postId))
      .for('update')
    if (!before) return false
    await tx
      .update(identifications)
      .set({ status: values.status, reviewed_by: values.actor.userId, reviewed_at: sql`now()` })
      .where(eq(identifications.id, values.postId))
    await recordActivity(tx, values.actor, {
      action: 'identify.review',
      recordType: 'identification',
      recordId: values.postId,
      before: { status: before.status },
      after: { status: values.status, reason: values.reason ?? '' },
    })
    await keepReviewReason(tx, values.actor, {
      kind: 'post',
      recordId: values.postId,
      reason: values.reason ?? '',
    })
    return true
  })
  if (!changed) return undefined
  const [row] = await listPostsById(db, [values.postId])
  return row
}

async function listPostsById(db: Database, ids: number[]): Promise<PostRow[]> {
  return db
    .select(postColumns)
    .from(identifications)
    .leftJoin(users, eq(users.id, identifications.user_id))
    .where(inArray(identifications.id, ids))
}

async function commentById(db: Database, id: number): Promise<CommentRow | undefined> {
  const [row] = await db
    .select(commentColumns)
    .from(identificationComments)
    .leftJoin(users, eq(users.id, identificationComments.user_id))
    .where(eq(identificationComments.id, id))
  return row
}

/** Approves or rejects a comment; undefined when there is no such comment. */
export async function reviewComment(
  db: Database,
  values: { actor: ActivityActor; commentId: number; status: ReviewStatus },
): Promise<CommentRow | undefined> {
  const changed = await db.transaction(async (tx) => {
    const [before] = await tx
      .select({ status: identificationComments.status })
      .from(identificationComments)
      .where(eq(identificationComments.id, values.commentId))
      .for('update')
    if (!before) return false
    await tx
      .update(identificationComments)
      .set({ status: values.status, reviewed_by: values.actor.userId, reviewed_at: sql`now()` })
      .where(eq(identificationComments.id, values.commentId))
    await recordActivity(tx, values.actor, {
      action: 'identify.comment-review',
      recordType: 'identification_comment',
      recordId: values.commentId,
      before: { status: before.status },
      after: { status: values.status },
    })
    return true
  })
  return changed ? commentById(db, values.commentId) : undefined
}

/** The shop identifier's comment, shown at once; undefined when there is no such post. */
export async function addIdentifierComment(
  db: Database,
  values: { actor: ActivityActor; postId: number; content: string; name: string },
): Promise<CommentRow | undefined> {
  const id = await db.transaction(async (tx) => {
    const [post] = await tx
      .select({ id: identifications.id })
      .from(identifications)
      .where(eq(identifications.id, values.postId))
    if (!post) return undefined
    const [row] = await tx
      .insert(identificationComments)
      .values({
        identification_id: values.postId,
        user_id: values.actor.userId,
        is_admin: 1,
        admin_name: values.name,
        content: values.content,
        status: REVIEW_STATUS.approved,
        reviewed_by: values.actor.userId,
        reviewed_at: sql`now()`,
      })
      .returning({ id: identificationComments.id })
    await recordActivity(tx, values.actor, {
      action: 'identify.answer',
      recordType: 'identification_comment',
      recordId: row!.id,
      after: { post: values.postId, name: values.name, content: values.content },
    })
    return row!.id
  })
  return id === undefined ? undefined : commentById(db, id)
}
