// Reads of the auction screens: the lists by tab, one auction with its bids,
// and the auctions a customer has bid on.
import { MY_BID_TAB } from '@lanqi/contract'
import { and, asc, count, desc, eq, gt, lte, max, sql, type SQL } from 'drizzle-orm'
import type { Db } from '../../db/client'
import { auctionBids, auctions, users } from '../../db/schema'
import type { Paging } from '../../http/paging'
import type { AuctionRow } from '../catalogue/rows'
import { listStatusCondition, shownAuction, SHOWN } from './clock'
import { AUCTION_LIST_STATUS } from '@lanqi/contract'

export type { AuctionRow }

export function listAuctions(
  db: Db,
  sourceType: number,
  status: number,
  paging: Paging,
  now: Date,
): Promise<AuctionRow[]> {
  const order =
    status === AUCTION_LIST_STATUS.running
      ? [asc(auctions.end_time), asc(auctions.id)]
      : status === AUCTION_LIST_STATUS.preview
        ? [asc(auctions.start_time), asc(auctions.id)]
        : [desc(auctions.end_time), desc(auctions.id)]
  return db
    .select()
    .from(auctions)
    .where(
      and(
        eq(auctions.source_type, sourceType),
        eq(auctions.status, SHOWN),
        listStatusCondition(status, now),
      ),
    )
    .orderBy(...order)
    .limit(paging.pagesize)
    .offset(paging.offset)
}

export async function findShownAuction(db: Db, id: number): Promise<AuctionRow | null> {
  const [row] = await db.select().from(auctions).where(shownAuction(id)).limit(1)
  return row ?? null
}

export interface BidRow {
  price: number
  created_at: Date
  extended_to: Date | null
  is_auto: number
  user_id: number
  user_nick_name: string | null
  user_avatar: string | null
  user_cancelled_at: Date | null
}

/** One page of an auction's bids, the highest (leading) first. */
export function bidsOfAuction(db: Db, auctionId: number, paging: Paging): Promise<BidRow[]> {
  return db
    .select({
      price: auctionBids.price,
      created_at: auctionBids.created_at,
      extended_to: auctionBids.extended_to,
      is_auto: auctionBids.is_auto,
      user_id: auctionBids.user_id,
      user_nick_name: users.u_nick_name,
      user_avatar: users.u_avatar,
      user_cancelled_at: users.cancelled_at,
    })
    .from(auctionBids)
    .leftJoin(users, eq(users.id, auctionBids.user_id))
    .where(eq(auctionBids.auction_id, auctionId))
    .orderBy(desc(auctionBids.price))
    .limit(paging.pagesize)
    .offset(paging.offset)
}

export interface BidSummary {
  count: number
  /** The leading price, or null without bids. */
  top: number | null
}

/** How many bids an auction has and the leading price, whatever page is shown. */
export async function bidSummaryOf(db: Db, auctionId: number): Promise<BidSummary> {
  const [row] = await db
    .select({ count: count(), top: max(auctionBids.price) })
    .from(auctionBids)
    .where(eq(auctionBids.auction_id, auctionId))
  return { count: row?.count ?? 0, top: row?.top ?? null }
}

/** The user id of the leading bid: the highest price of the auction. */
export const leaderOf = (auctionId: SQL | number) =>
  sql<
    number | null
  >`(select ${auctionBids.user_id} from ${auctionBids} where ${auctionBids.auction_id} = ${auctionId} order by ${auctionBids.price} desc limit 1)`

export interface MyBidRow {
  auction: AuctionRow
  leader: number | null
}

/**
 * The auctions `userId` has bid on, the one bid on last first, filtered by
 * the tab: outbid while running, won, lost (or all).
 */
export async function myBidAuctions(
  db: Db,
  userId: number,
  tab: number,
  paging: Paging,
  now: Date,
): Promise<MyBidRow[]> {
  const mine = db
    .select({ auction_id: auctionBids.auction_id, last_bid: max(auctionBids.id).as('last_bid') })
    .from(auctionBids)
    .where(eq(auctionBids.user_id, userId))
    .groupBy(auctionBids.auction_id)
    .as('mine')
  const leader = leaderOf(sql`${auctions.id}`)
  // Nobody leads a cancelled auction: every bidder lost it.
  const leads = sql`(${auctions.cancelled_at} is null and coalesce(${leader} = ${userId}, false))`
  const tabCondition: Record<number, SQL | undefined> = {
    [MY_BID_TAB.outbid]: and(gt(auctions.end_time, now), sql`not ${leads}`),
    [MY_BID_TAB.won]: and(lte(auctions.end_time, now), leads),
    [MY_BID_TAB.lost]: and(lte(auctions.end_time, now), sql`not ${leads}`),
  }
  const rows = await db
    .select({ auction: auctions, leader: leader.as('leader') })
    .from(mine)
    .innerJoin(auctions, eq(auctions.id, mine.auction_id))
    .where(and(eq(auctions.status, SHOWN), tabCondition[tab]))
    .orderBy(desc(mine.last_bid))
    .limit(paging.pagesize)
    .offset(paging.offset)
  return rows
}
