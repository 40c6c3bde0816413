import { sql } from 'drizzle-orm'
import {
  boolean,
  char,
  index,
  integer,
  jsonb,
  pgTable,
  text,
  timestamp,
  varchar,
} from 'drizzle-orm/pg-core'
import type { StaffRole } from '@lanqi/contract'
// The customer and adviser tables this area links to.
import { staffAdvisers, users } from './account'

/**
 * The shop's staff: one record per person, with the roles they work in. The
 * customer's `is_sys_user` is the price flag and says nothing here. Each staff
 * member has an account row (`user_id`) that the author columns of the
 * customer tables (reviews, answers, uploads) name; a 顾问 works as one of the
 * adviser records the app opens (`adviser_id`).
 */
export const staffMembers = pgTable(
  'staff_members',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id')
      .notNull()
      .unique()
      .references(() => users.id, { onDelete: 'cascade' }),
    name: varchar('name', { length: 32 }).notNull(),
    tel: varchar('tel', { length: 20 }).notNull().unique(),
    roles: text('roles').array().$type<StaffRole[]>().notNull(),
    adviser_id: integer('adviser_id').references(() => staffAdvisers.id, { onDelete: 'set null' }),
    /** A staff member who left keeps the record (the log names them) but cannot sign in. */
    active: boolean('active').notNull().default(true),
    created_at: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('staff_members_adviser_idx').on(t.adviser_id)],
)

/**
 * Back-office sessions (the cookie). Only the SHA-256 of the token is kept.
 * A session ends at `expires_at` however busy, or after the idle time since
 * `last_used_at`, or when revoked.
 */
export const staffSessions = pgTable(
  'staff_sessions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    staff_id: integer('staff_id')
      .notNull()
      .references(() => staffMembers.id, { onDelete: 'cascade' }),
    token_hash: char('token_hash', { length: 64 }).notNull().unique(),
    client_ip: varchar('client_ip', { length: 64 }).notNull().default(''),
    created_at: timestamp('created_at', { withTimezone: true }).notNull(),
    last_used_at: timestamp('last_used_at', { withTimezone: true }).notNull(),
    expires_at: timestamp('expires_at', { withTimezone: true }).notNull(),
    revoked_at: timestamp('revoked_at', { withTimezone: true }),
  },
  (t) => [index('staff_sessions_staff_idx').on(t.staff_id)],
)

/**
 * Every staff action: who, what, on which record, before and after, from
 * where and when, written in the transaction of the change. A trigger
 * (migration `staff_activity_log_read_only`) refuses any update or delete.
 */
export const activityLog = pgTable(
  'activity_log',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    staff_id: integer('staff_id').references(() => staffMembers.id),
    /** The name at the time, so the entry reads the same after a rename. */
    staff_name: varchar('staff_name', { length: 32 }).notNull(),
    action: varchar('action', { length: 40 }).notNull(),
    record_type: varchar('record_type', { length: 32 }).notNull(),
    record_id: varchar('record_id', { length: 32 }).notNull(),
    before: jsonb('before').$type<Record<string, unknown>>(),
    after: jsonb('after').$type<Record<string, unknown>>(),
    address: varchar('address', { length: 64 }).notNull().default(''),
    created_at: timestamp('created_at', { withTimezone: true })
      .notNull()
      .default(sql`now()`),
  },
  (t) => [
    index('activity_log_created_idx').on(t.created_at, t.id),
    index('activity_log_staff_idx').on(t.staff_id, t.id),
    index('activity_log_record_idx').on(t.record_type, t.record_id, t.id),
  ],
)
