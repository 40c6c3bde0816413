import { z } from 'zod'
import { LIST_STATUS, NEW_PRODUCT } from '../catalogue'
import { ANY_CERT_LAB, BANGLE_SIZE_MM, CERT_LAB_CODES, type CertLab } from '../certificates'
import { idField, intField, refusal, registerIdField, sentAs } from './fields'

export const adListRequest = z.object({ ads_id: idField() })
export const attrListRequest = z.object({ class_id: intField() })
// `user_id` is sent too; the user is the token's, so it is not read.
export const detailProductRequest = z.object({
  id: registerIdField(),
  user_id: z.unknown().optional(),
})
export const addUserLikeRequest = z.object({
  type: intField({ max: 99 }),
  origain_id: registerIdField(),
})

// ---------------------------------------------------------------------------
// Product lists

const MAX_ID = 2147483647
// Bounds of the work one request may ask for: the catalogue has eight
// attribute groups of at most 18 values, and a search is a word or three.
// Beyond them one request's query costs as much as many customers' lists.
const MAX_ATTR_FIELDS = 8
const MAX_IDS_PER_FIELD = 20
const MAX_SEARCH_LENGTH = 50
const MAX_SEARCH_TERMS = 3
const ATTR_FIELD = /^attr_(\d{1,9})$/
// Control characters cannot be stored or matched, and no keyboard types them.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/** A text or number field, trimmed; absent or blank reads as undefined, a list or object is refused. */
const listText = () =>
  z
    .union([z.string(), z.number().transform(String)])
    .nullish()
    .transform((value) => value?.trim() || undefined)

/** The text of one `attr_<group id>` field, made once: a schema costs to build. */
const ATTR_TEXT = listText()

/** A whole number from `allowed`, or undefined when the field is absent or blank. */
const choiceField = <const N extends number>(allowed: readonly N[]) =>
  listText()
    .refine(
      (text) =>
        text === undefined || (/^\d{1,3}$/.test(text) && allowed.includes(Number(text) as N)),
    )
    .transform((text) => (text === undefined ? undefined : (Number(text) as N)))

/** "26,27" or "46, 169": ids joined by commas, blanks around them allowed, repeats dropped. */
function idList(field: string, text: string, ctx: z.RefinementCtx): number[] | null {
  const ids: number[] = []
  for (const part of text.split(',')) {
    const item = part.trim()
    if (item === '') continue
    const id = Number(item)
    if (!/^\d{1,10}$/.test(item) || id < 1 || id > MAX_ID) {
      ctx.addIssue({ code: 'custom', message: 'bad id', path: [field], input: text })
      return null
    }
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length > MAX_IDS_PER_FIELD) {
    refusal(ctx, `筛选条件过多：${field}`)
    return null
  }
  return ids
}

const listProductFields = z
  .looseObject({
    p_status: choiceField([LIST_STATUS.all, LIST_STATUS.onSale, LIST_STATUS.sold]),
    new_product: choiceField([
      NEW_PRODUCT.all,
      NEW_PRODUCT.week,
      NEW_PRODUCT.month,
      NEW_PRODUCT.quarter,
    ]),
    // 0 or absent: every class.
    class_id: listText()
      .refine((text) => text === undefined || (/^\d{1,10}$/.test(text) && Number(text) <= MAX_ID))
      .transform((text) => (text === undefined || Number(text) === 0 ? undefined : Number(text))),
    p_gaohuo: choiceField([1, 2]),
    p_banner: choiceField([1, 2]),
    search_key: listText()
      .refine((text) => text === undefined || !CONTROL.test(text))
      .transform((text, ctx) => {
        if (text === undefined) return []
        if ([...text].length > MAX_SEARCH_LENGTH) return refusal(ctx, '搜索关键字过长')
        const terms = [...new Set(text.split(/\s+/).filter(Boolean))]
        if (terms.length > MAX_SEARCH_TERMS)
          return refusal(ctx, `搜索关键字最多${MAX_SEARCH_TERMS}个词`)
        return terms
      }),
    // "上新" (1, and 2 from the new-arrivals hall) and the default are newest first.
    sort_new: choiceField([1, 2]),
    // 2: "价格升", price ascending.
    sort_price: choiceField([2]),
    // "any" or lab codes joined by ",".
    cert_lab: listText().transform((text, ctx): CertLab[] | 'any' | undefined => {
      if (text === undefined) return undefined
      const parts = [
        ...new Set(
          text
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean),
        ),
      ]
      if (parts.includes(ANY_CERT_LAB)) return 'any'
      if (!parts.every((part) => (CERT_LAB_CODES as string[]).includes(part))) {
        ctx.addIssue({ code: 'custom', message: 'bad lab', input: text })
        return z.NEVER
      }
      return parts.length > 0 ? (parts as CertLab[]) : undefined
    }),
    fit_size: listText()
      .refine(
        (text) =>
          text === undefined ||
          (/^\d{2}(\.\d)?$/.test(text) &&
            Number(text) >= BANGLE_SIZE_MM.min &&
            Number(text) <= BANGLE_SIZE_MM.max),
      )
      .transform((text) => (text === undefined ? undefined : Number(text))),
  })
  .transform(
    (
      {
        p_status,
        new_product,
        class_id,
        p_gaohuo,
        p_banner,
        search_key,
        sort_price,
        cert_lab,
        fit_size,
        ...rest
      },
      ctx,
    ) => {
      // `attr_<group id>` fields: each one's values, a piece must have one of them.
      const attrAny: number[][] = []
      for (const [field, value] of Object.entries(rest)) {
        if (!ATTR_FIELD.test(field)) continue
        const text = ATTR_TEXT.safeParse(value)
        if (!text.success) {
          ctx.addIssue({ code: 'custom', message: 'bad field', path: [field], input: value })
          return z.NEVER
        }
        if (text.data === undefined) continue
        const ids = idList(field, text.data, ctx)
        if (ids === null) return z.NEVER
        if (ids.length > 0) attrAny.push(ids)
      }
      if (attrAny.length > MAX_ATTR_FIELDS) return refusal(ctx, '筛选条件过多')
      return {
        p_status,
        new_product,
        class_id,
        p_gaohuo,
        p_banner,
        search: search_key,
        attrAny,
        sort_price,
        certLabs: cert_lab,
        fitSize: fit_size,
      }
    },
  )

