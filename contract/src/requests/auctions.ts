import { z } from 'zod'
import { centsField, idField, intField, textField } from './fields'

export const auctionListRequest = z.object({
  source_type: intField({ min: 1, max: 2 }),
  status: intField({ min: 1, max: 3 }),
})
export const auctionInfoRequest = z.object({ paimai_id: idField() })
/** `price` is the new absolute price, in yuan. */
export const auctionBidRequest = z.object({ paimai_id: idField(), price: centsField({ min: 1 }) })
export const myBidRequest = z.object({ status: intField({ max: 3 }) })
export const bondInfoRequest = z.object({})
export const staffBondAddRequest = z.object({
  user_id: idField(),
  kind: intField({ min: 1, max: 3 }),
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
