import { actorOf } from '../services/staff/activity'
import type { FastifyInstance } from 'fastify'
import { CODE_TOO_MANY, COUPON_USE, VERIFY_CODE } from '@lanqi/contract'
import { ApiRefusal, ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { currentUser } from '../plugins/identity'
import {
  claimCoupon,
  couponsHandedOut,
  markClaimUsed,
  userCoupons,
} from '../services/campaigns/coupons'
import { shopDateTime } from '../services/account/format'
import { clientKey } from '../http/client-address'
import { loadBigEvent, loadBigEventClass, loadTopicActivity } from '../services/campaigns/events'
import {
  countVerifyCheck,
  isActiveAdviser,
  listFaq,
  loadContent,
} from '../services/campaigns/information'
import { viewerOf } from '../services/catalogue/viewer'

const MSG = {
  noActivity: '专题活动不存在或已结束',
  noEvent: '活动不存在',
  noClass: '活动分类不存在',
  eventUpcoming: '活动尚未开始，敬请期待',
  noContent: '内容不存在',
  noContact: '请输入手机号/微信号',
  tooMany: '查询过于频繁，请稍后再试',
  noClaim: '该优惠券不存在',
  claimUsed: '该优惠券已使用',
  claimExpired: '该优惠券已过期',
} as const

const USE_REFUSALS = { 'no-claim': MSG.noClaim, used: MSG.claimUsed, expired: MSG.claimExpired }

/** The coupon centre, topic activities, major events, the content store, the FAQ and the adviser check. */
export async function campaignRoutes(app: FastifyInstance) {
  const { db, urls, config } = app

  route(app, 'couponList', async () => ok(await couponsHandedOut(db)))

  route(app, 'getCoupon', async ({ input: { coupon_id }, user }) => {
    const outcome = await claimCoupon(db, user.userId, coupon_id)
    return ok(outcome, outcome.msg)
  })

  route(app, 'userCouponList', async ({ input: { use_status }, user }) =>
    ok(await userCoupons(db, user.userId, use_status)),
  )

  route(app, 'staffCouponUse', async ({ input: { claim_id }, staff, request }) => {
    const outcome = await markClaimUsed(db, claim_id, actorOf(request))
    if (!outcome.ok) refuse(USE_REFUSALS[outcome.reason])
    request.log.info({ staff: staff.staffId, claim: claim_id }, 'coupon marked used')
    return ok({
      claim_id,
      use_status: COUPON_USE.used,
      used_at: shopDateTime(outcome.usedAt),
    })
  })

  route(app, 'zthd', async ({ input: { id }, request }) => {
    const data = await loadTopicActivity(db, urls, await viewerOf(request), id)
    if (!data) refuse(MSG.noActivity)
    return ok(data)
  })

  route(app, 'bighd', async ({ input, request }) => {
    const viewer = await viewerOf(request)
    const data = await loadBigEvent(db, urls, viewer, {
      classId: input.class_id,
      searchKey: input.search_key,
    })
    if (!data) refuse(MSG.noEvent)
    if (data === 'upcoming') refuse(MSG.eventUpcoming)
    return ok(data)
  })

  route(app, 'bighdClass', async ({ input: { class_id }, request }) => {
    const viewer = await viewerOf(request)
    const data = await loadBigEventClass(db, urls, viewer, class_id, readPaging(request))
    if (!data) refuse(MSG.noClass)
    if (data === 'upcoming') refuse(MSG.eventUpcoming)
    return ok(data)
  })

  route(app, 'contentInfo', async ({ input: { id } }) => {
    const data = await loadContent(db, urls, id)
    if (!data) refuse(MSG.noContent)
    return ok(data)
  })

  route(app, 'qaList', async () => ok({ list: await listFaq(db) }))

  route(app, 'checkVerify', async ({ input: { num }, request }) => {
    if (!num) refuse(MSG.noContact)
    const user = await currentUser(request)
    const allowed = await countVerifyCheck(db, {
      clientIp: clientKey(request.ip),
      userId: user?.userId ?? null,
      limits: {
        perIpPerHour: config.verifyLimitPerIpHour,
        perUserPerHour: config.verifyLimitPerUserHour,
      },
      now: new Date(),
    })
    if (!allowed) throw new ApiRefusal(CODE_TOO_MANY, MSG.tooMany)
    const adviser = await isActiveAdviser(db, num)
    return ok({ code: adviser ? VERIFY_CODE.adviser : VERIFY_CODE.notAdviser })
  })
}
