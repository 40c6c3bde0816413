import type { AdviserRecord } from './account'
import type { EmptyData } from './answers'
import type { AttrSource, CertificateRecord } from './certificates'
import type { ListProductQuery } from './requests/catalogue'

/** Where an advertisement leads: a product, a topic activity or a page path. */
export const AD_URI_TYPE = {
  product: 1,
  activity: 2,
  page: 3,
} as const

export type AdUriType = (typeof AD_URI_TYPE)[keyof typeof AD_URI_TYPE]

/**
 * Advertisement slots (`ads_id`). 17 and 18 are asked for by the app through
 * `ad-list`; the others are filled into the `home` answer.
 */
export const AD_SLOT = {
  homeTop: 1,
  zhubaoMain: 2,
  zhubaoMini: 3,
  award: 4,
  bigNews: 5,
  lanqiAuction: 6,
  idleAuction: 7,
  zhubaoTop: 8,
  categoryPush: 17,
  homePopup: 18,
} as const

/** One advertisement as every answer carries it. */
export interface Advertisement {
  id: number
  ad_name: string
  /** Full picture address, protocol-relative for pictures of our image host. */
  ad_img: string
  ad_uri_type: AdUriType
  /** The product's `register_id`, the activity id, or a page path. */
  ad_uri: string
}

/** GET `ad-list`: `data` is the slot's advertisements in display order. */
export type AdListData = Advertisement[]

// ---------------------------------------------------------------------------
// Products

/** `p_status` of a product: on sale, or found its buyer ("已结缘"). */
export const PRODUCT_STATUS = { onSale: 1, sold: 5 } as const

/**
 * Values of the `p_status` request field of `product/list-product`: 3 on sale
 * (search), 5 found a buyer (sold-works hall), 99 every piece (award and
 * new-arrivals halls). Without the field every piece is listed.
 */
export const LIST_STATUS = { onSale: 3, sold: 5, all: 99 } as const

/** `new_product` of `product/list-product`: listing date within the last 7, 30 or 90 days; 99 any. */
export const NEW_PRODUCT = { all: 99, week: 1, month: 2, quarter: 3 } as const

/** `is_liked` of a product record. */
export const LIKED = { yes: 1, no: 2 } as const

/** `type` of `user/add-user-like`. Favourite types: a product (`origain_id` its `register_id`) or a collection article (its id). */
export const LIKE_TYPE = { product: 1, news: 2 } as const

/** A picture of a list: `{url}` with a full (protocol-relative) address. */
export interface PictureRecord {
  url: string
}

/**
 * Prices of a product. They are sent only to a logged-in user (a visitor's
 * screen shows "请登录查看" in their place); a price of 0 means "请询价".
 */
export interface ProductPrices {
  /** List price in yuan. */
  mk_price?: number
  /** Special-sale or clearance price; 0 when the piece has none. */
  p_j_price?: number
}

/** One product of a list answer (cards `y-product`, `hy-product`, `h-product`, the heirloom rows). */
export interface ProductItem extends ProductPrices {
  /** The product's number and the id of the detail screen. */
  register_id: string
  p_name: string
  /** Cover picture, full address. */
  p_img: string
  /** 1 on sale, 5 found its buyer. */
  p_status: number
  /** Video address, or "". */
  p_video: string
  class_id: number
  /** Grams, or null. */
  p_weight: number | null
  /** Sizes in millimetres. */
  p_chicun: number[]
  /** The description as plain text (the heirloom hall shows it beside the picture). */
  p_describe_info: string
  /** A bangle's inner diameter in mm; absent for other pieces. */
  p_inner_diameter?: number
}

/** A product of a topic activity: its campaign price besides. */
export interface ActivityProductItem extends ProductItem {
  /** Campaign price in yuan (0: "请询价"); sent only to a logged-in user. */
  hd_price?: number
}

/** GET `product/list-product`: `data`. */
export interface ListProductData {
  list: ProductItem[]
  pagenation: { total: number; page: number; pagesize: number }
}

/** A row of the detail's "商品详情": attribute group and value. */
export interface AttrValueJoin {
  attr_name: string
  attr_value_name: string
  /** Whether the piece's certificate states it, or only the shop. */
  attr_source: AttrSource
}

/** `product_info` of GET `product/detail-product`. */
export interface ProductRecord extends ProductPrices {
  register_id: string
  p_name: string
  p_img: string
  p_status: number
  p_video: string
  class_id: number
  class_name: string
  /** Real-shot pictures. */
  images: PictureRecord[]
  /** Appreciation pictures. */
  p_appreciation_image: PictureRecord[]
  p_weight: number | null
  p_chicun: number[]
  attr_value_join: AttrValueJoin[]
  p_engraving_info: string
  p_flaw_info: string
  p_packing_info: string
  /** The description as HTML. */
  p_describe_info: string
  /** 1 in the user's favourites, 2 not (always 2 for a visitor). */
  is_liked: number
  /** The staff price: present only when the requesting user is staff (`is_sys_user` 1). */
  sys_user_price?: number
  /** The piece's certificate, or null without one. */
  certificate: CertificateRecord | null
  /** A bangle's inner diameter and bar width in mm; absent for other pieces. */
  p_inner_diameter?: number
  p_bar_width?: number
}

