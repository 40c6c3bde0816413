/*
 * Validates the staff requests for the product catalogue: the list, one piece, its save and bulk
 * actions. The save request cleans each field alone, turning blanks into null, a default or an
 * empty list, and then checks the fields against each other. That order matters, because the later
 * rules tell "not given" from a real value by testing for null or undefined. The list request adds
 * staff filters to the shared product list request.
 */
import { z } from 'zod'
import { PRODUCT_STATUS } from '../catalogue'
import { PRODUCT_BULK_ACTIONS, STAFF_HALL_KEYS } from '../staff-catalogue'
import { listProductRequest, STORABLE } from './catalogue'
import { idField, intField, refusal, registerIdField, textField } from './fields'
import { storedVideo } from './staff-feeds'

/**
 * The price pattern alone would let 99999999.99 through; this limit stops at 99999999.
 */
const MAX_YUAN = 99_999_999
const MAX_PICTURES = 20
/**
 * The most pieces one bulk action may name.
 */
const MAX_BULK = 500

/** Blank or absent reads as undefined. */
const blank = (value: unknown) => (value === '' || value === null ? undefined : value)

/** Yuan with at most two decimals, as the price fields are typed ("12800", "9800.5"). */
const yuan = (label: string) =>
  z.union([z.string().trim(), z.number()]).transform((value, ctx) => {
    // Typed text and JSON numbers meet the same pattern, so a number with three decimals is
    // refused just as the text would be.
    const text = String(value)
    if (!/^\d{1,8}(\.\d{1,2})?$/.test(text) || Number(text) > MAX_YUAN) {
      return refusal(ctx, `${label}须为不超过两位小数的金额`)
    }
    return Number(text)
  })

/**
 * Blank becomes null rather than 0, so a price that was not given stays distinct from a price of
 * zero. The rules between prices rely on this.
 */
const optionalYuan = (label: string) =>
  z.preprocess(blank, yuan(label).optional()).transform((value) => value ?? null)

/** A measure in mm or g with at most `decimals` decimals, within (0, max]. */
const measure = (label: string, max: number, decimals: number) =>
  z.preprocess(
    blank,
    z
      .union([z.string().trim(), z.number()])
      .transform((value, ctx) => {
        const text = String(value)
        // Backslashes are doubled because the pattern is built from a string. With `decimals` 1,
        // "58.5" passes and "58.25" does not.
        const pattern = new RegExp(`^\\d{1,5}(\\.\\d{1,${decimals}})?$`)
        // Zero matches the pattern, so the range is tested separately; `max` itself is allowed.
        if (!pattern.test(text) || Number(text) <= 0 || Number(text) > max) {
          return refusal(ctx, `${label}格式不正确`)
        }
        return Number(text)
      })
      .optional(),
  )

/**
 * The length is checked before the final trim, so surrounding spaces count towards `max`.
 */
const storedText = (max: number, label: string) =>
  z
    .string()
    .max(max, `${label}不能超过${max}字`)
    .regex(STORABLE)
    .optional()
    .default('')
    .transform((text) => text.trim())

/** A stored picture key or an image-host path: letters, digits, "/", "-", "_", "." only. */
const storedPicture = z
  .string()
  .trim()
  .regex(/^(?!\/)(?!.*\.\.)[\w./-]{1,200}\.(jpg|jpeg|png|webp)$/i)

/** "58x42x12" or "58 × 42 × 12": one to three sizes in mm, largest first once stored. */
const sizes = z
  .string()
  .trim()
  .max(40)
  .optional()
  .default('')
  .transform((text, ctx) => {
    // Splitting '' would give one empty part and fail the number test, so no size returns early as
    // an empty list.
    if (!text) return []
    // Spaces around the separator are dropped, and the "i" flag also takes a capital X.
    const parts = text.split(/\s*[x×*]\s*/i)
    // Each part has one to four digits, at most one decimal, and is above zero. A trailing
    // separator, as in "58x", leaves an empty part and is refused.
    if (
      parts.length > 3 ||
      !parts.every((part) => /^\d{1,4}(\.\d)?$/.test(part) && Number(part) > 0)
    ) {
      return refusal(ctx, '尺寸请写成 长x宽x高（毫米）')
    }
    // The comparator is needed because the default sort compares as text and would put 9 after 42.
    // "12x58x42" is kept as [58, 42, 12].
    return parts.map(Number).sort((a, b) => b - a)
  })

const idArray = (max: number) => z.array(idField()).max(max)

/**
 * Checks and normalises one piece. Repeated attribute ids, pictures and halls are dropped while
 * the first one's place is kept, which matters for pictures because the first can become the
 * cover. A blank status means on sale, and a blank `p_hidden` means false.
 */
