// The video feeds and chains: piece and craft videos of the video tab, the
// craft chain of the discover feed and the product video chain. A chain's
// next link is the following video in feed order, so every chain ends.
import { and, asc, eq, inArray, lte, ne, sql } from 'drizzle-orm'
import {
  CHANNEL,
  FEED_TYPE,
  stillOf,
  type CraftVideoRow,
  type FeedType,
  type FeedVideoItem,
  type NextCraftVideo,
  type NextProductVideo,
  type PVideoInfoData,
  type ProductVideoItem,
  type ProductVideoRow,
  type VideoInfoData,
  type VideoPiece,
} from '@lanqi/contract'
import type { Db } from '../../db/client'
import { feedVideoProducts, feedVideos, products, productVideos } from '../../db/schema'
import type { MediaUrls } from '../media/urls'
import { pieceShown } from '../catalogue/rows'
import { shopDateTime } from '../account/format'
import { countLook, type Looker } from '../discover/looks'
import { approvedComments } from './reactions'

const SHOWN = 1
/** The first frame of a stored video, as the media host serves it. */

interface Paging {
  offset: number
  pagesize: number
}

const feedColumns = {
  id: feedVideos.id,
  type: feedVideos.type,
  video_name: feedVideos.video_name,
  video_url: feedVideos.video_url,
  video_img: feedVideos.video_img,
  look_add_num: feedVideos.look_add_num,
  like_num: feedVideos.like_num,
  sort: feedVideos.sort,
  start_time: feedVideos.start_time,
  p_id: products.register_id,
}
type FeedRow = {
  id: number
  type: number
  video_name: string
  video_url: string
  video_img: string
  look_add_num: number
  like_num: number
  sort: number
  start_time: Date
  p_id: string | null
}

const feedOrder = [asc(feedVideos.sort), asc(feedVideos.id)]

/**
 * A piece video goes with its piece: hidden in the back office, the video
 * leaves the feed too (its link would open nothing). The query joins the
 * products; a piece video without a piece stays.
 */
function shownFeed(type: FeedType, now: Date) {
  return and(
    eq(feedVideos.type, type),
    eq(feedVideos.status, SHOWN),
    lte(feedVideos.start_time, now),
    type === FEED_TYPE.piece ? sql`${products.p_hidden} is not true` : undefined,
  )
}

function feedQuery(db: Db) {
  return db
    .select(feedColumns)
    .from(feedVideos)
    .leftJoin(products, eq(products.id, feedVideos.product_id))
}

function toPiece(
  row: {
    register_id: string
    p_name: string
    p_img: string
    p_weight: number | null
    p_chicun: number[]
  },
  urls: MediaUrls,
): VideoPiece {
  return {
    register_id: row.register_id,
    p_name: row.p_name,
    p_img: urls.image(row.p_img),
    p_weight: row.p_weight ?? '',
    ...(row.p_chicun.length > 0 ? { p_chicun: row.p_chicun } : {}),
  }
}

const pieceColumns = {
  register_id: products.register_id,
  p_name: products.p_name,
  p_img: products.p_img,
  p_weight: products.p_weight,
  p_chicun: products.p_chicun,
}

async function piecesOfVideos(db: Db, videoIds: number[], urls: MediaUrls) {
  const byVideo = new Map<number, VideoPiece[]>(videoIds.map((id) => [id, []]))
  if (videoIds.length === 0) return byVideo
  const rows = await db
    .select({ video_id: feedVideoProducts.video_id, ...pieceColumns })
    .from(feedVideoProducts)
    .innerJoin(products, eq(products.id, feedVideoProducts.product_id))
    .where(and(inArray(feedVideoProducts.video_id, videoIds), pieceShown))
    .orderBy(asc(feedVideoProducts.sort), asc(products.id))
  for (const row of rows) byVideo.get(row.video_id)?.push(toPiece(row, urls))
  return byVideo
}

/** A piece video's comments are its piece's; a craft video's are its own. */
const commentKey = (row: FeedRow) =>
  row.type === FEED_TYPE.piece
    ? { channel: CHANNEL.piece, id: row.p_id ?? '' }
    : { channel: CHANNEL.craft, id: String(row.id) }

