// Which record a like or comment of each channel names, and how its like
// figure is kept. A screen that gets likes or comments adds its channel here.
import { and, eq, sql, type SQL } from 'drizzle-orm'
import type { AnyPgColumn, PgTable } from 'drizzle-orm/pg-core'
import { CHANNEL, FEED_TYPE, type Channel } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { feedVideos, news, photoPosts, products } from '../../db/schema'

const SHOWN = 1

interface ChannelTarget {
  table: PgTable
  /** The column `correlation_id` is matched against. */
  key: AnyPgColumn
  /** Whether `correlation_id` is a number (a row id) rather than a text key. */
  numeric: boolean
  /** More conditions a record must meet to take likes and comments. */
  where?: SQL
  /** The like figure a like raises; none when the record has no figure. */
  likes?: AnyPgColumn
}

// A piece the back office hid takes no likes or comments, nor does its video.
const pieceNotHidden = sql`not exists (select 1 from ${products} where ${products.id} = ${feedVideos.product_id} and ${products.p_hidden})`
const feedVideo = (type: number): ChannelTarget => ({
  table: feedVideos,
  key: feedVideos.id,
  numeric: true,
  where: and(eq(feedVideos.type, type), eq(feedVideos.status, SHOWN), pieceNotHidden),
  likes: feedVideos.like_num,
})
const pieceVideo = feedVideo(FEED_TYPE.piece)
const craftVideo = feedVideo(FEED_TYPE.craft)
const product: ChannelTarget = {
  table: products,
  key: products.register_id,
  numeric: false,
  where: eq(products.p_hidden, false),
}
const article: ChannelTarget = {
  table: news,
  key: news.id,
  numeric: true,
  where: eq(news.status, SHOWN),
  likes: news.like_num,
}
const photoPost: ChannelTarget = {
  table: photoPosts,
  key: photoPosts.id,
  numeric: true,
  where: eq(photoPosts.status, SHOWN),
  likes: photoPosts.like_num,
}

/**
 * Per channel, the record a like and a comment name. The piece feed likes
 * the video (its `id`) but comments on the piece (its `register_id`), so its
 * comments are shared with the product video chain.
 */
export const CHANNEL_TARGETS: Record<Channel, { like: ChannelTarget; comment: ChannelTarget }> = {
  [CHANNEL.piece]: { like: pieceVideo, comment: product },
  [CHANNEL.video]: { like: craftVideo, comment: craftVideo },
  [CHANNEL.craft]: { like: craftVideo, comment: craftVideo },
  [CHANNEL.news]: { like: article, comment: article },
  [CHANNEL.photo]: { like: photoPost, comment: photoPost },
}

const MAX_ROW_ID = 2147483647

function keyCondition(target: ChannelTarget, correlationId: string): SQL | null {
  if (!target.numeric) return eq(target.key, correlationId)
  if (!/^\d{1,10}$/.test(correlationId)) return null
  const id = Number(correlationId)
  return id >= 1 && id <= MAX_ROW_ID ? eq(target.key, id) : null
}

/** Whether the record exists and takes likes or comments. */
export async function targetExists(
  db: Db,
  target: ChannelTarget,
  correlationId: string,
): Promise<boolean> {
  const condition = keyCondition(target, correlationId)
  if (!condition) return false
  const rows = await db
    .select({ one: sql<number>`1` })
    .from(target.table)
    .where(and(condition, target.where))
    .limit(1)
  return rows.length > 0
}

/** Raises the record's like figure by one, where it has one. */
export async function raiseLikeFigure(
  db: Db,
  target: ChannelTarget,
  correlationId: string,
): Promise<void> {
  const condition = keyCondition(target, correlationId)
  if (!target.likes || !condition) return
  await db
    .update(target.table)
    .set({ [target.likes.name]: sql`${target.likes} + 1` })
    .where(condition)
}
