/** Small server answers for the catalogue screens. */
import type {
  AdUriType,
  Advertisement,
  AdviserRecord,
  AuctionItem,
  HomeData,
  NewsRow,
  ProductItem,
} from '@lanqi/contract'

/**
 * A list product. `changes` may carry fields of the richer records built on
 * it (campaign and event prices); the fields of `ProductItem` keep their types.
 */
export const product = (
  n: number,
  changes: Partial<ProductItem> & Record<string, unknown> = {},
): ProductItem => ({
  register_id: `LQ${1000 + n}`,
  p_name: `和田玉籽料作品${n}`,
  p_img: `//img.test/p/${n}.jpg`,
  p_status: 1,
  p_video: '',
  class_id: 1,
  p_weight: null,
  p_chicun: [],
  p_describe_info: '',
  mk_price: 1000 + n,
  ...{ hd_price: 800 + n },
  ...changes,
})

export const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => product(from + i))

const ad = (id: number, type: AdUriType = 3, uri = '/pages/hall/new'): Advertisement => ({
  id,
  ad_name: `广告${id}`,
  ad_img: `//img.test/ad/${id}.jpg`,
  ad_uri_type: type,
  ad_uri: uri,
})

const news = (id: number, name: string, picture: string): NewsRow => ({
  id,
  news_name: name,
  news_img: [{ url: picture }],
  news_class_name: '',
  start_time: '2026-11-02 09:30:00',
})

const auction = (id: number): AuctionItem => ({
  id,
  name: `拍品${id}`,
  images: [{ url: `//img.test/a/${id}.jpg` }],
  video: '',
  max_price: 1000,
  start_time: '2026-12-01 10:00:00',
  end_time: '2026-12-31 22:00:00',
})

export function homeAnswer(changes: Partial<HomeData> = {}) {
  const data: HomeData = {
    topAd: [ad(1), ad(2, 1, 'LQ1001')],
    zhubao_main_ad: [ad(3)],
    zhubao_mini_ad: [ad(4), ad(5)],
    award_ad: [ad(6)],
    gaohuo: { list: products(1, 4) },
    big_news_ad: [ad(7)],
    discover: {
      news: [news(31, '发现资讯', '//img.test/n/31.jpg')],
      video: [{ p_id: '41', p_name: '玉雕工艺', p_img: '//img.test/v/41.jpg', p_video: '' }],
    },
    around: {
      id: 1,
      zt_name: '周边',
      hd_info_arr: [{ wap_img: '//img.test/zt/1.jpg', product_list: products(50, 3) }],
    },
    picked: [
      { title: '精选', type: 'p_status', value: 3 },
      { title: '手镯', type: 'attr_6', value: 14 },
    ],
    pickedProduct: { list: products(100, 20), pagenation: { total: 20, page: 1, pagesize: 20 } },
    news: {
      news_11: [news(11, '百万臻品资讯', '//img.test/n/11.jpg')],
      news_12: [news(12, '大地舍利资讯', '//img.test/n/12.jpg')],
    },
    is_show: 1,
    lanqi_pai: { ad: [ad(8)], list: [auction(61)] },
    xianzhi_pai: { ad: [ad(9)], list: [auction(71)] },
    ...changes,
  }
  return { code: 200, msg: '', data }
}

export const listAnswer = (list: ProductItem[]) => ({
  code: 200,
  msg: '',
  data: { list, pagenation: { total: list.length, page: 1, pagesize: 20 } },
})

/** A customer's adviser as the adviser-link and user answers give it. */
export const adviserRecord = (changes: Partial<AdviserRecord> = {}): AdviserRecord => ({
  sys_nick_name: '顾问小岚',
  sys_avatar: '',
  sys_wechat_qr: '',
  sys_wechat_link: 'https://work.weixin.qq.com/ca/abc',
  sys_wechat_kflink: 'https://work.weixin.qq.com/kf/abc',
  ...changes,
})
