import { bigint, index, jsonb, pgTable, primaryKey, varchar } from 'drizzle-orm/pg-core'
import { createdAt } from './columns'

// The live events' log (see src/events/).

/**
 * Each channel's events numbered 1, 2, 3 … in the order their transactions
 * committed, so a subscriber that reconnects asks for what came after the
 * last number it saw. Old events are pruned.
 */
export const events = pgTable(
  'events',
  {
    channel: varchar('channel', { length: 64 }).notNull(),
    seq: bigint('seq', { mode: 'number' }).notNull(),
    type: varchar('type', { length: 32 }).notNull(),
    data: jsonb('data').notNull(),
    created_at: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.channel, t.seq] }),
    index('events_created_idx').on(t.created_at),
  ],
)

/** The last number given on each channel; its row lock orders the channel's publishers. */
export const eventChannels = pgTable('event_channels', {
  channel: varchar('channel', { length: 64 }).primaryKey(),
  last_seq: bigint('last_seq', { mode: 'number' }).notNull(),
})
