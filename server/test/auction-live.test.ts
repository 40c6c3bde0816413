import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX } from '@lanqi/contract'
import { auctions } from '../src/db/schema'
import { createAuction } from './auction-fixture'
import { createUser, type TestUser } from './catalogue-fixture'
import { openStream, type TestStream } from './helpers/sse-client'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// The auction's live stream as the detail reads it, on one instance and on
// two sharing one database.

let t: TestApp
let second: TestApp
let alice: TestUser
let bob: TestUser

beforeAll(async () => {
  t = await buildTestApp({ streamLimits: { perAddress: 4 } })
  second = await buildTestApp({ database: t.database })
  alice = await createUser(t.database.db)
  bob = await createUser(t.database.db)
})
afterAll(async () => {
  await second?.close()
  await t?.close()
})
beforeEach(async () => {
  await t.database.db.delete(auctions)
})

const bid = (on: TestApp, who: TestUser, paimai_id: number, price: number) =>
  on.api('paimai/add-bid', { form: { paimai_id, price }, userToken: who.token })

async function live(on: TestApp, query: string, headers: Record<string, string> = {}) {
  const stream = await openStream(`${on.origin}${API_PREFIX}paimai/${query}`, {
    ...APP_HEADERS,
    ...headers,
  })
  if (stream.headers['content-type']?.startsWith('text/event-stream')) {
    const deadline = Date.now() + 5000
    while (!stream.comments.includes('open') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }
  return stream
}

const prices = (stream: TestStream) =>
  stream.events.map((e) => [e.id, (e.data as { max_price: number }).max_price])

describe('the auction stream', () => {
  it('sends each accepted bid as the detail shows it, in order, and resumes without a gap', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 2 })
    const { body } = await t.api('paimai/info', { query: { paimai_id: id } })
    expect(body.data.last_event_id).toBe(0)
    const first = await live(t, `live?paimai_id=${id}&last_event_id=0`)
    await bid(t, alice, id, 900)
    const [event] = await first.waitFor(1)
    // A bid in the last two minutes moved the end: the event says where to.
    expect(event).toMatchObject({
      id: '1',
      type: 'bid',
      data: {
        paimai_id: id,
        max_price: 900,
        bid_count: 1,
        extended: 1,
        bid: { user_id: alice.id, price: 900, is_auto: 0 },
      },
    })
    const { end_time } = event!.data as { end_time: string }
    expect(end_time).toBe(
      (await t.api('paimai/info', { query: { paimai_id: id } })).body.data.product.end_time,
    )
    first.close()
    // Bids while the screen was away, then a reconnect from its last event.
    await bid(t, bob, id, 1000)
    await bid(t, alice, id, 1100)
    const again = await live(t, `live?paimai_id=${id}`, { 'last-event-id': '1' })
    await bid(t, bob, id, 1200)
    await again.waitFor(3)
    expect(prices(again)).toEqual([
      ['2', 1000],
      ['3', 1100],
      ['4', 1200],
    ])
    again.close()
  })

  it('carries the proxy bids a maximum places and never the maximum', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600 })
    const stream = await live(t, `live?paimai_id=${id}`)
    await t.api('paimai/set-max-bid', {
      form: { paimai_id: id, max_price: 4321 },
      userToken: alice.token,
    })
    await bid(t, bob, id, 1000)
    await stream.waitFor(3)
    expect(prices(stream)).toEqual([
      ['1', 900],
      ['2', 1000],
      ['3', 1100],
    ])
    expect(JSON.stringify(stream.events)).not.toContain('4321')
    stream.close()
  })

  it('reaches a subscriber of another instance on the same database', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600 })
    const onSecond = await live(second, `live?paimai_id=${id}`)
    const list = await live(second, 'live-list')
    for (const [who, price] of [
      [alice, 900],
      [bob, 1000],
      [alice, 1100],
    ] as const) {
      expect((await bid(t, who, id, price)).body.code).toBe(200)
    }
    await onSecond.waitFor(3)
    await list.waitFor(3)
    expect(prices(onSecond)).toEqual([
      ['1', 900],
      ['2', 1000],
      ['3', 1100],
    ])
    expect(list.events.map((e) => (e.data as { paimai_id: number }).paimai_id)).toEqual([
      id,
      id,
      id,
    ])
    onSecond.close()
    list.close()
  })

  it.each([
    ['an unknown auction', 'live?paimai_id=999999', '拍卖不存在或已下架'],
    ['a malformed id', 'live?paimai_id=abc', '参数格式错误：paimai_id'],
  ])('refuses %s in the envelope', async (_case, query, msg) => {
    const stream = await live(t, query)
    expect(JSON.parse(await stream.text())).toMatchObject({ code: 400, msg })
  })

  it('refuses streams beyond the bound of one address until one closes', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 600 })
    const open = await Promise.all([1, 2, 3, 4].map(() => live(t, `live?paimai_id=${id}`)))
    const refused = await live(t, `live?paimai_id=${id}`)
    expect(JSON.parse(await refused.text())).toMatchObject({
      code: 400,
      msg: '连接过多，请稍后再试',
    })
    open[0]!.close()
    const deadline = Date.now() + 5000
    while (t.app.live.streams.count() > 3 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    const next = await live(t, `live?paimai_id=${id}`)
    expect(next.headers['content-type']).toMatch(/^text\/event-stream/)
    for (const s of [...open, next]) s.close()
  })
})
