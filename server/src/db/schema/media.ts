import {
  index,
  integer,
  pgTable,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  varchar,
} from 'drizzle-orm/pg-core'
import { createdAt, updatedAt } from './columns'
import { users } from './account'

// Media: what customers uploaded, and the work done on stored videos off the
// request path.

/**
 * One stored upload. `key` is its path in the media store (`identify/…jpg`),
 * which is also its address under the image host; the endpoints that take a
 * customer's picture or video check it here against the user and folder.
 */
export const mediaUploads = pgTable(
  'media_uploads',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    folder: varchar('folder', { length: 16 }).notNull(),
    /** 'image' or 'video'. */
    kind: varchar('kind', { length: 8 }).notNull(),
    key: varchar('key', { length: 128 }).notNull(),
    bytes: integer('bytes').notNull(),
    content_type: varchar('content_type', { length: 32 }).notNull(),
    /** A picture's size in pixels as stored, for the uploads that must fit a slot. */
    width: integer('width'),
    height: integer('height'),
    created_at: createdAt(),
  },
  (t) => [
    uniqueIndex('media_uploads_key_uq').on(t.key),
    index('media_uploads_user_created_idx').on(t.user_id, t.created_at),
  ],
)

/**
 * Work on a stored video (`kind` 'hls': its rendition), done once by
 * whichever instance claims it first. A claim holds until `locked_until`, so
 * the work of an instance that died is taken up again.
 */
export const mediaJobs = pgTable(
  'media_jobs',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    kind: varchar('kind', { length: 16 }).notNull(),
    key: varchar('key', { length: 128 }).notNull(),
    /** The customer whose upload it is (null: the shop's own video); one job per customer runs at a time. */
    user_id: integer('user_id').references(() => users.id, { onDelete: 'cascade' }),
    /** 'pending', 'running', 'done' or 'failed'. */
    status: varchar('status', { length: 8 }).notNull().default('pending'),
    attempts: smallint('attempts').notNull().default(0),
    locked_until: timestamp('locked_until', { withTimezone: true }),
    error: text('error').notNull().default(''),
    created_at: createdAt(),
    updated_at: updatedAt(),
  },
  (t) => [
    uniqueIndex('media_jobs_kind_key_uq').on(t.kind, t.key),
    index('media_jobs_status_idx').on(t.status, t.id),
    index('media_jobs_user_status_idx').on(t.user_id, t.status),
  ],
)
