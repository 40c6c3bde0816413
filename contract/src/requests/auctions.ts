import { z } from 'zod'
import { AUCTION_LIST_STATUS, AUCTION_SOURCE, BOND_KIND, MY_BID_TAB } from '../auctions'
import { centsField, idField, oneOfField, textField } from './fields'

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
  myBid: myBidRequest,
  bondInfo: bondInfoRequest,
  staffBondAdd: staffBondAddRequest,
}
