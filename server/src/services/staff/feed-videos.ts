// The back office's video feeds: the videos of the app's video tab. A feed
// shows its videos by `sort` then id; a move renumbers the tab under a lock
// of its rows, so two editors moving at once both keep their move. Every
// change is logged and announced in its transaction (the home shows the
// first piece videos and is cached on every instance).
import { and, asc, eq, ilike, inArray, ne, sql, type SQL } from 'drizzle-orm'
import {
  FEED_TYPE,
  stillOf,
  type FeedType,
  type FeedVideoStatus,
  type StaffFeedPiece,
  type StaffFeedVideoRow,
} from '@lanqi/contract'
import type { FeedVideoSaveFields } from '@lanqi/contract/requests'
import type { Database, Db, Transaction } from '../../db/client'
import { feedVideoProducts, feedVideos, mediaUploads, products } from '../../db/schema'
import { refuse } from '../../http/envelope'
import type { Paging } from '../../http/paging'
import { announceCatalogueChange } from '../catalogue/catalogue-events'
import { containsPattern } from '../catalogue/product-query'
import { renditionStates } from '../media/renditions'
import type { MediaUrls } from '../media/urls'
import { recordActivity, type ActivityActor } from './activity'

export const FEED_VIDEO_MSG = {
  noVideo: '视频不存在',
  upload: '视频须为后台上传的MP4视频',
  noProduct: '所选商品不存在',
  saved: '视频已保存',
  published: '视频已发布',
  hidden: '视频已隐藏',
  shown: '视频已显示',
  moved: '顺序已调整',
} as const

/**
 * An absent or empty filter does not narrow the list.
 */
interface ListFilters {
  type?: FeedType
  status?: FeedVideoStatus
  q?: string
}

/** Each video's 1-based place in its own feed, hidden ones included. */
const ranked = (db: Db) =>
  db
    .select({
      id: feedVideos.id,
      position:
        sql<number>`row_number() over (partition by ${feedVideos.type} order by ${feedVideos.sort}, ${feedVideos.id})`
          .mapWith(Number)
          .as('position'),
    })
    .from(feedVideos)
    .as('ranked')

/**
 * Fetches the pieces of a whole page of videos in one query and groups them by video, instead of
 * asking once per video.
 */
async function piecesOf(db: Db, ids: number[], urls: MediaUrls) {
  // Each id starts with an empty list, so a video without pieces still has an entry.
  const byVideo = new Map<number, StaffFeedPiece[]>(ids.map((id) => [id, []]))
  if (ids.length === 0) return byVideo
  const rows = await db
    .select({
      video_id: feedVideoProducts.video_id,
      id: products.id,
      register_id: products.register_id,
      p_name: products.p_name,
      p_img: products.p_img,
    })
    .from(feedVideoProducts)
    .innerJoin(products, eq(products.id, feedVideoProducts.product_id))
    .where(inArray(feedVideoProducts.video_id, ids))
    .orderBy(asc(feedVideoProducts.sort), asc(products.id))
  // The video id serves only to find the group and is taken off the piece. Rows arrive ordered by
  // the link's sort, so pushing keeps the editor's order.
  for (const { video_id, ...piece } of rows) {
    byVideo.get(video_id)?.push({ ...piece, p_img: urls.image(piece.p_img) })
  }
  return byVideo
}

/**
 * The single place where rows for the back office are built. The list passes paging;
 * feedVideoRecord leaves it out and gets every match.
 */
