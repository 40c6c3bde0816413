import { API_PREFIX } from '@lanqi/contract'
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { auctionBids, auctions, bondRecords } from '../src/db/schema'
import { createAuction } from './auction-fixture'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, type TestUser } from './catalogue-fixture'
import { openStream } from './helpers/sse-client'
import { APP_HEADERS, buildTestApp, type Caller, type TestApp } from './helpers/test-app'

let t: TestApp
let alice: TestUser
let bob: TestUser
let staff: TestStaff

beforeAll(async () => {
  t = await buildTestApp()
  alice = await createUser(t.database.db)
  bob = await createUser(t.database.db)
  staff = await createStaff(t.database.db, { roles: ['manager'] })
})
afterAll(async () => {
  await t?.close()
})
beforeEach(async () => {
  await t.database.db.delete(auctions)
  await t.database.db.delete(bondRecords)
})

const bid = (who: TestUser | null, paimai_id: number, price: number | string) =>
  t.call('paimaiBid', { paimai_id, price }, { user: who })
const info = (paimai_id: number, who?: TestUser) =>
  t.call('paimaiInfo', { paimai_id }, { user: who })
const addBond = (
  kind: number,
  amount: number | string,
  who: TestUser = alice,
  by: Caller = staff,
) => t.call('staffBondAdd', { user_id: who.id, kind, amount }, { user: by })

describe('placing a bid', () => {
  it('accepts the current price plus one to three increments and answers "出价成功"', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600 })
    const first = await bid(alice, id, 900)
    expect(first.body).toEqual({ code: 200, data: { msg: '出价成功' }, msg: '出价成功' })
    expect((await bid(bob, id, '1200')).body.code).toBe(200)
    expect((await bid(alice, id, 1300)).body.code).toBe(200)

    const { body } = await info(id, alice)
    expect(body.data.product).toMatchObject({ max_price: 1300, paimai_status: 4 })
    // A record names the bidder by nickname and id only: no phone number, no real name.
    expect(body.data.bids[0]).toEqual({
      user_avatar: '',
      user_name: '',
      user_id: alice.id,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      price: 1300,
      extended_to: '',
      is_auto: 0,
    })
    expect(
      body.data.bids.map((b: { price: number; user_id: number }) => [b.user_id, b.price]),
    ).toEqual([
      [alice.id, 1300],
      [bob.id, 1200],
      [alice.id, 900],
    ])
  })

  it.each([
    [
      'a stale price (another bid came first)',
      { startIn: -60, endIn: 600, bids: [[0, 1000]] },
      900,
      '当前价格已更新为￥1,000，请重新出价',
    ],
    [
      'the current price itself',
      { startIn: -60, endIn: 600 },
      800,
      '当前价格已更新为￥800，请重新出价',
    ],
    [
      'more than three increments',
      { startIn: -60, endIn: 600 },
      1200,
      '单次最多加价三个幅度，最高可出￥1,100',
    ],
    ['a raise off the increments', { startIn: -60, endIn: 600 }, 850, '出价须按加价幅度￥100递增'],
    ['a bid before the start', { startIn: 30, endIn: 600 }, 900, '拍卖尚未开始'],
    ['a bid after the end', { startIn: -600, endIn: -1 }, 900, '拍卖已结束'],
    ['a bid without the bond', { startIn: -60, endIn: 600, is_deposit: 1 }, 900, '请先缴纳保证金'],
    [
      'a bid on a hidden auction',
      { startIn: -60, endIn: 600, status: 2 },
      900,
      '拍卖不存在或已下架',
    ],
  ] as const)('refuses %s', async (_case, fixture, price, msg) => {
    const bids =
      'bids' in fixture ? fixture.bids.map(([, p]) => [bob.id, p] as [number, number]) : []
    const id = await createAuction(t.database.db, { ...fixture, bids })
    const answer = await bid(alice, id, price)
    expect(answer.body).toEqual({ code: 400, msg })
    const stored = await t.database.db
      .select()
      .from(auctionBids)
      .where(eq(auctionBids.auction_id, id))
    expect(stored).toHaveLength(bids.length)
  })

  it('refuses the leading bidder and a visitor', async () => {
    const id = await createAuction(t.database.db, {
      startIn: -60,
      endIn: 600,
      bids: [[alice.id, 900]],
    })
    expect((await bid(alice, id, 1000)).body).toEqual({ code: 400, msg: '您已是当前最高出价者' })
    expect((await bid(null, id, 1000)).body.code).toBe(401)
    expect((await info(id)).body.data.product.max_price).toBe(900)
  })

  it('accepts a bid on a bond auction once the shop has recorded the bond', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600, is_deposit: 1 })
    expect((await info(id, alice)).body.data.have_deposit).toBe(0)
    expect((await addBond(1, 1000)).body.code).toBe(200)
    expect((await info(id, alice)).body.data.have_deposit).toBe(1)
    expect((await info(id, bob)).body.data.have_deposit).toBe(0)
    expect((await info(id)).body.data.have_deposit).toBe(0)
    expect((await bid(alice, id, 900)).body.code).toBe(200)
    // A refund below the bond takes the right to bid away again.
    expect((await addBond(3, 1)).body.code).toBe(200)
    expect((await info(id, alice)).body.data.have_deposit).toBe(0)
  })
})

