/**
 * Which price a product card shows, and the link to the detail screen that
 * carries it along as a PriceToken. Card settings arrive as numbers or
 * numeric texts and are compared by value ("1" counts as 1).
 */
import { encrypt } from '@/common/utils/price-token'
import type { PriceValue, ProductItem } from './types'

export const DETAIL_PAGE = '/pages/product/detail'

export type PriceKind = 1 | 2 | 3 | 4

type PriceMember = 'mk_price' | 'hd_price' | 'p_j_price' | 'big_hd_show_price'

interface PriceRow {
  label: string
  member: PriceMember
  /** Whether the card's display mode allows the amount (before the above-0 test). */
  allows: (showPrice: unknown) => boolean
}

/** The same value, whether written as a number or a numeric text. */
export function sameValue(value: unknown, expected: number): boolean {
  if (value === null || value === undefined || value === '') return false
  return Number(value) === expected
}

/** A price whose numeric value is above 0 ("" and non-numeric texts are not). */
export function isAboveZero(price: unknown): boolean {
  if (price === null || price === undefined || price === '') return false
  const value = Number(price)
  return Number.isFinite(value) && value > 0
}

const always = () => true

export const PRICE_ROWS: Readonly<Record<PriceKind, PriceRow>> = {
  1: { label: '活动价：', member: 'hd_price', allows: (showPrice) => !sameValue(showPrice, 4) },
  2: { label: '特卖价：', member: 'p_j_price', allows: always },
  3: { label: '清仓价：', member: 'p_j_price', allows: always },
  4: {
    label: '大促劲爆价：',
    member: 'big_hd_show_price',
    allows: (showPrice) => sameValue(showPrice, 1),
  },
}

const LIST_PRICE: PriceRow = { label: '售价：', member: 'mk_price', allows: always }

export const LOGIN_TO_SEE = '请登录查看'
export const ASK_FOR_PRICE = '请询价'

export interface CardPriceSettings {
  isPrice?: unknown
  showPrice?: unknown
}

/** The special kind a card's `isPrice` names, or undefined for the list price. */
export function priceKindOf(isPrice: unknown): PriceKind | undefined {
  return ([1, 2, 3, 4] as const).find((kind) => sameValue(isPrice, kind))
}

export interface ShownPrice {
  label: string
  /** The special kind shown (passed as `t`), undefined for the list price. */
  kind?: PriceKind
  /** The amount when the card shows one, else undefined. */
  amount?: PriceValue
}

/** What a card's price line is made of, before the login test. */
export function shownPrice(
  item: Partial<ProductItem>,
  settings: CardPriceSettings = {},
): ShownPrice {
  const kind = priceKindOf(settings.isPrice)
  const row = kind ? PRICE_ROWS[kind] : LIST_PRICE
  const price = item?.[row.member]
  const shows = row.allows(settings.showPrice ?? 1) && isAboveZero(price)
  return { label: row.label, kind, amount: shows ? price : undefined }
}

export interface PriceLine {
  label: string
  value: string
  /** The value is an amount (not a notice). */
  priced: boolean
}

/** The price line: label, then the amount in 元, "请询价", or "请登录查看" when logged out. */
export function priceLine(
  item: Partial<ProductItem>,
  settings: CardPriceSettings,
  loggedIn: boolean,
): PriceLine {
  const shown = shownPrice(item, settings)
  if (!loggedIn) return { label: shown.label, value: LOGIN_TO_SEE, priced: false }
  if (shown.amount === undefined) return { label: shown.label, value: ASK_FOR_PRICE, priced: false }
  return { label: shown.label, value: `${shown.amount}元`, priced: true }
}

/**
 * The detail link a card pushes: `id`, and for a special price that is shown
 * also `t` (its kind) and `p` (the PriceToken of that price).
 */
export function detailLink(item: Partial<ProductItem>, settings: CardPriceSettings = {}): string {
  const id = item?.register_id ?? ''
  const base = `${DETAIL_PAGE}?id=${id}`
  const shown = shownPrice(item, settings)
  if (!shown.kind || shown.amount === undefined) return base
  return `${base}&t=${shown.kind}&p=${encrypt(shown.amount ?? '', id)}`
}

/** The detail link with a campaign price whatever its value (the home "周边" row). */
export function campaignDetailLink(item: Partial<ProductItem>): string {
  const id = item?.register_id ?? ''
  return `${DETAIL_PAGE}?id=${id}&t=1&p=${encrypt(item?.hd_price ?? '', id)}`
}
