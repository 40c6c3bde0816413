import type { Platform, SafeArea, SystemInfo } from '../types'
import { platformFromUserAgent } from '../platform/detect'
import { APP_COLUMN_MAX_WIDTH } from '@lanqi/contract'

/** The app is a phone-width column on wider screens; widths are reported for the column. */
export { APP_COLUMN_MAX_WIDTH }

/**
 * The browser answers as a current Android (API level 34) does, so the
 * notification rules go through our web layer of the system plugin, which
 * reads the browser's permission.
 */
export const WEB_SDK_VERSION = '34'

export interface WebSystemOptions {
  appName: string
  appVersion: string
  appVersionCode: number
  channel: string
  /** A platform forced by a setting; the user agent decides otherwise. */
  forcedPlatform?: () => Platform | undefined
}

interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The device's safe-area insets as the browser exposes them through env(); 0 where it has none. */
function readInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => Number.parseFloat(value) || 0
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return insets
}

/**
 * In a browser the whole viewport is the "screen"; the status bar and the
 * home indicator are the safe-area insets, and the "window" is what lies
 * between them. A notched phone running the app full screen therefore reports
 * the same difference between screen and window that the phone would.
 */
export function readWebSystemInfo(options: WebSystemOptions): SystemInfo {
  const platform =
    options.forcedPlatform?.() ??
    platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints)
  const insets = readInsets()
  const screenHeight = document.documentElement.clientHeight || window.innerHeight
  const viewportWidth = document.documentElement.clientWidth || window.innerWidth
  const width = Math.min(viewportWidth, APP_COLUMN_MAX_WIDTH)
  const windowHeight = Math.max(screenHeight - insets.top - insets.bottom, 0)
  const safeArea: SafeArea = {
    top: insets.top,
    bottom: screenHeight - insets.bottom,
    left: insets.left,
    right: width - insets.right,
    width: width - insets.left - insets.right,
    height: windowHeight,
  }
  return {
    platform,
    osName: platform,
    statusBarHeight: insets.top,
    windowWidth: width,
    windowHeight,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    screenWidth: width,
    screenHeight,
    safeArea,
    SDKVersion: WEB_SDK_VERSION,
    appName: options.appName,
    appVersion: options.appVersion,
    appVersionCode: options.appVersionCode,
    channel: options.channel,
  }
}
