/*
 * Validates the staff auction requests and turns form text into typed values. Fields are matched
 * and converted one by one first; the save request then compares them with each other, so its last
 * rules work on real numbers and Dates. Hand-written rules answer through `refusal` with a
 * message, and the first broken cross-field rule ends the check.
 */
import { z } from 'zod'
import { HANDOVER } from '../staff-auctions'
import { STORABLE } from './catalogue'
import { idField, intField, refusal, textField } from './fields'

/**
 * An empty form field arrives as '' or null; as undefined it passes the `.optional()` inside
 * `preprocess` instead of failing the id, price or enum rule.
 */
const blank = (value: unknown) => (value === '' || value === null ? undefined : value)

const yuan = (label: string) =>
  z.union([z.string().trim(), z.number()]).transform((value, ctx) => {
    // Numbers go through the same pattern as typed text, so 9800.5 passes while 0.125, -1 and 1e21
    // do not.
    const text = String(value)
    if (!/^\d{1,8}(\.\d{1,2})?$/.test(text)) return refusal(ctx, `${label}须为不超过两位小数的金额`)
    return Number(text)
  })

/** An ISO time or "YYYY-MM-DD HH:mm:ss" in shop time (the date pickers' format). */
const time = (label: string) =>
  z.string().transform((text, ctx) => {
    // Picker text carries no zone. The fixed offset keeps the result independent of the server's
    // zone: "2027-01-02 10:00:00" becomes 02:00 UTC.
    const shop = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text)
      ? `${text.replace(' ', 'T')}+08:00`
      : text
    const at = new Date(shop)
    // `Date` also parses looser text such as "2027", so the leading day is checked as well.
    if (!/^\d{4}-\d{2}-\d{2}[T ]/.test(text) || Number.isNaN(at.getTime())) {
      return refusal(ctx, `${label}格式不正确`)
    }
    return at
  })

const line = (max: number) => z.string().trim().max(max).regex(STORABLE).optional().default('')

const picture = z
  .string()
  .trim()
  .regex(/^(?!\/)(?!.*\.\.)[\w./-]{1,200}\.(jpg|jpeg|png|webp)$/i)

export const auctionSaveRequest = z
  .object({
    id: z.preprocess(blank, idField().optional()),
    source_type: intField({ min: 1, max: 2 }),
    name: z
      .string()
      .trim()
      .regex(STORABLE)
      .transform((name, ctx) => {
        if (!name) return refusal(ctx, '请填写拍品名称')
        // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
        return [...name].length > 64 ? refusal(ctx, '拍品名称不能超过64字') : name
      }),
    pictures: z.array(picture).max(12, '图片最多12张').optional().default([]),
    start_time: time('开始时间'),
    end_time: time('结束时间'),
    start_price: yuan('起拍价'),
    increment: yuan('加价幅度'),
    market_price: z.preprocess(blank, yuan('市场价').optional()).transform((v) => v ?? 0),
    is_deposit: intField({ min: 1, max: 2 }),
    description: z.string().max(5000, '描述不能超过5000字').regex(STORABLE).optional().default(''),
    material: line(64),
    weight: line(32),
    origin: line(64),
  })
  .transform((fields, ctx) => {
    if (fields.pictures.length === 0) return refusal(ctx, '请上传拍品图片')
    if (fields.increment <= 0) return refusal(ctx, '加价幅度须大于0')
    // In milliseconds: from 10:00:00, an end at 10:00:59 is refused and 10:01:00 passes.
    if (fields.end_time.getTime() - fields.start_time.getTime() < 60_000) {
      return refusal(ctx, '结束时间须晚于开始时间至少1分钟')
    }
    return fields
  })

export const staffAuctionRequests = {
  staffAuctionList: z.object({
    state: z.preprocess(
      blank,
      z.enum(['preview', 'running', 'sold', 'unsold', 'cancelled']).optional(),
    ),
    q: z.preprocess(blank, textField(32).optional()),
  }),
  staffAuctionDetail: z.object({ id: idField() }),
  staffAuctionSave: auctionSaveRequest,
  staffAuctionCancel: z.object({
    id: idField(),
    reason: z
      .string()
      .optional()
      .transform((value, ctx) => {
        // An absent reason becomes '' and gets the same message as a blank one.
        const reason = value?.trim() ?? ''
        if (!reason) return refusal(ctx, '请填写取消原因')
        return [...reason].length > 200 ? refusal(ctx, '取消原因不能超过200字') : reason
      }),
  }),
  staffAuctionHandover: z.object({
    id: idField(),
    result: z.enum(Object.keys(HANDOVER) as [keyof typeof HANDOVER]),
    note: textField(200).optional().default(''),
  }),
  staffAuctionStream: z.object({
    id: idField(),
    last_event_id: textField(20).optional(),
  }),
}

export type AuctionSaveFields = z.output<typeof auctionSaveRequest>
