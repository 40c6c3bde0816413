/*
 * Connects the back office's auction routes to the auction services. A write runs first, with the
 * actor taken from the request; the record is then read again by id, so the answer shows what is
 * stored and not what was sent. Save and cancel also wait for the catalogue caches between those
 * two steps, while a handover does not. The stream route checks that the auction exists and then
 * gives the reply over to the live bus.
 */
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '@lanqi/contract'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { auctionChannel } from '../services/auctions/live'
import { actorOf } from '../services/staff/activity'
import {
  AUCTION_MSG,
  cancelAuction,
  listStaffAuctions,
  recordHandover,
  saveAuction,
  staffAuctionRecord,
} from '../services/staff/auctions'

/** The back office's auctions: the list, one auction's page and its live bids. */
export async function staffAuctionRoutes(app: FastifyInstance) {
  const { db, urls } = app

  // refuse does not return, so a caller that gets past this holds a record that exists.
  const recordOf = async (id: number) => {
    const record = await staffAuctionRecord(db, urls, id)
    if (!record) refuse(AUCTION_MSG.noAuction)
    return record
  }

  route(app, 'staffAuctionList', async ({ input, request }) =>
    ok(await listStaffAuctions(db, urls, input, readPaging(request))),
  )

  route(app, 'staffAuctionDetail', async ({ input: { id } }) => ok(await recordOf(id)))

  route(app, 'staffAuctionSave', async ({ input, request }) => {
    const id = await saveAuction(db, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    return ok(await recordOf(id), AUCTION_MSG.saved)
  })

  route(app, 'staffAuctionCancel', async ({ input: { id, reason }, request }) => {
    await cancelAuction(db, id, reason, actorOf(request))
    await app.catalogueCaches.caughtUp()
    return ok(await recordOf(id), AUCTION_MSG.cancelled)
  })

  route(app, 'staffAuctionHandover', async ({ input, request }) => {
    await recordHandover(db, input, actorOf(request))
    return ok(await recordOf(input.id), AUCTION_MSG.handed)
  })

  route(app, 'staffAuctionStream', async ({ input: { id }, request, reply }) => {
    // Called only for its refusal; the record is dropped. It has to come before the stream is
    // opened, while an ordinary refusal can still be sent.
    await recordOf(id)
    const opened = app.live.streams.open(request, reply, {
      bus: app.live.bus,
      channel: auctionChannel(id),
    })
    if (opened === 'busy') refuse('连接过多，请稍后再试')
    // The reply is the stream now: nothing more is sent from here.
    return reply as unknown as ResponseEnvelope<never>
  })
}
