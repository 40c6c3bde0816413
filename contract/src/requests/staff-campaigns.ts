/*
 * Validates the staff requests for campaigns, their prices and the ad slots. Lists of objects
 * arrive as JSON text, are parsed and then checked item by item; cross-field rules run last, on
 * converted values. Campaigns and ads share the same start and end check, and blank, money and
 * time handling comes from the coupon requests.
 */
import { z } from 'zod'
import { AD_SLOTS, AD_PAGE_PATHS, CAMPAIGN_KINDS } from '../staff-campaigns'
import { AD_URI_TYPE } from '../catalogue'
import { STORABLE } from './catalogue'
import { idField, intField, oneOfField, refusal } from './fields'
import { blank, optionalTime, yuan } from './staff-coupons'

/** A title of at most `max` characters, required. */
const title = (missing: string, tooLong: string, max = 32) =>
  z
    .string()
    .trim()
    .regex(STORABLE)
    .transform((text, ctx) => {
      // The text is already trimmed, so a title of spaces only counts as missing. Length is
      // counted in code points, not UTF-16 units.
      if (!text) return refusal(ctx, missing)
      return [...text].length > max ? refusal(ctx, tooLong) : text
    })

/** A stored picture's key as the detail answer gave it, or '' for none. */
const pictureKey = z
  .string()
  .trim()
  .max(200)
  .regex(/^([A-Za-z0-9_-]+\/)*[A-Za-z0-9_.-]*$/)
  .refine((key) => !key.includes('..'))

/** A list sent as JSON text in one form field (qs cannot carry lists of objects). */
const jsonList = <T extends z.ZodType>(item: T, max: number, label: string) =>
  z
    .string()
    .max(60_000)
    .transform((text, ctx): unknown => {
      // Bad JSON throws, and the catch turns that into a refusal. The result is still unknown data
      // here; the `pipe` that follows checks that it is an array of valid items. The character cap
      // comes before this step, so overlong text is not parsed.
      try {
        return JSON.parse(text)
      } catch {
        return refusal(ctx, `${label}格式不正确`)
      }
    })
    .pipe(z.array(item).max(max))

/**
 * A group may come without an id, and its name may be empty at this point: whether a name is
 * required depends on the campaign's kind, which only the whole request knows.
 */
const groupSchema = z.object({
  id: idField().optional(),
  name: z.string().trim().max(32).regex(STORABLE).default(''),
  picture: pictureKey.default(''),
  pieces: z.array(idField()).max(200),
})

/**
 * Last step of both save requests. The generic type hands the caller's full set of fields back
 * unchanged, not just the two times.
 */
const campaignWindow = <T extends { start_time?: Date; end_time?: Date }>(
  fields: T,
  ctx: z.RefinementCtx,
) => {
  // Compared only when both ends are given, so an open start or end passes. Equal times are
  // refused.
  if (fields.start_time && fields.end_time && fields.start_time >= fields.end_time) {
    return refusal(ctx, '结束时间须晚于开始时间')
  }
  return fields
}

export const campaignSaveRequest = z
  .object({
    kind: z.enum(CAMPAIGN_KINDS),
    id: z.preprocess(blank, idField().optional()),
    name: title('请填写活动名称', '活动名称不能超过32字'),
    banner: pictureKey.default(''),
    background: pictureKey.default(''),
    start_time: optionalTime('开始时间'),
    end_time: optionalTime('结束时间'),
    groups: jsonList(groupSchema, 30, '分组'),
  })
  .transform((fields, ctx) => {
    // Only an event must have an end; other kinds may stay open-ended.
    if (fields.kind === 'event' && !fields.end_time) return refusal(ctx, '请填写大促结束时间')
    if (fields.groups.length === 0) {
      return refusal(ctx, fields.kind === 'event' ? '请至少添加一个分类' : '请至少添加一个版块')
    }
    // Groups without an id are left out, so several of them never clash. Ids 3, none, none, 3 give
    // [3, 3]: two entries but one distinct value, hence refused.
    const ids = fields.groups.flatMap((g) => (g.id === undefined ? [] : [g.id]))
    if (new Set(ids).size !== ids.length) return refusal(ctx, '分组重复，请刷新后再试')
    if (fields.kind === 'event' && fields.groups.some((g) => !g.name)) {
      return refusal(ctx, '请填写分类名称')
    }
    // Each group is checked by itself: a piece may stand in two groups, but not twice in one.
    for (const group of fields.groups) {
      if (new Set(group.pieces).size !== group.pieces.length) {
        return refusal(ctx, `「${group.name || '版块'}」中有重复的商品`)
      }
    }
    return campaignWindow(fields, ctx)
  })

/**
 * The price stays raw text or number here and is converted in the request's transform, where a bad
 * one gets a single fixed message.
 */
const priceSchema = z.object({
  group_id: idField(),
  product_id: idField(),
  price: z.union([z.string(), z.number()]),
  show_price: z.boolean().default(true),
})

