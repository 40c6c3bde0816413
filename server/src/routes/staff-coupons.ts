/*
 * Passes coupon lists, saves and claim lists through to the coupon services. The two lists are
 * paged from the request, and a save is answered with the service's own result, without a second
 * read or a wait for the catalogue caches.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { actorOf } from '../services/staff/activity'
import {
  COUPON_MSG,
  couponClaimList,
  listStaffCoupons,
  saveCoupon,
} from '../services/staff/coupons'

/** The back office's coupons and their claims. */
export async function staffCouponRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, 'staffCouponList', async ({ request }) =>
    ok(await listStaffCoupons(db, readPaging(request))),
  )

  route(app, 'staffCouponSave', async ({ input, request }) =>
    ok(await saveCoupon(db, input, actorOf(request)), COUPON_MSG.saved),
  )

  route(app, 'staffCouponClaims', async ({ input: { id }, request }) =>
    ok(await couponClaimList(db, id, readPaging(request))),
  )
}
