/**
 * The product members the cards and the detail screen read. Server answers
 * carry more; prices may arrive as numbers or numeric texts.
 */

export type PriceValue = number | string | null | undefined

export interface ProductItem {
  register_id?: number | string
  p_name?: string
  p_img?: string
  /** 5 marks a piece that has found its buyer. */
  p_status?: number | string
  p_video?: string
  mk_price?: PriceValue
  hd_price?: PriceValue
  p_j_price?: PriceValue
  big_hd_show_price?: PriceValue
  p_weight?: number | string
  p_chicun?: Array<number | string> | null
  [field: string]: unknown
}

export interface PictureRecord {
  url: string
  [field: string]: unknown
}

export interface AttributeValue {
  attr_name: string
  attr_value_name: string
}

/** `product_info` of the detail answer. */
export interface ProductRecord extends ProductItem {
  sys_user_price?: PriceValue
  /** 1: in the user's favourites; anything else: not. */
  is_liked?: number | string
  images?: PictureRecord[]
  p_appreciation_image?: PictureRecord[]
  attr_value_join?: AttributeValue[]
  p_engraving_info?: string
  p_flaw_info?: string
  p_packing_info?: string
  p_describe_info?: string
}
