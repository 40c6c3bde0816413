/**
 * The back office's auctions: create either kind, edit before the start,
 * watch the bids, cancel with a reason, and after the end the winner and
 * the hand-over. Endpoints under `staff/auction/`. Bids themselves are only
 * ever placed by the bidding transaction.
 */
import type { AuctionBidEvent } from './auctions'
import type { StaffPicture } from './staff-catalogue'

/** What the shop recorded after the end. */
export const HANDOVER = { handed: '已结缘', defaulted: '买家违约' } as const
export type Handover = keyof typeof HANDOVER

/** The state as the console names it, from the times, the bids and a cancellation. */
export const STAFF_AUCTION_STATE = {
  preview: '预展中',
  running: '拍卖中',
  sold: '已成交',
  unsold: '流拍',
  cancelled: '已取消',
} as const
export type StaffAuctionState = keyof typeof STAFF_AUCTION_STATE

export interface StaffAuctionRow {
  id: number
  /** 1 the shop's pieces, 2 customers' idle pieces. */
  source_type: number
  name: string
  cover: string
  start_time: string
  end_time: string
  start_price: number
  max_price: number
  bid_count: number
  state: StaffAuctionState
  handover: Handover | ''
}

export interface StaffAuctionListData {
  list: StaffAuctionRow[]
  total: number
}

/** One bid as the shop sees it: the bidder's nickname and masked number. */
export interface StaffBid {
  price: number
  /** ISO time. */
  created_at: string
  user_id: number
  user_name: string
  tel: string
  auto: boolean
}

export interface StaffAuctionRecord extends StaffAuctionRow {
  pictures: StaffPicture[]
  increment: number
  market_price: number
  /** 1 bidding needs the bond, 2 none. */
  is_deposit: number
  description: string
  material: string
  weight: string
  origin: string
  cancel_reason: string
  handover_note: string
  /** The highest bid after the end (none when cancelled or unsold). */
  winner: StaffBid | null
  bids: StaffBid[]
  /** The auction channel's last event number: the stream resumes after it. */
  last_event_id: number
}

export interface StaffAuctionAnswers {
  staffAuctionList: StaffAuctionListData
  staffAuctionDetail: StaffAuctionRecord
  staffAuctionSave: StaffAuctionRecord
  staffAuctionCancel: StaffAuctionRecord
  staffAuctionHandover: StaffAuctionRecord
  /** Each event's data: the bid as the app's stream carries it. */
  staffAuctionStream: AuctionBidEvent
}
