import { date, integer, pgTable, primaryKey, varchar } from 'drizzle-orm/pg-core'

// AI assistant: its daily counts (its limits are rate counters). Neither
// questions nor answers are kept.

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
