import type { PluginLoader, Runtime } from '../types'

/** Builds one instance of a plugin layer for one runtime. */
export type PluginFactory<T = unknown> = (runtime: Runtime) => T

const factories = new Map<string, PluginFactory>()

/** Registers our layer for a vendor plugin under the vendor's name ("JG-JPush", …). */
export function registerNativePlugin<T>(name: string, factory: PluginFactory<T>): void {
  factories.set(name, factory)
}

export function isNativePluginRegistered(name: string): boolean {
  return factories.has(name)
}

export class UnknownPluginError extends Error {
  constructor(readonly pluginName: string) {
    super(`Native plugin "${pluginName}" is not available in this app`)
    this.name = 'UnknownPluginError'
  }
}

/**
 * The plugin loader of one runtime: each plugin is built once per runtime, so
 * a fresh test runtime starts with fresh plugin state.
 */
export class NativePluginLoader implements PluginLoader {
  private readonly instances = new Map<string, unknown>()

  constructor(private readonly owner: () => Runtime) {}

  requireNativePlugin<T = unknown>(name: string): T {
    if (!this.instances.has(name)) {
      const factory = factories.get(name)
      if (!factory) throw new UnknownPluginError(name)
      this.instances.set(name, factory(this.owner()))
    }
    return this.instances.get(name) as T
  }

  /** Puts a stand-in in place of a plugin for this runtime only (tests). */
  provide(name: string, instance: unknown): void {
    this.instances.set(name, instance)
  }
}
