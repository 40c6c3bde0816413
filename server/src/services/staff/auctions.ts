// The back office's auctions. Creating and editing happen only before the
// start; a cancellation ends the auction at once under its row lock, so the
// bidding transaction (which locks the same row and refuses an ended
// auction) can place no bid after it. Bids are never written here.
import {
  and,
  count,
  desc,
  eq,
  gt,
  ilike,
  inArray,
  isNotNull,
  isNull,
  lte,
  sql,
  type SQL,
} from 'drizzle-orm'
import {
  type Handover,
  type StaffAuctionRecord,
  type StaffAuctionRow,
  type StaffAuctionState,
  type StaffBid,
} from '@lanqi/contract'
import type { AuctionSaveFields } from '@lanqi/contract/requests'
import type { Database, Db } from '../../db/client'
import { auctionBids, auctions, mediaUploads, users } from '../../db/schema'
import { lastSeq, publishEvent } from '../../events'
import { announceCatalogueChange } from '../catalogue/catalogue-events'
import { refuse } from '../../http/envelope'
import type { Paging } from '../../http/paging'
import { maskPhone } from '../../logging'
import { publicUserName } from '../account/display-name'
import { containsPattern } from '../catalogue/product-query'
import type { AuctionRow } from '../catalogue/rows'
import type { MediaUrls } from '../media/urls'
import { auctionChannel } from '../auctions/live'
import { recordActivity, type ActivityActor } from './activity'
import { AUCTION_EVENT } from '@lanqi/contract'

export const AUCTION_MSG = {
  noAuction: '拍卖不存在',
  started: '拍卖已开始，不能再修改',
  startPast: '开始时间须晚于现在',
  ended: '拍卖已结束，不能取消',
  notEnded: '拍卖尚未结束',
  noWinner: '该拍卖没有成交，无需登记结缘',
  handedAlready: '已登记过结缘结果',
  picture: '图片须为后台上传的图片',
  saved: '拍卖已保存',
  cancelled: '拍卖已取消',
  handed: '已登记',
} as const

// Named in full: inside the subquery a bare "id" would be the bid's.
const bidCount = sql<number>`(select count(*)::int from auction_bids b where b.auction_id = "auctions"."id")`

/**
 * The order of the tests carries the rule. Cancellation comes first because cancelAuction also
 * sets end_time, so a cancelled auction that had bids would otherwise read as sold. The window
 * includes its start and excludes its end: with a window of 10:00 to 11:00 the auction is running
 * at exactly 10:00, and at exactly 11:00 it is sold with one bid or unsold with none.
 */
export function stateOf(row: AuctionRow, bids: number, now: Date): StaffAuctionState {
  if (row.cancelled_at) return 'cancelled'
  if (now < row.start_time) return 'preview'
  if (now < row.end_time) return 'running'
  return bids > 0 ? 'sold' : 'unsold'
}

/**
 * The same rules as stateOf, written as SQL so the list can filter and count by state. The two
 * must change together, boundaries included, or a filtered list would return rows whose own state
 * says something else. The assertions hold because and() gives undefined only when it has no
 * condition to join.
 */
const STATE_CONDITION: Record<StaffAuctionState, (now: Date) => SQL> = {
  cancelled: () => isNotNull(auctions.cancelled_at),
  preview: (now) => and(isNull(auctions.cancelled_at), gt(auctions.start_time, now))!,
  running: (now) =>
    and(isNull(auctions.cancelled_at), lte(auctions.start_time, now), gt(auctions.end_time, now))!,
  sold: (now) =>
    and(isNull(auctions.cancelled_at), lte(auctions.end_time, now), sql`${bidCount} > 0`)!,
  unsold: (now) =>
    and(isNull(auctions.cancelled_at), lte(auctions.end_time, now), sql`${bidCount} = 0`)!,
}

/**
 * The caller passes the clock in, so the rows of one answer are judged at the same instant. The
 * price shown is not allowed below the start price: a max_price of 0 with a start_price of 500
 * gives 500. An auction without pictures passes an empty path to urls.image.
 */
function toRow(row: AuctionRow, bids: number, urls: MediaUrls, now: Date): StaffAuctionRow {
  return {
    id: row.id,
    source_type: row.source_type,
    name: row.name,
    cover: urls.image(row.images[0] ?? ''),
    start_time: row.start_time.toISOString(),
    end_time: row.end_time.toISOString(),
    start_price: row.start_price,
    max_price: Math.max(row.max_price, row.start_price),
    bid_count: bids,
    state: stateOf(row, bids, now),
    handover: row.handover as Handover | '',
  }
}

