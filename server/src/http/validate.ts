import { z } from 'zod'
import { ApiRefusal } from './envelope'
import { CODE_REFUSED } from '@lanqi/contract'

/**
 * Checks request fields against a schema. A bad value is refused with a
 * message naming the field; unknown fields are ignored.
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const field = issue?.path.map(String).join('.') ?? ''
  const missing = valueAt(input, issue?.path ?? []) === undefined
  if (!field) throw new ApiRefusal(CODE_REFUSED, '参数错误')
  throw new ApiRefusal(CODE_REFUSED, missing ? `缺少参数：${field}` : `参数格式错误：${field}`)
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined
    value = (value as Record<PropertyKey, unknown>)[key]
  }
  return value
}

const MAX_INT = 2147483647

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
