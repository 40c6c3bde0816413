import type { Runtime } from '../types'
import { pushDriver, type NotificationEvent } from './push'

declare global {
  interface Window {
    /** Development builds only: drive the push layer from the browser console. */
    __lanqiPush?: {
      connect(connectEnable?: boolean): void
      notify(event: NotificationEvent): void
      calls(): string[]
    }
  }
}

/**
 * `__lanqiPush.notify({notificationEventType: 'notificationOpened',
 * android: {deeplink: 'self://pages/product/detail?id=1'}})` in the console
 * routes a notification as if the user had opened it.
 */
export function installPushConsoleHook(current: () => Runtime): void {
  window.__lanqiPush = {
    connect: (connectEnable = true) => pushDriver(current()).deliverConnection(connectEnable),
    notify: (event) => pushDriver(current()).deliverNotification(event),
    calls: () => pushDriver(current()).operations(),
  }
}
