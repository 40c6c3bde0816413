import { sql } from 'drizzle-orm'
import {
  char,
  index,
  integer,
  numeric,
  pgTable,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  varchar,
} from 'drizzle-orm/pg-core'
import { createdAt, updatedAt } from './columns'

// Accounts: customers, the shop's advisers, login sessions, sign-in codes, feedback and
// the bangle size a customer keeps.

/** The shop's advisers; each customer may have one assigned (`users.sale_user_id`). */
export const staffAdvisers = pgTable('staff_advisers', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
  sys_nick_name: varchar('sys_nick_name', { length: 64 }).notNull(),
  sys_avatar: text('sys_avatar').notNull().default(''),
  sys_wechat_qr: text('sys_wechat_qr').notNull().default(''),
  sys_wechat_link: text('sys_wechat_link').notNull().default(''),
  sys_wechat_kflink: text('sys_wechat_kflink').notNull().default(''),
  /** Contacts a customer can check on the adviser verification screen. */
  sys_tel: varchar('sys_tel', { length: 20 }).notNull().default(''),
  sys_wechat: varchar('sys_wechat', { length: 64 }).notNull().default(''),
  /** 1 active, 2 left the shop. */
  status: smallint('status').notNull().default(1),
  created_at: createdAt(),
})

export const users = pgTable(
  'users',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    u_name: varchar('u_name', { length: 64 }).notNull().default(''),
    u_nick_name: varchar('u_nick_name', { length: 64 }).notNull().default(''),
    u_tel: varchar('u_tel', { length: 20 }).notNull(),
    u_avatar: text('u_avatar').notNull().default(''),
    /** 1 male, 2 female, 0 not given. */
    u_sex: smallint('u_sex').notNull().default(0),
    /** Year, month and day joined by "-", or "". */
    u_birth: varchar('u_birth', { length: 10 }).notNull().default(''),
    /** This login's time; the one before it is kept beside it for "上次登录". */
    u_last_login: timestamp('u_last_login', { withTimezone: true }),
    u_previous_login: timestamp('u_previous_login', { withTimezone: true }),
    /** 1 staff (sees the staff price), 2 staff who see the list price, 0 customer. */
    is_sys_user: smallint('is_sys_user').notNull().default(0),
    /** The inviting user's code the account was registered with. */
    inviter_code: varchar('inviter_code', { length: 64 }).notNull().default(''),
    /** Campaign code of the launch link the account was registered from. */
    ozs: varchar('ozs', { length: 64 }).notNull().default(''),
    /** 2 hides the user's auction shortcut in the user centre. */
    is_show_video: smallint('is_show_video').notNull().default(1),
    sale_user_id: integer('sale_user_id').references(() => staffAdvisers.id, {
      onDelete: 'set null',
    }),
    /** Set when the customer deleted the account; the row stays for the back office. */
    cancelled_at: timestamp('cancelled_at', { withTimezone: true }),
    created_at: createdAt(),
    updated_at: updatedAt(),
  },
  (t) => [
    // One live account per phone number; a deleted account frees its number.
    uniqueIndex('users_live_tel_uq')
      .on(t.u_tel)
      .where(sql`${t.cancelled_at} is null`),
    // The back office finds customers and enquiries by nickname or part of a number.
    index('users_nick_name_trgm_idx').using('gin', t.u_nick_name.op('gin_trgm_ops')),
    index('users_tel_trgm_idx').using('gin', t.u_tel.op('gin_trgm_ops')),
  ],
)

/** Login sessions. Only the SHA-256 of the opaque token is kept. */
export const sessions = pgTable(
  'sessions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    token_hash: char('token_hash', { length: 64 }).notNull().unique(),
    created_at: createdAt(),
    expires_at: timestamp('expires_at', { withTimezone: true }).notNull(),
    revoked_at: timestamp('revoked_at', { withTimezone: true }),
    /** Stamped at most hourly as the token is used; a session idle too long expires. */
    last_used_at: timestamp('last_used_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('sessions_user_id_idx').on(t.user_id)],
)

/**
 * Customers' feedback for the shop: the kind, the text and the picture keys
 * (uploads under `feedback/`). A deleted account's feedback stays, without
 * its user.
 */
export const feedbacks = pgTable(
  'feedbacks',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id').references(() => users.id, { onDelete: 'set null' }),
    /** 1 投诉销售, 2 内容建议, 3 功能BUG, 4 其它问题. */
    fb_class_id: smallint('fb_class_id').notNull(),
    fb_content: varchar('fb_content', { length: 500 }).notNull(),
    fb_img: text('fb_img')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    created_at: createdAt(),
  },
  (t) => [
    index('feedbacks_user_idx').on(t.user_id),
    index('feedbacks_created_idx').on(t.created_at),
  ],
)

/**
 * Login codes sent by SMS. Only an HMAC of the code is kept. The rows also
 * serve as the send log the limits are counted from, and go after a day.
 */
export const smsCodes = pgTable(
  'sms_codes',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    tel: varchar('tel', { length: 20 }).notNull(),
    code_hash: char('code_hash', { length: 64 }).notNull(),
    client_ip: varchar('client_ip', { length: 64 }).notNull().default(''),
    created_at: timestamp('created_at', { withTimezone: true }).notNull(),
    expires_at: timestamp('expires_at', { withTimezone: true }).notNull(),
    failed_attempts: smallint('failed_attempts').notNull().default(0),
    spent_at: timestamp('spent_at', { withTimezone: true }),
  },
  (t) => [
    index('sms_codes_tel_created_idx').on(t.tel, t.created_at),
    index('sms_codes_ip_created_idx').on(t.client_ip, t.created_at),
    index('sms_codes_created_idx').on(t.created_at),
  ],
)

/** The inner diameter a customer measured ("我的圈口"), kept with the account. */
export const userBangleSizes = pgTable('user_bangle_sizes', {
  user_id: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  size: numeric('size', { precision: 4, scale: 1, mode: 'number' }).notNull(),
  updated_at: updatedAt(),
})
