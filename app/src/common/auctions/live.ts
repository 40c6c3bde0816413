/**
 * What a live bid changes on the auction screens, without any page wiring:
 * the detail's price, records, count and end; a list card's price and end;
 * a "我的拍卖" row's price and outcome.
 */
import {
  BID_STATUS,
  type AuctionBidEvent,
  type AuctionDetail,
  type AuctionItem,
  type BidRecord,
  type MyBidItem,
} from '@lanqi/contract'

export const LIVE_MSG = {
  extended: (time: string) => `有新出价，结束时间延长至 ${time}`,
} as const

/** Milliseconds between two shop times "YYYY-MM-DD hh:mm:ss" (both in the shop's zone). */
export function shopTimeDiffMs(later: string, earlier: string): number {
  const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`)
  const diff = at(later) - at(earlier)
  return Number.isFinite(diff) ? diff : 0
}

export interface DetailState {
  product: AuctionDetail
  bids: BidRecord[]
  bidCount: number
}

export interface DetailChange {
  state: DetailState
  /** How far the end moved (positive: later). */
  endShiftMs: number
  /** "有新出价，结束时间延长至 hh:mm:ss" when the bid moved the end, else null. */
  notice: string | null
  /** The viewer was leading and this bid is someone else's. */
  outbid: boolean
}

/**
 * Applies a bid event to the detail, or null when the detail already holds
 * it (an event replayed after a reload, or the viewer's own bid reloaded).
 */
export function applyBidToDetail(
  state: DetailState,
  event: AuctionBidEvent,
  viewerId: number | null,
): DetailChange | null {
  if (event.paimai_id !== state.product.id || event.bid_count <= state.bidCount) return null
  const endShiftMs = shopTimeDiffMs(event.end_time, state.product.end_time)
  const wasLeading = viewerId !== null && state.bids[0]?.user_id === viewerId
  return {
    state: {
      product: { ...state.product, max_price: event.max_price, end_time: event.end_time },
      bids: [event.bid, ...state.bids],
      bidCount: event.bid_count,
    },
    endShiftMs,
    notice:
      event.extended === 1 && endShiftMs > 0 ? LIVE_MSG.extended(event.end_time.slice(11)) : null,
    outbid: wasLeading && event.bid.user_id !== viewerId,
  }
}

/** A list card after a bid on its auction (the same card when the event is not news to it). */
export function applyBidToItem(item: AuctionItem, event: AuctionBidEvent): AuctionItem {
  if (item.id !== event.paimai_id || event.max_price <= item.max_price) return item
  return { ...item, max_price: event.max_price, end_time: event.end_time }
}

/** A "我的拍卖" row after a bid on its auction: the price, and who leads now. */
export function applyBidToMyBid(
  item: MyBidItem,
  event: AuctionBidEvent,
  viewerId: number | null,
): MyBidItem {
  if (item.paimai_id !== event.paimai_id || event.max_price <= item.max_bid_price) return item
  const mine = viewerId !== null && event.bid.user_id === viewerId
  return {
    ...item,
    max_bid_price: event.max_price,
    bid_status: mine ? BID_STATUS.leading : BID_STATUS.outbid,
  }
}
