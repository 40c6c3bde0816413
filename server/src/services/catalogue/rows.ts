// The row shapes the catalogue queries select, and the column lists that select them.
import { eq } from 'drizzle-orm'
import { auctions, news, productCertificates, products, saleCampaigns } from '../../db/schema'

/**
 * A piece the app may show: one the back office hid is its alone. Every
 * customer-facing read of products carries this (lists, details, favourites,
 * campaigns, videos), so a hidden piece is nowhere in the app.
 */
export const pieceShown = eq(products.p_hidden, false)

/** Columns of a product in a list. */
export const productListColumns = {
  id: products.id,
  register_id: products.register_id,
  class_id: products.class_id,
  p_name: products.p_name,
  p_img: products.p_img,
  p_status: products.p_status,
  p_video: products.p_video,
  p_price: products.p_price,
  p_j_price: products.p_j_price,
  p_weight: products.p_weight,
  p_chicun: products.p_chicun,
  p_describe_info: products.p_describe_info,
  p_inner_diameter: products.p_inner_diameter,
} as const

export interface ProductListRow {
  id: number
  register_id: string
  class_id: number
  p_name: string
  p_img: string
  p_status: number
  p_video: string
  p_price: number
  p_j_price: number | null
  p_weight: number | null
  p_chicun: number[]
  p_describe_info: string
  p_inner_diameter: number | null
}

export type ProductRow = typeof products.$inferSelect

export type CertificateRow = typeof productCertificates.$inferSelect

export interface ProductAttrRow {
  group_id: number
  attr_name: string
  attr_value_id: number
  attr_value_name: string
}

export interface ProductDetailRow extends ProductRow {
  class_name: string
  attrs: ProductAttrRow[]
  certificate: CertificateRow | null
  /** In the viewer's favourites. */
  liked: boolean
}

export type AttrGroupRows = {
  id: number
  attr_name: string
  values: { id: number; attr_value_name: string; attr_value_img: string }[]
}[]

export interface NewsListRow {
  id: number
  news_name: string
  news_img: string[]
  news_class_name: string | null
  start_time: Date
}

export const newsListColumns = {
  id: news.id,
  news_name: news.news_name,
  news_img: news.news_img,
  start_time: news.start_time,
} as const

export type AuctionRow = typeof auctions.$inferSelect
export type SaleCampaignRow = typeof saleCampaigns.$inferSelect
