// The special-sale, clearance and jewellery halls: a header and a page of products.
import { AD_SLOT, type ListProductData, type SaleHallData, type ZhubaoData } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { slotAdvertisements } from './advertisements'
import type { Paging } from '../../http/paging'
import type { MediaUrls } from '../media/urls'
import {
  classIdByName,
  jewelleryVideos,
  runningSaleCampaign,
  saleClassNames,
} from './content-queries'
import { everything, listProducts } from './product-query'
import { toJewelleryItem, toProductItem, toSaleCampaignInfo } from './records'
import type { Viewer } from './viewer'

export const SALE_TYPE = { special: 1, clearance: 2 } as const
const JEWELLERY_VIDEOS = 10

const pagenation = (total: number, paging: Paging): ListProductData['pagenation'] => ({
  total,
  page: paging.page,
  pagesize: paging.pagesize,
})

/** A sale hall's answer; `className` "" lists every class, an unknown name lists nothing. */
export async function buildSaleHall(
  db: Db,
  urls: MediaUrls,
  viewer: Viewer,
  saleType: number,
  className: string,
  paging: Paging,
): Promise<SaleHallData> {
  const classId = className ? await classIdByName(db, className) : undefined
  const [campaign, classes, page] = await Promise.all([
    runningSaleCampaign(db, saleType),
    saleClassNames(db, saleType),
    classId === null
      ? Promise.resolve({ rows: [], total: 0 })
      : listProducts(db, everything({ saleType, classId, status: 'onSale' }), 'newest', paging),
  ])
  return {
    jinfo: campaign ? toSaleCampaignInfo(campaign, urls) : null,
    class_list: classes,
    p_list: {
      list: page.rows.map((row) => toProductItem(row, viewer, urls)),
      pagenation: pagenation(page.total, paging),
    },
  }
}

export async function buildJewelleryHall(
  db: Db,
  urls: MediaUrls,
  paging: Paging,
): Promise<ZhubaoData> {
  const [topAd, videos, page] = await Promise.all([
    slotAdvertisements(db, urls, AD_SLOT.zhubaoTop),
    jewelleryVideos(db, JEWELLERY_VIDEOS),
    listProducts(db, everything({ jewellery: true, status: 'onSale' }), 'newest', paging),
  ])
  return {
    topAd,
    video_list: videos.map((video) => urls.media(video)),
    p_list: {
      list: page.rows.map((row) => toJewelleryItem(row, urls)),
      pagenation: pagenation(page.total, paging),
    },
  }
}
