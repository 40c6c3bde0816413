// The discover tab: five sections on the first page, the latest news paged on.
import { AD_SLOT, type DiscoverData } from '@lanqi/contract'
import type { Db } from '../../db/client'
import type { Paging } from '../../http/paging'
import type { MediaUrls } from '../media/urls'
import { slotAdvertisements } from '../catalogue/advertisements'
import { craftVideoRows, pieceFeedCards } from '../video/feeds'
import { mostReadNews, newsPage } from './news'
import { photoPostPage } from './photo-posts'

/** How many items each section of the first page shows. */
export const SECTION_SIZE = { pieceVideos: 10, mostRead: 3, craftVideos: 10, photoPosts: 4 }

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
    pieceFeedCards(db, SECTION_SIZE.pieceVideos, urls, now).then((cards) =>
      cards.map(({ p_id, p_name, p_img }) => ({ p_id, p_name, p_img })),
    ),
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
