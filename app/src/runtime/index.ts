/**
 * The app runtime. `runtime` always delegates to the implementation installed
 * with `setRuntime` (the web one by default, created on first use), so modules
 * can hold on to `runtime` while tests swap the implementation underneath.
 */
import { channel, forcedPlatform } from '@/config'
import type { Runtime } from './types'
import { createWebRuntime } from './web'
import { installPushConsoleHook } from './plugins/dev-hook'

export type * from './types'
export * from './plugins'
export { createWebRuntime } from './web'

/** Package identity reported by system information until main.ts installs its own. */
export const defaultPackageInfo = {
  appName: '岚栖和田玉',
  appVersion: '1.3.9',
  appVersionCode: 10309,
}

let current: Runtime | undefined

/** The implementation in use. */
export function getRuntime(): Runtime {
  current ??= createWebRuntime({ ...defaultPackageInfo, channel, forcedPlatform })
  return current
}

/** Installs an implementation; returns the one it replaces (if any was created). */
export function setRuntime(impl: Runtime | undefined): Runtime | undefined {
  const previous = current
  current = impl
  return previous
}

export const runtime: Runtime = {
  get storage() {
    return getRuntime().storage
  },
  get ui() {
    return getRuntime().ui
  },
  get device() {
    return getRuntime().device
  },
  get events() {
    return getRuntime().events
  },
  get plugins() {
    return getRuntime().plugins
  },
  get http() {
    return getRuntime().http
  },
  get media() {
    return getRuntime().media
  },
  getSystemInfo: () => getRuntime().getSystemInfo(),
}

if (import.meta.env.DEV && typeof window !== 'undefined') installPushConsoleHook(getRuntime)
