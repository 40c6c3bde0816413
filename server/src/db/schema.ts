import { sql, type SQL } from 'drizzle-orm'
import {
  char,
  date,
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

/** One certificate per piece, as its lab issued it. */
export const productCertificates = pgTable(
  'product_certificates',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    product_id: integer('product_id')
      .notNull()
      .unique()
      .references(() => products.id, { onDelete: 'cascade' }),
    /** A code of CERT_LABS. */
    lab: varchar('lab', { length: 16 }).notNull(),
    cert_no: varchar('cert_no', { length: 32 }).notNull(),
    anti_code: varchar('anti_code', { length: 32 }).notNull().default(''),
    conclusion: varchar('conclusion', { length: 64 }).notNull(),
    /** Grams. */
    total_mass: numeric('total_mass', { precision: 8, scale: 3, mode: 'number' }).notNull(),
    shape: varchar('shape', { length: 32 }).notNull().default(''),
    color: varchar('color', { length: 32 }).notNull().default(''),
    magnification: varchar('magnification', { length: 64 }).notNull().default(''),
    refractive_index: varchar('refractive_index', { length: 32 }).notNull().default(''),
    density: varchar('density', { length: 32 }).notNull().default(''),
    remarks: varchar('remarks', { length: 128 }).notNull().default(''),
    issued_on: date('issued_on', { mode: 'string' }).notNull(),
    photo: text('photo').notNull().default(''),
    /** The staff member who last saved it. */
    saved_by: integer('saved_by').references(() => users.id, { onDelete: 'set null' }),
    created_at: createdAt(),
    updated_at: updatedAt(),
  },
  // The list's certificate filter looks up by lab.
  (t) => [index('product_certificates_lab_idx').on(t.lab, t.product_id)],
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

// ---------------------------------------------------------------------------
// Catalogue: favourites, enquiries, viewing history, news, product videos,
// topic activities, auctions (the home's rows), sale campaigns.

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
    created_at: createdAt(),
  },
  (t) => [
    index('enquiries_user_created_idx').on(t.user_id, t.created_at),
    index('enquiries_created_idx').on(t.created_at),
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
  created_at: createdAt(),
})

export const activitySections = pgTable(
  'activity_sections',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    activity_id: integer('activity_id')
      .notNull()
      .references(() => activities.id, { onDelete: 'cascade' }),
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

/** Auctions: `source_type` 1 the shop's pieces, 2 customers' idle pieces. */
export const auctions = pgTable(
  'auctions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    source_type: smallint('source_type').notNull(),
    name: varchar('name', { length: 128 }).notNull(),
    images: text('images')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    video: text('video').notNull().default(''),
    start_price: money('start_price').notNull().default(0),
    increment: money('increment').notNull().default(100),
    market_price: money('market_price').notNull().default(0),
    /** The highest bid so far, or the opening price. */
    max_price: money('max_price').notNull().default(0),
    /** 1 bidding needs the bond. */
    is_deposit: smallint('is_deposit').notNull().default(2),
    start_time: timestamp('start_time', { withTimezone: true }).notNull(),
    end_time: timestamp('end_time', { withTimezone: true }).notNull(),
    description: text('description').notNull().default(''),
    // Attribute texts of the detail; "" when not given.
    material: varchar('material', { length: 64 }).notNull().default(''),
    whiteness: varchar('whiteness', { length: 32 }).notNull().default(''),
    fineness: varchar('fineness', { length: 32 }).notNull().default(''),
    smoothness: varchar('smoothness', { length: 32 }).notNull().default(''),
    /** Grams. */
    weight: varchar('weight', { length: 32 }).notNull().default(''),
    origin: varchar('origin', { length: 64 }).notNull().default(''),
    /** Millimetres. */
    length: varchar('length', { length: 16 }).notNull().default(''),
    width: varchar('width', { length: 16 }).notNull().default(''),
    height: varchar('height', { length: 16 }).notNull().default(''),
    /** 1 shown, 2 hidden. */
    status: smallint('status').notNull().default(1),
    created_at: createdAt(),
  },
  (t) => [
    index('auctions_source_end_idx').on(t.source_type, t.end_time),
    index('auctions_source_start_idx').on(t.source_type, t.start_time),
  ],
)

/**
 * Accepted bids. Each raises its auction's price, so no two share a price;
 * the unique index holds that even if the locking were ever bypassed.
 */
