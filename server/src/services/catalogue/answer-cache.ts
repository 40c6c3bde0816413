/**
 * Answers that are the same for every viewer of a kind, kept for a short
 * time. Concurrent misses of one key share one computation; a failure is not
 * kept. `clear()` drops them when an event announces a change (see
 * answer-caches.ts); the time bounds how stale an answer may be after a
 * change nothing announced.
 *
 * With `staleMs`, an answer past its time but within `staleMs` more is still
 * given while one computation makes the next (so a busy key never makes its
 * callers wait, and keys filled together do not all expire into the database
 * at once); none is older than `ttlMs + staleMs`.
 */
export interface AnswerCache {
  get<T>(key: string, compute: () => Promise<T>): Promise<T>
  /** The answer of `key` when one has arrived and is within its time; nothing is computed. */
  peek<T>(key: string): T | undefined
  clear(): void
}

interface Entry {
  at: number
  value: Promise<unknown>
  /** The value has arrived (a pending one is shared, never refreshed). */
  settled: boolean
  result?: unknown
  refreshing: boolean
}

export function createAnswerCache(options: {
  ttlMs: number
  staleMs?: number
  maxEntries?: number
  now?: () => number
}): AnswerCache {
  const { ttlMs, staleMs = 0, maxEntries = 5000 } = options
  const now = options.now ?? Date.now
  const entries = new Map<string, Entry>()

  const store = (key: string, value: Promise<unknown>): Entry => {
    const entry: Entry = { at: now(), value, settled: false, refreshing: false }
    entries.set(key, entry)
    value.then(
      (result) => {
        entry.settled = true
        entry.result = result
      },
      () => {
        if (entries.get(key) === entry) entries.delete(key)
      },
    )
    // The oldest goes first: a Map keeps the order keys were set in.
    while (entries.size > maxEntries) {
      const oldest = entries.keys().next().value
      if (oldest === undefined) break
      entries.delete(oldest)
    }
    return entry
  }

  /** The next value of a stale entry; the entry stays until it arrives, and after a failure. */
  const refresh = (key: string, entry: Entry, compute: () => Promise<unknown>) => {
    entry.refreshing = true
    compute().then(
      (value) => {
        // Dropped meanwhile (clear() after a change): what was computed before it is not kept.
        if (entries.get(key) !== entry) return
        entries.delete(key)
        store(key, Promise.resolve(value))
      },
      () => {
        entry.refreshing = false
      },
    )
  }

  return {
    get<T>(key: string, compute: () => Promise<T>): Promise<T> {
      if (ttlMs <= 0) return compute()
      const found = entries.get(key)
      if (found) {
        const age = now() - found.at
        if (age < ttlMs || !found.settled) return found.value as Promise<T>
        if (age < ttlMs + staleMs) {
          if (!found.refreshing) refresh(key, found, compute)
          return found.value as Promise<T>
        }
        entries.delete(key)
      }
      return store(key, compute()).value as Promise<T>
    },
    peek<T>(key: string): T | undefined {
      if (ttlMs <= 0) return undefined
      const found = entries.get(key)
      if (!found?.settled || now() - found.at >= ttlMs) return undefined
      return found.result as T
    },
    clear() {
      entries.clear()
    },
  }
}