/** GET `product/detail-product`: `data`. */
export interface DetailProductData {
  product_info: ProductRecord
  /** Related pieces. */
  tuijian: ProductItem[]
}

/** GET `product/tuijian-list`: `data` is the recommended pieces. */
export type TuijianListData = ProductItem[]

// ---------------------------------------------------------------------------
// Attributes

export interface AttrValue {
  id: number
  attr_value_name: string
  /** Tile picture, full address. */
  attr_value_img: string
}

export interface AttrGroup {
  id: number
  attr_name: string
  attr_value: AttrValue[]
}

/** GET `product/attr-list` with `class_id`: `data` is the class's groups in display order. */
export type AttrListData = AttrGroup[]

// ---------------------------------------------------------------------------
// Favourites, enquiries, adviser

/** POST `user/add-user-like`: `data`, the state after the toggle. */
export interface AddUserLikeData {
  is_liked: number
}

/** GET `user/get-adviser-link` (login): `data`. `sale_user` is {} when the shop has no adviser. */
export interface AdviserLinkData {
  sale_user: AdviserRecord | Record<string, never>
}

// ---------------------------------------------------------------------------
// Home

/** A news row of the home, discover and news lists. */
export interface NewsRow {
  id: number
  news_name: string
  news_img: PictureRecord[]
  /** "" when the article has no class. */
  news_class_name: string
  /** "YYYY-MM-DD hh:mm:ss", shop time. */
  start_time: string
}

/** A product video of the discover block. */
export interface ProductVideoItem {
  /** The product's `register_id`. */
  p_id: string
  p_name: string
  /** Poster picture. */
  p_img: string
  p_video: string
}

/** An auction as the home's auction rows show it. */
export interface AuctionItem {
  id: number
  name: string
  images: PictureRecord[]
  /** Video address, or "". */
  video: string
  /** The current highest price (the opening price before any bid). */
  max_price: number
  /** "YYYY-MM-DD hh:mm:ss", shop time. */
  start_time: string
  end_time: string
}

export interface AuctionSection {
  ad: Advertisement[]
  list: AuctionItem[]
}

/** A section of a topic activity. */
export interface ActivitySection {
  /** Heading picture. */
  wap_img: string
  product_list: ActivityProductItem[]
}

/** A product tab of the home: the list asks `listProduct` with field `type` = `value`. */
export interface HomeTab {
  title: string
  type: keyof ListProductQuery & string
  value: number | string
}

/** GET `home`: `data`. */
export interface HomeData {
  topAd: Advertisement[]
  zhubao_main_ad: Advertisement[]
  zhubao_mini_ad: Advertisement[]
  award_ad: Advertisement[]
  big_news_ad: Advertisement[]
  gaohuo: { list: ProductItem[] }
  discover: { news: NewsRow[]; video: ProductVideoItem[] }
  /** The merchandise activity (`pages/activity/list?id=1`). */
  around: { id: number; zt_name: string; hd_info_arr: ActivitySection[] }
  picked: HomeTab[]
  /** The first page of the first tab. */
  pickedProduct: ListProductData
  news: { news_11: NewsRow[]; news_12: NewsRow[] }
  /** 1 shows the two auction sections. */
  is_show: number
  lanqi_pai: AuctionSection
  xianzhi_pai: AuctionSection
}

// ---------------------------------------------------------------------------
// Sale, clearance and jewellery halls

/** The campaign header of the sale and clearance halls. */
export interface SaleCampaignInfo {
  j_name: string
  j_wap_banner_img: string
  /** Banner size in rpx. */
  j_wap_banner_img_width: number
  j_wap_banner_img_height: number
}

/** GET `temai-list` and `jianlou-list` with `class_name` ("" every class): `data`. */
export interface SaleHallData {
  jinfo: SaleCampaignInfo | null
  /** Names of the classes that have pieces in the hall. */
  class_list: string[]
  p_list: ListProductData
}

/** A piece of the jewellery hall's grid. */
export interface JewelleryItem {
  /** The product's `register_id`. */
  p_id: string
  p_img: string
  p_video: string
  p_name: string
}

/** GET `zhubao`: `data`. */
export interface ZhubaoData {
  topAd: Advertisement[]
  /** Video addresses. */
  video_list: string[]
  p_list: { list: JewelleryItem[]; pagenation: ListProductData['pagenation'] }
}

/** `data` of the catalogue's endpoints, by key. */
export interface CatalogueAnswers {
  adList: AdListData
  newHome: HomeData
  attrList: AttrListData
  listProduct: ListProductData
  detailProduct: DetailProductData
  tuijianList: TuijianListData
  addUseLike: AddUserLikeData
  enquiry: EmptyData
  getAdviserLink: AdviserLinkData
  temaiList: SaleHallData
  jianlouList: SaleHallData
  zhubao: ZhubaoData
}
