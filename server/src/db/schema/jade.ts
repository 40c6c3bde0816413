import { sql } from 'drizzle-orm'
import { index, integer, pgTable, smallint, text, timestamp, varchar } from 'drizzle-orm/pg-core'
import { createdAt, updatedAt, money } from './columns'
import { users } from './account'

// Identification and appraisal: customers' posts, their comments and the staff's log.

/**
 * A customer's identification post: a description with pictures or one
 * video (stored keys or artwork paths), shown on the wall once approved.
 */
export const identifications = pgTable(
  'identifications',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id').references(() => users.id, { onDelete: 'cascade' }),
    content: varchar('content', { length: 200 }).notNull(),
    images: text('images')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    video: text('video').notNull().default(''),
    /** 0 pending, 1 approved, 2 rejected. */
    status: smallint('status').notNull().default(0),
    reviewed_by: integer('reviewed_by').references(() => users.id, { onDelete: 'set null' }),
    reviewed_at: timestamp('reviewed_at', { withTimezone: true }),
    created_at: createdAt(),
  },
  (t) => [
    index('identifications_status_idx').on(t.status, t.id),
    index('identifications_user_idx').on(t.user_id, t.id),
  ],
)

/** Comments on identification posts; a customer's waits for approval, the shop's identifier's does not. */
export const identificationComments = pgTable(
  'identification_comments',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    identification_id: integer('identification_id')
      .notNull()
      .references(() => identifications.id, { onDelete: 'cascade' }),
    /** The commenter, or the staff member who wrote as the shop's identifier. */
    user_id: integer('user_id').references(() => users.id, { onDelete: 'cascade' }),
    is_admin: smallint('is_admin').notNull().default(0),
    /** The name shown for the shop's identifier; customers show their nickname. */
    admin_name: varchar('admin_name', { length: 32 }).notNull().default(''),
    content: varchar('content', { length: 200 }).notNull(),
    /** 0 pending, 1 approved, 2 rejected. */
    status: smallint('status').notNull().default(0),
    reviewed_by: integer('reviewed_by').references(() => users.id, { onDelete: 'set null' }),
    reviewed_at: timestamp('reviewed_at', { withTimezone: true }),
    created_at: createdAt(),
  },
  (t) => [index('identification_comments_post_idx').on(t.identification_id, t.status, t.id)],
)

/**
 * A customer's appraisal request and, once the shop has valued the piece,
 * its report. `buyer_price` is the customer's own and never shown to others.
 */
export const appraisals = pgTable(
  'appraisals',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id').references(() => users.id, { onDelete: 'cascade' }),
    buyer_title: varchar('buyer_title', { length: 30 }).notNull(),
    buyer_price: money('buyer_price').notNull(),
    buyer_material: varchar('buyer_material', { length: 8 }).notNull(),
    buyer_desc: varchar('buyer_desc', { length: 200 }).notNull(),
    buyer_images: text('buyer_images')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    /** 1 in progress, 2 report published, 3 closed without a report. */
    buyer_logistics_status: smallint('buyer_logistics_status').notNull().default(1),
    pname: varchar('pname', { length: 64 }).notNull().default(''),
    price_min: money('price_min'),
    price_max: money('price_max'),
    material: varchar('material', { length: 64 }).notNull().default(''),
    origin: varchar('origin', { length: 64 }).notNull().default(''),
    weight: varchar('weight', { length: 32 }).notNull().default(''),
    size: varchar('size', { length: 64 }).notNull().default(''),
    remark: varchar('remark', { length: 500 }).notNull().default(''),
    color_score: smallint('color_score').notNull().default(0),
    capacity_score: smallint('capacity_score').notNull().default(0),
    jade_score: smallint('jade_score').notNull().default(0),
    overall_score: smallint('overall_score').notNull().default(0),
    /** The report's detail pictures; the customer's pictures stand in while empty. */
    report_images: text('report_images')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    appraisal_date: timestamp('appraisal_date', { withTimezone: true }),
    created_at: createdAt(),
    updated_at: updatedAt(),
  },
  (t) => [
    index('appraisals_status_idx').on(t.buyer_logistics_status, t.id),
    index('appraisals_user_idx').on(t.user_id, t.id),
  ],
)
