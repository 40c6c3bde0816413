/**
 * Our layer for the Android plugin "system.notification": whether the app
 * may show notifications, and the way to the system page that changes it. In
 * a browser both go through the Notification API: the permission is read each
 * time, and "opening the settings" asks for it while the browser still may;
 * once the user has blocked it only the browser's site settings can change
 * it, which the failure says.
 */
import { registerNativePlugin } from './registry'

export const SYSTEM_NOTIFICATION = 'system.notification'

/** `code` of a failure whose fix lies in the browser's site settings. */
export const BLOCKED_BY_BROWSER = 'blocked-by-browser'

export interface NotificationFailure {
  code: string
  errMsg: string
}

export interface SystemNotificationPlugin {
  areNotificationsEnabled(callbacks: {
    success: (result: { enabled: boolean }) => void
    fail: (error: NotificationFailure) => void
  }): void
  openNotificationSettings(callbacks: {
    success: () => void
    fail: (error: NotificationFailure) => void
  }): void
}

const failure = (code: string): NotificationFailure => ({
  code,
  errMsg: `notification:fail ${code}`,
})

export function createSystemNotification(): SystemNotificationPlugin {
  const api = () => globalThis.Notification as typeof Notification | undefined
  return {
    areNotificationsEnabled({ success, fail }) {
      const notification = api()
      queueMicrotask(() =>
        notification
          ? success({ enabled: notification.permission === 'granted' })
          : fail(failure('unsupported')),
      )
    },
    openNotificationSettings({ success, fail }) {
      const notification = api()
      if (!notification) return queueMicrotask(() => fail(failure('unsupported')))
      if (notification.permission === 'denied') {
        return queueMicrotask(() => fail(failure(BLOCKED_BY_BROWSER)))
      }
      if (notification.permission === 'granted') return queueMicrotask(success)
      notification.requestPermission().then(
        () => success(),
        () => fail(failure('prompt')),
      )
    },
  }
}

registerNativePlugin(SYSTEM_NOTIFICATION, createSystemNotification)
