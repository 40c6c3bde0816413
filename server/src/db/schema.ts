import { sql } from 'drizzle-orm'
import {
  char,
  doublePrecision,
  index,
  integer,
  numeric,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  varchar,
} from 'drizzle-orm/pg-core'

// Column names are those the app reads, so rows map to answers with few renames.
// Pictures are stored as paths under the image host (`products/p-1.jpg`) or as
// full addresses; answers always carry full addresses (see media/urls.ts).

const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow()
const updatedAt = () => timestamp('updated_at', { withTimezone: true }).notNull().defaultNow()
const money = (name: string) => numeric(name, { precision: 12, scale: 2, mode: 'number' })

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
    u_last_login: timestamp('u_last_login', { withTimezone: true }),
    /** 1 staff (sees the staff price), 2 customer. */
    is_sys_user: smallint('is_sys_user').notNull().default(2),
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
  },
  (t) => [index('sessions_user_id_idx').on(t.user_id)],
)

/** 1 和田玉, 2 翡翠, 3 南红. */
export const productClasses = pgTable('product_classes', {
  id: integer('id').primaryKey(),
  class_name: varchar('class_name', { length: 32 }).notNull(),
  sort: integer('sort').notNull().default(0),
})

export const attrGroups = pgTable('attr_groups', {
  id: integer('id').primaryKey(),
  attr_name: varchar('attr_name', { length: 32 }).notNull(),
  sort: integer('sort').notNull().default(0),
})

/** Which attribute groups the category browser and filters offer for a class. */
export const classAttrGroups = pgTable(
  'class_attr_groups',
  {
    class_id: integer('class_id')
      .notNull()
      .references(() => productClasses.id, { onDelete: 'cascade' }),
    group_id: integer('group_id')
      .notNull()
      .references(() => attrGroups.id, { onDelete: 'cascade' }),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.class_id, t.group_id] })],
)

export const attrValues = pgTable(
  'attr_values',
  {
    id: integer('id').primaryKey(),
    group_id: integer('group_id')
      .notNull()
      .references(() => attrGroups.id, { onDelete: 'cascade' }),
    attr_value_name: varchar('attr_value_name', { length: 32 }).notNull(),
    /** Tile picture of the category browser. */
    attr_value_img: text('attr_value_img').notNull().default(''),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('attr_values_group_id_idx').on(t.group_id)],
)

export const products = pgTable(
  'products',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    /** The public id: sent to the detail screen and shown as the piece's number. */
    register_id: varchar('register_id', { length: 32 }).notNull().unique(),
    class_id: integer('class_id')
      .notNull()
      .references(() => productClasses.id),
    p_name: varchar('p_name', { length: 128 }).notNull(),
    /** The shop's stock number. */
    p_number: varchar('p_number', { length: 32 }).notNull().default(''),
    /** Grams. */
    p_weight: numeric('p_weight', { precision: 10, scale: 2, mode: 'number' }),
    /** Millimetres, largest first. */
    p_chicun: doublePrecision('p_chicun')
      .array()
      .notNull()
      .default(sql`'{}'::double precision[]`),
    /** Cover picture. */
    p_img: text('p_img').notNull().default(''),
    /** Real-shot pictures, in display order (`images` in answers). */
    p_images: text('p_images')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    /** Appreciation pictures, in display order (`p_appreciation_image` in answers). */
    p_appreciation_images: text('p_appreciation_images')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    p_video: text('p_video').notNull().default(''),
    /** List price (`mk_price` in answers). */
    p_price: money('p_price').notNull().default(0),
    /** Price the piece found its buyer at. */
    p_sale_price: money('p_sale_price'),
    /** Special-sale or clearance price. */
    p_j_price: money('p_j_price'),
    /** Staff price, sent only to staff. */
    sys_user_price: money('sys_user_price'),
    /** 1 on sale, 5 found its buyer. */
    p_status: smallint('p_status').notNull().default(1),
    /** 1 heirloom piece. */
    p_gaohuo: smallint('p_gaohuo').notNull().default(2),
    /** 2 the featured carver's collection. */
    p_banner: smallint('p_banner').notNull().default(1),
    p_listed_at: timestamp('p_listed_at', { withTimezone: true }).notNull().defaultNow(),
    p_describe_info: text('p_describe_info').notNull().default(''),
    p_engraving_info: text('p_engraving_info').notNull().default(''),
    p_flaw_info: text('p_flaw_info').notNull().default(''),
    p_packing_info: text('p_packing_info').notNull().default(''),
    sort: integer('sort').notNull().default(0),
    created_at: createdAt(),
    updated_at: updatedAt(),
  },
  (t) => [
    index('products_class_listed_idx').on(t.class_id, t.p_listed_at),
    index('products_listed_idx').on(t.p_listed_at),
    index('products_status_idx').on(t.p_status),
    index('products_price_idx').on(t.p_price),
    index('products_gaohuo_idx').on(t.p_gaohuo),
    index('products_banner_idx').on(t.p_banner),
  ],
)

export const productAttrs = pgTable(
  'product_attrs',
  {
    attr_value_id: integer('attr_value_id')
      .notNull()
      .references(() => attrValues.id, { onDelete: 'cascade' }),
    product_id: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
  },
  (t) => [
    // Filters look up by value; the detail screen by product.
    primaryKey({ columns: [t.attr_value_id, t.product_id] }),
    index('product_attrs_product_idx').on(t.product_id),
  ],
)

export const adSlots = pgTable('ad_slots', {
  id: integer('id').primaryKey(),
  name: varchar('name', { length: 64 }).notNull(),
})

export const advertisements = pgTable(
  'advertisements',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    ads_id: integer('ads_id')
      .notNull()
      .references(() => adSlots.id, { onDelete: 'cascade' }),
    ad_name: varchar('ad_name', { length: 64 }).notNull().default(''),
    ad_img: text('ad_img').notNull(),
    /** 1 product detail, 2 topic activity, 3 page path. */
    ad_uri_type: smallint('ad_uri_type').notNull(),
    ad_uri: text('ad_uri').notNull().default(''),
    sort: integer('sort').notNull().default(0),
    /** 1 shown, 2 hidden. */
    status: smallint('status').notNull().default(1),
    created_at: createdAt(),
  },
  (t) => [index('advertisements_slot_idx').on(t.ads_id, t.sort)],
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
