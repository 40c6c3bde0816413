/**
 * The search history: the keywords of this device, newest first, at most
 * `maxSize`, without duplicates. It is kept whole under the storage key
 * `historyList` and belongs to the device, not to the logged-in user.
 */
import type { KeyValueStorage } from '@/runtime/types'

export const HISTORY_KEY = 'historyList'
export const HISTORY_MAX_SIZE = 10

/** The stored history; empty when there is none or the storage cannot be read. */
export function readHistory(storage: KeyValueStorage): string[] {
  let stored: unknown
  try {
    stored = storage.get(HISTORY_KEY)
  } catch {
    return []
  }
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/**
 * The history after a search for `keyword`, or null when it does not change:
 * a keyword already there (exact match) keeps its place; a new one goes to
 * the front, and the oldest goes once the history is full.
 */
export function addKeyword(
  history: readonly string[],
  keyword: string,
  maxSize = HISTORY_MAX_SIZE,
): string[] | null {
  if (history.includes(keyword)) return null
  return [keyword, ...history].slice(0, Math.max(1, maxSize))
}

/** Records a searched keyword in `history` and in storage; answers the history to show. */
export function updateHistory(
  storage: KeyValueStorage,
  history: readonly string[],
  keyword: string,
  maxSize = HISTORY_MAX_SIZE,
): string[] {
  const next = addKeyword(history, keyword, maxSize)
  if (!next) return [...history]
  storage.set(HISTORY_KEY, next)
  return next
}

/** "清空": the stored history goes, so the next opening shows none. */
export function clearHistory(storage: KeyValueStorage): void {
  storage.remove(HISTORY_KEY)
}
