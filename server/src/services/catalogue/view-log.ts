/**
 * The customers' viewing history, written in batches: a product page opened
 * by a customer is noted in this instance's memory and added to
 * `product_views` in one statement every `flushMs` (or sooner, once
 * `batchMax` pieces wait), instead of one write per page. Views of one
 * customer and piece in a batch add up; the latest time wins.
 *
 * The bound: a view reaches the table at most `flushMs` after it was
 * noted. Whatever reads a customer's history on this instance calls
 * `settle(userId)` first, so here it is exact; another instance sees it
 * within `flushMs`. `stop()` writes what is pending (the server's close).
 */
import { sql } from 'drizzle-orm'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/client'

export interface ViewLog {
  /** Notes that the customer opened the piece (its row id). */
  note(userId: number, productId: number, at?: Date): void
  /** Writes the pending views when any of them is the customer's. */
  settle(userId: number): Promise<void>
  /** Writes every pending view now. */
  flush(): Promise<void>
  /** Stops the timer and writes what is pending. */
  stop(): Promise<void>
}

interface Pending {
  userId: number
  productId: number
  count: number
  at: Date
}

export interface ViewLogOptions {
  db: Db
  flushMs?: number
  /** Pieces waiting that start a write at once. */
  batchMax?: number
  /**
   * Pieces kept at most while writes fail (the database away): beyond it new
   * views are not noted, so memory stays bounded. The history is a
   * convenience; the product page never waits for it.
   */
  keepMax?: number
  log?: FastifyBaseLogger
}

export function createViewLog(options: ViewLogOptions): ViewLog {
  const { db, log } = options
  const flushMs = options.flushMs ?? 250
  const batchMax = options.batchMax ?? 500
  const keepMax = options.keepMax ?? 50_000
  let pending = new Map<string, Pending>()
  const waitingUsers = new Set<number>()
  let writing: Promise<void> = Promise.resolve()
  let dropped = 0

  const keep = (entry: Pending) => {
    const key = `${entry.userId}:${entry.productId}`
    const found = pending.get(key)
    if (found) {
      found.count += entry.count
      if (entry.at > found.at) found.at = entry.at
      return
    }
    if (pending.size >= keepMax) {
      dropped += 1
      return
    }
    pending.set(key, { ...entry })
    waitingUsers.add(entry.userId)
  }

  const writeOnce = async () => {
    if (pending.size === 0) return
    const batch = [...pending.values()]
    pending = new Map()
    waitingUsers.clear()
    // Rows locked in one order, so two instances' batches never wait on each other.
    batch.sort((a, b) => a.userId - b.userId || a.productId - b.productId)
    try {
      // Views of an account deleted meanwhile, or of a piece removed, are left out.
      await db.execute(sql`
        insert into product_views (user_id, product_id, viewed_at, view_count)
        select v.user_id, v.product_id, v.viewed_at, v.view_count
        from unnest(
          ${`{${batch.map((v) => v.userId).join(',')}}`}::int[],
          ${`{${batch.map((v) => v.productId).join(',')}}`}::int[],
          ${`{${batch.map((v) => `"${v.at.toISOString()}"`).join(',')}}`}::timestamptz[],
          ${`{${batch.map((v) => v.count).join(',')}}`}::int[]
        ) with ordinality as v(user_id, product_id, viewed_at, view_count, n)
        where exists (select 1 from users u where u.id = v.user_id and u.cancelled_at is null)
          and exists (select 1 from products p where p.id = v.product_id)
        order by v.n
        on conflict (user_id, product_id) do update set
          viewed_at = greatest(product_views.viewed_at, excluded.viewed_at),
          view_count = product_views.view_count + excluded.view_count
      `)
    } catch (error) {
      // Kept for the next write: a view is not lost to one failed statement.
      for (const entry of batch) keep(entry)
      log?.warn({ err: error, views: batch.length }, 'product views not recorded')
    }
    if (dropped > 0) {
      log?.warn({ dropped }, 'product views not noted: too many waiting')
      dropped = 0
    }
  }

  // One write at a time and at most one waiting: a full batch noted while a
  // write is out does not queue a write per view.
  let queued: Promise<void> | undefined
  const flush = () => {
    if (!queued) {
      queued = writing.then(() => {
        queued = undefined
        return writeOnce()
      })
      writing = queued
    }
    return queued
  }

  const timer = setInterval(() => void flush(), flushMs)
  timer.unref()

  return {
    note(userId, productId, at = new Date()) {
      keep({ userId, productId, count: 1, at })
      if (pending.size >= batchMax) void flush()
    },
    async settle(userId) {
      // A write in flight may hold this customer's views too.
      if (waitingUsers.has(userId)) await flush()
      else await writing
    },
    flush,
    async stop() {
      clearInterval(timer)
      await flush()
    },
  }
}
