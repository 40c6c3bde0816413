/*
 * Takes auctions through their life as the manager, with two customers as bidders, and compares
 * the staff view with what the app shows. Auctions that must start in the future go through the
 * save endpoint; running or finished ones are inserted by createAuction with minute offsets from
 * now, since a past start is refused on saving. The tests share one database, and the list test at
 * the end relies on the auction cancelled earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AUCTION_STATE, CODE_OK, MY_BID_TAB, type RequestOf } from '@lanqi/contract'
import { eq } from 'drizzle-orm'
import { activityLog, auctions, mediaUploads } from '../src/db/schema'
import { createAuction } from './auction-fixture'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, type TestUser } from './catalogue-fixture'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let manager: TestStaff
let alice: TestUser
let bob: TestUser
const PICTURE = 'catalogue/1700000000100-abcdef12.jpg'

beforeAll(async () => {
  t = await buildTestApp()
  manager = await createStaff(t.database.db, { roles: ['manager'] })
  alice = await createUser(t.database.db)
  bob = await createUser(t.database.db)
  // The save endpoint accepts just pictures known as uploads, so PICTURE needs this row before the
  // first save.
  await t.database.db.insert(mediaUploads).values({
    user_id: manager.userId,
    folder: 'catalogue',
    kind: 'image',
    key: PICTURE,
    bytes: 1000,
    content_type: 'image/jpeg',
  })
})
afterAll(async () => {
  await t?.close()
})

/**
 * Negative minutes give a time in the past.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString()

/**
 * Valid by default: starts in 10 minutes and runs for 60. The times are worked out on each call,
 * so they stay in the future however long earlier tests took.
 */
const form = (
  change: Partial<RequestOf<'staffAuctionSave'>> = {},
): RequestOf<'staffAuctionSave'> => ({
  source_type: 1,
  name: '和田玉籽料把件',
  pictures: [PICTURE],
  start_time: inMinutes(10),
  end_time: inMinutes(70),
  start_price: '1000',
  increment: '100',
  is_deposit: 2,
  ...change,
})

const save = (fields: RequestOf<'staffAuctionSave'>) =>
  t.call('staffAuctionSave', fields, { user: manager })

describe('creating and editing', () => {
  it('creates an auction of either kind that the app lists in preview, and logs it', async () => {
    for (const source_type of [1, 2]) {
      const answer = await save(form({ source_type, name: `拍品${source_type}` }))
      // The raw answer is passed as the failure message, so a refusal shows its reason in the test
      // output.
      expect(answer.body.code, answer.text).toBe(CODE_OK)
      expect(answer.body.data).toMatchObject({ state: 'preview', source_type, bid_count: 0 })
      const seen = await t.call('paimaiInfo', { paimai_id: answer.body.data.id })
      expect(seen.body.data.product.paimai_status).toBe(AUCTION_STATE.preview)
    }
    const [entry] = await t.database.db
      .select()
      .from(activityLog)
      .where(eq(activityLog.action, 'auction.create'))
    expect(entry?.staff_id).toBe(manager.id)
  })

  // Each case changes one field of the valid form. The end at 5 minutes is too early because the
  // default start is at 10.
  it.each([
    ['a start in the past', { start_time: inMinutes(-1) }, '开始时间须晚于现在'],
    ['an end before the start', { end_time: inMinutes(5) }, '结束时间须晚于开始时间至少1分钟'],
    ['no pictures', { pictures: [] }, '请上传拍品图片'],
    [
      'a picture not uploaded here',
      { pictures: ['catalogue/1-00000000.jpg'] },
      '图片须为后台上传的图片',
    ],
    ['a zero increment', { increment: '0' }, '加价幅度须大于0'],
    ['a time in words', { start_time: '明天' }, '开始时间格式不正确'],
  ] as [string, Partial<RequestOf<'staffAuctionSave'>>, string][])(
    'refuses %s',
    async (_case, change, message) => {
      const answer = await save(form(change))
      expect(answer.body.msg).toBe(message)
    },
  )

  // An offset of -1 to 30 minutes makes an auction that is already running, a state the save
  // endpoint would not create.
  it('edits before the start and refuses once it runs', async () => {
    const id = await createAuction(t.database.db, { startIn: 5, endIn: 30 })
    const edited = await save(form({ id, start_price: '1200' }))
    expect(edited.body.data.start_price).toBe(1200)
    const running = await createAuction(t.database.db, { startIn: -1, endIn: 30 })
    const refused = await save(form({ id: running }))
    expect(refused.body.msg).toBe('拍卖已开始，不能再修改')
  })
})

