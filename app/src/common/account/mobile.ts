import { MOBILE_PATTERN } from '@lanqi/contract'

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}