export const campaignPricesRequest = z
  .object({
    kind: z.enum(CAMPAIGN_KINDS),
    id: idField(),
    /** A topic: 1 its cards show the campaign price, 0 they read 请询价. */
    show_price: z.preprocess(blank, oneOfField([0, 1]).optional()).transform((v) => v ?? 1),
    prices: jsonList(priceSchema, 6000, '活动价'),
  })
  .transform((fields, ctx) => {
    // One reader serves all entries. The first price it cannot read refuses the whole request, so
    // no partial list comes out.
    const money = yuan('活动价')
    const prices = []
    for (const entry of fields.prices) {
      const read = money.safeParse(entry.price)
      if (!read.success) return refusal(ctx, '活动价须为不超过两位小数的金额')
      // The spread keeps the ids and the entry's own `show_price`; only the price changes, for
      // example "12800.5" to 12800.5.
      prices.push({ ...entry, price: read.data })
    }
    return { ...fields, prices }
  })

/**
 * The cast only tells TypeScript that the list is non-empty. Nothing checks it at run time, so
 * AD_SLOTS needs at least one entry.
 */
const SLOT_IDS = AD_SLOTS.map((slot) => slot.id) as [number, ...number[]]
/**
 * Typed as a set of plain strings so that unchecked input can be looked up in it.
 */
const PAGE_PATHS: ReadonlySet<string> = new Set(AD_PAGE_PATHS)

/**
 * A page path target: one of the app's own pages with an optional query of
 * plain fields, never an outside address. Answers the refusal, or null.
 */
export function adPageRefusal(target: string): string | null {
  // Captures the path without its leading slash and the query without its "?": "/pages/a/b?id=5"
  // gives "pages/a/b" and "id=5". A "#" or white space in the query fails the match.
  const match = /^\/?(pages\/[A-Za-z0-9/_-]+)(?:\?([^#\s]*))?$/.exec(target)
  // The lookup uses the path without a leading slash, so AD_PAGE_PATHS must list its pages that
  // way too.
  if (!match || !PAGE_PATHS.has(match[1]!)) return '请选择应用内的页面路径'
  const query = match[2]
  // Undefined means there was no "?". A bare "?" gives an empty query instead, which the loop
  // refuses because its one pair has no "=".
  if (query === undefined) return null
  for (const pair of query.split('&')) {
    // "a=1" passes and so does "a=" with its empty value; "a" has no value and "a=1=2" leaves a
    // rest, so both are refused.
    const [name = '', value, ...rest] = pair.split('=')
    if (rest.length > 0 || value === undefined || !/^[A-Za-z_]\w*$/.test(name)) {
      return '页面参数格式不正确'
    }
    if (/[:<>"'`\\\s]/.test(value)) return '页面参数格式不正确'
  }
  return null
}

export const adSaveRequest = z
  .object({
    id: z.preprocess(blank, idField().optional()),
    ads_id: intField().pipe(z.literal(SLOT_IDS)),
    ad_name: title('请填写广告名称', '广告名称不能超过32字'),
    ad_img: pictureKey,
    ad_uri_type: oneOfField([AD_URI_TYPE.product, AD_URI_TYPE.activity, AD_URI_TYPE.page]),
    ad_uri: z.string().trim().max(256).regex(STORABLE),
    sort: z.preprocess(blank, intField({ max: 9999 }).optional()).transform((v) => v ?? 0),
    start_time: optionalTime('开始时间'),
    end_time: optionalTime('结束时间'),
    status: oneOfField([1, 2]),
  })
  .transform((fields, ctx) => {
    // `pictureKey` accepts '' for no picture, so an ad has to ask for one here.
    if (!fields.ad_img) return refusal(ctx, '请上传广告图片')
    if (!fields.ad_uri) return refusal(ctx, '请选择跳转目标')
    // What `ad_uri` may hold depends on its type; for a product it is 1 to 32 letters, digits, "_"
    // or "-".
    if (
      fields.ad_uri_type === AD_URI_TYPE.product &&
      !/^[A-Za-z0-9_-]{1,32}$/.test(fields.ad_uri)
    ) {
      return refusal(ctx, '请选择要跳转的商品')
    }
    // A positive whole number of up to ten digits with no leading zero: "12" passes, "0" and "012"
    // do not.
    if (fields.ad_uri_type === AD_URI_TYPE.activity && !/^[1-9]\d{0,9}$/.test(fields.ad_uri)) {
      return refusal(ctx, '请选择要跳转的专题活动')
    }
    if (fields.ad_uri_type === AD_URI_TYPE.page) {
      const refused = adPageRefusal(fields.ad_uri)
      if (refused) return refusal(ctx, refused)
      // Stored as the app pushes it: from the root.
      if (!fields.ad_uri.startsWith('/')) fields.ad_uri = `/${fields.ad_uri}`
    }
    return campaignWindow(fields, ctx)
  })

export const staffCampaignRequests = {
  staffCampaignList: z.object({ kind: z.enum(CAMPAIGN_KINDS) }),
  staffCampaignDetail: z.object({ kind: z.enum(CAMPAIGN_KINDS), id: idField() }),
  staffCampaignSave: campaignSaveRequest,
  staffCampaignPrices: campaignPricesRequest,
  staffCampaignStatus: z.object({
    kind: z.enum(CAMPAIGN_KINDS),
    id: idField(),
    action: z.enum(['hide', 'show', 'end']),
  }),
  staffAdList: z.object({ ads_id: intField().pipe(z.literal(SLOT_IDS)) }),
  staffAdSave: adSaveRequest,
}

/**
 * The shape after the transforms: `groups` is the checked array, not the JSON text that was sent.
 */
export type CampaignSaveFields = z.output<typeof campaignSaveRequest>
export type CampaignPricesFields = z.output<typeof campaignPricesRequest>
export type AdSaveFields = z.output<typeof adSaveRequest>
