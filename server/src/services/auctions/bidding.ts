// A bid is decided by the server alone, in one transaction with the auction
// row locked: whatever number of customers bid at the same moment, they are
// taken one after another, each against the price the one before it left.
// Maximum bids are resolved in that same transaction, after every accepted
// bid and every maximum set, so no bid slips between a bid and its answer.
import { ANTI_SNIPING_SECONDS, MAX_RAISE_STEPS } from '@lanqi/contract'
import { and, asc, count, desc, eq, sql } from 'drizzle-orm'
import type { Database, Transaction } from '../../db/client'
import { auctionBids, auctionMaxBids, auctions } from '../../db/schema'
import type { MediaUrls } from '../media/urls'
import { holdsBond, bondBalanceCents } from './bonds'
import { shownAuction } from './clock'
import { publishBids, type PlacedBid } from './live'
import { proxyBids, type Leader, type MaxBid } from './max-bids'

export type BidRefusal =
  | { reason: 'no-auction' }
  | { reason: 'not-started' }
  | { reason: 'ended' }
  | { reason: 'no-bond' }
  | { reason: 'leading' }
  | { reason: 'stale'; currentCents: number }
  | { reason: 'too-high'; maxCents: number }
  | { reason: 'off-step'; incrementCents: number }
  | { reason: 'max-too-low'; minCents: number }

export interface BidResult {
  ok: true
  /** The auction's price after the bid and the maximum bids it set off. */
  priceCents: number
  endTime: Date
  extended: boolean
  /** Whether the caller leads afterwards (a maximum bid may have answered at once). */
  leading: boolean
}

export type BidOutcome = BidResult | ({ ok: false } & BidRefusal)

/** What bidding needs besides the database: the addresses the live events carry. */
export interface BiddingContext {
  db: Database
  urls: MediaUrls
}

const cents = (yuan: number) => Math.round(yuan * 100)

type AuctionRow = typeof auctions.$inferSelect

/** The database's clock, read after the lock so a bid that waited is judged by when it ran. */
async function clockNow(tx: Transaction, auctionId: number): Promise<Date> {
  const [row] = await tx
    .select({ ms: sql<number>`extract(epoch from clock_timestamp()) * 1000`.mapWith(Number) })
    .from(auctions)
    .where(eq(auctions.id, auctionId))
  return new Date(Math.floor(row!.ms))
}

/** The auction's bidding state, under its lock. */
interface Bidding {
  auction: AuctionRow
  now: Date
  leader: Leader | null
  /** The current price: the leading bid, or the start price before any. */
  priceCents: number
  incrementCents: number
  startCents: number
  endTime: Date
  count: number
  placed: PlacedBid[]
}

type Opened = { ok: true; state: Bidding } | ({ ok: false } & BidRefusal)

/** Locks a running auction and reads its state; refuses one that does not run. */
async function openBidding(tx: Transaction, auctionId: number): Promise<Opened> {
  const [auction] = await tx.select().from(auctions).where(shownAuction(auctionId)).for('update')
  if (!auction) return { ok: false, reason: 'no-auction' }
  const now = await clockNow(tx, auctionId)
  if (now < auction.start_time) return { ok: false, reason: 'not-started' }
  if (now >= auction.end_time) return { ok: false, reason: 'ended' }
  const [leading] = await tx
    .select({ user_id: auctionBids.user_id, price: auctionBids.price })
    .from(auctionBids)
    .where(eq(auctionBids.auction_id, auctionId))
    .orderBy(desc(auctionBids.price))
    .limit(1)
  const [counted] = await tx
    .select({ n: count() })
    .from(auctionBids)
    .where(eq(auctionBids.auction_id, auctionId))
  const startCents = cents(auction.start_price)
  return {
    ok: true,
    state: {
      auction,
      now,
      leader: leading ? { userId: leading.user_id, priceCents: cents(leading.price) } : null,
      priceCents: Math.max(cents(leading?.price ?? 0), startCents),
      incrementCents: cents(auction.increment),
      startCents,
      endTime: auction.end_time,
      count: counted?.n ?? 0,
      placed: [],
    },
  }
}

async function mayBid(tx: Transaction, state: Bidding, userId: number): Promise<boolean> {
  return state.auction.is_deposit !== 1 || holdsBond(await bondBalanceCents(tx, userId))
}

/** Records one bid at the current moment; one close to the end moves the end. */
async function record(
  tx: Transaction,
  state: Bidding,
  userId: number,
  priceCents: number,
  auto: boolean,
) {
  const { now } = state
  const closeCall = state.endTime.getTime() - now.getTime() < ANTI_SNIPING_SECONDS * 1000
  if (closeCall) state.endTime = new Date(now.getTime() + ANTI_SNIPING_SECONDS * 1000)
  await tx.insert(auctionBids).values({
    auction_id: state.auction.id,
    user_id: userId,
    price: priceCents / 100,
    created_at: now,
    extended_to: closeCall ? state.endTime : null,
    is_auto: auto ? 1 : 0,
  })
  state.leader = { userId, priceCents }
  state.priceCents = priceCents
  state.count++
  state.placed.push({
    userId,
    priceCents,
    at: now,
    extendedTo: closeCall ? state.endTime : null,
    auto,
    count: state.count,
    endTime: state.endTime,
  })
}