async function rowsWhere(
  db: Db,
  urls: MediaUrls,
  where: SQL | undefined,
  paging?: Paging,
): Promise<{ list: StaffFeedVideoRow[]; total: number }> {
  // Places are numbered in a subquery that the filters do not reach. A search that finds only the
  // seventh video of a feed still reports position 7, the number moveFeedVideo expects.
  const places = ranked(db)
  const query = db
    .select({ video: feedVideos, position: places.position })
    .from(feedVideos)
    .innerJoin(places, eq(places.id, feedVideos.id))
    .where(where)
    .orderBy(asc(feedVideos.type), asc(feedVideos.sort), asc(feedVideos.id))
  const [rows, [counted]] = await Promise.all([
    paging ? query.limit(paging.pagesize).offset(paging.offset) : query,
    db
      .select({ total: sql<number>`count(*)`.mapWith(Number) })
      .from(feedVideos)
      .where(where),
  ])
  const ids = rows.map((row) => row.video.id)
  // A second round, since both reads need the videos of the page just loaded.
  const [pieces, renditions] = await Promise.all([
    piecesOf(db, ids, urls),
    renditionStates(
      db,
      rows.map((row) => row.video.video_url),
    ),
  ])
  // A still chosen earlier wins; otherwise it is derived from the video's address. A video with no
  // known rendition state is reported as still processing.
  const list = rows.map(({ video: v, position }) => {
    const address = urls.media(v.video_url)
    return {
      id: v.id,
      type: v.type as FeedType,
      video_name: v.video_name,
      video: v.video_url,
      video_url: address,
      still: v.video_img ? urls.image(v.video_img) : stillOf(address),
      rendition: renditions.get(v.video_url) ?? 'processing',
      status: v.status as FeedVideoStatus,
      position,
      pieces: pieces.get(v.id) ?? [],
      look_add_num: v.look_add_num,
      like_num: v.like_num,
      start_time: v.start_time.toISOString(),
    }
  })
  return { list, total: counted?.total ?? 0 }
}

/**
 * Unused filters become undefined and are skipped by `and`; with none set the condition is
 * undefined and all feeds are listed, one type after the other.
 */
export function listFeedVideos(db: Db, urls: MediaUrls, filters: ListFilters, paging: Paging) {
  return rowsWhere(
    db,
    urls,
    and(
      filters.type ? eq(feedVideos.type, filters.type) : undefined,
      filters.status ? eq(feedVideos.status, filters.status) : undefined,
      filters.q ? ilike(feedVideos.video_name, containsPattern(filters.q)) : undefined,
    ),
    paging,
  )
}

/**
 * Reads by id in the list's own shape, position included. The result is null when there is no such
 * video.
 */
export async function feedVideoRecord(
  db: Db,
  urls: MediaUrls,
  id: number,
): Promise<StaffFeedVideoRow | null> {
  const { list } = await rowsWhere(db, urls, eq(feedVideos.id, id))
  return list[0] ?? null
}

/**
 * Locks every video of a feed and answers them in feed order. Locks are taken
 * in id order, which no move changes, so two moves never wait on each other
 * in a circle; the order is read from the locked rows' current values.
 */
async function lockFeed(tx: Transaction, type: number) {
  const rows = await tx
    .select({ id: feedVideos.id, sort: feedVideos.sort })
    .from(feedVideos)
    .where(eq(feedVideos.type, type))
    .orderBy(asc(feedVideos.id))
    .for('update')
  // Rows of equal sort fall back to the id, the same rule as in rowsWhere and ranked. Sorts 2, 1,
  // 1 on ids 5, 8, 6 give the order 6, 8, 5. Positions would not fit what the editor sees if the
  // rules differed.
  return rows.sort((a, b) => a.sort - b.sort || a.id - b.id)
}

/** A new video, or one moved to another feed, goes first in it. */
async function firstSort(tx: Transaction, type: number): Promise<number> {
  const feed = await lockFeed(tx, type)
  // One below the smallest sort, so no other row needs renumbering. A feed numbered 1, 2, 3 gives
  // 0, the next one -1; an empty feed starts at 0. Negative values are normal until a move numbers
  // the feed from 1 again. Hidden videos count too.
  return feed.length === 0 ? 0 : Math.min(...feed.map((row) => row.sort)) - 1
}

