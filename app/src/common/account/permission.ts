/**
 * The Android step both login screens take after they load: the attribution
 * plugin needs the phone's identifier. Once granted, its logging starts;
 * otherwise the permission is asked for at most once per launch (the launch
 * removes `showPermission`), with a tips bar that says why.
 */
import { runtime } from '@/runtime'
import { DYSDK, type DySdkPlugin } from '@/runtime/plugins/attribution'
import { useStore } from '@/store'

export const SHOW_PERMISSION_KEY = 'showPermission'
export const PERMISSION_TIPS = '为保证您正常、安全地便用，需要获取手机识别码使用权限，请允许。'
export const PERMISSION_TIPS_MS = 100000

function alreadyAsked(): boolean {
  try {
    return runtime.storage.get(SHOW_PERMISSION_KEY) === '1'
  } catch {
    return false
  }
}

/** An info tips bar under the navigation bar, saying why a permission is asked for. */
export function showTipsUnderNavBar(title: string): void {
  const store = useStore()
  runtime.ui.showTips({
    title,
    type: 'info',
    duration: PERMISSION_TIPS_MS,
    offset: store.vuex_statusBarHeight + store.vuex_navBarHeight,
  })
}

export function requestAttributionPermission(): void {
  if (runtime.getSystemInfo().platform !== 'android') return
  const plugin = runtime.plugins.requireNativePlugin<DySdkPlugin>(DYSDK)
  plugin.checkPermission((result) => {
    if (result.code === '1') {
      plugin.initAppLog()
      return
    }
    if (alreadyAsked()) return
    runtime.storage.set(SHOW_PERMISSION_KEY, '1')
    plugin.requestPermission()
    showTipsUnderNavBar(PERMISSION_TIPS)
  })
}
