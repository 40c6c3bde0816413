/**
 * Coupons: the ones handed out now, and a customer's claim. A claim is decided
 * in one transaction with the coupon's row locked, so the stock is never
 * overdrawn; the unique (user, coupon) index is the last word on "once each".
 */
import { recordActivity, type ActivityActor } from '../staff/activity'
import { and, asc, count, desc, eq, gt, isNull, lt, lte, or, sql } from 'drizzle-orm'
import {
  CLAIM_CODE,
  COUPON_TAB,
  COUPON_USE,
  NEW_USE_STATUS,
  type CouponRecord,
  type GetCouponData,
  type UserCouponItem,
} from '@lanqi/contract'
import type { Database, Db } from '../../db/client'
import { couponClaims, coupons } from '../../db/schema'
import { shopDateTime } from '../account/format'

const SHOWN = 1
const DAY_MS = 86_400_000

type CouponRow = typeof coupons.$inferSelect

/** In the coupon centre now: shown, inside its hand-out window, with stock left. */
const handedOutAt = (now: Date) =>
  and(
    eq(coupons.status, SHOWN),
    or(isNull(coupons.give_start), lte(coupons.give_start, now)),
    or(isNull(coupons.give_end), gt(coupons.give_end, now)),
    lt(coupons.claimed_num, coupons.stock),
  )

export function toCouponRecord(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    coupon_name: row.coupon_name,
    level_amount: row.level_amount,
    discount_count: row.discount_count,
    stock: Math.max(0, row.stock - row.claimed_num),
    give_end: row.give_end ? shopDateTime(row.give_end) : '',
    use_end: row.use_end ? shopDateTime(row.use_end) : '',
    valid_days: row.valid_days,
  }
}

export async function couponsHandedOut(db: Db, now: Date = new Date()): Promise<CouponRecord[]> {
  const rows = await db
    .select()
    .from(coupons)
    .where(handedOutAt(now))
    .orderBy(asc(coupons.sort), asc(coupons.id))
  return rows.map(toCouponRecord)
}

/** The end of validity of a claim made at `now`. */
export function claimValidUntil(row: Pick<CouponRow, 'use_end' | 'valid_days'>, now: Date): Date {
  return row.use_end ?? new Date(now.getTime() + row.valid_days * DAY_MS)
}

const refusal = (code: number, msg: string): GetCouponData => ({ code, msg })

/** Claims coupon `couponId` for `userId`: at most once per customer and never beyond the stock. */
export async function claimCoupon(
  db: Database,
  userId: number,
  couponId: number,
  now: Date = new Date(),
): Promise<GetCouponData> {
  return db.transaction(async (tx) => {
    // Every claim of this coupon waits here for the one before it.
    const [coupon] = await tx
      .select()
      .from(coupons)
      .where(and(eq(coupons.id, couponId), handedOutAt(now)))
      .for('update')
    if (!coupon) {
      const [exists] = await tx
        .select({ id: coupons.id })
        .from(coupons)
        .where(eq(coupons.id, couponId))
      return exists
        ? refusal(CLAIM_CODE.soldOut, '优惠券已领完或不在领取时间内')
        : refusal(CLAIM_CODE.unavailable, '优惠券不存在')
    }
    const [claimed] = await tx
      .insert(couponClaims)
      .values({
        coupon_id: coupon.id,
        user_id: userId,
        claimed_at: now,
        end_time: claimValidUntil(coupon, now),
      })
      .onConflictDoNothing({ target: [couponClaims.user_id, couponClaims.coupon_id] })
      .returning({ id: couponClaims.id })
    if (!claimed) return refusal(CLAIM_CODE.alreadyClaimed, '您已领取过该优惠券')
    await tx
      .update(coupons)
      .set({ claimed_num: sql`${coupons.claimed_num} + 1` })
      .where(eq(coupons.id, coupon.id))
    return { code: CLAIM_CODE.ok, msg: '领取成功' }
  })
}

export type UseRefusal = 'no-claim' | 'used' | 'expired'

/**
 * Marks a customer's claim used, once, by a staff member, while it is valid.
 * One conditional update, so two staff marking it at once cannot both pass.
 */
export async function markClaimUsed(
  db: Database,
  claimId: number,
  actor: ActivityActor,
  now: Date = new Date(),
): Promise<{ ok: true; usedAt: Date } | { ok: false; reason: UseRefusal }> {
  const used = await db.transaction(async (tx) => {
    const [row] = await tx
      .update(couponClaims)
      .set({ use_status: COUPON_USE.used, used_at: now, used_by: actor.userId })
      .where(
        and(
          eq(couponClaims.id, claimId),
          eq(couponClaims.use_status, COUPON_USE.unused),
          gt(couponClaims.end_time, now),
        ),
      )
      .returning({ used_at: couponClaims.used_at, user_id: couponClaims.user_id })
    if (!row?.used_at) return null
    await recordActivity(tx, actor, {
      action: 'coupon.use',
      recordType: 'coupon_claim',
      recordId: claimId,
      before: { use_status: COUPON_USE.unused },
      after: { use_status: COUPON_USE.used, customer: row.user_id },
    })
    return row.used_at
  })
  if (used) return { ok: true, usedAt: used }
  const [claim] = await db
    .select({ use_status: couponClaims.use_status })
    .from(couponClaims)
    .where(eq(couponClaims.id, claimId))
  if (!claim) return { ok: false, reason: 'no-claim' }
  return { ok: false, reason: claim.use_status === COUPON_USE.used ? 'used' : 'expired' }
}

/** A customer's coupons that can still be used: not used and not expired. */
export const usableClaimsOf = (userId: number, now: Date) =>
  and(
    eq(couponClaims.user_id, userId),
    eq(couponClaims.use_status, COUPON_USE.unused),
    gt(couponClaims.end_time, now),
  )

export async function countUsableCoupons(
  db: Db,
  userId: number,
  now: Date = new Date(),
): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(couponClaims)
    .where(usableClaimsOf(userId, now))
  return row.n
}

/**
 * A customer's coupons of one tab: usable (not used, not expired by the
 * server's clock), or spent (used, or expired unused), newest claim first.
 */
export async function userCoupons(
  db: Db,
  userId: number,
  tab: number,
  now: Date = new Date(),
): Promise<UserCouponItem[]> {
  const spent = and(
    eq(couponClaims.user_id, userId),
    or(eq(couponClaims.use_status, COUPON_USE.used), lte(couponClaims.end_time, now)),
  )
  const rows = await db
    .select({ claim: couponClaims, coupon: coupons })
    .from(couponClaims)
    .innerJoin(coupons, eq(coupons.id, couponClaims.coupon_id))
    .where(tab === COUPON_TAB.usable ? usableClaimsOf(userId, now) : spent)
    .orderBy(desc(couponClaims.claimed_at), desc(couponClaims.id))
  return rows.map(({ claim, coupon }) => ({
    id: claim.id,
    coupon: toCouponRecord(coupon),
    end_time: shopDateTime(claim.end_time),
    use_status: claim.use_status,
    new_use_status:
      claim.use_status === COUPON_USE.used
        ? NEW_USE_STATUS.used
        : claim.end_time <= now
          ? NEW_USE_STATUS.expired
          : NEW_USE_STATUS.usable,
  }))
}