async function withListsOf(db: Db, rows: FeedRow[], urls: MediaUrls) {
  const pieces = await piecesOfVideos(
    db,
    rows.map((row) => row.id),
    urls,
  )
  const keys = rows.map(commentKey)
  const channels = [...new Set(keys.map((key) => key.channel))]
  const comments = new Map<string, Awaited<ReturnType<typeof approvedComments>>>()
  for (const channel of channels) {
    const ids = keys.filter((key) => key.channel === channel && key.id).map((key) => key.id)
    comments.set(channel, await approvedComments(db, channel, ids, urls))
  }
  return rows.map((row, i) => ({
    row,
    product_list: pieces.get(row.id) ?? [],
    comment_list: comments.get(keys[i].channel)?.get(keys[i].id) ?? [],
  }))
}

const videoAddress = (row: FeedRow, urls: MediaUrls) => urls.media(row.video_url)
const videoPicture = (row: FeedRow, urls: MediaUrls) =>
  row.video_img ? urls.image(row.video_img) : stillOf(urls.media(row.video_url))

/**
 * A page of the video tab's feed. With `firstId` (a piece's `register_id` for
 * the piece feed, a video id for the craft feed), the first page starts with
 * that video. The app asks for one video fewer with an entry and for the next
 * pages without it, so the first page also holds every video the next page
 * would otherwise skip: the feed's first `pagesize + 1` rows, less the entry.
 * The entry may come again on a later page; the app shows a video once.
 */
export async function feedPage(
  db: Db,
  type: FeedType,
  firstId: string,
  paging: Paging,
  urls: MediaUrls,
  now = new Date(),
): Promise<FeedVideoItem[]> {
  const shown = shownFeed(type, now)
  let first: FeedRow[] = []
  if (firstId !== '' && paging.offset === 0) {
    const match =
      type === FEED_TYPE.piece
        ? eq(products.register_id, firstId)
        : /^\d{1,9}$/.test(firstId)
          ? eq(feedVideos.id, Number(firstId))
          : sql`false`
    first = await feedQuery(db)
      .where(and(shown, match))
      .orderBy(...feedOrder)
      .limit(1)
  }
  const rows = await feedQuery(db)
    .where(shown)
    .orderBy(...feedOrder)
    .limit(first.length > 0 ? paging.pagesize + 1 : paging.pagesize)
    .offset(paging.offset)
  const rest = first.length > 0 ? rows.filter((row) => row.id !== first[0].id) : rows
  const items = await withListsOf(db, [...first, ...rest], urls)
  return items.map(({ row, product_list, comment_list }) => ({
    id: row.id,
    ...(type === FEED_TYPE.piece && row.p_id ? { p_id: row.p_id } : {}),
    video_name: row.video_name,
    video_url: videoAddress(row, urls),
    look_add_num: row.look_add_num,
    like_num: row.like_num,
    product_list,
    comment_list,
  }))
}

/**
 * The first piece videos of the video tab's feed as cards of their piece, in
 * feed order: a card opens the feed at its own video (the home and discover
 * sections show these).
 */
export async function pieceFeedCards(
  db: Db,
  limit: number,
  urls: MediaUrls,
  now = new Date(),
): Promise<ProductVideoItem[]> {
  const rows = await db
    .select({
      p_id: products.register_id,
      p_name: products.p_name,
      p_img: products.p_img,
      video_img: feedVideos.video_img,
      video_url: feedVideos.video_url,
    })
    .from(feedVideos)
    .innerJoin(products, eq(products.id, feedVideos.product_id))
    .where(shownFeed(FEED_TYPE.piece, now))
    .orderBy(...feedOrder)
    .limit(limit)
  return rows.map((row) => ({
    p_id: row.p_id,
    p_name: row.p_name,
    p_img: row.video_img
      ? urls.image(row.video_img)
      : row.p_img
        ? urls.image(row.p_img)
        : stillOf(urls.media(row.video_url)),
    p_video: urls.media(row.video_url),
  }))
}

/**
 * Counts a view of a feed video once per viewer and shop day, as articles
 * are counted; answers the figure, or null when there is no such video.
 */
export async function addVideoLook(db: Db, id: number, looker: Looker): Promise<number | null> {
  const shown = and(eq(feedVideos.id, id), eq(feedVideos.status, SHOWN))
  const [found] = await db.select({ id: feedVideos.id }).from(feedVideos).where(shown)
  if (!found) return null
  await countLook(db, VIDEO_LOOKS, id, looker)
  const [row] = await db
    .select({ look_add_num: feedVideos.look_add_num })
    .from(feedVideos)
    .where(eq(feedVideos.id, id))
  return row?.look_add_num ?? null
}

