import { CLIENT_ID } from '@lanqi/contract'
import { appToken, corpId, imgHost } from '@/config'
import type { KeyValueStorage, Runtime } from '@/runtime/types'
import type { StoreKey, StoreState } from './types'

/** Storage key holding the persisted Store keys. */
export const LIFE_DATA_KEY = 'lifeData'

/** The keys that survive a restart, mirrored into `lifeData`. */
export const PERSISTED_KEYS: readonly StoreKey[] = [
  'vuex_token',
  'vuex_user',
  'vuex_is_sys_user',
  'vuex_home_adv',
  'vuex_open_wechat',
  'vuex_sys_wechat_kflink',
]

/** A screen this much taller than its window (or less) is not a full-screen device. */
export const FULL_SCREEN_MIN_DIFFERENCE = 72

export const NAV_BAR_HEIGHT = 44

export interface StoreSettings {
  /** Image host base address, with trailing slash. */
  imgHost: string
  appToken: string
  corpId: string
}

export const defaultStoreSettings: StoreSettings = { imgHost, appToken, corpId }

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The saved `lifeData` record; an empty one when it is missing, unreadable or not a record. */
export function readLifeData(storage: KeyValueStorage): Record<string, unknown> {
  try {
    const saved = storage.get(LIFE_DATA_KEY)
    return isRecord(saved) ? saved : {}
  } catch {
    return {}
  }
}

/**
 * The Store's start values, in declaration order: persisted keys from a
 * truthy saved value (a saved 0 or "" falls back to the default), display
 * metrics from the system information read once here.
 */
export function createInitialState(
  runtime: Pick<Runtime, 'storage' | 'getSystemInfo'>,
  settings: StoreSettings = defaultStoreSettings,
): StoreState {
  const saved = readLifeData(runtime.storage)
  const persisted = <T>(key: StoreKey, fallback: T): T =>
    saved[key] ? (saved[key] as T) : fallback
  const system = runtime.getSystemInfo()
  const imgUrl = settings.imgHost.endsWith('/') ? settings.imgHost : settings.imgHost + '/'

  return {
    vuex_token: persisted('vuex_token', ''),
    vuex_user: persisted('vuex_user', ''),
    vuex_is_sys_user: persisted('vuex_is_sys_user', ''),
    vuex_home_adv: persisted('vuex_home_adv', 1),
    vuex_open_wechat: persisted('vuex_open_wechat', 1),
    vuex_version: '1.0.0',
    vuex_imgUrl: imgUrl,
    vuex_imgUrl2: imgUrl.slice(0, -1),
    vuex_noImg: '/static/nopic.png',
    vuex_appToken: settings.appToken,
    vuex_pushed: true,
    vuex_corpId: settings.corpId,
    vuex_sys_wechat_kflink: persisted('vuex_sys_wechat_kflink', ''),
    vuex_origin: CLIENT_ID,
    vuex_visitor: '岚栖APP',
    vuex_system: system,
    vuex_statusBarHeight: system.statusBarHeight,
    vuex_navBarHeight: NAV_BAR_HEIGHT,
    vuex_bottomHeight: system.screenHeight - system.safeArea.bottom,
    vuex_isFullScreen: system.screenHeight - system.windowHeight > FULL_SCREEN_MIN_DIFFERENCE,
    vuex_networkType: true,
    vuex_loading: false,
  }
}
