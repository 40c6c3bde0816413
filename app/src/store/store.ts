import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { runtime } from '@/runtime'
import type { KeyValueStorage } from '@/runtime/types'
import { createInitialState, isRecord, LIFE_DATA_KEY, PERSISTED_KEYS, readLifeData } from './state'
import type { StoreKey, StoreMutation, StorePath, StoreState } from './types'

type StoreRefs = { [K in StoreKey]: Ref<StoreState[K]> }

function save(storage: KeyValueStorage, key: StoreKey, value: unknown): void {
  const record = readLifeData(storage)
  record[key] = value
  try {
    storage.set(LIFE_DATA_KEY, record)
  } catch {
    // Storage full or unavailable: the value still holds for this session.
  }
}

/** Walks `path` down from `root`, creating records where a member is missing. */
function assignPath(root: Record<string, unknown>, path: string[], value: unknown): void {
  let node = root
  for (const part of path.slice(0, -1)) {
    if (!isRecord(node[part])) node[part] = {}
    node = node[part] as Record<string, unknown>
  }
  node[path[path.length - 1]] = value
}

export const useAppStore = defineStore('store', () => {
  const initial = createInitialState(runtime)
  const state = Object.fromEntries(
    Object.entries(initial).map(([key, value]) => [key, ref(value)]),
  ) as unknown as StoreRefs

  /** The one mutation: `name` is a key or a dotted path into one. */
  function $uStore({ name, value }: StoreMutation): void {
    const [top, ...rest] = name.split('.') as [StoreKey, ...string[]]
    const slot = state[top] as Ref<unknown> | undefined
    if (!slot) throw new Error(`"${top}" is not a Store key`)
    if (rest.length === 0) {
      slot.value = value
    } else {
      if (!isRecord(slot.value)) slot.value = {}
      assignPath(slot.value as Record<string, unknown>, rest, value)
    }
    if (PERSISTED_KEYS.includes(top)) save(runtime.storage, top, slot.value)
  }

  /** The Store setter pages call: a key (or dotted path) and its new value. */
  function setStore<K extends StoreKey>(name: K, value: StoreState[K]): void
  function setStore(name: StorePath, value: unknown): void
  function setStore(name: StorePath, value: unknown): void {
    $uStore({ name, value })
  }

  return { ...state, $uStore, setStore }
})

export type AppStore = ReturnType<typeof useAppStore>
