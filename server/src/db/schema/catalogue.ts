import { sql, type SQL } from 'drizzle-orm'
import {
  boolean,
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
import { createdAt, updatedAt, money } from './columns'
import { staffAdvisers, users } from './account'

// The catalogue: classes, attributes, pieces, advertisements, favourites, enquiries,
// viewing history and the sale campaigns of the halls.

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
    /** Taken out of the app by the back office: in no list and no detail. */
    p_hidden: boolean('p_hidden').notNull().default(false),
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
    /** With `p_j_price`: 1 in the special-sale hall, 2 in the clearance hall. */
    p_j_type: smallint('p_j_type'),
    /** 1 in the jewellery hall. */
    p_zhubao: smallint('p_zhubao').notNull().default(2),
    /** A bangle's inner diameter and bar width, mm. */
    p_inner_diameter: numeric('p_inner_diameter', { precision: 4, scale: 1, mode: 'number' }),
    p_bar_width: numeric('p_bar_width', { precision: 4, scale: 1, mode: 'number' }),
    /**
     * Search keys: the characters and character pairs of name, number and
     * stock number (lq_product_grams, migration 0003), kept by the database.
     */
    p_search: text('p_search')
      .array()
      .generatedAlwaysAs(
        (): SQL =>
          sql`lq_product_grams(${products.p_name}, ${products.register_id}, ${products.p_number})`,
      ),
    created_at: createdAt(),
    updated_at: updatedAt(),
  },
  (t) => [
    // Keyword search: one- and two-character Chinese words are found through
    // the index, which trigrams cannot do.
    index('products_search_keys_idx').using('gin', t.p_search),
    // Price ascending with the pieces priced on enquiry (0) last.
    index('products_price_sort_idx').on(sql`(${t.p_price} = 0)`, t.p_price, t.id),
    index('products_class_price_sort_idx').on(t.class_id, sql`(${t.p_price} = 0)`, t.p_price, t.id),
    index('products_sale_idx')
      .on(t.p_j_type, t.p_listed_at)
      .where(sql`${t.p_j_type} is not null`),
    index('products_zhubao_idx')
      .on(t.p_listed_at)
      .where(sql`${t.p_zhubao} = 1`),
    index('products_class_listed_idx').on(t.class_id, t.p_listed_at),
    // The customers' lists (shown pieces only) by class and status, newest first, and
    // their totals counted from an index alone; the second serves the totals across
    // classes and the attribute and certificate filters, which find pieces by id.
    // (An index led by the status alone is left out: the planner would AND its
    // bitmap with the search keys' and read nine tenths of it for every search.)
    index('products_shown_class_status_listed_idx')
      .on(t.class_id, t.p_status, t.p_listed_at, t.id)
      .where(sql`${t.p_hidden} = false`),
    index('products_shown_id_idx')
      .on(t.id, t.class_id, t.p_status, t.p_listed_at)
      .where(sql`${t.p_hidden} = false`),
    index('products_listed_idx').on(t.p_listed_at),
    index('products_status_idx').on(t.p_status),
    index('products_price_idx').on(t.p_price),
    index('products_gaohuo_idx').on(t.p_gaohuo),
    index('products_banner_idx').on(t.p_banner),
    index('products_inner_diameter_idx')
      .on(t.p_inner_diameter)
      .where(sql`${t.p_inner_diameter} is not null`),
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

/**
 * What the list filters ask of a piece's attributes and certificate, one
 * narrow row per piece that has either, with the piece's class, status and
 * visibility: the attribute and certificate filters are found through its
 * GIN index and small heap instead of joining the attribute rows of the whole
 * catalogue. The database keeps it (triggers on products, product_attrs and
 * product_certificates, migration 0034), in the transaction of every write.
 */
export const productFilterKeys = pgTable(
  'product_filter_keys',
  {
    product_id: integer('product_id')
      .primaryKey()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** As the piece's own (kept by a trigger on products), so a filter's total is counted here alone. */
    class_id: integer('class_id').notNull(),
    p_status: smallint('p_status').notNull(),
    p_hidden: boolean('p_hidden').notNull(),
    /** The piece's attribute value ids, ascending. */
    attr_values: integer('attr_values')
      .array()
      .notNull()
      .default(sql`'{}'::integer[]`),
    /** The lab of its certificate; null without one. */
    cert_lab: varchar('cert_lab', { length: 16 }),
  },
  (t) => [index('product_filter_keys_attr_values_idx').using('gin', t.attr_values)],
)

/**
 * How many pieces there are of each class, status and visibility, so the
 * total of a list filtered by those alone is read, not counted. The database
 * keeps it (triggers on products, migration 0035), in the transaction of
 * every write.
 */
export const productCounts = pgTable(
  'product_counts',
  {
    class_id: integer('class_id').notNull(),
    p_status: smallint('p_status').notNull(),
    p_hidden: boolean('p_hidden').notNull(),
    pieces: integer('pieces').notNull(),
  },
  (t) => [primaryKey({ columns: [t.class_id, t.p_status, t.p_hidden] })],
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
    /** Shown from, and until; open-ended where null. */
    start_time: timestamp('start_time', { withTimezone: true }),
    end_time: timestamp('end_time', { withTimezone: true }),
    created_at: createdAt(),
  },
  (t) => [index('advertisements_slot_idx').on(t.ads_id, t.sort)],
)

