/**
 * The assistant's question limits, per asker and per minute and day (shop
 * time), on the server's shared rate counters. A refused question counts
 * against nothing.
 */
import { sql } from 'drizzle-orm'
import type { Database, Db } from '../../db/client'
import { aiQuestionCounts } from '../../db/schema'
import { takeHits } from '../../http/rate-counters'

export interface QuestionLimits {
  perMinute: number
  perDay: number
}

export type LimitRefusal = 'minute' | 'day'

// The shop counts days in China Standard Time, which has no summer time.
const SHOP_OFFSET_MS = 8 * 3_600_000

/** The shop's calendar day of `now`, as YYYY-MM-DD. */
export function shopDay(now: Date): string {
  return new Date(now.getTime() + SHOP_OFFSET_MS).toISOString().slice(0, 10)
}

/**
 * Counts a question of `asker` (`u:<user id>` or `ip:<address>`), or says
 * which limit refuses it.
 */
export async function countQuestion(
  db: Database,
  asker: string,
  limits: QuestionLimits,
  now: Date,
): Promise<LimitRefusal | null> {
  const minute = `ai:${asker}:60`
  const full = await takeHits(
    db,
    [
      { key: minute, max: limits.perMinute, window: 60 },
      { key: `ai:${asker}:day`, max: limits.perDay, window: 'shop-day' },
    ],
    now,
  )
  if (full === null) return null
  return full === minute ? 'minute' : 'day'
}

export type Answerer = 'embedded' | 'model' | 'fallback' | 'unknown'

/** Adds one to the day's count of the answerer that took a question. */
export async function recordQuestion(db: Db, answerer: Answerer, now: Date): Promise<void> {
  await db
    .insert(aiQuestionCounts)
    .values({ day: shopDay(now), answerer, questions: 1 })
    .onConflictDoUpdate({
      target: [aiQuestionCounts.day, aiQuestionCounts.answerer],
      set: { questions: sql`${aiQuestionCounts.questions} + 1` },
    })
}
