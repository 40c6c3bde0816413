import { z } from 'zod'

const MAX_INT = 2147483647

/** A mainland mobile number as the login and verification screens accept it. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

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