export const productSaveRequest = z
  .object({
    /** Absent or 0: a new piece. */
    id: z.preprocess(blank, idField().optional()),
    register_id: registerIdField(),
    p_name: z
      .string()
      .trim()
      .regex(STORABLE)
      .transform((name, ctx) => {
        if (!name) return refusal(ctx, '请填写商品名称')
        // Counted in code points, so a rare character stored as two UTF-16 units counts as one.
        return [...name].length > 64 ? refusal(ctx, '商品名称不能超过64字') : name
      }),
    p_number: z
      .string()
      .trim()
      .regex(/^[\w-]{0,32}$/, '库存编号只能含字母、数字和短横')
      .optional()
      .default(''),
    class_id: idField(),
    attr_value_ids: z
      .preprocess(blank, idArray(40).optional())
      .transform((ids) => [...new Set(ids ?? [])]),
    p_price: yuan('标价'),
    p_j_price: optionalYuan('特价'),
    p_j_type: z
      .preprocess(blank, intField({ min: 1, max: 2 }).optional())
      .transform((v) => v ?? null),
    sys_user_price: optionalYuan('员工价'),
    p_sale_price: optionalYuan('成交价'),
    p_status: z.preprocess(
      blank,
      intField()
        .pipe(z.literal([PRODUCT_STATUS.onSale, PRODUCT_STATUS.sold]))
        .optional()
        .default(PRODUCT_STATUS.onSale),
    ),
    p_hidden: z
      .preprocess(blank, z.enum(['0', '1', 'true', 'false']).optional())
      .transform((v) => v === '1' || v === 'true'),
    p_weight: measure('重量', 99999, 2).transform((v) => v ?? null),
    p_chicun: sizes,
    p_inner_diameter: measure('圈口', 99, 1).transform((v) => v ?? null),
    p_bar_width: measure('条宽', 99, 1).transform((v) => v ?? null),
    p_describe_info: storedText(20000, '描述'),
    p_engraving_info: storedText(500, '雕工说明'),
    p_flaw_info: storedText(500, '瑕疵说明'),
    p_packing_info: storedText(500, '包装说明'),
    pictures: z
      .preprocess(
        blank,
        z.array(storedPicture).max(MAX_PICTURES, `图片最多${MAX_PICTURES}张`).optional(),
      )
      .transform((list) => [...new Set(list ?? [])]),
    cover: z.preprocess(blank, storedPicture.optional()),
    /** The piece's video as stored; absent keeps it, "" takes it away. */
    p_video: z
      .string()
      .optional()
      .transform((text, ctx) => {
        // Undefined and '' must stay apart here because they mean different things; text of spaces
        // only is cut to ''.
        if (text === undefined || text.trim() === '') return text?.trim()
        // `safeParse` lets this field give its own message in place of the one in `storedVideo`.
        const parsed = storedVideo.safeParse(text)
        return parsed.success ? parsed.data : refusal(ctx, '视频须为后台上传的MP4视频')
      }),
    halls: z
      .preprocess(blank, z.array(z.enum(STAFF_HALL_KEYS)).max(STAFF_HALL_KEYS.length).optional())
      .transform((list) => [...new Set(list ?? [])]),
  })
  .transform((fields, ctx) => {
    // What the app would show must hold: a special price below the list price
    // with its kind, a cover among the pictures, a sale hall only with a special price.
    if ((fields.p_j_price === null) !== (fields.p_j_type === null)) {
      return refusal(ctx, '特价和特价类型须同时填写')
    }
    // Equal prices are refused: with a list price of 12800, a special price of 9800 passes and
    // 12800 does not. A list price of 0 takes no special price at all.
    if (fields.p_j_price !== null && (fields.p_price === 0 || fields.p_j_price >= fields.p_price)) {
      return refusal(ctx, '特价须低于标价')
    }
    // An exact comparison of trimmed keys; a blank cover is already undefined and skips it.
    if (fields.cover !== undefined && !fields.pictures.includes(fields.cover)) {
      return refusal(ctx, '封面须是商品图片之一')
    }
    // Only null counts as missing, so a sale price of 0 is accepted.
    if (fields.p_status === PRODUCT_STATUS.sold && fields.p_sale_price === null) {
      return refusal(ctx, '已结缘的商品请填写成交价')
    }
    // Naming either of these halls is refused even when a special price is set.
    const saleHall = fields.halls.includes('special') || fields.halls.includes('clearance')
    if (saleHall) return refusal(ctx, '特价和捡漏专区由特价类型决定')
    // The reverse is allowed: an inner diameter may come without a bar width.
    if (fields.p_inner_diameter === null && fields.p_bar_width !== null) {
      return refusal(ctx, '填写条宽时请同时填写圈口')
    }
    // With no cover chosen the first picture is used, and '' when there are no pictures.
    return { ...fields, cover: fields.cover ?? fields.pictures[0] ?? '' }
  })

/**
 * Blank filters become undefined. The two price bounds are read separately and not compared with
 * each other.
 */
const staffListExtras = z.object({
  /** 1 hidden pieces only, 0 shown only. */
  hidden: z.preprocess(blank, intField({ max: 1 }).optional()),
  hall: z.preprocess(blank, z.enum(STAFF_HALL_KEYS).optional()),
  price_min: z.preprocess(blank, yuan('最低价').optional()),
  price_max: z.preprocess(blank, yuan('最高价').optional()),
  /** Every piece (with the sold and the hidden): the table's default. */
  all_status: z.preprocess(blank, intField({ max: 1 }).optional()),
})

/**
 * The list input must satisfy both halves of the intersection, whose results are merged. In a bulk
 * request only `hall` and `unhall` need a hall; one sent with another action is passed on as it
 * is.
 */
export const staffCatalogueRequests = {
  staffProductList: z.intersection(listProductRequest, staffListExtras),
  staffProductDetail: z.object({ id: idField() }),
  staffProductOptions: z.object({}),
  staffProductSave: productSaveRequest,
  staffProductBulk: z
    .object({
      ids: idArray(MAX_BULK).min(1, '请选择商品'),
      action: z.enum(PRODUCT_BULK_ACTIONS),
      hall: z.preprocess(blank, z.enum(STAFF_HALL_KEYS).optional()),
      note: textField(100).optional(),
    })
    .transform((fields, ctx) =>
      (fields.action === 'hall' || fields.action === 'unhall') && !fields.hall
        ? refusal(ctx, '请选择展馆')
        : fields,
    ),
}

export type ProductSaveFields = z.output<typeof productSaveRequest>
