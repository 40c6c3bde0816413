/**
 * What the catalogue reads of a viewer on every page, remembered for a
 * moment: who a `user-token` belongs to and which pieces that customer keeps
 * as favourites. A customer browsing sends both with every home, list and
 * detail; looked up once per `ttlMs` they cost no query on the others.
 *
 * Bounds: a session revoked on this instance (log-out, account deletion,
 * the eleventh login) is forgotten at once; one revoked on another instance,
 * or expiring, is still taken for a catalogue viewer for at most `ttlMs`. A
 * favourite toggled here is seen at once; toggled on another instance, within
 * `ttlMs`. Only catalogue reads use this: a user's own data and every write
 * look the session up as before.
 */
import type { SessionUser } from '../../auth/sessions'
import { revocationCount } from '../../auth/sessions'

export interface ViewerMemory {
  /** The session of a token, looked up by `lookup` at most once per `ttlMs`. */
  session(token: string, lookup: () => Promise<SessionUser | null>): Promise<SessionUser | null>
  /** The register ids a customer keeps as favourites, loaded by `load` at most once per `ttlMs`. */
  likedPieces(userId: number, load: () => Promise<string[]>): Promise<ReadonlySet<string>>
  /** The customer's favourites changed here: the next read loads them again. */
  forgetLikes(userId: number): void
}

interface Entry<T> {
  at: number
  value: Promise<T>
}

/** Entries kept at most: beyond it the memory starts again (as the guest list keys do). */
const MAX_ENTRIES = 20_000

/**
 * A keyed memory of short-lived lookups: concurrent misses share one; a
 * failure, or a value `keep` refuses, is not remembered; `forget` during a
 * lookup keeps its result out.
 */
function shortMemory<K, T>(ttlMs: number, now: () => number, keep: (value: T) => boolean) {
  const entries = new Map<K, Entry<T>>()
  const drop = (key: K, entry: Entry<T>) => {
    if (entries.get(key) === entry) entries.delete(key)
  }
  return {
    get(key: K, load: () => Promise<T>): Promise<T> {
      const found = entries.get(key)
      if (found && now() - found.at < ttlMs) return found.value
      if (entries.size >= MAX_ENTRIES) entries.clear()
      const entry: Entry<T> = { at: now(), value: load() }
      entries.set(key, entry)
      entry.value.then(
        (value) => {
          if (!keep(value)) drop(key, entry)
        },
        () => drop(key, entry),
      )
      return entry.value
    },
    forget(key: K) {
      entries.delete(key)
    },
    clear() {
      entries.clear()
    },
  }
}

export function createViewerMemory(ttlMs: number, now: () => number = Date.now): ViewerMemory {
  // An unknown token is looked up every time: it is not what a customer sends.
  const sessions = shortMemory<string, SessionUser | null>(ttlMs, now, (user) => user !== null)
  const likes = shortMemory<number, ReadonlySet<string>>(ttlMs, now, () => true)
  let revocationsSeen = revocationCount()

  return {
    session(token, lookup) {
      if (ttlMs <= 0) return lookup()
      const revocations = revocationCount()
      if (revocations !== revocationsSeen) {
        revocationsSeen = revocations
        sessions.clear()
      }
      return sessions.get(token, lookup)
    },
    likedPieces(userId, load) {
      if (ttlMs <= 0) return load().then((ids) => new Set(ids))
      return likes.get(userId, () => load().then((ids) => new Set(ids)))
    },
    forgetLikes(userId) {
      likes.forget(userId)
    },
  }
}
