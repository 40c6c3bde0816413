import { CONTENT_ID } from '@lanqi/contract'

/** Where the app opens each content page, so an editor knows what a change reaches. */
const PLACES: Record<number, string> = {
  [CONTENT_ID.custom]: '定制报名页',
  [CONTENT_ID.stores]: '我的 · 门店展示',
  [CONTENT_ID.about]: '我的 · 关于岚栖',
  [CONTENT_ID.master]: '我的 · 鲁望秋大师',
  [CONTENT_ID.events]: '我的 · 岚栖大事件',
  [CONTENT_ID.afterSale]: '我的 · 售后与保障',
  [CONTENT_ID.agreement]: '登录、设置、首次启动的《服务协议》',
  [CONTENT_ID.privacy]: '登录、设置、首次启动的《隐私政策》',
  [CONTENT_ID.auctionRules]: '拍卖列表 · 拍卖规则',
  [CONTENT_ID.valuationRules]: '估价发布 · 《岚栖估价规则》',
}

export const pagePlace = (id: number): string => PLACES[id] ?? ''

/** A version as the history names it. */
export const versionName = (version: number): string =>
  version === 0 ? '初始版本' : `第 ${version} 版`
