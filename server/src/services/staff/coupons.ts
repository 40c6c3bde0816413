// The back office's coupons. A save locks the coupon row the claims lock
// too, so the stock can never be set below what was already claimed.
import { and, count, desc, eq, sql } from 'drizzle-orm'
import type { StaffCouponClaim, StaffCouponRow } from '@lanqi/contract'
import type { CouponSaveFields } from '@lanqi/contract/requests'
import type { Database } from '../../db/client'
import { couponClaims, coupons, users } from '../../db/schema'
import { refuse } from '../../http/envelope'
import type { Paging } from '../../http/paging'
import { maskPhone } from '../../logging'
import { recordActivity, type ActivityActor } from './activity'

export const COUPON_MSG = {
  noCoupon: '优惠券不存在',
  stockBelowClaimed: '库存不能少于已领取的数量',
  saved: '优惠券已保存',
} as const

/**
 * Usable only in a query that selects from coupons. The outer column is written with its table
 * name, because a bare id inside the subquery would mean the claim's own. The cast to int makes
 * the driver return a number; a Postgres bigint count commonly arrives as a string.
 */
const usedCount = sql<number>`(select count(*)::int from coupon_claims cc where cc.coupon_id = "coupons"."id" and cc.use_status = 2)`

type CouponRow = typeof coupons.$inferSelect
/**
 * Keeps null as null, so an unset date stays distinguishable from a set one.
 */
const iso = (value: Date | null) => (value ? value.toISOString() : null)

/**
 * The used count is passed in because the coupon row does not hold it: the list takes it from
 * usedCount, a save counts it afresh.
 */
function toRow(row: CouponRow, used: number): StaffCouponRow {
  return {
    id: row.id,
    coupon_name: row.coupon_name,
    discount_count: row.discount_count,
    level_amount: row.level_amount,
    stock: row.stock,
    claimed_num: row.claimed_num,
    used_num: used,
    give_start: iso(row.give_start),
    give_end: iso(row.give_end),
    use_end: iso(row.use_end),
    valid_days: row.valid_days,
    status: row.status,
  }
}

export async function listStaffCoupons(db: Database, paging: Paging) {
  // The id settles the order of coupons created at the same instant, so pages neither repeat nor
  // miss them.
  const [rows, [counted]] = await Promise.all([
    db
      .select({ coupon: coupons, used: usedCount })
      .from(coupons)
      .orderBy(desc(coupons.created_at), desc(coupons.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ total: count() }).from(coupons),
  ])
  return { list: rows.map((r) => toRow(r.coupon, r.used)), total: counted?.total ?? 0 }
}

export async function saveCoupon(
  db: Database,
  fields: CouponSaveFields,
  actor: ActivityActor,
): Promise<StaffCouponRow> {
  return db.transaction(async (tx) => {
    // Dates left out are written as null, so an update that omits give_end removes the earlier
    // one. claimed_num is deliberately not among the columns: a save must not overwrite the count
    // kept by claims.
    const columns = {
      coupon_name: fields.coupon_name,
      discount_count: fields.discount_count,
      level_amount: fields.level_amount,
      stock: fields.stock,
      give_start: fields.give_start ?? null,
      give_end: fields.give_end ?? null,
      use_end: fields.use_end ?? null,
      valid_days: fields.valid_days,
      status: fields.status,
    }
    let before: CouponRow | undefined
    let saved: CouponRow
    // The lock is held until commit, so claimed_num cannot move between the stock check and the
    // update.
    if (fields.id !== undefined) {
      ;[before] = await tx.select().from(coupons).where(eq(coupons.id, fields.id)).for('update')
      if (!before) refuse(COUPON_MSG.noCoupon)
      // Equal is allowed: with 30 claimed, a stock of 30 passes and 29 is refused. A new coupon
      // skips this check.
      if (fields.stock < before.claimed_num) refuse(COUPON_MSG.stockBelowClaimed)
      ;[saved] = (await tx
        .update(coupons)
        .set(columns)
        .where(eq(coupons.id, before.id))
        .returning()) as [CouponRow]
    } else {
      ;[saved] = (await tx.insert(coupons).values(columns).returning()) as [CouponRow]
    }
    // before is the row as locked, ahead of the update, and saved is the row the database
    // returned. An undefined before marks a create.
    await recordActivity(tx, actor, {
      action: before ? 'coupon.update' : 'coupon.create',
      recordType: 'coupon',
      recordId: saved.id,
      before: before
        ? {
            discount_count: before.discount_count,
            level_amount: before.level_amount,
            stock: before.stock,
            status: before.status,
          }
        : null,
      after: {
        discount_count: saved.discount_count,
        level_amount: saved.level_amount,
        stock: saved.stock,
        status: saved.status,
      },
    })
    // The returned row carries no used count, so it is read here in the same transaction, with the
    // same use_status 2 as usedCount. A new coupon gives 0.
    const [used] = await tx
      .select({ n: count() })
      .from(couponClaims)
      .where(and(eq(couponClaims.coupon_id, saved.id), eq(couponClaims.use_status, 2)))
    return toRow(saved, used?.n ?? 0)
  })
}

export async function couponClaimList(
  db: Database,
  id: number,
  paging: Paging,
): Promise<{ list: StaffCouponClaim[]; total: number }> {
  // Newest claims first, with the claim id settling equal times. An id without claims gives an
  // empty list and a total of 0.
  const [rows, [counted]] = await Promise.all([
    db
      .select({
        claim: couponClaims,
        nick: users.u_nick_name,
        name: users.u_name,
        tel: users.u_tel,
      })
      .from(couponClaims)
      .innerJoin(users, eq(users.id, couponClaims.user_id))
      .where(eq(couponClaims.coupon_id, id))
      .orderBy(desc(couponClaims.claimed_at), desc(couponClaims.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ total: count() }).from(couponClaims).where(eq(couponClaims.coupon_id, id)),
  ])
  // The name falls back from nickname to name to '', and an empty nickname counts as missing. The
  // phone number is masked here, so the full number does not leave this function.
  return {
    list: rows.map(({ claim, nick, name, tel }) => ({
      user_id: claim.user_id,
      user_name: nick || name || '',
      tel: maskPhone(tel ?? ''),
      claimed_at: claim.claimed_at.toISOString(),
      end_time: claim.end_time.toISOString(),
      used: claim.use_status === 2,
      used_at: iso(claim.used_at),
    })),
    total: counted?.total ?? 0,
  }
}
