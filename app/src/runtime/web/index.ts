import type { Runtime } from '../types'
import { createEvents } from '../core/events'
import { NativePluginLoader } from '../plugins/registry'
import { createWebDevice } from './device'
import { createFetchTransport } from './http'
import { createWebMedia } from './media'
import { createWebStorage } from './storage'
import { createWebUI } from './ui'
import { readWebSystemInfo, type WebSystemOptions } from './system'

export type WebRuntimeOptions = WebSystemOptions

/** The runtime of the app in a browser or a phone's web view. */
export function createWebRuntime(options: WebRuntimeOptions): Runtime {
  const runtime: Runtime = {
    storage: createWebStorage(),
    ui: createWebUI(),
    device: createWebDevice(),
    events: createEvents(),
    plugins: new NativePluginLoader(() => runtime),
    http: createFetchTransport(),
    media: createWebMedia(),
    getSystemInfo: () => readWebSystemInfo(options),
  }
  return runtime
}
