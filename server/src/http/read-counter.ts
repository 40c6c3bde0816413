/**
 * The first stage of the per-address read limit: hits are counted in this
 * instance's memory and added to the shared counters in one statement every
 * `flushMs`, instead of one statement per request. On one instance the limit
 * stays exact (the shared hits last seen plus the ones not yet added); with
 * several, an address may get through up to `flushMs` of requests per other
 * instance beyond the bound before every instance sees them.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/client'
import { addHits, type Counter } from './rate-counters'

export interface ReadCounter {
  /** Counts one hit; true when the counter is over its bound with it. */
  hit(counter: Counter, now: Date): boolean
  /** Adds the pending hits to the shared counters now. */
  flush(now?: Date): Promise<void>
  /** Stops the timer and adds what is pending. */
  stop(now?: Date): Promise<void>
}

interface Tally {
  counter: Counter
  /** Hits of the current window in the shared counters, as of the last flush. */
  shared: number
  /** When the shared window ends (unknown before the first flush). */
  resetsAt: number
  /** Hits counted here, not yet added. */
  pending: number
}

export function createReadCounter(options: {
  db: Db
  flushMs: number
  log?: FastifyBaseLogger
}): ReadCounter {
  const { db, flushMs, log } = options
  const tallies = new Map<string, Tally>()
  let flushing: Promise<void> = Promise.resolve()

  const flushOnce = async (now: Date) => {
    const due = [...tallies.values()].filter((tally) => tally.pending > 0)
    for (const tally of tallies.values()) {
      // An idle key whose window ended is forgotten.
      if (tally.pending === 0 && tally.resetsAt <= now.getTime()) tallies.delete(tally.counter.key)
    }
    if (due.length === 0) return
    const adds = due.map((tally) => ({ counter: tally.counter, hits: tally.pending }))
    for (const tally of due) tally.pending = 0
    try {
      const rows = await addHits(db, adds, now)
      for (const row of rows) {
        const tally = tallies.get(row.key)
        if (!tally) continue
        tally.shared = row.hits
        tally.resetsAt = row.resets_at.getTime()
      }
    } catch (error) {
      // Kept for the next flush: a hit is never lost to a failed statement.
      for (const { counter, hits } of adds) {
        const tally = tallies.get(counter.key)
        if (tally) tally.pending += hits
      }
      log?.warn({ err: error }, 'read counters not added')
    }
  }

  const flush = (now: Date = new Date()) => {
    flushing = flushing.then(() => flushOnce(now))
    return flushing
  }

  const timer = setInterval(() => void flush(), flushMs)
  timer.unref()

  return {
    hit(counter, now) {
      let tally = tallies.get(counter.key)
      if (tally && tally.resetsAt <= now.getTime() && tally.resetsAt > 0) {
        // The shared window ended: what was seen of it no longer counts.
        tally.shared = 0
        tally.resetsAt = 0
      }
      if (!tally) {
        tally = { counter, shared: 0, resetsAt: 0, pending: 0 }
        tallies.set(counter.key, tally)
      }
      tally.pending += 1
      return tally.shared + tally.pending > counter.max
    },
    flush,
    async stop(now) {
      clearInterval(timer)
      await flush(now)
    },
  }
}
