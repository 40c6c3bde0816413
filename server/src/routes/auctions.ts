import { actorOf } from '../services/staff/activity'
import type { FastifyInstance } from 'fastify'
import { AD_SLOT, AUCTION_SOURCE } from '@lanqi/contract'
import { slotAdvertisements } from '../services/catalogue/advertisements'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route, streamRoute } from '../http/route'
import { lastSeq } from '../events'
import { ownMaxBid, placeBid, setMaxBid, type BidRefusal } from '../services/auctions/bidding'
import { allAuctionsChannel, auctionChannel } from '../services/auctions/live'
import { bondBalanceCents, bondRecordsOf, holdsBond, recordBond } from '../services/auctions/bonds'
import {
  bidSummaryOf,
  bidsOfAuction,
  findShownAuction,
  listAuctions,
  myBidAuctions,
} from '../services/auctions/queries'
import {
  toAuctionDetail,
  toBidRecord,
  toBondRecord,
  toMyBidItem,
} from '../services/auctions/records'
import { toAuctionItem } from '../services/catalogue/records'
import { viewerOf } from '../services/catalogue/viewer'

const yuan = (cents: number) => (cents / 100).toLocaleString('en-US', { maximumFractionDigits: 2 })

const MSG = {
  noAuction: '拍卖不存在或已下架',
  bidOk: '出价成功',
  bidOutbid: '出价成功，但已被他人的代理出价超越',
  maxLeading: '最高出价已设置，您当前领先',
  maxOutbid: '最高出价已设置，但仍低于他人的最高出价',
  noUser: '用户不存在',
  overBalance: '保证金余额不足',
} as const

export function bidRefusalMessage(refusal: BidRefusal): string {
  switch (refusal.reason) {
    case 'no-auction':
      return MSG.noAuction
    case 'not-started':
      return '拍卖尚未开始'
    case 'ended':
      return '拍卖已结束'
    case 'no-bond':
      return '请先缴纳保证金'
    case 'leading':
      return '您已是当前最高出价者'
    case 'stale':
      return `当前价格已更新为￥${yuan(refusal.currentCents)}，请重新出价`
    case 'too-high':
      return `单次最多加价三个幅度，最高可出￥${yuan(refusal.maxCents)}`
    case 'off-step':
      return `出价须按加价幅度￥${yuan(refusal.incrementCents)}递增`
    case 'max-too-low':
      return `最高出价不能低于￥${yuan(refusal.minCents)}`
  }
}

const AD_OF_SOURCE: Record<number, number> = {
  [AUCTION_SOURCE.shop]: AD_SLOT.lanqiAuction,
  [AUCTION_SOURCE.idle]: AD_SLOT.idleAuction,
}

/** The auctions: lists, detail, bidding, the customer's own bids and bond; the shop's bond records. */
export async function auctionRoutes(app: FastifyInstance) {
  const { db, urls } = app

  route(app, 'paimaiList', async ({ input: { source_type, status }, request }) => {
    const paging = readPaging(request)
    const now = new Date()
    const [ads, rows] = await Promise.all([
      slotAdvertisements(db, urls, AD_OF_SOURCE[source_type]),
      listAuctions(db, source_type, status, paging, now),
    ])
    return ok({
      ad: ads,
      list: rows.map((row) => toAuctionItem(row, urls)),
    })
  })

  route(app, 'paimaiInfo', async ({ input: { paimai_id }, request }) => {
    // The event number first: a bid committed while the rest is read is then
    // replayed to the stream rather than missed (the app skips what it holds).
    const lastEventId = await lastSeq(db, auctionChannel(paimai_id).name)
    const [auction, viewer] = await Promise.all([
      findShownAuction(db, paimai_id),
      viewerOf(request),
    ])
    if (!auction) refuse(MSG.noAuction)
    // One page of bids (the latest, highest first, unless the request pages on):
    // an auction with thousands of bids answers no larger than one with twenty.
    const [bids, summary, bond, ownMax] = await Promise.all([
      bidsOfAuction(db, auction.id, readPaging(request)),
      bidSummaryOf(db, auction.id),
      viewer.userId === null ? 0 : bondBalanceCents(db, viewer.userId),
      viewer.userId === null ? null : ownMaxBid(db, viewer.userId, auction.id),
    ])
    // The clock is read after the rows, so the countdown is never longer than the truth.
    const now = new Date()
    return ok({
      product: toAuctionDetail(auction, summary, urls, now),
      have_deposit: holdsBond(bond) ? 1 : 0,
      bids: bids.map((row) => toBidRecord(row, urls)),
      bid_count: summary.count,
      ...(ownMax === null ? {} : { my_max_price: ownMax / 100 }),
      last_event_id: lastEventId,
    })
  })

  route(app, 'paimaiBid', async ({ input: { paimai_id, price }, user, request }) => {
    const outcome = await placeBid({ db, urls }, user.userId, paimai_id, price)
    if (!outcome.ok) refuse(bidRefusalMessage(outcome))
    if (outcome.extended) {
      request.log.info(
        { auction: paimai_id, endTime: outcome.endTime },
        'auction end extended by a late bid',
      )
    }
    const msg = outcome.leading ? MSG.bidOk : MSG.bidOutbid
    return ok({ msg }, msg)
  })

  route(app, 'paimaiMaxBid', async ({ input: { paimai_id, max_price }, user }) => {
    const outcome = await setMaxBid({ db, urls }, user.userId, paimai_id, max_price)
    if (!outcome.ok) refuse(bidRefusalMessage(outcome))
    const msg = outcome.leading ? MSG.maxLeading : MSG.maxOutbid
    return ok({ msg, max_price: max_price / 100 }, msg)
  })

  streamRoute(app, 'paimaiLive', async ({ input: { paimai_id }, request, reply }) => {
    if (!(await findShownAuction(db, paimai_id))) refuse(MSG.noAuction)
    return app.live.streams.open(request, reply, {
      bus: app.live.bus,
      channel: auctionChannel(paimai_id),
    })
  })

  streamRoute(app, 'paimaiListLive', async ({ request, reply }) =>
    app.live.streams.open(request, reply, { bus: app.live.bus, channel: allAuctionsChannel }),
  )

  route(app, 'myBid', async ({ input: { status }, user, request }) => {
    const now = new Date()
    const rows = await myBidAuctions(db, user.userId, status, readPaging(request), now)
    return ok({ list: rows.map((row) => toMyBidItem(row, user.userId, urls, now)) })
  })

  route(app, 'bondInfo', async ({ user, request }) => {
    const [balance, rows] = await Promise.all([
      bondBalanceCents(db, user.userId),
      bondRecordsOf(db, user.userId, readPaging(request)),
    ])
    return ok({ amount: balance / 100, list: rows.map(toBondRecord) })
  })

  route(app, 'staffBondAdd', async ({ input, staff, request }) => {
    const outcome = await recordBond(db, {
      userId: input.user_id,
      actor: actorOf(request),
      kind: input.kind,
      cents: input.amount,
      note: input.note ?? '',
    })
    if (!outcome.ok) refuse(outcome.reason === 'no-user' ? MSG.noUser : MSG.overBalance)
    request.log.info(
      {
        staff: staff.staffId,
        customer: input.user_id,
        kind: input.kind,
        record: outcome.record.id,
      },
      'bond recorded',
    )
    return ok({ record: toBondRecord(outcome.record), amount: outcome.balanceCents / 100 })
  })
}