const VIDEO_LOOKS = {
  channel: CHANNEL.video,
  table: feedVideos,
  id: feedVideos.id,
  looks: feedVideos.look_add_num,
}

/** The craft videos of the discover feed, newest first by feed order. */
export async function craftVideoRows(
  db: Db,
  paging: Paging,
  urls: MediaUrls,
  now = new Date(),
): Promise<CraftVideoRow[]> {
  const rows = await feedQuery(db)
    .where(shownFeed(FEED_TYPE.craft, now))
    .orderBy(...feedOrder)
    .limit(paging.pagesize)
    .offset(paging.offset)
  return rows.map((row) => ({
    id: row.id,
    video_name: row.video_name,
    video_img: videoPicture(row, urls),
    start_time: shopDateTime(row.start_time),
  }))
}

function toNextCraft(row: FeedRow, urls: MediaUrls): NextCraftVideo {
  return {
    id: row.id,
    video_name: row.video_name,
    video_url: videoAddress(row, urls),
    video_img: videoPicture(row, urls),
    look_add_num: row.look_add_num,
    like_num: row.like_num,
  }
}

/** A craft video with its lists and the next video of the chain; null when not shown. */
export async function craftVideoInfo(
  db: Db,
  id: number,
  urls: MediaUrls,
  now = new Date(),
): Promise<VideoInfoData | null> {
  const shown = shownFeed(FEED_TYPE.craft, now)
  const [row] = await feedQuery(db)
    .where(and(shown, eq(feedVideos.id, id)))
    .limit(1)
  if (!row) return null
  const [next] = await feedQuery(db)
    .where(and(shown, sql`(${feedVideos.sort}, ${feedVideos.id}) > (${row.sort}, ${row.id})`))
    .orderBy(...feedOrder)
    .limit(1)
  const [{ product_list, comment_list }] = await withListsOf(db, [row], urls)
  return {
    ...toNextCraft(row, urls),
    product_list,
    comment_list,
    next_video: next ? toNextCraft(next, urls) : {},
  }
}

const productVideoColumns = {
  id: productVideos.id,
  sort: productVideos.sort,
  cover: productVideos.cover,
  ...pieceColumns,
  p_video: products.p_video,
}

function productVideoQuery(db: Db) {
  return db
    .select(productVideoColumns)
    .from(productVideos)
    .innerJoin(products, eq(products.id, productVideos.product_id))
}
const shownProductVideo = and(eq(productVideos.status, SHOWN), ne(products.p_video, ''), pieceShown)
const productVideoOrder = [asc(productVideos.sort), asc(productVideos.id)]

/** The product videos of the discover feed, in the chain's order. */
export async function productVideoList(
  db: Db,
  paging: Paging,
  urls: MediaUrls,
): Promise<ProductVideoRow[]> {
  const rows = await productVideoQuery(db)
    .where(shownProductVideo)
    .orderBy(...productVideoOrder)
    .limit(paging.pagesize)
    .offset(paging.offset)
  return rows.map((row) => ({
    p_id: row.register_id,
    p_name: row.p_name,
    p_video: urls.media(row.p_video),
  }))
}

/** A product video by its piece's `register_id`, with the next one of the chain; null when not shown. */
export async function productVideoInfo(
  db: Db,
  registerId: string,
  urls: MediaUrls,
): Promise<PVideoInfoData | null> {
  const [row] = await productVideoQuery(db)
    .where(and(shownProductVideo, eq(products.register_id, registerId)))
    .limit(1)
  if (!row) return null
  const [next] = await productVideoQuery(db)
    .where(
      and(
        shownProductVideo,
        sql`(${productVideos.sort}, ${productVideos.id}) > (${row.sort}, ${row.id})`,
      ),
    )
    .orderBy(...productVideoOrder)
    .limit(1)
  const comments = await approvedComments(db, CHANNEL.piece, [row.register_id], urls)
  const picture = (r: typeof row) => urls.image(r.cover || r.p_img)
  const nextVideo: NextProductVideo | Record<string, never> = next
    ? {
        p_id: next.register_id,
        p_name: next.p_name,
        p_video: urls.media(next.p_video),
        p_img: picture(next),
      }
    : {}
  return {
    register_id: row.register_id,
    p_name: row.p_name,
    p_video: urls.media(row.p_video),
    p_img: picture(row),
    product_list: [toPiece(row, urls)],
    comment_list: comments.get(row.register_id) ?? [],
    next_video: nextVideo,
  }
}