export const auctionBids = pgTable(
  'auction_bids',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    auction_id: integer('auction_id')
      .notNull()
      .references(() => auctions.id, { onDelete: 'cascade' }),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    price: money('price').notNull(),
    created_at: timestamp('created_at', { withTimezone: true }).notNull(),
    /** The end this bid moved the auction to (a bid close to the end), or null. */
    extended_to: timestamp('extended_to', { withTimezone: true }),
  },
  (t) => [
    uniqueIndex('auction_bids_auction_price_uq').on(t.auction_id, t.price),
    index('auction_bids_user_idx').on(t.user_id, t.auction_id),
  ],
)

/**
 * A customer's bond account as a ledger: 1 recharge, 2 deduction, 3 refund,
 * each with a positive amount. The shop records them (the adviser takes the
 * payment); the balance is the sum.
 */
export const bondRecords = pgTable(
  'bond_records',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    kind: smallint('kind').notNull(),
    amount: money('amount').notNull(),
    note: varchar('note', { length: 200 }).notNull().default(''),
    /** The staff member who recorded it; null for records of the demo data. */
    staff_user_id: integer('staff_user_id').references(() => users.id, { onDelete: 'set null' }),
    created_at: createdAt(),
  },
  (t) => [index('bond_records_user_idx').on(t.user_id, t.id)],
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

// ---------------------------------------------------------------------------
// Campaigns and information: coupons, major events, the content store, the
// FAQ and the adviser-verification limits.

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
  updated_at: updatedAt(),
})

export const faqEntries = pgTable('faq_entries', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
  qa_question: varchar('qa_question', { length: 128 }).notNull(),
  qa_answer: text('qa_answer').notNull(),
  /** 1 shown, 2 hidden. */
  status: smallint('status').notNull().default(1),
  sort: integer('sort').notNull().default(0),
})

// ---------------------------------------------------------------------------
// AI assistant: its question limits and its daily counts. Neither questions
// nor answers are kept.

/**
 * Questions counted against the limits, one row per asker and window
 * (`m:<asker>:<minute>` or `d:<asker>:<day>`); a row goes once its window
 * is over.
 */
export const aiQuestionWindows = pgTable(
  'ai_question_windows',
  {
    bucket: varchar('bucket', { length: 128 }).primaryKey(),
    hits: integer('hits').notNull(),
    expires_at: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('ai_question_windows_expires_idx').on(t.expires_at)],
)

/** How many questions each answerer took per day (shop time): the only record of the chat. */
export const aiQuestionCounts = pgTable(
  'ai_question_counts',
  {
    day: date('day', { mode: 'string' }).notNull(),
    /** `embedded`, `model`, `fallback` (the model failed) or `unknown` (nothing to answer from). */
    answerer: varchar('answerer', { length: 16 }).notNull(),
    questions: integer('questions').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.day, t.answerer] })],
)

// ---------------------------------------------------------------------------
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
  ],
)

/**
 * Request counters of the rate limits, one row per limit and client, shared
 * by every server instance. A window starts at its first hit.
 */
export const rateCounters = pgTable(
  'rate_counters',
  {
    key: varchar('key', { length: 200 }).primaryKey(),
    hits: integer('hits').notNull(),
    resets_at: timestamp('resets_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('rate_counters_resets_at_idx').on(t.resets_at)],
)

// ---------------------------------------------------------------------------
// Video feeds, customers' photo posts, and the likes and comments of every
// channel that has them.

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

/** Every action of the shop's staff on customers' posts: who, what, on which record, when. */
export const staffActions = pgTable(
  'staff_actions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    staff_user_id: integer('staff_user_id').references(() => users.id, { onDelete: 'set null' }),
    /** 'identify.review', 'identify.comment-review', 'identify.answer', 'appraise.status', 'appraise.report'. */
    action: varchar('action', { length: 32 }).notNull(),
    target_id: integer('target_id').notNull(),
    /** What changed, as the staff member sent it. */
    detail: text('detail').notNull().default(''),
    created_at: createdAt(),
  },
  (t) => [index('staff_actions_target_idx').on(t.action, t.target_id)],
)

/** The inner diameter a customer measured ("我的圈口"), kept with the account. */
export const userBangleSizes = pgTable('user_bangle_sizes', {
  user_id: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  size: numeric('size', { precision: 4, scale: 1, mode: 'number' }).notNull(),
  updated_at: updatedAt(),
})
