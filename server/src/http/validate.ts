import { z } from 'zod'
import { ApiRefusal } from './envelope'
import { CODE_REFUSED } from '@lanqi/contract'
import { refusalMessage } from '@lanqi/contract/requests'

/**
 * Checks request fields against a schema. A bad value is refused with a
 * message naming the field, or with the schema's own refusal where it has
 * one; unknown fields are ignored.
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const refused = refusalMessage(issue)
  if (refused) throw new ApiRefusal(CODE_REFUSED, refused)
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

export { idField, intField, textField } from '@lanqi/contract/requests'
