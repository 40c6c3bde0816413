import type { Platform } from '../types'

export function isPlatform(value: unknown): value is Platform {
  return value === 'ios' || value === 'android'
}

/**
 * iPhone, iPad and iPod are iOS; so is an iPad that presents itself as a Mac
 * (a Mac user agent with a touch screen). Everything else is treated as Android.
 */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): Platform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}
