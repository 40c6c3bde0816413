/** Small server answers for the catalogue screens. */
import type { ProductItem } from '@lanqi/contract'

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

const ad = (id: number, type = 3, uri = '/pages/hall/new') => ({
  id,
  ad_name: `广告${id}`,
  ad_img: `//img.test/ad/${id}.jpg`,
  ad_uri_type: type,
  ad_uri: uri,
})

export function homeAnswer(changes: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: '',
    data: {
      topAd: [ad(1), ad(2, 1, 'LQ1001')],
      zhubao_main_ad: [ad(3)],
      zhubao_mini_ad: [ad(4), ad(5)],
      award_ad: [ad(6)],
      gaohuo: { list: products(1, 4) },
      big_news_ad: [ad(7)],
      discover: {
        news: [{ id: 31, news_name: '发现资讯', news_img: ['//img.test/n/31.jpg'] }],
        video: [{ p_id: 41, p_name: '玉雕工艺', p_img: '//img.test/v/41.jpg' }],
      },
      around: { hd_info_arr: [{ product_list: products(50, 3) }] },
      picked: [
        { title: '精选', type: 'is_tuijian', value: 1 },
        { title: '手镯', type: 'attr_id', value: 14 },
      ],
      pickedProduct: { list: products(100, 20) },
      news: {
        news_11: [
          { id: 11, news_name: '百万臻品资讯', news_img: [{ url: '//img.test/n/11.jpg' }] },
        ],
        news_12: [
          { id: 12, news_name: '大地舍利资讯', news_img: [{ url: '//img.test/n/12.jpg' }] },
        ],
      },
      is_show: 1,
      lanqi_pai: { ad: [ad(8)], list: [{ id: 61, images: [{ url: '//img.test/a/61.jpg' }] }] },
      xianzhi_pai: { ad: [ad(9)], list: [{ id: 71, images: [{ url: '//img.test/a/71.jpg' }] }] },
      ...changes,
    },
  }
}

export const listAnswer = (list: ProductItem[]) => ({
  code: 200,
  msg: '',
  data: { list, pagenation: { total: list.length, page: 1, pagesize: 20 } },
})
