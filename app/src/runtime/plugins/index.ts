// Registers our layers for the vendor plugins the app loads by name.
import { registerNativePlugin } from './registry'
import { createJCore, createJPush, JCORE, JPUSH } from './push'
import { createIdCode, IDCODE } from './idcode'
// These layers register themselves when loaded.
import './attribution'
import './jverification'
import './notification'

registerNativePlugin(JPUSH, createJPush)
registerNativePlugin(JCORE, createJCore)
registerNativePlugin(IDCODE, createIdCode)

export * from './push'
export * from './idcode'
export {
  BLOCKED_BY_BROWSER,
  SYSTEM_NOTIFICATION,
  type SystemNotificationPlugin,
} from './notification'
export { registerNativePlugin, NativePluginLoader, UnknownPluginError } from './registry'
export type { PluginFactory } from './registry'
