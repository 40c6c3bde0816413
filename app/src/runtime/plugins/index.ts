// Registers our layers for the vendor plugins the app loads by name.
import { registerNativePlugin } from './registry'
import { createJCore, createJPush, JCORE, JPUSH } from './push'
import { createIdCode, IDCODE } from './idcode'
// The other layers (carrier login, attribution, the notification permission)
// register themselves when loaded, by the modules that use them: none is used
// before its screen has loaded it, so they stay out of the first screen.

registerNativePlugin(JPUSH, createJPush)
registerNativePlugin(JCORE, createJCore)
registerNativePlugin(IDCODE, createIdCode)

export * from './push'
export * from './idcode'
export { registerNativePlugin, NativePluginLoader, UnknownPluginError } from './registry'
export type { PluginFactory } from './registry'