describe('the end of an auction', () => {
  it('moves the end to five minutes after a bid placed in its last five minutes, and notes it', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 2 })
    const before = Date.now()
    expect((await bid(alice, id, 900)).body.code).toBe(200)
    const after = Date.now()
    const [row] = await t.database.db.select().from(auctions).where(eq(auctions.id, id))
    expect(row.end_time.getTime()).toBeGreaterThanOrEqual(before + 300_000 - 1000)
    expect(row.end_time.getTime()).toBeLessThanOrEqual(after + 300_000)

    const { body } = await info(id)
    expect(body.data.product.countdown).toBeGreaterThan(290)
    expect(body.data.product.countdown).toBeLessThanOrEqual(300)
    expect(body.data.bids[0].created_at).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 延时至 \d\d:\d\d:\d\d$/,
    )
    expect(body.data.bids[0].extended_to).toBe(body.data.product.end_time)
  })

  it('leaves the end alone for a bid placed earlier', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 6 })
    const [before] = await t.database.db.select().from(auctions).where(eq(auctions.id, id))
    expect((await bid(alice, id, 900)).body.code).toBe(200)
    const [row] = await t.database.db.select().from(auctions).where(eq(auctions.id, id))
    expect(row.end_time).toEqual(before.end_time)
    expect((await info(id)).body.data.bids[0].extended_to).toBe('')
  })

  it.each([
    ['in preview', { startIn: 30, endIn: 600 }, 1, 0],
    ['running', { startIn: -30, endIn: 10 }, 4, 600],
    ['ended with bids', { startIn: -60, endIn: -1, withBid: true }, 2, 0],
    ['ended without bids', { startIn: -60, endIn: -1 }, 3, 0],
  ] as const)(
    'answers an auction %s with its state and countdown',
    async (_case, times, state, countdown) => {
      const id = await createAuction(t.database.db, {
        ...times,
        bids: 'withBid' in times ? [[bob.id, 900]] : [],
      })
      const { product } = (await info(id)).body.data
      expect(product.paimai_status).toBe(state)
      if (countdown === 0) expect(product.countdown).toBe(0)
      else expect(Math.abs(product.countdown - countdown)).toBeLessThanOrEqual(2)
    },
  )

  it('answers the latest bids with the count of all, paged on by the paging headers', async () => {
    // 45 bids by two bidders taking turns: 900, 1000, … 5300.
    const bids = Array.from({ length: 45 }, (_, i): [number, number] => [
      i % 2 ? bob.id : alice.id,
      900 + i * 100,
    ])
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600, bids })
    const page = async (headers: Record<string, string>) => {
      const { body } = await t.call(
        'paimaiInfo',
        { paimai_id: id },
        { headers: { ...APP_HEADERS, ...headers } },
      )
      return body.data as {
        product: { max_price: number }
        bids: { price: number }[]
        bid_count: number
      }
    }
    const first = await page({})
    expect(first.bid_count).toBe(45)
    expect(first.bids.map((b) => b.price)).toEqual(
      Array.from({ length: 20 }, (_, i) => 5300 - i * 100),
    )
    const third = await page({ page: '3', pagesize: '20' })
    expect(third.bids.map((b) => b.price)).toEqual([1300, 1200, 1100, 1000, 900])
    // The head of a later page is still the auction's own price.
    expect(third.product.max_price).toBe(5300)
    expect((await page({ pagesize: '30' })).bids).toHaveLength(30)
  })

  it('refuses the detail of a hidden or unknown auction', async () => {
    const hidden = await createAuction(t.database.db, { startIn: -60, endIn: 600, status: 2 })
    for (const id of [hidden, 999999]) {
      expect((await info(id)).body).toEqual({ code: 400, msg: '拍卖不存在或已下架' })
    }
  })
})

