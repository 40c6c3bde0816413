/**
 * Deployment settings, fixed at build time through import.meta.env. Hosts
 * default to the address the app itself is served from, so one server can
 * serve the app, the API and the pictures without any setting.
 */
import { API_PREFIX, DEFAULT_APP_TOKEN } from '@lanqi/contract'
import type { Platform } from '@/runtime/types'
import { isPlatform } from '@/runtime/platform/detect'

/** localStorage key that forces the platform ('ios' or 'android'), for tests and demos. */
export const PLATFORM_OVERRIDE_KEY = 'lanqi.platform'

// Each setting is read by its literal name: the build replaces these expressions.
function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

/** The API host, before "/api/v1/app/". */
export const apiHost = withoutTrailingSlash(setting(import.meta.env.VITE_API_HOST) || pageOrigin())

/** The API base address, with trailing slash. */
export const apiBaseURL = apiHost + API_PREFIX

/** The image host base address, with trailing slash. */
export const imgHost =
  withoutTrailingSlash(setting(import.meta.env.VITE_IMG_HOST) || pageOrigin() + '/img') + '/'

/** The application token sent as `app-token` (shared with the server's APP_TOKEN). */
export const appToken = setting(import.meta.env.VITE_APP_TOKEN) || DEFAULT_APP_TOKEN

/** The enterprise customer-service corporation identifier. */
export const corpId = setting(import.meta.env.VITE_CORP_ID)

/**
 * The shop's mobile site, which holds the agreement and privacy pages
 * (`#/pages/about/about?id=…`); by default the address the app is served from.
 */
export const mobileSiteUrl =
  setting(import.meta.env.VITE_MOBILE_SITE_URL) ||
  (typeof location === 'undefined' ? '' : location.origin + location.pathname)

/** Ad-attribution identifiers: the iOS service's application id and the Android one. */
export const attributionIosAppId = setting(import.meta.env.VITE_ATTRIBUTION_IOS_APP_ID)
export const attributionAndroidId = setting(import.meta.env.VITE_ATTRIBUTION_ANDROID_ID)

/**
 * The app's page in Apple's App Store, for the download page. Without a
 * setting, the store's search for the app's name.
 */
export const iosAppStoreUrl =
  setting(import.meta.env.VITE_IOS_APP_STORE_URL) ||
  'https://apps.apple.com/cn/search?term=' + encodeURIComponent('岚栖和田玉')

/**
 * The Android package's address for the download page (the build's
 * ANDROID_APK_URL); empty while there is none to offer.
 */
export const androidApkUrl = setting(import.meta.env.VITE_ANDROID_APK_URL)

/** The distribution channel of this build of the package. */
export const channel = setting(import.meta.env.VITE_CHANNEL) || 'common'

function storedOverride(): string {
  try {
    const raw = globalThis.localStorage?.getItem(PLATFORM_OVERRIDE_KEY) ?? ''
    return raw.replace(/^"|"$/g, '')
  } catch {
    return ''
  }
}

/**
 * The platform forced by a setting, if any: the localStorage override first,
 * then the build setting VITE_PLATFORM. Undefined means "read the user agent".
 */
export function forcedPlatform(): Platform | undefined {
  const stored = storedOverride()
  if (isPlatform(stored)) return stored
  const built = setting(import.meta.env.VITE_PLATFORM)
  return isPlatform(built) ? built : undefined
}
