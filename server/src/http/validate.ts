import { z } from 'zod'
import { ApiRefusal } from './envelope'
import { fieldWithBidiControl } from './qs'
import { CODE_REFUSED } from '@lanqi/contract'
import { refusalMessage } from '@lanqi/contract/requests'

export const BIDI_MSG = '内容不能包含特殊字符'

/**
 * Checks request fields against a schema. No field of free text may hold a
 * text direction control. A bad value is refused with a
 * message naming the field, or with the schema's own refusal where it has
 * one; unknown fields are ignored.
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {})
  if (result.success) {
    // After the schema, so that a field's own refusal (a nickname's) comes first.
    if (fieldWithBidiControl(input) !== null) throw new ApiRefusal(CODE_REFUSED, BIDI_MSG)
    return result.data
  }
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
