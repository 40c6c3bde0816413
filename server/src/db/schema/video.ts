import {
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
import { users } from './account'
import { products } from './catalogue'

// Video feeds, the product videos, and the likes and comments of every channel that has them.

/** The product videos of the "作品赏析" feed; the video is the product's `p_video`. */
export const productVideos = pgTable(
  'product_videos',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    product_id: integer('product_id')
      .notNull()
      .unique()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** Poster picture; the product's cover when empty. */
    cover: text('cover').notNull().default(''),
    /** 1 shown, 2 hidden. */
    status: smallint('status').notNull().default(1),
    sort: integer('sort').notNull().default(0),
    created_at: createdAt(),
  },
  (t) => [index('product_videos_sort_idx').on(t.status, t.sort)],
)

/** A video of the video tab: `type` 2 a piece video (tied to `product_id`), 1 a craft video. */
export const feedVideos = pgTable(
  'feed_videos',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    type: smallint('type').notNull(),
    /** The piece a piece video is about; its `register_id` is the item's `p_id`. */
    product_id: integer('product_id').references(() => products.id, { onDelete: 'set null' }),
    video_name: varchar('video_name', { length: 128 }).notNull(),
    /** Path under the media host, or a full address. */
    video_url: text('video_url').notNull(),
    /** Picture under the image host; the video's first frame when empty. */
    video_img: text('video_img').notNull().default(''),
    look_add_num: integer('look_add_num').notNull().default(0),
    like_num: integer('like_num').notNull().default(0),
    /** 1 shown, 2 hidden. */
    status: smallint('status').notNull().default(1),
    sort: integer('sort').notNull().default(0),
    start_time: timestamp('start_time', { withTimezone: true }).notNull().defaultNow(),
    created_at: createdAt(),
  },
  (t) => [index('feed_videos_type_order_idx').on(t.type, t.status, t.sort, t.id)],
)

/** The pieces shown in a feed video, in display order. */
export const feedVideoProducts = pgTable(
  'feed_video_products',
  {
    video_id: integer('video_id')
      .notNull()
      .references(() => feedVideos.id, { onDelete: 'cascade' }),
    product_id: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.video_id, t.product_id] })],
)

/** One like: who, which record of which channel, when. */
export const channelLikes = pgTable(
  'channel_likes',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    channel: varchar('channel', { length: 16 }).notNull(),
    correlation_id: varchar('correlation_id', { length: 32 }).notNull(),
    created_at: createdAt(),
  },
  (t) => [
    index('channel_likes_user_created_idx').on(t.user_id, t.created_at),
    index('channel_likes_item_idx').on(t.channel, t.correlation_id),
  ],
)

/** A customer's comment; shown once the shop approved it (`status` 1), with who and when. */
export const channelComments = pgTable(
  'channel_comments',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    channel: varchar('channel', { length: 16 }).notNull(),
    correlation_id: varchar('correlation_id', { length: 32 }).notNull(),
    c_content: varchar('c_content', { length: 300 }).notNull(),
    /** 0 waiting, 1 approved, 2 rejected. */
    status: smallint('status').notNull().default(0),
    reviewed_by: integer('reviewed_by').references(() => users.id, { onDelete: 'set null' }),
    reviewed_at: timestamp('reviewed_at', { withTimezone: true }),
    created_at: createdAt(),
  },
  (t) => [
    index('channel_comments_item_idx').on(t.channel, t.correlation_id, t.status, t.created_at),
    index('channel_comments_status_idx').on(t.status, t.id),
  ],
)
