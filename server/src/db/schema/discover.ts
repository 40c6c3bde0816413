import { sql } from 'drizzle-orm'
import {
  date,
  index,
  integer,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
  varchar,
} from 'drizzle-orm/pg-core'
import { createdAt } from './columns'
import { products } from './catalogue'

// Discover: news, customers' photo posts and the daily view counts.

/** 11 百万臻品 and 12 大地舍利 are the home's collection tabs. */
export const newsClasses = pgTable('news_classes', {
  id: integer('id').primaryKey(),
  news_class_name: varchar('news_class_name', { length: 32 }).notNull(),
  sort: integer('sort').notNull().default(0),
})

export const news = pgTable(
  'news',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    news_class_id: integer('news_class_id').references(() => newsClasses.id, {
      onDelete: 'set null',
    }),
    news_name: varchar('news_name', { length: 128 }).notNull(),
    /** Pictures, in display order. */
    news_img: text('news_img')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    /** The article as HTML. */
    news_content: text('news_content').notNull().default(''),
    /** Publication time; the article shows from then on. */
    start_time: timestamp('start_time', { withTimezone: true }).notNull().defaultNow(),
    look_add_num: integer('look_add_num').notNull().default(0),
    like_num: integer('like_num').notNull().default(0),
    /** 1 published, 2 withdrawn. */
    status: smallint('status').notNull().default(1),
    sort: integer('sort').notNull().default(0),
    created_at: createdAt(),
  },
  (t) => [
    index('news_class_start_idx').on(t.news_class_id, t.start_time),
    index('news_start_idx').on(t.start_time),
  ],
)

/** Customers' photo posts ("玉友返图"), published by the shop. */
export const photoPosts = pgTable(
  'photo_posts',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    fantu_name: varchar('fantu_name', { length: 128 }).notNull(),
    fantu_img: text('fantu_img')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    /** The post's text as HTML, sanitised when stored. */
    fantu_content: text('fantu_content').notNull().default(''),
    look_add_num: integer('look_add_num').notNull().default(0),
    like_num: integer('like_num').notNull().default(0),
    /** 1 shown, 2 hidden. */
    status: smallint('status').notNull().default(1),
    start_time: timestamp('start_time', { withTimezone: true }).notNull().defaultNow(),
    created_at: createdAt(),
  },
  (t) => [index('photo_posts_start_idx').on(t.status, t.start_time)],
)

/** The pieces a photo post shows, in display order. */
export const photoPostProducts = pgTable(
  'photo_post_products',
  {
    post_id: integer('post_id')
      .notNull()
      .references(() => photoPosts.id, { onDelete: 'cascade' }),
    product_id: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.post_id, t.product_id] })],
)

/**
 * The views that raised an article's or a post's `look_add_num`: one per
 * viewer (a user, or a guest's address) and record a day, so reopening a
 * screen or replaying requests does not inflate the figure.
 */
export const contentLooks = pgTable(
  'content_looks',
  {
    channel: varchar('channel', { length: 16 }).notNull(),
    record_id: integer('record_id').notNull(),
    /** "u:<user id>" or "ip:<address>". */
    viewer: varchar('viewer', { length: 80 }).notNull(),
    day: date('day').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.channel, t.record_id, t.viewer, t.day] }),
    index('content_looks_day_idx').on(t.day),
  ],
)
