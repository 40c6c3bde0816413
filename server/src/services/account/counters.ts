/**
 * The four counters of the user centre, each counted the way its list shows
 * the records: favourite products, products asked about, products viewed,
 * coupons held.
 */
import { and, count, countDistinct, eq, isNotNull } from 'drizzle-orm'
import { LIKE_TYPE } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { enquiries, productViews, products, userLikes } from '../../db/schema'
import { pieceShown } from '../catalogue/rows'
import { countUsableCoupons } from '../campaigns/coupons'

export interface UserCounters {
  like_num: number
  ask_num: number
  view_product_num: number
  /** Coupons that can still be used. */
  coupon_num: number
}

export async function countUserRecords(db: Db, userId: number): Promise<UserCounters> {
  const [[likes], [asks], [views], usableCoupons] = await Promise.all([
    db
      .select({ n: count() })
      .from(userLikes)
      .innerJoin(products, eq(products.id, userLikes.product_id))
      .where(and(eq(userLikes.user_id, userId), eq(userLikes.type, LIKE_TYPE.product), pieceShown)),
    db
      .select({ n: countDistinct(enquiries.product_id) })
      .from(enquiries)
      .innerJoin(products, eq(products.id, enquiries.product_id))
      .where(and(eq(enquiries.user_id, userId), isNotNull(enquiries.product_id), pieceShown)),
    db
      .select({ n: count() })
      .from(productViews)
      .innerJoin(products, eq(products.id, productViews.product_id))
      .where(and(eq(productViews.user_id, userId), pieceShown)),
    countUsableCoupons(db, userId),
  ])
  return {
    like_num: likes.n,
    ask_num: asks.n,
    view_product_num: views.n,
    coupon_num: usableCoupons,
  }
}