async function checkVideo(tx: Transaction, key: string, kept: string | undefined) {
  // An unchanged video passes without a lookup, so a record whose video has no matching upload
  // entry can still have its name or pieces edited.
  if (key === kept) return
  // A new key must belong to an upload of kind video in the content folder; a key from another
  // folder or an image is refused.
  const [found] = await tx
    .select({ key: mediaUploads.key })
    .from(mediaUploads)
    .where(
      and(
        eq(mediaUploads.key, key),
        eq(mediaUploads.folder, 'content'),
        eq(mediaUploads.kind, 'video'),
      ),
    )
  if (!found) refuse(FEED_VIDEO_MSG.upload)
}

async function checkProducts(tx: Transaction, ids: number[]) {
  if (ids.length === 0) return
  const rows = await tx.select({ id: products.id }).from(products).where(inArray(products.id, ids))
  // Compares counts, so one unknown id is enough to refuse the save. A repeated id is refused too:
  // [4, 4] finds one row for two ids.
  if (rows.length !== ids.length) refuse(FEED_VIDEO_MSG.noProduct)
}

/**
 * Gives the linked pieces in their stored order, for the `before` part of the log.
 */
async function productIdsOf(tx: Transaction, videoId: number) {
  const rows = await tx
    .select({ id: feedVideoProducts.product_id })
    .from(feedVideoProducts)
    .where(eq(feedVideoProducts.video_id, videoId))
    .orderBy(asc(feedVideoProducts.sort), asc(feedVideoProducts.product_id))
  return rows.map((row) => row.id)
}

/** Publishes a new feed video (shown at once, first in its feed) or changes one; answers its id. */
export async function saveFeedVideo(
  db: Database,
  fields: FeedVideoSaveFields,
  actor: ActivityActor,
): Promise<number> {
  return db.transaction(async (tx) => {
    // Stays undefined for a new video. From here on it decides between update and insert, and
    // between the two log actions.
    let before: typeof feedVideos.$inferSelect | undefined
    if (fields.id !== undefined) {
      ;[before] = await tx
        .select()
        .from(feedVideos)
        .where(eq(feedVideos.id, fields.id))
        .for('update')
      if (!before) refuse(FEED_VIDEO_MSG.noVideo)
    }
    // Both checks come before the first write and run in the transaction, on the same footing as
    // the changes that follow.
    await checkVideo(tx, fields.video, before?.video_url)
    await checkProducts(tx, fields.product_ids)
    // Replacing the video clears the chosen still, which belonged to the old one; rowsWhere then
    // derives one from the new address. A piece video needs at least one product, because its
    // first id is stored on the video itself.
    const columns = {
      type: fields.type,
      video_name: fields.video_name,
      video_url: fields.video,
      // The still comes from the video itself unless one was chosen before.
      video_img: before && before.video_url === fields.video ? before.video_img : '',
      // A piece video's comments are its first piece's.
      product_id: fields.type === FEED_TYPE.piece ? fields.product_ids[0]! : null,
    }
    let id: number
    // Must be read before the links are deleted below, or the log would show no earlier pieces.
    const beforePieces = before ? await productIdsOf(tx, before.id) : []
    if (before) {
      id = before.id
      // A new sort is set only when the feed changes. An ordinary edit leaves the column out of
      // the update, so the video keeps its place.
      const moved = before.type !== fields.type ? { sort: await firstSort(tx, fields.type) } : {}
      await tx
        .update(feedVideos)
        .set({ ...columns, ...moved })
        .where(eq(feedVideos.id, id))
    } else {
      const sort = await firstSort(tx, fields.type)
      const [created] = await tx
        .insert(feedVideos)
        .values({ ...columns, sort, start_time: new Date() })
        .returning({ id: feedVideos.id })
      id = created!.id
    }
    // Links are replaced as a whole, which covers added, removed and reordered pieces alike. Their
    // sort is the index in product_ids, starting at 0.
    await tx.delete(feedVideoProducts).where(eq(feedVideoProducts.video_id, id))
    // Drizzle rejects an insert with no values, so an empty list skips it.
    if (fields.product_ids.length > 0) {
      await tx.insert(feedVideoProducts).values(
        fields.product_ids.map((productId, sort) => ({
          video_id: id,
          product_id: productId,
          sort,
        })),
      )
    }
    await recordActivity(tx, actor, {
      action: before ? 'feedVideo.update' : 'feedVideo.publish',
      recordType: 'feedVideo',
      recordId: id,
      before: before
        ? {
            type: before.type,
            video_name: before.video_name,
            video: before.video_url,
            product_ids: beforePieces,
          }
        : null,
      after: {
        type: columns.type,
        video_name: columns.video_name,
        video: columns.video_url,
        product_ids: fields.product_ids,
      },
    })
    // Sent through the same transaction as the save, with the pieces the video now shows.
    await announceCatalogueChange(tx, fields.product_ids)
    return id
  })
}