export async function listStaffAuctions(
  db: Database,
  urls: MediaUrls,
  filters: { state?: StaffAuctionState; q?: string },
  paging: Paging,
) {
  // One instant serves both the SQL filter and toRow. With two readings, an auction picked as
  // running could be labelled sold if its end fell between them.
  const now = new Date()
  // and() skips undefined parts, so a missing filter drops out, and with neither filter the query
  // has no condition and lists every auction.
  const where = and(
    filters.state ? STATE_CONDITION[filters.state](now) : undefined,
    filters.q ? ilike(auctions.name, containsPattern(filters.q)) : undefined,
  )
  // The total uses the same condition as the page, so the pager matches the filter. Ordering by id
  // after start_time settles ties; without it, auctions starting together could repeat or go
  // missing between pages.
  const [rows, [counted]] = await Promise.all([
    db
      .select({ auction: auctions, bids: bidCount })
      .from(auctions)
      .where(where)
      .orderBy(desc(auctions.start_time), desc(auctions.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ total: count() }).from(auctions).where(where),
  ])
  return {
    list: rows.map((r) => toRow(r.auction, r.bids, urls, now)),
    total: counted?.total ?? 0,
  }
}

/**
 * Returns at most 200 bids, highest price first, and staffAuctionRecord relies on that order to
 * take the first as the top bid. Each entry carries the masked number and the full one; fullTel is
 * for the winner alone, and the caller must strip it before the list goes out.
 */
async function bidsOf(db: Db, id: number): Promise<(StaffBid & { fullTel: string })[]> {
  const rows = await db
    .select({
      price: auctionBids.price,
      created_at: auctionBids.created_at,
      user_id: auctionBids.user_id,
      nick: users.u_nick_name,
      real: users.u_name,
      cancelled_at: users.cancelled_at,
      tel: users.u_tel,
      auto: auctionBids.is_auto,
    })
    .from(auctionBids)
    .innerJoin(users, eq(users.id, auctionBids.user_id))
    .where(eq(auctionBids.auction_id, id))
    .orderBy(desc(auctionBids.price))
    .limit(200)
  return rows.map((r) => ({
    price: r.price,
    created_at: r.created_at.toISOString(),
    user_id: r.user_id,
    // The shop knows its customers: the nickname, else the account's name.
    user_name: publicUserName({ u_nick_name: r.nick || r.real, cancelled_at: r.cancelled_at }),
    tel: maskPhone(r.tel ?? ''),
    fullTel: r.tel ?? '',
    auto: r.auto === 1,
  }))
}

export async function staffAuctionRecord(
  db: Db,
  urls: MediaUrls,
  id: number,
): Promise<StaffAuctionRecord | null> {
  const [row] = await db.select().from(auctions).where(eq(auctions.id, id)).limit(1)
  if (!row) return null
  const [bids, lastEventId] = await Promise.all([
    bidsOf(db, id),
    lastSeq(db, auctionChannel(id).name),
  ])
  // The same instant decides the state here and inside toRow, so the winner and the state in one
  // record cannot disagree.
  const now = new Date()
  const state = stateOf(row, bids.length, now)
  // Undefined when there are no bids, which is why the winner below tests it as well as the state.
  const top = bids[0]
  // A winner is given only in the sold state, so a cancelled auction shows its bids but no winner.
  // The destructuring in bids drops fullTel from each entry, leaving the masked number there.
  return {
    ...toRow(row, bids.length, urls, now),
    pictures: row.images.map((stored) => ({ stored, url: urls.image(stored) })),
    increment: row.increment,
    market_price: row.market_price,
    is_deposit: row.is_deposit,
    description: row.description,
    material: row.material,
    weight: row.weight,
    origin: row.origin,
    cancel_reason: row.cancel_reason,
    handover_note: row.handover_note,
    // The shop contacts the winner: the manager sees the whole number.
    winner: state === 'sold' && top ? { ...top, tel: top.fullTel } : null,
    bids: bids.map(({ fullTel: _full, ...bid }) => bid),
    last_event_id: lastEventId,
  }
}

/**
 * Checks just the pictures the auction did not already have. Those in kept pass without a lookup,
 * so an edit that leaves the pictures alone queries nothing.
 */
async function checkPictures(tx: Db, pictures: string[], kept: readonly string[]) {
  const fresh = pictures.filter((p) => !kept.includes(p))
  if (fresh.length === 0) return
  const rows = await tx
    .select({ key: mediaUploads.key })
    .from(mediaUploads)
    .where(and(inArray(mediaUploads.key, fresh), eq(mediaUploads.folder, 'catalogue')))
  // The counts match when each fresh key has one upload row in the catalogue folder. With three
  // fresh keys and one from another folder, two rows come back and the save is refused.
  if (rows.length !== fresh.length) refuse(AUCTION_MSG.picture)
}

