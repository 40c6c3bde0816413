// Auction rows as the answers carry them.
import {
  BOND_KIND,
  type AuctionDetail,
  type BidRecord,
  type BondRecord,
  type MyBidItem,
} from '@lanqi/contract'
import { BID_STATUS, MY_BID_AUCTION } from '@lanqi/contract'
import type { MediaUrls } from '../media/urls'
import { publicUserAvatar, publicUserName } from '../account/display-name'
import { shopDateTime } from '../account/format'
import { toAuctionItem } from '../catalogue/records'
import type { BondRow } from './bonds'
import { auctionState, countdownSeconds } from './clock'
import type { AuctionRow, BidRow, BidSummary, MyBidRow } from './queries'

export function toAuctionDetail(
  row: AuctionRow,
  bids: BidSummary,
  urls: MediaUrls,
  now: Date,
): AuctionDetail {
  const current = bids.top ?? row.start_price
  return {
    ...toAuctionItem(row, urls),
    max_price: Math.max(current, row.start_price),
    paimai_status: auctionState(row, bids.count > 0, now),
    countdown: countdownSeconds(row, now),
    start_price: row.start_price,
    increment: row.increment,
    market_price: row.market_price,
    is_deposit: row.is_deposit,
    material: row.material,
    whiteness: row.whiteness,
    fineness: row.fineness,
    smoothness: row.smoothness,
    weight: row.weight,
    origin: row.origin,
    length: row.length,
    width: row.width,
    height: row.height,
    desc: row.description,
  }
}

const timeOfDay = (value: Date) => shopDateTime(value).slice(11)

export function toBidRecord(row: BidRow, urls: MediaUrls): BidRecord {
  const placed = shopDateTime(row.created_at)
  return {
    user_avatar: urls.image(
      publicUserAvatar({ u_avatar: row.user_avatar, cancelled_at: row.user_cancelled_at }),
    ),
    user_name: publicUserName({
      u_nick_name: row.user_nick_name,
      cancelled_at: row.user_cancelled_at,
    }),
    user_id: row.user_id,
    created_at: row.extended_to ? `${placed} 延时至 ${timeOfDay(row.extended_to)}` : placed,
    price: row.price,
    extended_to: row.extended_to ? shopDateTime(row.extended_to) : '',
    is_auto: row.is_auto,
  }
}

export function toMyBidItem(row: MyBidRow, userId: number, urls: MediaUrls, now: Date): MyBidItem {
  const { auction } = row
  const running = now < auction.end_time
  const leads = row.leader === userId && !auction.cancelled_at
  return {
    paimai_id: auction.id,
    name: auction.name,
    images: toAuctionItem(auction, urls).images,
    paimai_status: running ? MY_BID_AUCTION.running : MY_BID_AUCTION.ended,
    bid_status: running
      ? leads
        ? BID_STATUS.leading
        : BID_STATUS.outbid
      : leads
        ? BID_STATUS.won
        : BID_STATUS.lost,
    max_bid_price: auction.max_price,
  }
}

const BOND_KIND_NAME: Record<number, string> = {
  [BOND_KIND.recharge]: '充值',
  [BOND_KIND.deduct]: '扣除',
  [BOND_KIND.refund]: '退还',
}

export function toBondRecord(row: BondRow): BondRecord {
  const kind = row.kind as BondRecord['kind']
  return {
    id: row.id,
    kind,
    kind_name: BOND_KIND_NAME[kind] ?? '',
    amount: kind === BOND_KIND.recharge ? row.amount : -row.amount,
    created_at: shopDateTime(row.created_at),
  }
}
