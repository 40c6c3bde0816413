/**
 * The back office's catalogue: the product table, one piece's record with
 * every price kind, and the bulk actions. Endpoints under `staff/product/`.
 */
import type { CertificateRecord } from './certificates'
import type { RenditionState } from './staff-feeds'

/**
 * The halls a piece can be moved into by the bulk action: each is one flag
 * of the piece (the sale halls need a special price to show it).
 */
export const STAFF_HALLS = {
  heirloom: '传世孤品',
  carver: '名家作品',
  jewellery: '珠宝馆',
  special: '特价专区',
  clearance: '捡漏专区',
} as const
export type StaffHall = keyof typeof STAFF_HALLS
export const STAFF_HALL_KEYS = Object.keys(STAFF_HALLS) as [StaffHall, ...StaffHall[]]

/** The bulk actions of the product table. */
export const PRODUCT_BULK_ACTIONS = ['hide', 'show', 'hall', 'unhall'] as const
export type ProductBulkAction = (typeof PRODUCT_BULK_ACTIONS)[number]

/** A row of the product table. */
export interface StaffProductRow {
  id: number
  register_id: string
  p_name: string
  p_number: string
  class_id: number
  class_name: string
  /** Cover picture, full address. */
  p_img: string
  /** List price in yuan (0: on enquiry). */
  p_price: number
  p_j_price: number | null
  sys_user_price: number | null
  /** 1 on sale, 5 found its buyer. */
  p_status: number
  /** Hidden pieces are in no list and no detail of the app. */
  p_hidden: boolean
  halls: StaffHall[]
  has_certificate: boolean
  /** ISO time. */
  updated_at: string
}

/** GET `staff/product/list`. */
export interface StaffProductListData {
  list: StaffProductRow[]
  total: number
}

/** A stored picture: what the save sends back, and where the console shows it. */
export interface StaffPicture {
  stored: string
  url: string
}

/** GET `staff/product/info`: every field the save takes, as stored. */
export interface StaffProductRecord {
  id: number
  register_id: string
  p_name: string
  p_number: string
  class_id: number
  /** Attribute value ids of the piece (variety, treatment, form, …). */
  attr_value_ids: number[]
  p_price: number
  /** The special price and its kind: 1 special sale, 2 clearance. */
  p_j_price: number | null
  p_j_type: number | null
  /** The staff price. */
  sys_user_price: number | null
  /** The price it found its buyer at. */
  p_sale_price: number | null
  p_status: number
  p_hidden: boolean
  p_weight: number | null
  p_chicun: number[]
  p_inner_diameter: number | null
  p_bar_width: number | null
  /** Rich text, as the sanitiser stored it. */
  p_describe_info: string
  p_engraving_info: string
  p_flaw_info: string
  p_packing_info: string
  /** Real-shot pictures in order; the cover is one of them or the first. */
  pictures: StaffPicture[]
  cover: string
  /** The video's address, "" without one. */
  p_video: string
  /** The video's still, when there is a video. */
  p_video_still: string
  /** The stored key the save sends back to keep the video. */
  p_video_key: string
  /** Where the phone rendition of the video stands; null without a video. */
  p_video_rendition: RenditionState | null
  halls: StaffHall[]
  certificate: CertificateRecord | null
  updated_at: string
}

/** GET `staff/product/options`: the classes and attribute groups the page offers. */
export interface StaffProductOptionsData {
  /** Each class with the attribute groups its pieces take, in order. */
  classes: { id: number; class_name: string; group_ids: number[] }[]
  groups: { id: number; attr_name: string; values: { id: number; name: string }[] }[]
}

/** POST `staff/product/save`. */
export interface StaffProductSaveData {
  product: StaffProductRecord
}

/** POST `staff/product/bulk`: how many pieces changed and how many could not. */
export interface StaffProductBulkData {
  changed: number
  /** Pieces the action does not apply to (a sale hall for a piece without a special price). */
  skipped: number
}

/** GET `staff/upload-token`. */
export interface StaffUpTokenData {
  token: string
  expires_in: number
}

/** POST `staff/upload`. */
export interface StaffUploadData {
  /** The stored key (`catalogue/…jpg`) and its address. */
  stored: string
  url: string
  /** A picture's size in pixels as stored (re-encoded); absent for a video. */
  width?: number
  height?: number
}

export interface StaffCatalogueAnswers {
  staffProductList: StaffProductListData
  staffProductDetail: StaffProductRecord
  staffProductOptions: StaffProductOptionsData
  staffProductSave: StaffProductSaveData
  staffProductBulk: StaffProductBulkData
  staffUpToken: StaffUpTokenData
  staffUpload: StaffUploadData
}