describe('cancelling', () => {
  // Bob leads with 1000 when the auction is cancelled, so he would have won. The staff side
  // reports cancelled, while the app reports it as unsold and keeps it out of his won tab.
  it('ends a running auction without a winner for every bidder, and takes no bid after', async () => {
    const id = await createAuction(t.database.db, {
      startIn: -5,
      endIn: 30,
      bids: [
        [alice.id, 900],
        [bob.id, 1000],
      ],
    })
    const answer = await t.call(
      'staffAuctionCancel',
      { id, reason: '藏家撤回拍品' },
      { user: manager },
    )
    expect(answer.body.code, answer.text).toBe(CODE_OK)
    expect(answer.body.data).toMatchObject({
      state: 'cancelled',
      winner: null,
      cancel_reason: '藏家撤回拍品',
    })

    const seen = await t.call('paimaiInfo', { paimai_id: id })
    expect(seen.body.data.product.paimai_status).toBe(AUCTION_STATE.unsold)
    // 1100 is above the leading bid of 1000, so the offer is not refused for being lower than it.
    const late = await t.call('paimaiBid', { paimai_id: id, price: 1100 }, { user: alice })
    expect(late.body.code).not.toBe(CODE_OK)
    const won = await t.call('myBid', { status: MY_BID_TAB.won }, { user: bob })
    expect(won.body.data.list.map((item) => item.paimai_id)).not.toContain(id)
  })

  // The same finished auction serves both calls. The blank reason gets its own message even though
  // the auction is over, so the reason is checked before the state.
  it('needs a reason and refuses an auction already over', async () => {
    const id = await createAuction(t.database.db, { startIn: -30, endIn: -1 })
    expect(
      (await t.call('staffAuctionCancel', { id, reason: ' ' }, { user: manager })).body.msg,
    ).toBe('请填写取消原因')
    expect(
      (await t.call('staffAuctionCancel', { id, reason: '误建' }, { user: manager })).body.msg,
    ).toBe('拍卖已结束，不能取消')
  })
})

describe('after the end', () => {
  it('names the highest bidder with the whole number and records the hand-over once', async () => {
    const id = await createAuction(t.database.db, {
      startIn: -30,
      endIn: -1,
      bids: [
        [alice.id, 900],
        [bob.id, 1000],
      ],
    })
    const { body } = await t.call('staffAuctionDetail', { id }, { user: manager })
    expect(body.data.state).toBe('sold')
    expect(body.data.winner).toMatchObject({ user_id: bob.id, price: 1000 })
    // The winner's number comes whole, because the shop has to reach them, while the number in the
    // bid list stays masked.
    expect(body.data.winner!.tel).toMatch(/^1390000\d{4}$/)
    expect(body.data.bids[1]!.tel).toContain('****')

    const handed = await t.call(
      'staffAuctionHandover',
      { id, result: 'handed', note: '已到店结缘' },
      { user: manager },
    )
    expect(handed.body.data.handover).toBe('handed')
    // A different result is sent the second time, which shows that the first one recorded cannot
    // be overwritten.
    const again = await t.call(
      'staffAuctionHandover',
      { id, result: 'defaulted' },
      { user: manager },
    )
    expect(again.body.msg).toBe('已登记过结缘结果')
  })

  // The 0 stands in for a bidder's id: this table is built before beforeAll has created alice, so
  // the test swaps in her id and keeps just the price.
  it.each([
    ['a running auction', { startIn: -5, endIn: 30, bids: [[0, 900]] }, '拍卖尚未结束'],
    ['an auction nobody bid on', { startIn: -30, endIn: -1 }, '该拍卖没有成交，无需登记结缘'],
  ] as const)('refuses the hand-over of %s', async (_case, auction, message) => {
    // The second case has no bids key at all, so it falls back to an empty list; the check also
    // lets TypeScript narrow the two shapes.
    const bids =
      'bids' in auction
        ? auction.bids.map(([, price]) => [alice.id, price] as [number, number])
        : []
    const id = await createAuction(t.database.db, { ...auction, bids })
    const answer = await t.call('staffAuctionHandover', { id, result: 'handed' }, { user: manager })
    expect(answer.body.msg).toBe(message)
    // Read back from the table, since the message alone would not show whether a result had been
    // written.
    const [row] = await t.database.db.select().from(auctions).where(eq(auctions.id, id))
    expect(row!.handover).toBe('')
  })
})

describe('the list', () => {
  it('filters by state', async () => {
    const data = async (state: RequestOf<'staffAuctionList'>['state']) =>
      (await t.call('staffAuctionList', { state }, { user: manager, pagesize: 100 })).body.data
    const cancelled = await data('cancelled')
    expect(cancelled.list.every((row) => row.state === 'cancelled')).toBe(true)
    // Needs the cancelling test to have run first; without a cancelled auction the total would be
    // 0.
    expect(cancelled.total).toBeGreaterThan(0)
    const sold = await data('sold')
    // Compares pairs instead of a single boolean, so a failure prints the state and bid count of
    // the wrong row.
    expect(sold.list.map((row) => [row.state, row.bid_count])).toEqual(
      sold.list.map(() => ['sold', expect.any(Number)]),
    )
    // An auction that ended without bids must not count as sold.
    expect(sold.list.every((row) => row.bid_count > 0)).toBe(true)
  })
})
