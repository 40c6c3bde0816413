// The discover tab: five sections on the first page, the latest news paged on.
import { and, asc, eq, isNotNull, lte } from 'drizzle-orm'
import { AD_SLOT, FEED_TYPE, type DiscoverData, type DiscoverProductVideo } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { feedVideos, products } from '../../db/schema'
import type { Paging } from '../../http/paging'
import type { MediaUrls } from '../media/urls'
import { slotAdvertisements } from '../catalogue/advertisements'
import { craftVideoRows, POSTER_SUFFIX } from '../video/feeds'
import { mostReadNews, newsPage } from './news'
import { photoPostPage } from './photo-posts'

/** How many items each section of the first page shows. */
export const SECTION_SIZE = { pieceVideos: 10, mostRead: 3, craftVideos: 10, photoPosts: 4 }
const SHOWN = 1

/** The piece videos of the video tab's feed, in its order, by their piece. */
async function pieceVideos(
  db: Db,
  limit: number,
  urls: MediaUrls,
  now: Date,
): Promise<DiscoverProductVideo[]> {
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
    .where(
      and(
        eq(feedVideos.type, FEED_TYPE.piece),
        eq(feedVideos.status, SHOWN),
        lte(feedVideos.start_time, now),
        isNotNull(feedVideos.product_id),
      ),
    )
    .orderBy(asc(feedVideos.sort), asc(feedVideos.id))
    .limit(limit)
  return rows.map((row) => ({
    p_id: row.p_id,
    p_name: row.p_name,
    p_img: row.video_img
      ? urls.image(row.video_img)
      : row.p_img
        ? urls.image(row.p_img)
        : `${urls.media(row.video_url)}${POSTER_SUFFIX}`,
  }))
}

export async function discoverPage(
  db: Db,
  paging: Paging,
  urls: MediaUrls,
  now = new Date(),
): Promise<DiscoverData> {
  const latest = newsPage(db, undefined, paging, urls, now)
  if (paging.page > 1) {
    return {
      pvideo: [],
      look_max_news: [],
      video: [],
      big_news_ad: [],
      fantu: [],
      news: { list: await latest },
    }
  }
  const [pvideo, look_max_news, video, big_news_ad, fantu, list] = await Promise.all([
    pieceVideos(db, SECTION_SIZE.pieceVideos, urls, now),
    mostReadNews(db, SECTION_SIZE.mostRead, urls, now),
    craftVideoRows(db, { offset: 0, pagesize: SECTION_SIZE.craftVideos }, urls, now),
    slotAdvertisements(db, urls, AD_SLOT.bigNews),
    photoPostPage(db, { offset: 0, pagesize: SECTION_SIZE.photoPosts }, urls, now),
    latest,
  ])
  return {
    pvideo,
    look_max_news,
    video: video.map(({ id, video_name, video_img }) => ({ id, video_name, video_img })),
    big_news_ad,
    fantu,
    news: { list },
  }
}