/** Bids for the maximums that are outbid, as far as they reach, then stores the result. */
async function settle(
  ctx: BiddingContext,
  tx: Transaction,
  state: Bidding,
  userId: number,
): Promise<BidResult> {
  const rows = await tx
    .select({
      userId: auctionMaxBids.user_id,
      maxPrice: auctionMaxBids.max_price,
      setAt: auctionMaxBids.set_at,
    })
    .from(auctionMaxBids)
    .where(eq(auctionMaxBids.auction_id, state.auction.id))
    .orderBy(desc(auctionMaxBids.max_price), asc(auctionMaxBids.set_at))
  const maxBids: MaxBid[] = []
  for (const row of rows) {
    // Only maximums that can still bid, and whose owner still holds the bond.
    if (cents(row.maxPrice) < state.priceCents + state.incrementCents) continue
    if (await mayBid(tx, state, row.userId)) {
      maxBids.push({ userId: row.userId, maxCents: cents(row.maxPrice), setAt: row.setAt })
    }
  }
  // The leader's own maximum counts even below the next price: it holds the lead at a tie.
  const leaderMax = rows.find((row) => row.userId === state.leader?.userId)
  if (leaderMax && !maxBids.some((m) => m.userId === leaderMax.userId)) {
    maxBids.push({
      userId: leaderMax.userId,
      maxCents: cents(leaderMax.maxPrice),
      setAt: leaderMax.setAt,
    })
  }
  const bids = proxyBids(
    {
      leader: state.leader,
      priceCents: state.priceCents,
      startCents: state.startCents,
      incrementCents: state.incrementCents,
    },
    maxBids,
  )
  for (const bid of bids) await record(tx, state, bid.userId, bid.priceCents, true)
  const extended = state.endTime.getTime() !== state.auction.end_time.getTime()
  if (state.placed.length > 0) {
    await tx
      .update(auctions)
      .set({ max_price: state.priceCents / 100, end_time: state.endTime })
      .where(eq(auctions.id, state.auction.id))
    await publishBids(tx, ctx.urls, state.auction.id, state.placed)
  }
  return {
    ok: true,
    priceCents: state.priceCents,
    endTime: state.endTime,
    extended,
    leading: state.leader?.userId === userId,
  }
}

/**
 * Places `userId`'s bid of `priceCents` on auction `auctionId`. Accepted only
 * while the auction runs, from a holder of the bond where it asks for one, not
 * from the leading bidder, and only at the current price plus one to three
 * increments (the first bid: the start price plus one to three). A bid in the
 * last minutes moves the end to that long after it. Maximum bids it outbids
 * answer at once.
 */
export function placeBid(
  ctx: BiddingContext,
  userId: number,
  auctionId: number,
  priceCents: number,
): Promise<BidOutcome> {
  return ctx.db.transaction(async (tx) => {
    const opened = await openBidding(tx, auctionId)
    if (!opened.ok) return opened
    const { state } = opened
    if (!(await mayBid(tx, state, userId))) return { ok: false, reason: 'no-bond' } as const
    if (state.leader?.userId === userId) return { ok: false, reason: 'leading' } as const

    const { priceCents: currentCents, incrementCents } = state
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
    await record(tx, state, userId, priceCents, false)
    return settle(ctx, tx, state, userId)
  })
}

/**
 * Sets (or changes) `userId`'s maximum bid on a running auction: at least
 * the next valid price. When the customer is not leading, the server bids
 * for them at once by the smallest increment.
 */
export function setMaxBid(
  ctx: BiddingContext,
  userId: number,
  auctionId: number,
  maxCents: number,
): Promise<BidOutcome> {
  return ctx.db.transaction(async (tx) => {
    const opened = await openBidding(tx, auctionId)
    if (!opened.ok) return opened
    const { state } = opened
    if (!(await mayBid(tx, state, userId))) return { ok: false, reason: 'no-bond' } as const
    const minCents = state.priceCents + state.incrementCents
    if (state.incrementCents <= 0 || maxCents < minCents) {
      return { ok: false, reason: 'max-too-low', minCents } as const
    }
    await tx
      .insert(auctionMaxBids)
      .values({
        auction_id: auctionId,
        user_id: userId,
        max_price: maxCents / 100,
        set_at: state.now,
      })
      .onConflictDoUpdate({
        target: [auctionMaxBids.auction_id, auctionMaxBids.user_id],
        set: { max_price: maxCents / 100, set_at: state.now },
      })
    return settle(ctx, tx, state, userId)
  })
}

/** The caller's own maximum on an auction, in cents, or null. */
export async function ownMaxBid(
  db: Database,
  userId: number,
  auctionId: number,
): Promise<number | null> {
  const [row] = await db
    .select({ max: auctionMaxBids.max_price })
    .from(auctionMaxBids)
    .where(and(eq(auctionMaxBids.auction_id, auctionId), eq(auctionMaxBids.user_id, userId)))
  return row ? cents(row.max) : null
}
