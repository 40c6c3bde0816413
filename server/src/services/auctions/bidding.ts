// A bid is decided by the server alone, in one transaction with the auction
// row locked: whatever number of customers bid at the same moment, they are
// taken one after another, each against the price the one before it left.
import { ANTI_SNIPING_SECONDS, MAX_RAISE_STEPS } from '@lanqi/contract'
import { desc, eq, sql } from 'drizzle-orm'
import type { Database, Transaction } from '../../db/client'
import { auctionBids, auctions } from '../../db/schema'
import { holdsBond, bondBalanceCents } from './bonds'
import { shownAuction } from './clock'

export type BidRefusal =
  | { reason: 'no-auction' }
  | { reason: 'not-started' }
  | { reason: 'ended' }
  | { reason: 'no-bond' }
  | { reason: 'leading' }
  | { reason: 'stale'; currentCents: number }
  | { reason: 'too-high'; maxCents: number }
  | { reason: 'off-step'; incrementCents: number }

export type BidOutcome =
  { ok: true; priceCents: number; endTime: Date; extended: boolean } | ({ ok: false } & BidRefusal)

const cents = (yuan: number) => Math.round(yuan * 100)

/** The database's clock, read after the lock so a bid that waited is judged by when it ran. */
async function clockNow(tx: Transaction, auctionId: number): Promise<Date> {
  const [row] = await tx
    .select({ ms: sql<number>`extract(epoch from clock_timestamp()) * 1000`.mapWith(Number) })
    .from(auctions)
    .where(eq(auctions.id, auctionId))
  return new Date(Math.floor(row.ms))
}

/**
 * Places `userId`'s bid of `priceCents` on auction `auctionId`. Accepted only
 * while the auction runs, from a holder of the bond where it asks for one, not
 * from the leading bidder, and only at the current price plus one to three
 * increments. A bid in the last minutes moves the end to that long after it.
 */
export function placeBid(
  db: Database,
  userId: number,
  auctionId: number,
  priceCents: number,
): Promise<BidOutcome> {
  return db.transaction(async (tx) => {
    const [auction] = await tx.select().from(auctions).where(shownAuction(auctionId)).for('update')
    if (!auction) return { ok: false, reason: 'no-auction' } as const
    const now = await clockNow(tx, auctionId)
    if (now < auction.start_time) return { ok: false, reason: 'not-started' } as const
    if (now >= auction.end_time) return { ok: false, reason: 'ended' } as const

    if (auction.is_deposit === 1 && !holdsBond(await bondBalanceCents(tx, userId))) {
      return { ok: false, reason: 'no-bond' } as const
    }
    const [leading] = await tx
      .select({ user_id: auctionBids.user_id, price: auctionBids.price })
      .from(auctionBids)
      .where(eq(auctionBids.auction_id, auctionId))
      .orderBy(desc(auctionBids.price))
      .limit(1)
    if (leading?.user_id === userId) return { ok: false, reason: 'leading' } as const

    const currentCents = Math.max(cents(leading?.price ?? 0), cents(auction.start_price))
    const incrementCents = cents(auction.increment)
    const raise = priceCents - currentCents
    if (raise <= 0) return { ok: false, reason: 'stale', currentCents } as const
    if (raise > incrementCents * MAX_RAISE_STEPS) {
      return {
        ok: false,
        reason: 'too-high',
        maxCents: currentCents + incrementCents * MAX_RAISE_STEPS,
      } as const
    }
    if (incrementCents <= 0 || raise % incrementCents !== 0) {
      return { ok: false, reason: 'off-step', incrementCents } as const
    }

    const closeCall = auction.end_time.getTime() - now.getTime() < ANTI_SNIPING_SECONDS * 1000
    const endTime = closeCall
      ? new Date(now.getTime() + ANTI_SNIPING_SECONDS * 1000)
      : auction.end_time
    await tx.insert(auctionBids).values({
      auction_id: auctionId,
      user_id: userId,
      price: priceCents / 100,
      created_at: now,
      extended_to: closeCall ? endTime : null,
    })
    await tx
      .update(auctions)
      .set({ max_price: priceCents / 100, end_time: endTime })
      .where(eq(auctions.id, auctionId))
    return { ok: true, priceCents, endTime, extended: closeCall } as const
  })
}
