import { z } from 'zod'
import { MOBILE_PATTERN } from '../account'

const MAX_INT = 2147483647

export { MOBILE_PATTERN }

/**
 * A whole number in a form or query field ("18"), or a JSON number. Texts with
 * signs, spaces, fractions or exponents are refused rather than guessed at.
 */
export function intField(options: { min?: number; max?: number } = {}) {
  const min = options.min ?? 0
  const max = options.max ?? MAX_INT
  return z
    .union([z.string().regex(/^\d{1,10}$/), z.number().int()])
    .transform(Number)
    .pipe(z.number().int().min(min).max(max))
}

/**
 * A whole-number field that takes one of `values` (a status, a kind): sent as
 * `intField` is, read as the union of those literals.
 */
export function oneOfField<const V extends number>(values: readonly [V, ...V[]]) {
  return intField().pipe(z.literal(values))
}

/** A database id: 1 to 2^31-1. */
export const idField = () => intField({ min: 1 })

/** A single line of text of at most `max` characters (a list or an object is refused). */
export function textField(max = 255) {
  return z.string().max(max)
}

/** A product's `register_id` as the app sends it. */
export const registerIdField = () =>
  z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9_-]{1,32}$/)

/**
 * Refuses the request with `message` shown to the user as it is, in place of
 * the generic "参数格式错误：field". Used inside a schema's transform.
 */
export function refusal(ctx: z.RefinementCtx, message: string): typeof z.NEVER {
  ctx.addIssue({ code: 'custom', message, params: { refusal: true }, input: ctx.value })
  return z.NEVER
}

/** The message of an issue raised by `refusal`, or undefined for any other issue. */
export function refusalMessage(issue: z.core.$ZodIssue | undefined): string | undefined {
  return issue?.code === 'custom' && issue.params?.refusal === true ? issue.message : undefined
}

/**
 * A schema whose callers send `sent` while `reader` takes whatever arrives, so
 * that a wrong field gets the reader's own refusal rather than a generic one.
 * `sent` only gives the request its type: what is read and refused is `reader`'s.
 */
export function sentAs<Sent extends z.ZodType, Reader extends z.ZodType>(
  _sent: Sent,
  reader: z.input<Sent> extends z.input<Reader> ? Reader : never,
) {
  return z.preprocess((fields: z.input<Sent>) => fields, reader)
}

/** A field whose absence, or a value that is not text, reads as undefined. */
export const optionalText = () => z.string().optional().catch(undefined)

/** The refusal of a mobile number field, or null for a number the screens accept. */
export function mobileRefusal(tel: string): string | null {
  if (!tel) return '请输入手机号'
  return MOBILE_PATTERN.test(tel) ? null : '请输入正确的手机号格式'
}

/** A mobile number, trimmed; refused as `mobileRefusal` says. */
export function mobileField() {
  return optionalText().transform((value, ctx) => {
    const tel = value?.trim() ?? ''
    const refused = mobileRefusal(tel)
    return refused ? refusal(ctx, refused) : tel
  })
}

/**
 * An amount of yuan with at most two decimals ("900", "900.5", or a JSON
 * number), as whole cents so that comparisons are exact. Signs, exponents
 * and more decimals are refused.
 */
export function centsField(options: { min?: number; max?: number } = {}) {
  const min = options.min ?? 0
  const max = options.max ?? 100_000_000_00
  return z
    .union([z.string().regex(/^\d{1,10}(\.\d{1,2})?$/), z.number().finite().nonnegative()])
    .transform((value) => Math.round(Number(value) * 100))
    .pipe(z.number().int().min(min).max(max))
}
