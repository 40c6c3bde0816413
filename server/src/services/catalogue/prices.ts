import type { ProductPrices } from '@lanqi/contract'
import type { Viewer } from './viewer'

// Price entitlement in one place. A visitor's screens show "请登录查看"
// instead of any price, so a visitor's answer carries none: sending them
// anyway would publish every price to anyone who reads the API. Logged-in
// customers get the prices their cards show; the staff price goes to staff
// only.

interface PricedRow {
  p_price: number
  p_j_price: number | null
}

const amount = (value: number | null | undefined) => (value && value > 0 ? value : 0)

/** The list and special prices a viewer may see. */
export function productPrices(row: PricedRow, viewer: Viewer): ProductPrices {
  if (viewer.userId === null) return {}
  return { mk_price: amount(row.p_price), p_j_price: amount(row.p_j_price) }
}

/** A campaign price (`hd_price`), for logged-in viewers only. */
export function campaignPrice(value: number, viewer: Viewer): { hd_price?: number } {
  return viewer.userId === null ? {} : { hd_price: amount(value) }
}

/** The staff price, for staff only. */
export function staffPrice(value: number | null, viewer: Viewer): { sys_user_price?: number } {
  return viewer.userId !== null && viewer.isStaff ? { sys_user_price: amount(value) } : {}
}

/** A major event's price (`big_hd_show_price`), for logged-in viewers only. */
export function bigEventPrice(value: number, viewer: Viewer): { big_hd_show_price?: number } {
  return viewer.userId === null ? {} : { big_hd_show_price: amount(value) }
}
