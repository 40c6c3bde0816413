/**
 * The assistant's question limits, per asker and per minute and day, counted
 * in the database so that several server instances share them. A refused
 * question counts against nothing.
 */
import { lt, sql } from 'drizzle-orm'
import type { Database, Db } from '../../db/client'
import { aiQuestionCounts, aiQuestionWindows } from '../../db/schema'

export interface QuestionLimits {
  perMinute: number
  perDay: number
}

export type LimitRefusal = 'minute' | 'day'

const MINUTE_MS = 60_000
const DAY_MS = 86_400_000
// The shop counts days in China Standard Time, which has no summer time.
const SHOP_OFFSET_MS = 8 * 3_600_000

/** The shop's calendar day of `now`, as YYYY-MM-DD. */
export function shopDay(now: Date): string {
  return new Date(now.getTime() + SHOP_OFFSET_MS).toISOString().slice(0, 10)
}

function shopDayEnd(now: Date): Date {
  const local = now.getTime() + SHOP_OFFSET_MS
  return new Date(local - (local % DAY_MS) + DAY_MS - SHOP_OFFSET_MS)
}

class DayIsFull extends Error {}

/** Adds one hit to a window unless it holds `limit` already; false when it was full. */
async function take(tx: Db, bucket: string, limit: number, expires: Date): Promise<boolean> {
  const rows = await tx
    .insert(aiQuestionWindows)
    .values({ bucket, hits: 1, expires_at: expires })
    .onConflictDoUpdate({
      target: aiQuestionWindows.bucket,
      set: { hits: sql`${aiQuestionWindows.hits} + 1` },
      setWhere: sql`${aiQuestionWindows.hits} < ${limit}`,
    })
    .returning({ hits: aiQuestionWindows.hits })
  return rows.length > 0
}

/**
 * Counts a question of `asker` (`u:<user id>` or `ip:<address>`), or says
 * which limit refuses it. The row lock of the upsert makes concurrent
 * questions queue, so no more than the limit get through.
 */
export async function countQuestion(
  db: Database,
  asker: string,
  limits: QuestionLimits,
  now: Date,
): Promise<LimitRefusal | null> {
  const minute = Math.floor(now.getTime() / MINUTE_MS)
  let refusal: LimitRefusal | null
  try {
    refusal = await db.transaction(async (tx) => {
      const minuteEnd = new Date((minute + 1) * MINUTE_MS)
      if (!(await take(tx, `m:${asker}:${minute}`, limits.perMinute, minuteEnd))) return 'minute'
      // Undo the minute's hit along with the refusal.
      if (!(await take(tx, `d:${asker}:${shopDay(now)}`, limits.perDay, shopDayEnd(now)))) {
        throw new DayIsFull()
      }
      return null
    })
  } catch (error) {
    if (!(error instanceof DayIsFull)) throw error
    refusal = 'day'
  }
  await db.delete(aiQuestionWindows).where(lt(aiQuestionWindows.expires_at, now))
  return refusal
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
