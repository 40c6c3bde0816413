/**
 * Our layers for the two ad-attribution plugins: "JQ-RangersAppLog-AppModule"
 * (iOS) and "lilu-dysdk-transform" (Android). A browser reports to no
 * attribution service, so each layer keeps the calls the app made, in order,
 * for tests and the development console.
 */
import type { PluginLoader, Runtime } from '../types'
import { registerNativePlugin } from './registry'

export const RANGERS_APPLOG = 'JQ-RangersAppLog-AppModule'
export const DYSDK = 'lilu-dysdk-transform'

export interface RangersConfig {
  appID: string
  channel: string
  autoTrackEnabled: boolean
  showDebugLog: boolean
  logNeedEncrypt: boolean
}

export interface RangersRegisterEvent {
  method: string
  isSuccess: boolean
}

export interface RangersPurchaseEvent {
  type: string
  name: string
  contentID: string
  number: number
  channel: string
  currency: string
  amount: number
  isSuccess: boolean
}

/** The iOS plugin. */
export interface RangersAppLogPlugin {
  configApp(config: RangersConfig): void
  registerEvent(event: RangersRegisterEvent): void
  purchaseEvent(event: RangersPurchaseEvent): void
}

export interface DySdkPermission {
  /** "1" when the device identifier may be read. */
  code: string
}

/** The Android plugin. */
export interface DySdkPlugin {
  initSdk(appId: string, channel: string): void
  onEventRegister(method: string, isSuccess: boolean): void
  onEventPurchase(
    type: string,
    name: string,
    contentId: string,
    number: number,
    channel: string,
    currency: string,
    isSuccess: boolean,
    amount: number,
  ): void
  checkPermission(callback?: (result: DySdkPermission) => void): DySdkPermission
  initAppLog(): void
  requestPermission(callback?: (result: DySdkPermission) => void): void
}

export interface AttributionCall {
  plugin: typeof RANGERS_APPLOG | typeof DYSDK
  operation: string
  args: unknown[]
}

interface AttributionHub {
  calls: AttributionCall[]
  /** What checkPermission reports; granted on the web, where nothing is asked. */
  permission: string
}

const hubs = new WeakMap<PluginLoader, AttributionHub>()

function hubFor(loader: PluginLoader): AttributionHub {
  let hub = hubs.get(loader)
  if (!hub) {
    hub = { calls: [], permission: '1' }
    hubs.set(loader, hub)
  }
  return hub
}

export function createRangersAppLog(runtime: Runtime): RangersAppLogPlugin {
  const hub = hubFor(runtime.plugins)
  const record = (operation: string, arg: unknown) =>
    hub.calls.push({ plugin: RANGERS_APPLOG, operation, args: [structuredClone(arg)] })
  return {
    configApp: (config) => record('configApp', config),
    registerEvent: (event) => record('registerEvent', event),
    purchaseEvent: (event) => record('purchaseEvent', event),
  }
}

export function createDySdk(runtime: Runtime): DySdkPlugin {
  const hub = hubFor(runtime.plugins)
  const record = (operation: string, ...args: unknown[]) =>
    hub.calls.push({ plugin: DYSDK, operation, args })
  const permission = (): DySdkPermission => ({ code: hub.permission })
  return {
    initSdk: (appId, channel) => record('initSdk', appId, channel),
    onEventRegister: (method, isSuccess) => record('onEventRegister', method, isSuccess),
    onEventPurchase: (...args) => record('onEventPurchase', ...args),
    checkPermission(callback) {
      record('checkPermission')
      const result = permission()
      callback?.(result)
      return result
    },
    initAppLog: () => record('initAppLog'),
    requestPermission(callback) {
      record('requestPermission')
      hub.permission = '1'
      callback?.(permission())
    },
  }
}

/** Reads and steers the attribution layers of one runtime (tests, console). */
export function attributionDriver(runtime: Pick<Runtime, 'plugins'>) {
  const hub = hubFor(runtime.plugins)
  return {
    get calls(): readonly AttributionCall[] {
      return hub.calls
    },
    operations(plugin?: AttributionCall['plugin']): string[] {
      return hub.calls.filter((c) => !plugin || c.plugin === plugin).map((c) => c.operation)
    },
    /** What the next checkPermission reports ("1" granted, anything else not). */
    setPermission(code: string): void {
      hub.permission = code
    },
    clearCalls(): void {
      hub.calls.length = 0
    },
  }
}

registerNativePlugin(RANGERS_APPLOG, createRangersAppLog)
registerNativePlugin(DYSDK, createDySdk)
