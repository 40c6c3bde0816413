// An auction's state is never stored: it follows from its times (and whether
// anyone bid) at the moment of each answer, so it is right after a restart and
// on every instance without a job to move it along.
import { AUCTION_LIST_STATUS, AUCTION_STATE } from '@lanqi/contract'
import { and, eq, gt, isNull, lte, sql, type SQL } from 'drizzle-orm'
import { auctionBids, auctions } from '../../db/schema'

export interface AuctionTimes {
  start_time: Date
  end_time: Date
  /** A cancelled auction ended then, without a winner. */
  cancelled_at?: Date | null
}

/** The detail's `paimai_status`. */
export function auctionState(row: AuctionTimes, hasBids: boolean, now: Date): number {
  if (now < row.start_time) return AUCTION_STATE.preview
  if (now < row.end_time) return AUCTION_STATE.running
  return hasBids && !row.cancelled_at ? AUCTION_STATE.sold : AUCTION_STATE.unsold
}

/** Whole seconds left while running (rounded up, so a running auction never shows 0). */
export function countdownSeconds(row: AuctionTimes, now: Date): number {
  if (now < row.start_time || now >= row.end_time) return 0
  return Math.ceil((row.end_time.getTime() - now.getTime()) / 1000)
}

export const hasAnyBid = () =>
  sql`exists (select 1 from ${auctionBids} where ${auctionBids.auction_id} = ${auctions.id})`

/** The condition of a list tab: running, in preview, or ended with a buyer. */
export function listStatusCondition(status: number, now: Date): SQL {
  switch (status) {
    case AUCTION_LIST_STATUS.running:
      return and(lte(auctions.start_time, now), gt(auctions.end_time, now))!
    case AUCTION_LIST_STATUS.preview:
      return gt(auctions.start_time, now)
    default:
      return and(lte(auctions.end_time, now), isNull(auctions.cancelled_at), hasAnyBid())!
  }
}

export const SHOWN = 1
export const shownAuction = (id: number) => and(eq(auctions.id, id), eq(auctions.status, SHOWN))!
