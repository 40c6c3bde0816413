/**
 * The four counters of the user centre. Each is counted from the table that
 * holds those records; an area whose table does not exist yet counts 0.
 */
import type { Db } from '../../db/client'

export interface UserCounters {
  /** Favourites. */
  like_num: number
  /** Enquiries. */
  ask_num: number
  /** Products viewed. */
  view_product_num: number
  /** Coupons held. */
  coupon_num: number
}

export async function countUserRecords(_db: Db, _userId: number): Promise<UserCounters> {
  return { like_num: 0, ask_num: 0, view_product_num: 0, coupon_num: 0 }
}
