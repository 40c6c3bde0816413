/** Mainland China mobile numbers: 11 digits, "1" then 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}
