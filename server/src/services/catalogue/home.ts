// The home answer: every section of the home screen from one request.
import { AD_SLOT, AUCTION_SOURCE, PAGING, type HomeData, type HomeTab } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { slotAdvertisements } from './advertisements'
import type { MediaUrls } from '../media/urls'
import { pieceFeedCards } from '../video/feeds'
import { activityWithSections, latestNews, openAuctions } from './content-queries'
import { requestSchemas } from '@lanqi/contract/requests'
import { parseInput } from '../../http/validate'
import { toListRequest } from './list-filters'
import { everything, firstProducts, listProducts } from './product-query'
import { toActivityProductItem, toAuctionItem, toNewsRow, toProductItem } from './records'
import type { Viewer } from './viewer'

/** The product tabs under the home sections; each lists `listProduct` with `type` = `value`. */
export const HOME_TABS: HomeTab[] = [
  { title: '精选', type: 'p_status', value: 3 },
  { title: '和田玉', type: 'class_id', value: 1 },
  { title: '翡翠', type: 'class_id', value: 2 },
  { title: '南红', type: 'class_id', value: 3 },
  { title: '鲁望秋', type: 'p_banner', value: 2 },
]

/** News classes of the home's collection tabs; the discover block shows the others. */
export const COLLECTION_NEWS = { million: 11, relic: 12 } as const
/** The merchandise activity ("周边"), opened as `pages/activity/list?id=1`. */
export const AROUND_ACTIVITY_ID = 1

const SHOW = 1
const HIDE = 2

export async function buildHome(
  db: Db,
  urls: MediaUrls,
  viewer: Viewer,
  now: Date = new Date(),
): Promise<HomeData> {
  const ads = (slot: number) => slotAdvertisements(db, urls, slot)
  const firstTab = toListRequest(
    parseInput(requestSchemas.listProduct, { [HOME_TABS[0].type]: HOME_TABS[0].value }),
  )
  const [
    topAd,
    zhubaoMain,
    zhubaoMini,
    awardAd,
    bigNewsAd,
    shopAuctionAd,
    idleAuctionAd,
    heirlooms,
    discoverNews,
    videos,
    around,
    picked,
    news11,
    news12,
    shopAuctions,
    idleAuctions,
  ] = await Promise.all([
    ads(AD_SLOT.homeTop),
    ads(AD_SLOT.zhubaoMain),
    ads(AD_SLOT.zhubaoMini),
    ads(AD_SLOT.award),
    ads(AD_SLOT.bigNews),
    ads(AD_SLOT.lanqiAuction),
    ads(AD_SLOT.idleAuction),
    firstProducts(db, everything({ gaohuo: 1 }), 6, now),
    latestNews(db, { exceptClassIds: [COLLECTION_NEWS.million, COLLECTION_NEWS.relic] }, 3, now),
    // The cards open the video tab's feed at their video: they are its first videos.
    pieceFeedCards(db, 4, urls, now),
    activityWithSections(db, AROUND_ACTIVITY_ID, now),
    listProducts(
      db,
      firstTab.filter,
      firstTab.order,
      { offset: 0, pagesize: PAGING.defaultPageSize },
      now,
    ),
    latestNews(db, { classIds: [COLLECTION_NEWS.million] }, 4, now),
    latestNews(db, { classIds: [COLLECTION_NEWS.relic] }, 4, now),
    openAuctions(db, AUCTION_SOURCE.shop, 10, now),
    openAuctions(db, AUCTION_SOURCE.idle, 10, now),
  ])
  const item = (row: Parameters<typeof toProductItem>[0]) => toProductItem(row, viewer, urls)
  return {
    topAd,
    zhubao_main_ad: zhubaoMain,
    zhubao_mini_ad: zhubaoMini,
    award_ad: awardAd,
    big_news_ad: bigNewsAd,
    gaohuo: { list: heirlooms.map(item) },
    discover: {
      news: discoverNews.map((row) => toNewsRow(row, urls)),
      video: videos,
    },
    around: {
      id: around?.id ?? AROUND_ACTIVITY_ID,
      zt_name: around?.zt_name ?? '',
      hd_info_arr: (around?.sections ?? []).map((section) => ({
        wap_img: urls.image(section.wap_img),
        product_list: section.products.map((row) => toActivityProductItem(row, viewer, urls)),
      })),
    },
    picked: HOME_TABS,
    pickedProduct: {
      list: picked.rows.map(item),
      pagenation: { total: picked.total, page: 1, pagesize: PAGING.defaultPageSize },
    },
    news: {
      news_11: news11.map((row) => toNewsRow(row, urls)),
      news_12: news12.map((row) => toNewsRow(row, urls)),
    },
    is_show: shopAuctions.length + idleAuctions.length > 0 ? SHOW : HIDE,
    lanqi_pai: {
      ad: shopAuctionAd,
      list: shopAuctions.map((row) => toAuctionItem(row, urls)),
    },
    xianzhi_pai: {
      ad: idleAuctionAd,
      list: idleAuctions.map((row) => toAuctionItem(row, urls)),
    },
  }
}