describe('auction lists', () => {
  it('lists each tab of a kind: running by end, previews by start, sold by latest end', async () => {
    const db = t.database.db
    const late = await createAuction(db, { name: 'late', startIn: -60, endIn: 300 })
    const soon = await createAuction(db, { name: 'soon', startIn: -60, endIn: 100 })
    await createAuction(db, { name: 'idle', source_type: 2, startIn: -60, endIn: 100 })
    const preview = await createAuction(db, { name: 'preview', startIn: 60, endIn: 300 })
    const sold = await createAuction(db, {
      name: 'sold',
      startIn: -60,
      endIn: -5,
      bids: [[bob.id, 900]],
    })
    await createAuction(db, { name: 'unsold', startIn: -60, endIn: -5 })
    await createAuction(db, { name: 'hidden', startIn: -60, endIn: 100, status: 2 })

    const ids = async (source_type: number, status: number) =>
      (await t.call('paimaiList', { source_type, status })).body.data.list.map(
        (a: { id: number }) => a.id,
      )
    expect(await ids(1, 1)).toEqual([soon, late])
    expect(await ids(1, 2)).toEqual([preview])
    expect(await ids(1, 3)).toEqual([sold])
    const { body } = await t.call('paimaiList', { source_type: 1, status: 3 })
    expect(body.data.list[0]).toMatchObject({
      name: 'sold',
      max_price: 900,
      images: [{ url: expect.any(String) }],
    })
    expect(Array.isArray(body.data.ad)).toBe(true)
  })

  it('refuses a kind or a tab outside the table', async () => {
    for (const query of [
      { source_type: 3, status: 1 },
      { source_type: 1, status: 0 },
      { source_type: 1 },
    ]) {
      expect((await t.api('paimai/list', { query })).body.code).toBe(400)
    }
  })
})

describe('my auctions', () => {
  it('sorts the auctions a customer bid on by outcome, with the current price', async () => {
    const db = t.database.db
    const outbid = await createAuction(db, {
      startIn: -60,
      endIn: 60,
      bids: [
        [alice.id, 900],
        [bob.id, 1000],
      ],
    })
    const leading = await createAuction(db, {
      startIn: -60,
      endIn: 60,
      bids: [
        [bob.id, 900],
        [alice.id, 1000],
      ],
    })
    const won = await createAuction(db, { startIn: -60, endIn: -1, bids: [[alice.id, 900]] })
    const lost = await createAuction(db, {
      startIn: -60,
      endIn: -1,
      bids: [
        [alice.id, 900],
        [bob.id, 1100],
      ],
    })
    await createAuction(db, { startIn: -60, endIn: 60, bids: [[bob.id, 900]] })

    const rows = async (status: number) =>
      (await t.call('myBid', { status }, { user: alice })).body.data.list
    const all = await rows(0)
    expect(new Set(all.map((r: { paimai_id: number }) => r.paimai_id))).toEqual(
      new Set([outbid, leading, won, lost]),
    )
    const byId = new Map(all.map((r: { paimai_id: number }) => [r.paimai_id, r]))
    expect(byId.get(outbid)).toMatchObject({ paimai_status: 1, bid_status: 1, max_bid_price: 1000 })
    expect(byId.get(leading)).toMatchObject({ paimai_status: 1, bid_status: 0 })
    expect(byId.get(won)).toMatchObject({ paimai_status: 2, bid_status: 2 })
    expect(byId.get(lost)).toMatchObject({ paimai_status: 2, bid_status: 3, max_bid_price: 1100 })
    for (const [tab, id] of [
      [1, outbid],
      [2, won],
      [3, lost],
    ]) {
      expect((await rows(tab)).map((r: { paimai_id: number }) => r.paimai_id)).toEqual([id])
    }
    expect((await t.call('myBid', { status: 0 })).body.code).toBe(401)
  })
})

