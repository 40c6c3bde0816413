// The auctions' live events: each accepted bid goes out on its auction's
// channel (the detail) and on the channel of all auctions (the lists), in the
// transaction that accepted it.
import { AUCTION_EVENT, type AuctionBidEvent } from '@lanqi/contract'
import { and, inArray, like, or, eq, sql } from 'drizzle-orm'
import type { Transaction } from '../../db/client'
import { events, users } from '../../db/schema'
import { defineChannel, publishEvent, type Channel } from '../../events'
import { CANCELLED_USER_NAME } from '../account/display-name'
import { shopDateTime } from '../account/format'
import type { MediaUrls } from '../media/urls'
import { toBidRecord } from './records'

export const auctionChannel = (auctionId: number): Channel<AuctionBidEvent> =>
  defineChannel(`auction:${auctionId}`)

/** Every auction's bids, for the lists. */
export const allAuctionsChannel: Channel<AuctionBidEvent> = defineChannel('auctions')

/** One bid as the bidding transaction placed it. */
export interface PlacedBid {
  userId: number
  priceCents: number
  at: Date
  extendedTo: Date | null
  auto: boolean
  /** The auction's bids with this one. */
  count: number
  /** The end after this bid. */
  endTime: Date
}

export async function publishBids(
  tx: Transaction,
  urls: MediaUrls,
  auctionId: number,
  placed: readonly PlacedBid[],
): Promise<void> {
  const ids = [...new Set(placed.map((bid) => bid.userId))]
  const bidders = await tx
    .select({
      id: users.id,
      u_nick_name: users.u_nick_name,
      u_avatar: users.u_avatar,
      cancelled_at: users.cancelled_at,
    })
    .from(users)
    .where(inArray(users.id, ids))
  const byId = new Map(bidders.map((row) => [row.id, row]))
  for (const bid of placed) {
    const bidder = byId.get(bid.userId)
    const event: AuctionBidEvent = {
      paimai_id: auctionId,
      max_price: bid.priceCents / 100,
      bid: toBidRecord(
        {
          price: bid.priceCents / 100,
          created_at: bid.at,
          extended_to: bid.extendedTo,
          is_auto: bid.auto ? 1 : 0,
          user_id: bid.userId,
          user_nick_name: bidder?.u_nick_name ?? null,
          user_avatar: bidder?.u_avatar ?? null,
          user_cancelled_at: bidder?.cancelled_at ?? null,
        },
        urls,
      ),
      bid_count: bid.count,
      end_time: shopDateTime(bid.endTime),
      extended: bid.extendedTo ? 1 : 0,
    }
    await publishEvent(tx, auctionChannel(auctionId), AUCTION_EVENT.bid, event)
    await publishEvent(tx, allAuctionsChannel, AUCTION_EVENT.bid, event)
  }
}

/**
 * A deleted account's bids in the events still kept for resuming streams
 * show it as the records do: "已注销用户", without avatar.
 */
export async function forgetBidder(tx: Transaction, userId: number): Promise<void> {
  await tx
    .update(events)
    .set({
      data: sql`jsonb_set(jsonb_set(${events.data}, '{bid,user_name}', to_jsonb(${CANCELLED_USER_NAME}::text)), '{bid,user_avatar}', '""')`,
    })
    .where(
      and(
        or(like(events.channel, 'auction:%'), eq(events.channel, allAuctionsChannel.name)),
        sql`${events.data} -> 'bid' ->> 'user_id' = ${String(userId)}`,
      ),
    )
}