export async function saveAuction(
  db: Database,
  fields: AuctionSaveFields,
  actor: ActivityActor,
): Promise<number> {
  return db.transaction(async (tx) => {
    const now = new Date()
    let before: AuctionRow | undefined
    // The row lock is held until commit, so a cancellation of the same auction waits and then sees
    // the saved times. refuse does not return, which is what lets the lines after it use before
    // without another check.
    if (fields.id !== undefined) {
      ;[before] = await tx.select().from(auctions).where(eq(auctions.id, fields.id)).for('update')
      if (!before) refuse(AUCTION_MSG.noAuction)
      // Once it runs, bidders rely on its terms.
      if (before.cancelled_at || now >= before.start_time) refuse(AUCTION_MSG.started)
    }
    // Applies to new auctions and edits alike, and a start equal to now is refused too.
    if (fields.start_time <= now) refuse(AUCTION_MSG.startPast)
    await checkPictures(tx, fields.pictures, before?.images ?? [])
    // max_price restarts at the start price on each save, so a start_price of 800 stores 800 in
    // both. An edit gets this far only before the stored start time, so it does not overwrite the
    // price of a running auction.
    const columns = {
      source_type: fields.source_type,
      name: fields.name,
      images: fields.pictures,
      start_time: fields.start_time,
      end_time: fields.end_time,
      start_price: fields.start_price,
      max_price: fields.start_price,
      increment: fields.increment,
      market_price: fields.market_price,
      is_deposit: fields.is_deposit,
      description: fields.description,
      material: fields.material,
      weight: fields.weight,
      origin: fields.origin,
    }
    let id: number
    if (before) {
      id = before.id
      await tx.update(auctions).set(columns).where(eq(auctions.id, id))
    } else {
      const [created] = await tx.insert(auctions).values(columns).returning({ id: auctions.id })
      id = created!.id
    }
    // The entry is written in the same transaction as the auction, so neither is stored without
    // the other. before still holds the row as read ahead of the update.
    await recordActivity(tx, actor, {
      action: before ? 'auction.update' : 'auction.create',
      recordType: 'auction',
      recordId: id,
      before: before
        ? {
            name: before.name,
            start_time: before.start_time,
            end_time: before.end_time,
            start_price: before.start_price,
            increment: before.increment,
            is_deposit: before.is_deposit,
          }
        : null,
      after: {
        name: columns.name,
        start_time: columns.start_time,
        end_time: columns.end_time,
        start_price: columns.start_price,
        increment: columns.increment,
        is_deposit: columns.is_deposit,
      },
    })
    // The home lists the open auctions.
    await announceCatalogueChange(tx)
    return id
  })
}

/** Ends a preview or running auction now, without a winner, and tells its watchers. */
export async function cancelAuction(
  db: Database,
  id: number,
  reason: string,
  actor: ActivityActor,
): Promise<void> {
  await db.transaction(async (tx) => {
    const [row] = await tx.select().from(auctions).where(eq(auctions.id, id)).for('update')
    if (!row) refuse(AUCTION_MSG.noAuction)
    // Read after the lock is granted, so time spent waiting counts: a request made just before the
    // end that gets the lock after it is refused.
    const now = new Date()
    if (row.cancelled_at || now >= row.end_time) refuse(AUCTION_MSG.ended)
    // The end is never set before the start. A running auction ends now; one starting tomorrow at
    // 10:00 gets 10:00 tomorrow as its end too, an empty window, while cancelled_at already makes
    // it read as cancelled.
    const end = now < row.start_time ? row.start_time : now
    await tx
      .update(auctions)
      .set({ cancelled_at: now, cancel_reason: reason, end_time: end })
      .where(eq(auctions.id, id))
    // The update has replaced end_time, so this entry is where the planned end is kept.
    await recordActivity(tx, actor, {
      action: 'auction.cancel',
      recordType: 'auction',
      recordId: id,
      before: { end_time: row.end_time },
      after: { end_time: end, cancel_reason: reason },
    })
    // Watchers load it afresh and see it ended without a winner.
    // A reset carries no bid: the app's detail only reloads on it.
    await publishEvent(tx, auctionChannel(id), AUCTION_EVENT.reset, { paimai_id: id } as never)
    await announceCatalogueChange(tx)
  })
}

export async function recordHandover(
  db: Database,
  input: { id: number; result: Handover; note: string },
  actor: ActivityActor,
): Promise<void> {
  await db.transaction(async (tx) => {
    // Two registrations for one auction queue on this lock; the second then reads the first's
    // handover and is refused below.
    const [row] = await tx.select().from(auctions).where(eq(auctions.id, input.id)).for('update')
    if (!row) refuse(AUCTION_MSG.noAuction)
    if (new Date() < row.end_time) refuse(AUCTION_MSG.notEnded)
    const [bids] = await tx
      .select({ n: count() })
      .from(auctionBids)
      .where(eq(auctionBids.auction_id, input.id))
    // A cancelled auction has no winner even when it holds bids, so both conditions are tested.
    if (row.cancelled_at || (bids?.n ?? 0) === 0) refuse(AUCTION_MSG.noWinner)
    if (row.handover) refuse(AUCTION_MSG.handedAlready)
    await tx
      .update(auctions)
      .set({ handover: input.result, handover_note: input.note, handover_at: new Date() })
      .where(eq(auctions.id, input.id))
    await recordActivity(tx, actor, {
      action: 'auction.handover',
      recordType: 'auction',
      recordId: input.id,
      before: null,
      after: { handover: input.result, note: input.note },
    })
  })
}
