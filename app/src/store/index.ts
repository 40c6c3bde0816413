/**
 * The Store: one application-wide state object with the `vuex_` keys. Every
 * page reads every key by its name (a global mixin); writes go through
 * `setStore` / `$uStore`, which also mirror the persisted keys into `lifeData`.
 */
import { createPinia, type Pinia } from 'pinia'
import type { App, ComponentOptions } from 'vue'
import { useAppStore, type AppStore } from './store'
import type { StoreKey, StorePath, StoreState } from './types'

export * from './types'
export type { AppStore } from './store'
export {
  createInitialState,
  FULL_SCREEN_MIN_DIFFERENCE,
  LIFE_DATA_KEY,
  NAV_BAR_HEIGHT,
  PERSISTED_KEYS,
  readLifeData,
} from './state'

let pinia: Pinia = createPinia()

/** The Store; created on first use from `lifeData` and the system information. */
export function useStore(): AppStore {
  return useAppStore(pinia)
}

/** Drops the Store so that the next `useStore()` builds it afresh (tests, a restart). */
export function resetStore(): void {
  pinia = createPinia()
}

export function setStore<K extends StoreKey>(name: K, value: StoreState[K]): void
export function setStore(name: StorePath, value: unknown): void
export function setStore(name: StorePath, value: unknown): void {
  useStore().setStore(name, value)
}

/** Every Store key in declaration order. */
export function storeKeys(): StoreKey[] {
  return Object.keys(useStore().$state) as StoreKey[]
}

function storeMixin(keys: StoreKey[]): ComponentOptions {
  return {
    computed: Object.fromEntries(keys.map((key) => [key, () => useStore()[key]])),
  }
}

/**
 * Creates the Store and installs it: the pinia plugin, a global mixin that
 * makes every Store key a read-only property of every page, and `$setStore`.
 */
export function installStore(app: App): AppStore {
  app.use(pinia)
  const store = useStore()
  app.mixin(storeMixin(storeKeys()))
  app.config.globalProperties.$setStore = setStore
  return store
}

declare module 'vue' {
  interface ComponentCustomProperties extends Readonly<StoreState> {
    $setStore: typeof setStore
  }
}