const sentValue = () => z.union([z.number(), z.string()]).optional()

/** What the app sends to `product/list-product`: every field optional. */
const listProductSent = z.intersection(
  z.object({
    /** Product class; 0 or "" every class. */
    class_id: sentValue(),
    /** 1 or 2: newest listing first (the default order too). */
    sort_new: sentValue(),
    /** 2: price ascending, pieces priced on enquiry last. */
    sort_price: sentValue(),
    /** Words of the name, the number (`register_id`) or the stock number. */
    search_key: z.string().optional(),
    /** See LIST_STATUS. */
    p_status: sentValue(),
    /** 1 heirloom pieces. */
    p_gaohuo: sentValue(),
    /** 2 the featured carver's collection. */
    p_banner: sentValue(),
    /** See NEW_PRODUCT. */
    new_product: sentValue(),
    /** Pieces with a certificate: "any", or lab codes joined by "," (see CERT_LABS). */
    cert_lab: z.string().optional(),
    /** Bangles whose inner diameter is within 1 mm of this one (mm). */
    fit_size: sentValue(),
  }),
  /**
   * `attr_<group id>`: attribute value ids joined by "," (blanks allowed:
   * "46, 169"). A piece matches a field when it has any of its values, and
   * must match every field given.
   */
  z.partialRecord(z.templateLiteral(['attr_', z.number()]), sentValue()),
)

/** GET `product/list-product`: request fields (all optional, unknown fields ignored). */
export type ListProductQuery = z.input<typeof listProductSent>

/**
 * GET `product/list-product`: every field optional, unknown fields ignored,
 * a known field with a value it cannot have refused naming the field.
 */
export const listProductRequest = sentAs(listProductSent, listProductFields)

export type ListProductFields = z.output<typeof listProductFields>

// ---------------------------------------------------------------------------
// Enquiries

// Text the database can keep: no NUL or other control characters but line breaks and tabs.
// eslint-disable-next-line no-control-regex
export const STORABLE = /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]*$/
const storable = (max: number) => z.string().trim().max(max).regex(STORABLE).optional().default('')

export const ENQUIRY_CONTENT_MAX = 500

export const enquiryRequest = z.object({
  content: z
    .string()
    .regex(STORABLE)
    .transform((text, ctx) => {
      const content = text.trim()
      if (!content) return refusal(ctx, '咨询内容不能为空')
      if ([...content].length > ENQUIRY_CONTENT_MAX) {
        return refusal(ctx, `咨询内容不能超过${ENQUIRY_CONTENT_MAX}字`)
      }
      return content
    }),
  from_visitor: storable(32),
  username: storable(64),
  tel: z
    .string()
    .trim()
    .max(20)
    .regex(/^[0-9+\- ]*$/)
    .optional()
    .default(''),
  url: storable(255),
  pid: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9_-]{0,32}$/)
    .optional()
    .default(''),
  aname: storable(64),
  inviter_code: storable(64),
})

// ---------------------------------------------------------------------------
// Halls

// "" (or no field) while the chip "全部" is selected.
export const saleHallRequest = z.object({
  class_name: z.string().trim().max(32).optional().default(''),
})

const noFields = () => z.object({})

/** Request schemas of the catalogue's endpoints, by key. */
export const catalogueRequests = {
  adList: adListRequest,
  attrList: attrListRequest,
  detailProduct: detailProductRequest,
  addUseLike: addUserLikeRequest,
  newHome: noFields(),
  listProduct: listProductRequest,
  tuijianList: noFields(),
  enquiry: enquiryRequest,
  getAdviserLink: noFields(),
  temaiList: saleHallRequest,
  jianlouList: saleHallRequest,
  zhubao: noFields(),
}
