import { sql } from 'drizzle-orm'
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
import { createdAt, money } from './columns'
import { users } from './account'

// Auctions, their bids and the bonds paid for them.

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
    /** Cancelled by the shop: it ended then, without a winner, whatever was bid. */
    cancelled_at: timestamp('cancelled_at', { withTimezone: true }),
    cancel_reason: varchar('cancel_reason', { length: 200 }).notNull().default(''),
    /** After the end: '' not yet, 'handed' the piece went to the winner (结缘), 'defaulted'. */
    handover: varchar('handover', { length: 16 }).notNull().default(''),
    handover_note: varchar('handover_note', { length: 200 }).notNull().default(''),
    handover_at: timestamp('handover_at', { withTimezone: true }),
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
    /** 1 placed by the server for the bidder's maximum bid. */
    is_auto: smallint('is_auto').notNull().default(0),
  },
  (t) => [
    uniqueIndex('auction_bids_auction_price_uq').on(t.auction_id, t.price),
    index('auction_bids_user_idx').on(t.user_id, t.auction_id),
  ],
)

/**
 * A customer's maximum bid on an auction: the server bids for them by the
 * smallest increment whenever they are outbid, up to `max_price`. Shown to
 * no one but its owner; erased with the account.
 */
export const auctionMaxBids = pgTable(
  'auction_max_bids',
  {
    auction_id: integer('auction_id')
      .notNull()
      .references(() => auctions.id, { onDelete: 'cascade' }),
    user_id: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    max_price: money('max_price').notNull(),
    /** When the maximum was last raised: the earlier of two equal maximums wins. */
    set_at: timestamp('set_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.auction_id, t.user_id] }),
    index('auction_max_bids_user_idx').on(t.user_id),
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