/** Hides or shows videos; answers how many changed. */
export async function setFeedVideoStatus(
  db: Database,
  input: { ids: number[]; status: FeedVideoStatus },
  actor: ActivityActor,
): Promise<number> {
  return db.transaction(async (tx) => {
    // Videos already in the wanted state are left out by `ne`, and unknown ids match nothing.
    // `returning` therefore names just the videos that really changed, and the log and the answer
    // rest on it.
    const changed = await tx
      .update(feedVideos)
      .set({ status: input.status })
      .where(and(inArray(feedVideos.id, input.ids), ne(feedVideos.status, input.status)))
      .returning({ id: feedVideos.id })
    const ids = changed.map((row) => row.id)
    // With no change there is no log entry and no announcement.
    if (ids.length === 0) return 0
    // One video is logged under its own id, several under a count: three of them give `3条`, with
    // the ids in `after`.
    await recordActivity(tx, actor, {
      action: input.status === 1 ? 'feedVideo.show' : 'feedVideo.hide',
      recordType: 'feedVideo',
      recordId: ids.length === 1 ? ids[0]! : `${ids.length}条`,
      before: null,
      after: { ids, status: input.status },
    })
    await announceCatalogueChange(tx)
    return ids.length
  })
}

/**
 * Moves a video to `position` (1-based, past the end: last) in its feed and
 * numbers the feed 1, 2, 3 … in its new order.
 */
export async function moveFeedVideo(
  db: Database,
  input: { id: number; position: number },
  actor: ActivityActor,
): Promise<void> {
  await db.transaction(async (tx) => {
    // Read without a lock, only to learn which feed to lock. What counts is the locked list that
    // follows.
    const [video] = await tx
      .select({ type: feedVideos.type })
      .from(feedVideos)
      .where(eq(feedVideos.id, input.id))
    if (!video) refuse(FEED_VIDEO_MSG.noVideo)
    const feed = await lockFeed(tx, video.type)
    const from = feed.findIndex((row) => row.id === input.id)
    // Moved to the other feed between the two reads.
    if (from < 0) refuse(FEED_VIDEO_MSG.noVideo)
    const order = feed.map((row) => row.id)
    order.splice(from, 1)
    // Position 1 is index 0. Ids 10, 11, 12, 13 with 11 moved to position 3: removing it leaves
    // 10, 12, 13, `to` is 2, and the order becomes 10, 12, 11, 13. Position 9 is cut to 4, which
    // puts it last. The position must be at least 1, as a negative index would make splice count
    // from the end.
    const to = Math.min(input.position, feed.length) - 1
    order.splice(to, 0, input.id)
    const sortOf = new Map(feed.map((row) => [row.id, row.sort]))
    // Writes only rows whose number changes. In a feed already numbered 1 to 4, the move above
    // updates 12 and 11 alone. After a video was put first with sort 0, the next move shifts the
    // numbers back to start at 1.
    for (const [index, id] of order.entries()) {
      if (sortOf.get(id) === index + 1) continue
      await tx
        .update(feedVideos)
        .set({ sort: index + 1 })
        .where(eq(feedVideos.id, id))
    }
    // Logs places as the editor counts them, from 1, with `to` already cut to the feed's length.
    await recordActivity(tx, actor, {
      action: 'feedVideo.order',
      recordType: 'feedVideo',
      recordId: input.id,
      before: { position: from + 1 },
      after: { position: to + 1 },
    })
    await announceCatalogueChange(tx)
  })
}
