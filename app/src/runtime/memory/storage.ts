import type { KeyValueStorage } from '../types'

/** Storage kept as JSON text, so a read never hands out the stored object itself. */
export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>()
  private readonly unreadable = new Set<string>()
  private allUnreadable = false

  get<T>(key: string): T | '' {
    if (this.allUnreadable || this.unreadable.has(key)) {
      throw new Error(`storage read of "${key}" failed`)
    }
    const raw = this.values.get(key)
    return raw === undefined ? '' : (JSON.parse(raw) as T)
  }

  set(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value === undefined ? '' : value))
  }

  remove(key: string): void {
    this.values.delete(key)
  }

  clear(): void {
    this.values.clear()
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  /** Test hook: reads of `key` (of every key when absent) throw until `repair()`. */
  failReads(key?: string): void {
    if (key === undefined) this.allUnreadable = true
    else this.unreadable.add(key)
  }

  repair(): void {
    this.allUnreadable = false
    this.unreadable.clear()
  }

  /** Every stored value by key, for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.values].map(([key, raw]) => [key, JSON.parse(raw)]))
  }
}
