/**
 * The shared rate counters: one row per key, counted in the database so that
 * every server instance shares them. Every limit of the server counts here
 * (the API's request limits, login codes, adviser checks, AI questions,
 * uploads), in windows of some seconds or of the shop's calendar day.
 */
import { inArray, sql } from 'drizzle-orm'
import type { Db } from '../db/client'
import { rateCounters } from '../db/schema'

/** Seconds from the first hit, or the shop's calendar day (China time, no summer time). */
export type CounterWindow = number | 'shop-day'

export interface Counter {
  key: string
  max: number
  window: CounterWindow
}

const DAY_MS = 86_400_000
const SHOP_OFFSET_MS = 8 * 3_600_000

/** Midnight (China time) that starts the shop day of `now`. */
export function shopDayStart(now: Date): Date {
  const local = now.getTime() + SHOP_OFFSET_MS
  return new Date(local - (local % DAY_MS) - SHOP_OFFSET_MS)
}

/** When a window opened by a hit at `now` ends. */
export function windowEnd(window: CounterWindow, now: Date): Date {
  if (window === 'shop-day') return new Date(shopDayStart(now).getTime() + DAY_MS)
  return new Date(now.getTime() + window * 1000)
}

const byKey = (a: Counter, b: Counter) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)

/**
 * Counts one hit on each counter and returns the hits in the current window
 * of each. A window starts at the first hit after the last one ended. One
 * statement, so parallel requests on several instances count exactly.
 */
export async function countHits(
  db: Db,
  counters: readonly Counter[],
  now: Date,
): Promise<Map<string, number>> {
  const rows = await addHits(
    db,
    counters.map((counter) => ({ counter, hits: 1 })),
    now,
  )
  return new Map(rows.map((row) => [row.key, row.hits]))
}

/**
 * Adds `hits` on each counter in one statement; answers each key's hits in
 * its current window and when that window ends.
 */
export async function addHits(
  db: Db,
  adds: readonly { counter: Counter; hits: number }[],
  now: Date,
): Promise<{ key: string; hits: number; resets_at: Date }[]> {
  if (adds.length === 0) return []
  // Rows locked in one order, so two statements never wait on each other.
  const sorted = [...adds].sort((a, b) => byKey(a.counter, b.counter))
  return db
    .insert(rateCounters)
    .values(
      sorted.map(({ counter, hits }) => ({
        key: counter.key,
        hits,
        resets_at: windowEnd(counter.window, now),
      })),
    )
    .onConflictDoUpdate({
      target: rateCounters.key,
      set: {
        hits: sql`case when ${rateCounters.resets_at} > ${now} then ${rateCounters.hits} + excluded.hits else excluded.hits end`,
        resets_at: sql`case when ${rateCounters.resets_at} > ${now} then ${rateCounters.resets_at} else excluded.resets_at end`,
      },
    })
    .returning({
      key: rateCounters.key,
      hits: rateCounters.hits,
      resets_at: rateCounters.resets_at,
    })
}

/** True when some counter went over its bound with the hits just counted. */
export const overAny = (counters: readonly Counter[], hits: Map<string, number>) =>
  counters.some((c) => (hits.get(c.key) ?? 0) > c.max)

class Full extends Error {
  constructor(readonly key: string) {
    super(key)
  }
}

/**
 * Counts one hit on every counter only if each has room; otherwise counts
 * nothing and answers the key of the first full one. For limits where a
 * refused try must not use up a bound (a question refused by the minute
 * still leaves the day's). Parallel takes queue on the rows' locks, so no
 * more than `max` get through.
 */
export async function takeHits(
  db: Db,
  counters: readonly Counter[],
  now: Date,
): Promise<string | null> {
  if (counters.length === 0) return null
  const sorted = [...counters].sort(byKey)
  try {
    await db.transaction(async (tx) => {
      for (const c of sorted) {
        const rows = await tx
          .insert(rateCounters)
          .values({ key: c.key, hits: 1, resets_at: windowEnd(c.window, now) })
          .onConflictDoUpdate({
            target: rateCounters.key,
            set: {
              hits: sql`case when ${rateCounters.resets_at} > ${now} then ${rateCounters.hits} + 1 else 1 end`,
              resets_at: sql`case when ${rateCounters.resets_at} > ${now} then ${rateCounters.resets_at} else excluded.resets_at end`,
            },
            setWhere: sql`${rateCounters.resets_at} <= ${now} or ${rateCounters.hits} < ${c.max}`,
          })
          .returning({ hits: rateCounters.hits })
        if (rows.length === 0 || c.max < 1) throw new Full(c.key)
      }
    })
  } catch (error) {
    if (error instanceof Full) return error.key
    throw error
  }
  return null
}

/** The hits of each key in its current window, without counting one (0 for none). */
export async function readHits(
  db: Db,
  keys: readonly string[],
  now: Date,
): Promise<Map<string, number>> {
  const found = new Map(keys.map((key) => [key, 0]))
  if (keys.length === 0) return found
  const rows = await db
    .select({ key: rateCounters.key, hits: rateCounters.hits, resets_at: rateCounters.resets_at })
    .from(rateCounters)
    .where(inArray(rateCounters.key, [...keys]))
  for (const row of rows) if (row.resets_at > now) found.set(row.key, row.hits)
  return found
}

/** Drops the counters whose window has ended. */
export async function dropEndedWindows(db: Db, now: Date): Promise<void> {
  await db.delete(rateCounters).where(sql`${rateCounters.resets_at} < ${now}`)
}
