import type { ActivityProductItem, ListProductData, ProductItem } from './catalogue'

// ---------------------------------------------------------------------------
// Coupons

/** A coupon of the coupon centre, and the definition inside a customer's coupon. */
export interface CouponRecord {
  id: number
  coupon_name: string
  /** The minimum order amount in yuan. */
  level_amount: number
  /** The amount taken off, in yuan. */
  discount_count: number
  /** How many can still be claimed. */
  stock: number
  /** The end of the hand-out window ("" when open-ended), a shop date-time text. */
  give_end: string
  /** A claim is valid until this date-time text, or, when "", for `valid_days` from the claim. */
  use_end: string
  valid_days: number
}

export type CouponListData = CouponRecord[]

/** `code` inside the answer of `coupon/get-coupon`; anything but `ok` is a refusal. */
export const CLAIM_CODE = { ok: 200, alreadyClaimed: 201, soldOut: 202, unavailable: 203 } as const

/** POST `coupon/get-coupon`: `data`. */
export interface GetCouponData {
  code: number
  /** The refusal's reason, for the back office and logs; the app shows its own text. */
  msg: string
}

/** `use_status` of a customer's coupon: 1 not used, 2 used. */
export const COUPON_USE = { unused: 1, used: 2 } as const

/** `use_status` of `coupon/user-coupon-list`: the tab asked for. */
export const COUPON_TAB = { usable: 1, spent: 2 } as const

/** `new_use_status` of a customer's coupon: usable, used, or expired unused. */
export const NEW_USE_STATUS = { usable: 1, used: 2, expired: 3 } as const

/** A coupon the customer holds. */
export interface UserCouponItem {
  /** The claim's id. */
  id: number
  coupon: CouponRecord
  /** The end of validity, a shop date-time text. */
  end_time: string
  use_status: number
  new_use_status: number
}

export type UserCouponListData = UserCouponItem[]

/** POST `staff/coupon/use`: the claim the shop has marked used. */
export interface StaffCouponUseData {
  claim_id: number
  use_status: number
  /** A shop date-time text. */
  used_at: string
}

// ---------------------------------------------------------------------------
// Topic activities and major events

/** GET `zthd`: `data`. */
export interface TopicActivityData {
  id: number
  zt_name: string
  /** Banner picture, "" for none. */
  zt_wap_banner_img: string
  /** Banner size in rpx. */
  zt_wap_banner_img_width: number
  zt_wap_banner_img_height: number
  /** `showPrice` of every card. */
  zt_is_show_price: number
  hd_info_arr: { wap_img: string; product_list: ActivityProductItem[] }[]
}

/** The header of a major event. */
export interface BigEventInfo {
  id: number
  hd_name: string
  hd_banner_img: string
  hd_background_img: string
  /** 1 shown. */
  hd_show: number
  /** 1 running. The event is over when neither is 1. */
  hd_status: number
}

export interface BigEventClass {
  id: number
  hd_class_name: string
}

/** A product of a major event. */
export interface BigEventProductItem extends ProductItem {
  /** The event price (0: "请询价"); sent only to a logged-in user. */
  big_hd_show_price?: number
  /** The card's `showPrice`. */
  hp_show_price: number
}

/** GET `bighd/info`: `data`. */
export interface BigEventData {
  info_data: BigEventInfo
  class_list: BigEventClass[]
  product_list: { list: BigEventProductItem[] }
}

/** GET `bighd/class-info`: `data`. */
export interface BigEventClassData {
  info_data: BigEventInfo
  class_info: BigEventClass
  /** null at the first class. */
  pre_class: BigEventClass | null
  /** null at the last class. */
  next_class: BigEventClass | null
  product_list: { list: BigEventProductItem[]; pagenation: ListProductData['pagenation'] }
}

// ---------------------------------------------------------------------------
// Content store, FAQ, adviser verification

/** Content ids the app links to. */
export const CONTENT_ID = {
  custom: 1,
  stores: 3,
  about: 4,
  master: 5,
  events: 6,
  afterSale: 7,
  agreement: 9,
  privacy: 10,
  auctionRules: 17,
  valuationRules: 18,
} as const

/** GET `content-info`: `data`. */
export interface ContentData {
  id: number
  c_name: string
  /** Video address, or "". */
  c_video: string
  /** HTML. */
  c_content: string
}

export interface QaItem {
  id: number
  qa_question: string
  qa_answer: string
}

/** GET `qa-list`: `data`. */
export interface QaListData {
  list: QaItem[]
}

/** `code` inside the answer of `yanzheng`. */
export const VERIFY_CODE = { adviser: 200, notAdviser: 404 } as const

/** POST `yanzheng`: `data`. */
export interface VerifyData {
  code: number
}

/** `data` of the campaign and information endpoints, by key. */
export interface CampaignAnswers {
  couponList: CouponListData
  getCoupon: GetCouponData
  zthd: TopicActivityData
  bighd: BigEventData
  bighdClass: BigEventClassData
  contentInfo: ContentData
  qaList: QaListData
  checkVerify: VerifyData
  staffCouponUse: StaffCouponUseData
  userCouponList: UserCouponListData
}
