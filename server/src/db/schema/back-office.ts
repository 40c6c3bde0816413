import {
  index,
  integer,
  pgTable,
  primaryKey,
  smallint,
  timestamp,
  varchar,
} from 'drizzle-orm/pg-core'
import { feedbacks } from './account'
import { staffMembers } from './staff'

/** The shop's handling of a customer's feedback: its state and the reply note. */
export const feedbackReplies = pgTable('feedback_replies', {
  feedback_id: integer('feedback_id')
    .primaryKey()
    .references(() => feedbacks.id, { onDelete: 'cascade' }),
  /** 0 new, 1 handled. */
  status: smallint('status').notNull().default(0),
  note: varchar('note', { length: 500 }).notNull().default(''),
  staff_id: integer('staff_id').references(() => staffMembers.id),
  staff_name: varchar('staff_name', { length: 32 }).notNull().default(''),
  updated_at: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
})

/**
 * Why a comment or post was approved or rejected, kept with the review: the
 * latest reason per record (`kind`: 'comment' of a channel, 'post' of the
 * identification wall).
 */
export const reviewReasons = pgTable(
  'review_reasons',
  {
    kind: varchar('kind', { length: 16 }).notNull(),
    record_id: integer('record_id').notNull(),
    reason: varchar('reason', { length: 200 }).notNull(),
    staff_id: integer('staff_id').references(() => staffMembers.id),
    staff_name: varchar('staff_name', { length: 32 }).notNull(),
    created_at: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.kind, t.record_id] }),
    index('review_reasons_created_idx').on(t.created_at),
  ],
)
