/**
 * The price area of the product detail screen: the special price carried in
 * the link (`t` and the PriceToken `p`) and the lines each kind of user sees.
 */
import { SYS_USER } from '@lanqi/contract'
import { decrypt } from '@/common/utils/price-token'
import { ASK_FOR_PRICE, isAboveZero, LOGIN_TO_SEE, priceKindOf, sameValue } from './price'
import type { PriceValue, ProductRecord } from './types'

/** Labels of the special prices by `t`. */
export const SPECIAL_PRICE_LABELS = {
  1: '活动价',
  2: '特卖价',
  3: '清仓价',
  4: '大促劲爆价',
} as const

export interface SpecialPrice {
  price: string | null
  priceText: string | null
}

function given(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== ''
}

/** The special price of a detail link; both null unless `p` and `t` are given. */
export function specialPriceOf(query: { id?: unknown; t?: unknown; p?: unknown }): SpecialPrice {
  if (!given(query.p) || !given(query.t)) return { price: null, priceText: null }
  const kind = priceKindOf(query.t)
  return {
    price: decrypt(query.p, given(query.id) ? query.id : ''),
    priceText: kind ? SPECIAL_PRICE_LABELS[kind] : null,
  }
}

export interface PriceAreaLine {
  label: string
  value: string
  /** The special price line (drawn in the brand colour). */
  special?: boolean
}

export interface PriceAreaInput {
  loggedIn: boolean
  /** Store `vuex_is_sys_user`: 1 and 2 are the two staff kinds. */
  sysUser: unknown
  product: Pick<ProductRecord, 'mk_price' | 'sys_user_price'>
  price: PriceValue
  priceText: string | null
}

const SALE_LABEL = '售价：'

function amount(price: PriceValue): string {
  return `${price}元`
}

/** The lines of the price area, top to bottom. */
export function priceAreaLines(input: PriceAreaInput): PriceAreaLine[] {
  if (!input.loggedIn) return [{ label: '', value: LOGIN_TO_SEE }]
  const { mk_price, sys_user_price } = input.product
  const staffPrice = sameValue(input.sysUser, SYS_USER.staff)

  if (input.priceText === null) {
    if (staffPrice) {
      // A staff record without its price (not sent) reads as unpriced, not "undefined元".
      return [
        {
          label: SALE_LABEL,
          value: given(sys_user_price) ? amount(sys_user_price) : ASK_FOR_PRICE,
        },
      ]
    }
    return [{ label: SALE_LABEL, value: isAboveZero(mk_price) ? amount(mk_price) : ASK_FOR_PRICE }]
  }

  const lines: PriceAreaLine[] = []
  if (staffPrice && given(sys_user_price))
    lines.push({ label: SALE_LABEL, value: amount(sys_user_price) })
  else if (sameValue(input.sysUser, SYS_USER.listPriceStaff) && isAboveZero(mk_price))
    lines.push({ label: SALE_LABEL, value: amount(mk_price) })
  if (isAboveZero(input.price))
    lines.push({ label: input.priceText + '：', value: amount(input.price), special: true })
  return lines
}
