import {
  index,
  integer,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  varchar,
} from 'drizzle-orm/pg-core'
import { createdAt, updatedAt, money } from './columns'
import { users } from './account'
import { products } from './catalogue'
import { staffMembers } from './staff'

// Campaigns and information: topic activities, coupons, major events, the content
// store and the FAQ.

/** Topic activities (`zthd`); activity 1 is the home's "周边". */
export const activities = pgTable('activities', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
  zt_name: varchar('zt_name', { length: 64 }).notNull(),
  zt_wap_banner_img: text('zt_wap_banner_img').notNull().default(''),
  /** Banner size in rpx. */
  zt_wap_banner_img_width: integer('zt_wap_banner_img_width').notNull().default(750),
  zt_wap_banner_img_height: integer('zt_wap_banner_img_height').notNull().default(320),
  /** `showPrice` of the activity's cards. */
  zt_is_show_price: smallint('zt_is_show_price').notNull().default(0),
  /** 1 shown, 2 hidden. */
  status: smallint('status').notNull().default(1),
  /** Shown from, and until; open-ended where null. */
  start_time: timestamp('start_time', { withTimezone: true }),
  end_time: timestamp('end_time', { withTimezone: true }),
  created_at: createdAt(),
})

export const activitySections = pgTable(
  'activity_sections',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    activity_id: integer('activity_id')
      .notNull()
      .references(() => activities.id, { onDelete: 'cascade' }),
    /** The back office's name for it; the app shows only the heading picture. */
    name: varchar('name', { length: 32 }).notNull().default(''),
    /** Heading picture. */
    wap_img: text('wap_img').notNull().default(''),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('activity_sections_activity_idx').on(t.activity_id, t.sort)],
)

export const activityProducts = pgTable(
  'activity_products',
  {
    section_id: integer('section_id')
      .notNull()
      .references(() => activitySections.id, { onDelete: 'cascade' }),
    product_id: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** Campaign price (`hd_price`); 0 on enquiry. */
    hd_price: money('hd_price').notNull().default(0),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [
    primaryKey({ columns: [t.section_id, t.product_id] }),
    index('activity_products_product_idx').on(t.product_id),
  ],
)

/** Coupons the shop hands out. `claimed_num` is kept under the row lock of a claim. */
export const coupons = pgTable(
  'coupons',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    coupon_name: varchar('coupon_name', { length: 64 }).notNull(),
    /** The minimum order amount in yuan. */
    level_amount: money('level_amount').notNull().default(0),
    /** The amount taken off, in yuan. */
    discount_count: money('discount_count').notNull(),
    /** How many can be claimed in all. */
    stock: integer('stock').notNull(),
    claimed_num: integer('claimed_num').notNull().default(0),
    /** The hand-out window of the coupon centre; open-ended where null. */
    give_start: timestamp('give_start', { withTimezone: true }),
    give_end: timestamp('give_end', { withTimezone: true }),
    /** A claim is valid until this moment, or else for `valid_days` from the claim. */
    use_end: timestamp('use_end', { withTimezone: true }),
    valid_days: integer('valid_days').notNull().default(30),
    /** 1 shown in the coupon centre, 2 withdrawn. */
    status: smallint('status').notNull().default(1),
    sort: integer('sort').notNull().default(0),
    created_at: createdAt(),
  },
  (t) => [index('coupons_status_sort_idx').on(t.status, t.sort)],
)

/** A customer's coupon: at most one per coupon, with its validity and use. */
export const couponClaims = pgTable(
  'coupon_claims',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    coupon_id: integer('coupon_id')
      .notNull()
      .references(() => coupons.id, { onDelete: 'cascade' }),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    claimed_at: timestamp('claimed_at', { withTimezone: true }).notNull().defaultNow(),
    /** The end of validity. */
    end_time: timestamp('end_time', { withTimezone: true }).notNull(),
    /** 1 not used, 2 used (entered by the shop when the order is settled). */
    use_status: smallint('use_status').notNull().default(1),
    used_at: timestamp('used_at', { withTimezone: true }),
    /** The staff member who marked it used. */
    used_by: integer('used_by').references(() => users.id, { onDelete: 'set null' }),
  },
  (t) => [
    uniqueIndex('coupon_claims_user_coupon_uq').on(t.user_id, t.coupon_id),
    index('coupon_claims_user_status_idx').on(t.user_id, t.use_status, t.end_time),
    index('coupon_claims_coupon_idx').on(t.coupon_id),
  ],
)

