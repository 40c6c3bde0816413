import type { KeyValueStorage } from '../types'

/**
 * JSON values over localStorage. A value that is not JSON (written by hand or
 * by an older build) reads back as its raw text rather than failing.
 */
export function createWebStorage(backing: Storage = localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = backing.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backing.removeItem(key)
    },
    clear() {
      backing.clear()
    },
    keys() {
      return Array.from({ length: backing.length }, (_, i) => backing.key(i)).filter(
        (key): key is string => key !== null,
      )
    },
  }
}
