import { date, index, integer, pgTable, primaryKey, timestamp, varchar } from 'drizzle-orm/pg-core'

// AI assistant: its question limits and its daily counts. Neither questions
// nor answers are kept.

/**
 * Questions counted against the limits, one row per asker and window
 * (`m:<asker>:<minute>` or `d:<asker>:<day>`); a row goes once its window
 * is over.
 */
export const aiQuestionWindows = pgTable(
  'ai_question_windows',
  {
    bucket: varchar('bucket', { length: 128 }).primaryKey(),
    hits: integer('hits').notNull(),
    expires_at: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('ai_question_windows_expires_idx').on(t.expires_at)],
)

/** How many questions each answerer took per day (shop time): the only record of the chat. */
export const aiQuestionCounts = pgTable(
  'ai_question_counts',
  {
    day: date('day', { mode: 'string' }).notNull(),
    /** `embedded`, `model`, `fallback` (the model failed) or `unknown` (nothing to answer from). */
    answerer: varchar('answerer', { length: 16 }).notNull(),
    questions: integer('questions').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.day, t.answerer] })],
)
