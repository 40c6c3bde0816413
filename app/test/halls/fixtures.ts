/** Answers for the hall screens. */
import type { JewelleryItem, SaleHallData, ZhubaoData } from '@lanqi/contract'
import { product, products } from '../catalogue/fixtures'

export { product, products }

/** A `listProduct` answer: a page of `count` pieces numbered from `from`, and the total. */
export function pageAnswer(from: number, count: number, total = count) {
  return {
    code: 200,
    msg: '',
    data: { list: products(from, count), pagenation: { total, page: 1, pagesize: 20 } },
  }
}

export const refused = (msg = '参数格式错误') => ({ code: 400, msg })

export function saleAnswer(changes: Partial<SaleHallData> = {}, list = products(1, 3)) {
  return {
    code: 200,
    msg: '',
    data: {
      jinfo: {
        j_name: '周末特卖',
        j_wap_banner_img: '//img.test/sale/banner.jpg',
        j_wap_banner_img_width: 750,
        j_wap_banner_img_height: 300,
      },
      class_list: ['和田玉', '翡翠'],
      p_list: { list, pagenation: { total: list.length, page: 1, pagesize: 20 } },
      ...changes,
    },
  }
}

export const jewel = (n: number, changes: Partial<JewelleryItem> = {}): JewelleryItem => ({
  p_id: `LQ${5000 + n}`,
  p_name: `岚栖珠宝${n}`,
  p_img: `//img.test/j/${n}.jpg`,
  p_video: '',
  ...changes,
})

export function zhubaoAnswer(changes: Partial<ZhubaoData> = {}, list = [jewel(1), jewel(2)]) {
  const data: ZhubaoData = {
    topAd: [
      { id: 1, ad_name: '珠宝', ad_img: '//img.test/ad/top.jpg', ad_uri_type: 3, ad_uri: '' },
    ],
    video_list: ['//media.test/v/1.mp4', '//media.test/v/2.mp4'],
    p_list: { list, pagenation: { total: list.length, page: 1, pagesize: 20 } },
    ...changes,
  }
  return { code: 200, msg: '', data }
}