describe('the bond', () => {
  it('records payments only from staff, and shows the customer their amount and records', async () => {
    for (const by of [alice, { id: 0, token: '' }]) {
      const answer = await addBond(1, 5000, alice, by)
      expect(answer.body).toEqual({ code: 401, msg: '请先登录后台' })
    }
    expect((await addBond(1, '2000.50')).body.data.amount).toBe(2000.5)
    expect((await addBond(2, 500)).body.data).toMatchObject({
      amount: 1500.5,
      record: { kind: 2, kind_name: '扣除', amount: -500 },
    })
    expect((await addBond(3, 2000)).body).toEqual({ code: 400, msg: '保证金余额不足' })
    expect((await addBond(1, 0)).body.code).toBe(400)

    const { body } = await t.call('bondInfo', {}, { user: alice })
    expect(body.data.amount).toBe(1500.5)
    expect(
      body.data.list.map((r: { kind_name: string; amount: number }) => [r.kind_name, r.amount]),
    ).toEqual([
      ['扣除', -500],
      ['充值', 2000.5],
    ])
    const stored = await t.database.db.select().from(bondRecords)
    expect(stored.every((r) => r.staff_user_id === staff.userId)).toBe(true)
    expect((await t.call('bondInfo', {}, { user: bob })).body.data).toEqual({
      amount: 0,
      list: [],
    })
    expect((await t.call('bondInfo')).body.code).toBe(401)
  })
})

describe('maximum bids', () => {
  const setMax = (who: TestUser | null, paimai_id: number, max_price: number | string) =>
    t.api('paimai/set-max-bid', { form: { paimai_id, max_price }, userToken: who?.token })
  const pricesOf = async (id: number) =>
    (await info(id)).body.data.bids.map(
      (b: { user_id: number; price: number; is_auto: number }) => [b.user_id, b.price, b.is_auto],
    )

  it('bids for the customer at once and answers every later bid up to the maximum, marked as proxy bids', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600 })
    const set = await setMax(alice, id, 1500)
    expect(set.body).toMatchObject({
      code: 200,
      data: { max_price: 1500 },
      msg: '最高出价已设置，您当前领先',
    })
    expect((await bid(bob, id, 1100)).body.msg).toBe('出价成功，但已被他人的代理出价超越')
    // Bob's 1400 leaves Alice's maximum one increment: her proxy bid takes it.
    expect((await bid(bob, id, 1400)).body.msg).toBe('出价成功，但已被他人的代理出价超越')
    expect((await bid(bob, id, 1600)).body.msg).toBe('出价成功')
    expect(await pricesOf(id)).toEqual([
      [bob.id, 1600, 0],
      [alice.id, 1500, 1],
      [bob.id, 1400, 0],
      [alice.id, 1200, 1],
      [bob.id, 1100, 0],
      [alice.id, 900, 1],
    ])
  })

  it('lets the higher of two maximums win one increment above the lower', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600 })
    await setMax(alice, id, 2000)
    expect((await setMax(bob, id, 1500)).body.msg).toBe('最高出价已设置，但仍低于他人的最高出价')
    expect(await pricesOf(id)).toEqual([
      [alice.id, 1600, 1],
      [bob.id, 1500, 1],
      [alice.id, 900, 1],
    ])
  })

  it('shows a maximum to its owner only', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600 })
    await setMax(alice, id, 2345)
    expect((await info(id, alice)).body.data.my_max_price).toBe(2345)
    for (const viewer of [bob, undefined]) {
      const { text } = await info(id, viewer)
      expect(text).not.toContain('2345')
      expect(text).not.toContain('my_max_price')
    }
  })

  it.each([
    ['below the next valid price', { endIn: 600 }, 900 - 1, '最高出价不能低于￥900'],
    ['on an ended auction', { endIn: -1 }, 5000, '拍卖已结束'],
    ['without the bond', { endIn: 600, is_deposit: 1 }, 5000, '请先缴纳保证金'],
  ])('refuses a maximum %s', async (_case, times, max, msg) => {
    const id = await createAuction(t.database.db, { startIn: -60, ...times })
    expect((await setMax(alice, id, max)).body).toMatchObject({ code: 400, msg })
    expect(await pricesOf(id)).toEqual([])
  })

  it('bids no more for an account once it is deleted', async () => {
    const gone = await createUser(t.database.db)
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600 })
    await setMax(gone, id, 3000)
    expect((await t.api('user/cancel', { userToken: gone.token })).body.code).toBe(200)
    expect((await bid(bob, id, 1000)).body.msg).toBe('出价成功')
    expect(await pricesOf(id)).toEqual([
      [bob.id, 1000, 0],
      [gone.id, 900, 1],
    ])
    // A screen resuming from the start reads its bid as the records show it.
    const stream = await openStream(
      `${t.origin}${API_PREFIX}paimai/live?paimai_id=${id}&last_event_id=0`,
      APP_HEADERS,
    )
    const [first] = await stream.waitFor(1)
    stream.close()
    expect(first!.data).toMatchObject({
      bid: { user_id: gone.id, user_name: '已注销用户', user_avatar: '' },
    })
  })
})