/** A user's favourites. `type` 1: a product, `origain_id` its register_id. */
export const userLikes = pgTable(
  'user_likes',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    type: smallint('type').notNull(),
    origain_id: varchar('origain_id', { length: 32 }).notNull(),
    /** The product of a type 1 favourite. */
    product_id: integer('product_id').references(() => products.id, { onDelete: 'cascade' }),
    created_at: createdAt(),
  },
  (t) => [
    uniqueIndex('user_likes_user_item_uq').on(t.user_id, t.type, t.origain_id),
    index('user_likes_user_created_idx').on(t.user_id, t.created_at),
  ],
)

/** Enquiries for the back office, with the fields as sent and the user of the token, if any. */
export const enquiries = pgTable(
  'enquiries',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id').references(() => users.id, { onDelete: 'set null' }),
    content: varchar('content', { length: 500 }).notNull(),
    from_visitor: varchar('from_visitor', { length: 32 }).notNull().default(''),
    username: varchar('username', { length: 64 }).notNull().default(''),
    tel: varchar('tel', { length: 20 }).notNull().default(''),
    url: varchar('url', { length: 255 }).notNull().default(''),
    pid: varchar('pid', { length: 32 }).notNull().default(''),
    /** The product `pid` names, when it exists. */
    product_id: integer('product_id').references(() => products.id, { onDelete: 'set null' }),
    aname: varchar('aname', { length: 64 }).notNull().default(''),
    inviter_code: varchar('inviter_code', { length: 64 }).notNull().default(''),
    channel: varchar('channel', { length: 32 }).notNull().default(''),
    client_ip: varchar('client_ip', { length: 64 }).notNull().default(''),
    /** What the customer did (ENQUIRY_KIND), derived from the fields as it is stored. */
    kind: smallint('kind').notNull().default(9),
    /** The back office's state (ENQUIRY_STATUS) and the adviser working it. */
    status: smallint('status').notNull().default(0),
    adviser_id: integer('adviser_id').references(() => staffAdvisers.id, { onDelete: 'set null' }),
    created_at: createdAt(),
    updated_at: updatedAt(),
  },
  (t) => [
    index('enquiries_user_created_idx').on(t.user_id, t.created_at),
    index('enquiries_created_idx').on(t.created_at, t.id),
    // The desk's filters, each newest first.
    index('enquiries_status_created_idx').on(t.status, t.created_at, t.id),
    index('enquiries_adviser_created_idx').on(t.adviser_id, t.created_at, t.id),
    index('enquiries_kind_created_idx').on(t.kind, t.created_at, t.id),
    // The desk's text search (`ilike '%…%'`): trigram indexes, so a rare word is found without a scan.
    index('enquiries_content_trgm_idx').using('gin', t.content.op('gin_trgm_ops')),
    index('enquiries_username_trgm_idx').using('gin', t.username.op('gin_trgm_ops')),
    index('enquiries_tel_trgm_idx').using('gin', t.tel.op('gin_trgm_ops')),
  ],
)

/** Viewing history: one row per user and product, with the latest view. */
export const productViews = pgTable(
  'product_views',
  {
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    product_id: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    viewed_at: timestamp('viewed_at', { withTimezone: true }).notNull().defaultNow(),
    view_count: integer('view_count').notNull().default(1),
  },
  (t) => [
    primaryKey({ columns: [t.user_id, t.product_id] }),
    index('product_views_user_viewed_idx').on(t.user_id, t.viewed_at),
  ],
)

/** Campaign headers of the special-sale (`j_type` 1) and clearance (2) halls. */
export const saleCampaigns = pgTable(
  'sale_campaigns',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    j_type: smallint('j_type').notNull(),
    j_name: varchar('j_name', { length: 64 }).notNull(),
    j_wap_banner_img: text('j_wap_banner_img').notNull().default(''),
    /** Banner size in rpx. */
    j_wap_banner_img_width: integer('j_wap_banner_img_width').notNull().default(750),
    j_wap_banner_img_height: integer('j_wap_banner_img_height').notNull().default(320),
    /** 1 running, 2 ended. */
    status: smallint('status').notNull().default(1),
    created_at: createdAt(),
  },
  (t) => [index('sale_campaigns_type_idx').on(t.j_type, t.status)],
)
