/**
 * Whether the system lets the app show notifications, and the way to its
 * settings: the push plugin on iOS, the system plugin on Android from API
 * level 24 on; older Android versions cannot switch them off per app.
 */
import { runtime } from '@/runtime'
import { JPUSH, type JPushPlugin } from '@/runtime/plugins'
import {
  BLOCKED_BY_BROWSER,
  SYSTEM_NOTIFICATION,
  type SystemNotificationPlugin,
} from '@/runtime/plugins/notification'

export const MIN_SWITCHABLE_SDK = 24
const AUTHORIZED = 2

export const NOTIFICATION_MSG = {
  openFailed: '打开设置失败，请手动前往设置',
  manual: '请手动前往设置开启通知',
  browserBlocked: '通知已被浏览器禁止，请在浏览器的网站设置中允许本站通知',
} as const

type Route = { kind: 'ios' } | { kind: 'android' } | { kind: 'old-android' }

function route(): Route {
  const system = runtime.getSystemInfo()
  if (system.platform === 'ios') return { kind: 'ios' }
  const level = Number.parseInt(String(system.SDKVersion), 10)
  return Number.isNaN(level) || level < MIN_SWITCHABLE_SDK
    ? { kind: 'old-android' }
    : { kind: 'android' }
}

const plugin = () =>
  runtime.plugins.requireNativePlugin<SystemNotificationPlugin>(SYSTEM_NOTIFICATION)

/** The permission now; `current` stays when the system cannot say. */
export function readNotificationPermission(current: boolean): Promise<boolean> {
  const which = route()
  return new Promise((resolve) => {
    if (which.kind === 'ios') {
      runtime.plugins
        .requireNativePlugin<JPushPlugin>(JPUSH)
        .requestNotificationAuthorization(({ status }) => resolve(Number(status) >= AUTHORIZED))
    } else if (which.kind === 'android') {
      plugin().areNotificationsEnabled({
        success: ({ enabled }) => resolve(!!enabled),
        fail: () => resolve(current),
      })
    } else resolve(true)
  })
}

export function openNotificationSettings(): void {
  const which = route()
  const toast = (title: string) => runtime.ui.showToast({ title })
  if (which.kind === 'ios') {
    runtime.plugins.requireNativePlugin<JPushPlugin>(JPUSH).openSettingsForNotification()
  } else if (which.kind === 'android') {
    plugin().openNotificationSettings({
      success: () => undefined,
      fail: (error) =>
        toast(
          error?.code === BLOCKED_BY_BROWSER
            ? NOTIFICATION_MSG.browserBlocked
            : NOTIFICATION_MSG.openFailed,
        ),
    })
  } else toast(NOTIFICATION_MSG.manual)
}