/** Major events (`bighd`): a main page with classes of products. */
export const bigEvents = pgTable('big_events', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
  hd_name: varchar('hd_name', { length: 64 }).notNull(),
  hd_banner_img: text('hd_banner_img').notNull().default(''),
  /** The class page's header picture. */
  hd_background_img: text('hd_background_img').notNull().default(''),
  /** 1 shown; the shop sets 0 to close the event early. */
  hd_show: smallint('hd_show').notNull().default(1),
  /** The event opens then (null: at once). */
  start_time: timestamp('start_time', { withTimezone: true }),
  /** The event runs until then (`hd_status` 1 before, 0 after). */
  end_time: timestamp('end_time', { withTimezone: true }).notNull(),
  created_at: createdAt(),
})

export const bigEventClasses = pgTable(
  'big_event_classes',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    event_id: integer('event_id')
      .notNull()
      .references(() => bigEvents.id, { onDelete: 'cascade' }),
    hd_class_name: varchar('hd_class_name', { length: 32 }).notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('big_event_classes_event_idx').on(t.event_id, t.sort)],
)

export const bigEventProducts = pgTable(
  'big_event_products',
  {
    class_id: integer('class_id')
      .notNull()
      .references(() => bigEventClasses.id, { onDelete: 'cascade' }),
    product_id: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** The event price (`big_hd_show_price`); 0 on enquiry. */
    big_hd_show_price: money('big_hd_show_price').notNull().default(0),
    /** The card's `showPrice`: 1 shows the event price. */
    hp_show_price: smallint('hp_show_price').notNull().default(1),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [
    primaryKey({ columns: [t.class_id, t.product_id] }),
    index('big_event_products_product_idx').on(t.product_id),
  ],
)

/** The content store: the shop's introduction, rules, agreements and the like. */
export const contents = pgTable('contents', {
  id: integer('id').primaryKey(),
  c_name: varchar('c_name', { length: 64 }).notNull(),
  c_video: text('c_video').notNull().default(''),
  /** HTML; the app sanitises it before showing it. */
  c_content: text('c_content').notNull().default(''),
  /** 1 published, 2 withdrawn. */
  status: smallint('status').notNull().default(1),
  /** The kept version this text is (`content_versions`); 0: the shop's first text, not yet edited. */
  version: integer('version').notNull().default(0),
  updated_at: updatedAt(),
})

/**
 * Every text a content page has had, in order, with who saved it. The page
 * row holds the current one (what the app serves); a restore adds the old
 * text again as the newest version, so the history only grows.
 */
export const contentVersions = pgTable(
  'content_versions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    content_id: integer('content_id')
      .notNull()
      .references(() => contents.id, { onDelete: 'cascade' }),
    version: integer('version').notNull(),
    c_name: varchar('c_name', { length: 64 }).notNull(),
    c_content: text('c_content').notNull(),
    /** Null for the shop's first text (seeded, not saved by anyone here). */
    staff_id: integer('staff_id').references(() => staffMembers.id, { onDelete: 'set null' }),
    /** The name at the time, kept as the activity log keeps it. */
    staff_name: varchar('staff_name', { length: 32 }).notNull().default(''),
    restored_from: integer('restored_from'),
    created_at: createdAt(),
  },
  (t) => [uniqueIndex('content_versions_page_version_idx').on(t.content_id, t.version)],
)

export const faqEntries = pgTable('faq_entries', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
  qa_question: varchar('qa_question', { length: 128 }).notNull(),
  qa_answer: text('qa_answer').notNull(),
  /** 1 shown, 2 hidden. */
  status: smallint('status').notNull().default(1),
  sort: integer('sort').notNull().default(0),
})
