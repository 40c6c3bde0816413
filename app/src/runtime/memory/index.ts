/**
 * The runtime in memory, for unit tests: storage in a map, the screen's
 * toasts, modals and loading recorded, the platform and the metrics set by
 * the test, the network switched on demand.
 */
import { setRuntime } from '../index'
import { createEvents } from '../core/events'
import { NativePluginLoader } from '../plugins/registry'
import type { AppEvents, HttpTransport, Platform, Runtime, SystemInfo } from '../types'
import { MemoryDevice } from './device'
import { MemoryHttp } from './http'
import { MemoryMedia } from './media'
import { MemoryStorage } from './storage'
import { MemoryUI } from './ui'

export { MemoryDevice } from './device'
export { MemoryHttp, jsonResponse, readRequest } from './http'
export { MemoryMedia, type UploadHandler } from './media'
export type { HttpHandler, ReadRequest } from './http'
export { MemoryStorage } from './storage'
export { MemoryUI } from './ui'
export type { PendingModal } from './ui'

export interface MemoryRuntime extends Runtime {
  readonly storage: MemoryStorage
  readonly ui: MemoryUI
  readonly device: MemoryDevice
  readonly events: AppEvents
  readonly plugins: NativePluginLoader
  readonly http: MemoryHttp
  readonly media: MemoryMedia
  /** The system information getSystemInfo answers (a copy is handed out). */
  systemInfo: SystemInfo
  setPlatform(platform: Platform): void
  setSystemInfo(changes: Partial<SystemInfo>): void
}

export interface MemoryRuntimeOptions {
  platform?: Platform
  system?: Partial<SystemInfo>
  /** Storage contents to start with. */
  storage?: Record<string, unknown>
  /** Where requests go when no handler is set (e.g. fetch to a test server). */
  http?: HttpTransport
}

export function defaultSystemInfo(platform: Platform = 'android'): SystemInfo {
  return {
    platform,
    osName: platform,
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    screenWidth: 375,
    screenHeight: 812,
    safeArea: { top: 24, bottom: 812, left: 0, right: 375, width: 375, height: 788 },
    SDKVersion: '1.0.0',
    appName: '岚栖和田玉',
    appVersion: '1.3.9',
    appVersionCode: 10309,
    channel: 'common',
  }
}

export function createMemoryRuntime(options: MemoryRuntimeOptions = {}): MemoryRuntime {
  const storage = new MemoryStorage()
  for (const [key, value] of Object.entries(options.storage ?? {})) storage.set(key, value)

  const runtime: MemoryRuntime = {
    storage,
    ui: new MemoryUI(),
    device: new MemoryDevice(),
    events: createEvents(),
    plugins: new NativePluginLoader(() => runtime),
    http: new MemoryHttp(options.http),
    media: new MemoryMedia(),
    systemInfo: { ...defaultSystemInfo(options.platform), ...options.system },
    getSystemInfo() {
      return structuredClone(runtime.systemInfo)
    },
    setPlatform(platform) {
      runtime.systemInfo = { ...runtime.systemInfo, platform, osName: platform }
    },
    setSystemInfo(changes) {
      runtime.systemInfo = { ...runtime.systemInfo, ...changes }
    },
  }
  return runtime
}

/** Creates a memory runtime and makes it the one `runtime` delegates to. */
export function installMemoryRuntime(options?: MemoryRuntimeOptions): MemoryRuntime {
  const memory = createMemoryRuntime(options)
  setRuntime(memory)
  return memory
}
