/**
 * Answers that are the same for every viewer of a kind, kept for a short
 * time. Concurrent misses of one key share one computation; a failure is not
 * kept. `clear()` drops them when an event announces a change (see
 * answer-caches.ts); the time bounds how stale an answer may be after a
 * change nothing announced.
 */
export interface AnswerCache {
  get<T>(key: string, compute: () => Promise<T>): Promise<T>
  clear(): void
}

interface Entry {
  at: number
  value: Promise<unknown>
}

export function createAnswerCache(options: {
  ttlMs: number
  maxEntries?: number
  now?: () => number
}): AnswerCache {
  const { ttlMs, maxEntries = 5000 } = options
  const now = options.now ?? Date.now
  const entries = new Map<string, Entry>()

  return {
    get<T>(key: string, compute: () => Promise<T>): Promise<T> {
      if (ttlMs <= 0) return compute()
      const found = entries.get(key)
      if (found && now() - found.at < ttlMs) return found.value as Promise<T>
      if (found) entries.delete(key)
      const value = compute()
      const entry: Entry = { at: now(), value }
      entries.set(key, entry)
      value.catch(() => {
        if (entries.get(key) === entry) entries.delete(key)
      })
      // The oldest goes first: a Map keeps the order keys were set in.
      while (entries.size > maxEntries) {
        const oldest = entries.keys().next().value
        if (oldest === undefined) break
        entries.delete(oldest)
      }
      return value
    },
    clear() {
      entries.clear()
    },
  }
}
