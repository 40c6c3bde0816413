import { z } from 'zod'
import { AUCTION_LIST_STATUS, AUCTION_SOURCE, BOND_KIND, MY_BID_TAB } from '../auctions'
import { centsField, idField, intField, oneOfField, textField } from './fields'

export const auctionListRequest = z.object({
  source_type: oneOfField([AUCTION_SOURCE.shop, AUCTION_SOURCE.idle]),
  status: oneOfField([
    AUCTION_LIST_STATUS.running,
    AUCTION_LIST_STATUS.preview,
    AUCTION_LIST_STATUS.sold,
  ]),
})
export const auctionInfoRequest = z.object({ paimai_id: idField() })
/** `price` is the new absolute price, in yuan. */
export const auctionBidRequest = z.object({ paimai_id: idField(), price: centsField({ min: 1 }) })
/** `max_price`: the most the server may bid for the customer, in yuan. */
export const auctionMaxBidRequest = z.object({
  paimai_id: idField(),
  max_price: centsField({ min: 1 }),
})
/** `last_event_id`: resume after this event (a client that cannot send `Last-Event-ID`). */
export const auctionLiveRequest = z.object({
  paimai_id: idField(),
  last_event_id: intField({ max: 999_999_999 }).optional(),
})
export const auctionListLiveRequest = z.object({})
export const myBidRequest = z.object({
  status: oneOfField([MY_BID_TAB.all, MY_BID_TAB.outbid, MY_BID_TAB.won, MY_BID_TAB.lost]),
})
export const bondInfoRequest = z.object({})
export const staffBondAddRequest = z.object({
  user_id: idField(),
  kind: oneOfField([BOND_KIND.recharge, BOND_KIND.deduct, BOND_KIND.refund]),
  amount: centsField({ min: 1 }),
  note: textField(200).optional(),
})

/** Request schemas of the auction endpoints, by key. */
export const auctionRequests = {
  paimaiList: auctionListRequest,
  paimaiInfo: auctionInfoRequest,
  paimaiBid: auctionBidRequest,
  paimaiMaxBid: auctionMaxBidRequest,
  paimaiLive: auctionLiveRequest,
  paimaiListLive: auctionListLiveRequest,
  myBid: myBidRequest,
  bondInfo: bondInfoRequest,
  staffBondAdd: staffBondAddRequest,
}
