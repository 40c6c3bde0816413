/*
 * Validates the staff coupon requests, and exports the blank, money and time readers that the
 * campaign requests use too. A coupon's fields are converted first; its amounts and dates are then
 * compared as numbers and Dates.
 */
import { z } from 'zod'
import { STORABLE } from './catalogue'
import { idField, intField, refusal } from './fields'

/**
 * Zero and false pass through untouched; only '' and null become undefined.
 */
export const blank = (value: unknown) => (value === '' || value === null ? undefined : value)

export const yuan = (label: string) =>
  z.union([z.string().trim(), z.number()]).transform((value, ctx) => {
    const text = String(value)
    // Allows eight digits and two decimals without a sign. Zero passes, so a caller that needs a
    // positive amount must check for it.
    if (!/^\d{1,8}(\.\d{1,2})?$/.test(text)) return refusal(ctx, `${label}须为不超过两位小数的金额`)
    return Number(text)
  })

/** A whole number in a range, refused with the field's own name. */
const count = (label: string, min: number, max: number) =>
  z.unknown().transform((value, ctx) => {
    // The outer schema takes any value, so wrong types and out-of-range numbers get the same
    // message: a stock of 0 answers that it must be from 1 to 1000000.
    const parsed = intField({ min, max }).safeParse(value)
    return parsed.success ? parsed.data : refusal(ctx, `${label}须为${min}到${max}的整数`)
  })

/** A time as the pickers send it ("YYYY-MM-DD HH:mm:ss", shop time) or ISO; blank is none. */
export const optionalTime = (label: string) =>
  z.preprocess(
    blank,
    z
      .string()
      .transform((text, ctx) => {
        // Without the added offset, the text would be read in the server's own zone.
        const shop = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text)
          ? `${text.replace(' ', 'T')}+08:00`
          : text
        const at = new Date(shop)
        if (!/^\d{4}-\d{2}-\d{2}[T ]/.test(text) || Number.isNaN(at.getTime())) {
          return refusal(ctx, `${label}格式不正确`)
        }
        return at
      })
      .optional(),
  )

export const couponSaveRequest = z
  .object({
    id: z.preprocess(blank, idField().optional()),
    coupon_name: z
      .string()
      .trim()
      .regex(STORABLE)
      .transform((name, ctx) => {
        if (!name) return refusal(ctx, '请填写优惠券名称')
        return [...name].length > 32 ? refusal(ctx, '优惠券名称不能超过32字') : name
      }),
    discount_count: yuan('优惠金额'),
    level_amount: z.preprocess(blank, yuan('使用门槛').optional()).transform((v) => v ?? 0),
    stock: count('库存', 1, 1_000_000),
    give_start: optionalTime('领取开始时间'),
    give_end: optionalTime('领取结束时间'),
    use_end: optionalTime('使用截止时间'),
    valid_days: z
      .preprocess(blank, count('领取后有效天数', 1, 365).optional())
      .transform((v) => v ?? 30),
    status: intField({ min: 1, max: 2 }),
  })
  .transform((fields, ctx) => {
    if (fields.discount_count <= 0) return refusal(ctx, '优惠金额须大于0')
    // A blank threshold has become 0, which skips this rule. With a threshold of 100, a discount
    // of 99.99 passes and 100 is refused.
    if (fields.level_amount > 0 && fields.discount_count >= fields.level_amount) {
      return refusal(ctx, '优惠金额须低于使用门槛')
    }
    // Checked only when both ends are given; equal times are refused.
    if (fields.give_start && fields.give_end && fields.give_start >= fields.give_end) {
      return refusal(ctx, '领取结束时间须晚于开始时间')
    }
    // Equality is allowed here: use may end at the very moment claiming ends.
    if (fields.use_end && fields.give_end && fields.use_end < fields.give_end) {
      return refusal(ctx, '使用截止时间不能早于领取结束时间')
    }
    return fields
  })

export const staffCouponRequests = {
  staffCouponList: z.object({}),
  staffCouponSave: couponSaveRequest,
  staffCouponClaims: z.object({ id: idField() }),
}

export type CouponSaveFields = z.output<typeof couponSaveRequest>
