import type { Advertisement, AuctionItem, PictureRecord } from './catalogue'

/** `source_type` of an auction: the shop's own pieces, or customers' idle pieces. */
export const AUCTION_SOURCE = { shop: 1, idle: 2 } as const

/** `status` of `paimai/list`: the list's three tabs. */
export const AUCTION_LIST_STATUS = { running: 1, preview: 2, sold: 3 } as const

/** `paimai_status` of the detail: its state, computed from the times at each answer. */
export const AUCTION_STATE = { preview: 1, sold: 2, unsold: 3, running: 4 } as const

/** `status` of `paimai/my-bid-list`: every auction, outbid while running, won, lost. */
export const MY_BID_TAB = { all: 0, outbid: 1, won: 2, lost: 3 } as const

/** `bid_status` of a my-bid row; 0 is leading a running auction (no label). */
export const BID_STATUS = { leading: 0, outbid: 1, won: 2, lost: 3 } as const

/** `paimai_status` of a my-bid row: 1 running, 2 ended. */
export const MY_BID_AUCTION = { running: 1, ended: 2 } as const

/** Kinds of a bond record. */
export const BOND_KIND = { recharge: 1, deduct: 2, refund: 3 } as const
export type BondKind = (typeof BOND_KIND)[keyof typeof BOND_KIND]

/** The bond an auction with `is_deposit` 1 asks for, in yuan. */
export const BOND_AMOUNT = 1000

/** A bid accepted this close to the end moves the end to this long after the bid. */
export const ANTI_SNIPING_SECONDS = 300

/** A bid may raise the current price by one to this many increments. */
export const MAX_RAISE_STEPS = 3

/** GET `paimai/list`: `data`. The banner is the slot of the auction kind. */
export interface AuctionListData {
  ad: Advertisement[]
  list: AuctionItem[]
}

/** An auction as the detail shows it. Attribute texts are "" when not given. */
export interface AuctionDetail extends AuctionItem {
  paimai_status: number
  /** Whole seconds until the end while running, else 0. */
  countdown: number
  start_price: number
  increment: number
  market_price: number
  /** 1 bidding needs the bond. */
  is_deposit: number
  material: string
  whiteness: string
  fineness: string
  smoothness: string
  /** Grams. */
  weight: string
  origin: string
  /** Millimetres. */
  length: string
  width: string
  height: string
  /** Rich text (HTML) as the shop wrote it; the app sanitises it. */
  desc: string
}

/** A bid as the detail lists it, the leading (highest) first. */
export interface BidRecord {
  user_avatar: string
  /** The bidder's nickname, or "" (the app then shows "玉友" + id). */
  user_name: string
  user_id: number
  /** "YYYY-MM-DD hh:mm:ss", with " 延时至 hh:mm:ss" when the bid moved the end. */
  created_at: string
  price: number
  /** The end this bid moved the auction to, "YYYY-MM-DD hh:mm:ss", or "". */
  extended_to: string
  /** 1 when the server placed it for the bidder's maximum bid ("代理出价"). */
  is_auto: number
}

/** GET `paimai/info`: `data`. */
export interface AuctionInfoData {
  product: AuctionDetail
  /** 1 when the asking user holds the bond. */
  have_deposit: number
  /** One page of bids, the leading first (headers `page` / `pagesize`, default the first 20). */
  bids: BidRecord[]
  /** Every bid of the auction, however many `bids` holds. */
  bid_count: number
  /** The asking user's own maximum bid, when they set one; never anyone else's. */
  my_max_price?: number
  /** The number of the auction's last live event: `paimai/live` resumes after it. */
  last_event_id: number
}

/** POST `paimai/add-bid`: `data`. */
export interface AuctionBidData {
  msg: string
}

/** POST `paimai/set-max-bid`: `data`. */
export interface AuctionMaxBidData {
  msg: string
  /** The maximum now held, yuan. */
  max_price: number
}

/** Event types of the live streams. */
export const AUCTION_EVENT = {
  /** An accepted bid (`AuctionBidEvent`). */
  bid: 'bid',
  /** The events since the client's last one are gone: load the auction afresh. */
  reset: 'reset',
} as const

/**
 * One accepted bid as every screen learns of it, on the auction's stream
 * (`paimai/live`, numbered: `id:` is the auction's event number) and the
 * list's (`paimai/live-list`). It carries nothing a bidder keeps private.
 */
export interface AuctionBidEvent {
  paimai_id: number
  /** The current price after the bid, yuan. */
  max_price: number
  bid: BidRecord
  bid_count: number
  /** "YYYY-MM-DD hh:mm:ss", shop time: the end after the bid. */
  end_time: string
  /** 1 when this bid moved the end. */
  extended: number
}

/** An auction the user has bid on. */
export interface MyBidItem {
  paimai_id: number
  name: string
  images: PictureRecord[]
  /** 1 running, 2 ended. */
  paimai_status: number
  bid_status: number
  /** The auction's current price, yuan. */
  max_bid_price: number
}

/** GET `paimai/my-bid-list`: `data`. */
export interface MyBidData {
  list: MyBidItem[]
}

export interface BondRecord {
  id: number
  kind: BondKind
  /** "充值", "扣除" or "退还". */
  kind_name: string
  /** Signed yuan: positive for a recharge, negative for a deduction or refund. */
  amount: number
  /** "YYYY-MM-DD hh:mm:ss", shop time. */
  created_at: string
}

/** GET `paimai/bond`: the user's bond and its records, newest first, paged. */
export interface BondData {
  /** Yuan held now. */
  amount: number
  list: BondRecord[]
}

/** POST `staff/bond/add`: the record made and the customer's bond after it. */
export interface StaffBondData {
  record: BondRecord
  amount: number
}

export interface AuctionAnswers {
  paimaiList: AuctionListData
  paimaiInfo: AuctionInfoData
  paimaiBid: AuctionBidData
  paimaiMaxBid: AuctionMaxBidData
  /** A stream of server-sent events, not an envelope: each event's data. */
  paimaiLive: AuctionBidEvent
  paimaiListLive: AuctionBidEvent
  myBid: MyBidData
  bondInfo: BondData
  staffBondAdd: StaffBondData
}
