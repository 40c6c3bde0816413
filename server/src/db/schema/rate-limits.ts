import { index, integer, pgTable, timestamp, varchar } from 'drizzle-orm/pg-core'

// The shared counters of the rate limits.

/**
 * Request counters of the rate limits, one row per limit and client, shared
 * by every server instance. A window starts at its first hit.
 */
export const rateCounters = pgTable(
  'rate_counters',
  {
    key: varchar('key', { length: 200 }).primaryKey(),
    hits: integer('hits').notNull(),
    resets_at: timestamp('resets_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('rate_counters_resets_at_idx').on(t.resets_at)],
)
