import { z } from 'zod'
import { COUPON_TAB } from '../campaigns'
import { idField, intField, textField } from './fields'

/** The product's name or number searched on the major event's page; "" for none. */
const searchKey = () => z.string().trim().max(30).optional().default('')

export const getCouponRequest = z.object({ coupon_id: idField() })
export const zthdRequest = z.object({ id: idField() })
// A search sends `class_id` empty: over every class of the event.
export const bighdRequest = z.object({
  class_id: z
    .union([z.literal(''), idField()])
    .optional()
    .default('')
    .transform((v) => v || null),
  search_key: searchKey(),
})
export const bighdClassRequest = z.object({ class_id: idField() })
export const contentInfoRequest = z.object({ id: idField() })
export const checkVerifyRequest = z.object({ num: textField(30).trim() })
export const staffCouponUseRequest = z.object({ claim_id: idField() })

/** Request schemas of the campaign and information endpoints, by key. */
export const campaignRequests = {
  couponList: z.object({}),
  getCoupon: getCouponRequest,
  zthd: zthdRequest,
  bighd: bighdRequest,
  bighdClass: bighdClassRequest,
  contentInfo: contentInfoRequest,
  qaList: z.object({}),
  checkVerify: checkVerifyRequest,
  staffCouponUse: staffCouponUseRequest,
  userCouponList: z.object({
    use_status: intField({ min: COUPON_TAB.usable, max: COUPON_TAB.spent }),
  }),
}
