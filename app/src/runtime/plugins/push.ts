/**
 * Our layer for the push plugins "JG-JPush" and "JG-JCore". A browser has no
 * push channel of ours, so the layer keeps what the app asked of it and hands
 * connection reports and notification events to the app's listeners when a
 * test (or the development console hook) delivers them.
 */
import type { PluginLoader, Runtime } from '../types'

export const JPUSH = 'JG-JPush'
export const JCORE = 'JG-JCore'

export interface ConnectEvent {
  connectEnable: boolean
}

export interface NotificationExtras {
  url_path?: string
  jpush_pri_rich_url?: string
  [field: string]: unknown
}

export interface NotificationEvent {
  /** "notificationArrived" when it arrives; any other value when the user opened it. */
  notificationEventType: string
  messageID?: string
  title?: string
  content?: string
  /** iOS: the message's custom fields. */
  extras?: NotificationExtras
  /** Android: the message's deep link. */
  android?: { deeplink?: string; [field: string]: unknown }
}

export interface AuthorizationResult {
  /** Below 2: notifications not authorised; 2 or more: authorised. */
  status: number
}

export interface JPushPlugin {
  initJPushService(): void
  setLoggerEnable(enable: boolean): void
  addConnectEventListener(listener: (event: ConnectEvent) => void): void
  addNotificationListener(listener: (event: NotificationEvent) => void): void
  setBadge(count: number): void
  requestNotificationAuthorization(callback: (result: AuthorizationResult) => void): void
  openSettingsForNotification(): void
}

export interface JCorePlugin {
  setAuth(enable: boolean): void
}

export interface PushCall {
  plugin: typeof JPUSH | typeof JCORE
  operation: string
  args: unknown[]
}

export interface PushState {
  /** The consent last given with setAuth; undefined until it is called. */
  auth: boolean | undefined
  started: boolean
  loggerEnabled: boolean
  badge: number
  authorizationStatus: number
}

/** Drives the push layer of one runtime from a test or the console. */
export interface PushDriver {
  /** Every operation the app called, in order. */
  readonly calls: readonly PushCall[]
  readonly state: Readonly<PushState>
  /** Operation names called on one plugin, in order (a short form of `calls`). */
  operations(plugin?: PushCall['plugin']): string[]
  deliverConnection(connectEnable: boolean): void
  deliverNotification(event: NotificationEvent): void
  /** The status the next requestNotificationAuthorization reports. */
  setAuthorizationStatus(status: number): void
  clearCalls(): void
}

interface PushHub {
  calls: PushCall[]
  state: PushState
  connectListeners: Array<(event: ConnectEvent) => void>
  notificationListeners: Array<(event: NotificationEvent) => void>
}

const AUTHORIZED = 2

function browserAuthorizationStatus(): number {
  const permission = globalThis.Notification?.permission
  if (permission === 'granted') return AUTHORIZED
  return permission === 'denied' ? 1 : 0
}

const hubs = new WeakMap<PluginLoader, PushHub>()

function hubFor(loader: PluginLoader): PushHub {
  let hub = hubs.get(loader)
  if (!hub) {
    hub = {
      calls: [],
      state: {
        auth: undefined,
        started: false,
        loggerEnabled: false,
        badge: 0,
        authorizationStatus: browserAuthorizationStatus(),
      },
      connectListeners: [],
      notificationListeners: [],
    }
    hubs.set(loader, hub)
  }
  return hub
}

export function createJPush(runtime: Runtime): JPushPlugin {
  const hub = hubFor(runtime.plugins)
  const record = (operation: string, ...args: unknown[]) =>
    hub.calls.push({ plugin: JPUSH, operation, args })

  return {
    initJPushService() {
      record('initJPushService')
      hub.state.started = true
    },
    setLoggerEnable(enable) {
      record('setLoggerEnable', enable)
      hub.state.loggerEnabled = enable
    },
    addConnectEventListener(listener) {
      record('addConnectEventListener', listener)
      hub.connectListeners.push(listener)
    },
    addNotificationListener(listener) {
      record('addNotificationListener', listener)
      hub.notificationListeners.push(listener)
    },
    setBadge(count) {
      record('setBadge', count)
      hub.state.badge = count
    },
    requestNotificationAuthorization(callback) {
      record('requestNotificationAuthorization', callback)
      // A browser's permission can change between two asks.
      if (globalThis.Notification) hub.state.authorizationStatus = browserAuthorizationStatus()
      const status = hub.state.authorizationStatus
      queueMicrotask(() => callback({ status }))
    },
    openSettingsForNotification() {
      record('openSettingsForNotification')
      // The nearest a browser has to the notification settings is its permission prompt.
      const prompt = globalThis.Notification
      if (prompt?.permission === 'default') {
        void prompt
          .requestPermission()
          .then(() => {
            hub.state.authorizationStatus = browserAuthorizationStatus()
          })
          .catch(() => undefined)
      }
    },
  }
}

export function createJCore(runtime: Runtime): JCorePlugin {
  const hub = hubFor(runtime.plugins)
  return {
    setAuth(enable) {
      hub.calls.push({ plugin: JCORE, operation: 'setAuth', args: [enable] })
      hub.state.auth = enable
    },
  }
}

/** The driver of the push layer of `runtime` (listeners get events synchronously). */
export function pushDriver(runtime: Pick<Runtime, 'plugins'>): PushDriver {
  const hub = hubFor(runtime.plugins)
  return {
    get calls() {
      return hub.calls
    },
    get state() {
      return hub.state
    },
    operations(plugin) {
      return hub.calls.filter((c) => !plugin || c.plugin === plugin).map((c) => c.operation)
    },
    deliverConnection(connectEnable) {
      for (const listener of [...hub.connectListeners]) listener({ connectEnable })
    },
    deliverNotification(event) {
      for (const listener of [...hub.notificationListeners]) listener(event)
    },
    setAuthorizationStatus(status) {
      hub.state.authorizationStatus = status
    },
    clearCalls() {
      hub.calls.length = 0
    },
  }
}
