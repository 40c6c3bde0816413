import { asc, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '@lanqi/contract'
import { auctionBids, auctions } from '../src/db/schema'
import { createAuction } from './auction-fixture'
import { createUser, type TestUser } from './catalogue-fixture'
import { openStream } from './helpers/sse-client'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// Many customers bidding on one auction at the same moment: the server must
// take their bids one at a time, each against the price the last one left.
// On PostgreSQL when one is found, where a bid without its row lock loses
// (PGlite runs one statement at a time and cannot tell).

const CUSTOMERS = 50
const BIDS_EACH = 20
const START = 800
const STEP = 100

let t: TestApp
let customers: TestUser[]

beforeAll(async () => {
  t = await buildTestApp({ race: true })
  customers = []
  for (let i = 0; i < CUSTOMERS; i++) customers.push(await createUser(t.database.db))
})
afterAll(async () => {
  await t?.close()
})

interface Accepted {
  userId: number
  price: number
}

const bid = (who: TestUser, paimai_id: number, price: number) =>
  t.call('paimaiBid', { paimai_id, price }, { user: who })

/** What the database holds must be exactly what was answered, and follow the rules. */
async function checkBids(auctionId: number, accepted: Accepted[], initialEnd: Date) {
  const rows = await t.database.db
    .select()
    .from(auctionBids)
    .where(eq(auctionBids.auction_id, auctionId))
    .orderBy(asc(auctionBids.id))
  const key = (b: Accepted) => `${b.userId}@${b.price}`
  // No accepted bid lost, none stored that was refused.
  expect(rows.map((r) => key({ userId: r.user_id, price: r.price })).sort()).toEqual(
    accepted.map(key).sort(),
  )
  // None accepted twice at the same price.
  expect(new Set(rows.map((r) => r.price)).size).toBe(rows.length)

  let price = START
  let end = initialEnd
  let leader: number | null = null
  let lastTime = 0
  for (const row of rows) {
    const raise = row.price - price
    expect(raise % STEP, `raise ${raise}`).toBe(0)
    expect(raise).toBeGreaterThanOrEqual(STEP)
    expect(raise).toBeLessThanOrEqual(3 * STEP)
    expect(row.user_id).not.toBe(leader)
    expect(row.created_at.getTime()).toBeGreaterThanOrEqual(lastTime)
    expect(row.created_at.getTime()).toBeLessThan(end.getTime())
    if (row.extended_to) end = row.extended_to
    price = row.price
    leader = row.user_id
    lastTime = row.created_at.getTime()
  }
  const [auction] = await t.database.db.select().from(auctions).where(eq(auctions.id, auctionId))
  expect(auction.max_price).toBe(price)
  expect(auction.end_time).toEqual(end)
  return rows.length
}

async function burst(
  auctionId: number,
  priceOf: (customer: number, bidIndex: number) => Promise<number> | number,
  sequential: boolean,
): Promise<Accepted[]> {
  const accepted: Accepted[] = []
  const one = async (c: number, j: number) => {
    const price = await priceOf(c, j)
    const answer = await bid(customers[c], auctionId, price)
    expect([200, 400], JSON.stringify(answer.body)).toContain(answer.body.code)
    if (answer.body.code === 200) accepted.push({ userId: customers[c].id, price })
  }
  await Promise.all(
    customers.map(async (_customer, c) => {
      if (sequential) {
        for (let j = 0; j < BIDS_EACH; j++) await one(c, j)
      } else {
        await Promise.all(Array.from({ length: BIDS_EACH }, (_, j) => one(c, j)))
      }
    }),
  )
  return accepted
}

describe(`${CUSTOMERS} customers placing ${BIDS_EACH} bids each at once`, () => {
  it('all fired together: one bid wins each step and prices rise by whole increments', async () => {
    // Ends within the extension window, so every accepted bid also moves the end.
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 4, start_price: START })
    const [{ end_time }] = await t.database.db.select().from(auctions).where(eq(auctions.id, id))
    const accepted = await burst(id, (c, j) => START + STEP * (1 + ((c * 7 + j * 3) % 60)), false)
    expect(accepted.length).toBeGreaterThan(0)
    await checkBids(id, accepted, end_time)
  })

  it('each customer raising on the price they last saw: none lost, none doubled', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 60, start_price: START })
    const [{ end_time }] = await t.database.db.select().from(auctions).where(eq(auctions.id, id))
    const accepted = await burst(
      id,
      async (c, j) => {
        const { body } = await t.call('paimaiInfo', { paimai_id: id })
        return body.data.product.max_price + STEP * (1 + ((c + j) % 3))
      },
      true,
    )
    const stored = await checkBids(id, accepted, end_time)
    expect(stored).toBeGreaterThan(1)
  })
})

describe(`${CUSTOMERS} customers with maximum bids and manual bids at once`, () => {
  it('places every proxy bid once, in order, and ends with the highest maximum one increment above the next', async () => {
    const id = await createAuction(t.database.db, { startIn: -60, endIn: 10, start_price: START })
    const maxers = customers.slice(0, CUSTOMERS / 2)
    const bidders = customers.slice(CUSTOMERS / 2)
    // Distinct maximums, off the increments, all above any manual bid (≤ 2500).
    const maxOf = (k: number) => 3000 + 173 * k
    const stream = await openStream(
      `${t.origin}${API_PREFIX}paimai/live?paimai_id=${id}`,
      APP_HEADERS,
    )
    const answers: { code: number }[] = []
    // A maximum that arrives when the price already sits within one increment
    // of it is refused, so which maximums count depends on arrival order.
    const acceptedMax: number[] = []
    await Promise.all([
      ...maxers.map(async (who, k) => {
        const { body } = await t.api('paimai/set-max-bid', {
          form: { paimai_id: id, max_price: maxOf(k) },
          userToken: who.token,
        })
        answers.push(body)
        if (body.code === 200) acceptedMax.push(k)
      }),
      ...bidders.map(async (who, k) => {
        for (let j = 0; j < 4; j++) {
          const { body: seen } = await t.api('paimai/info', { query: { paimai_id: id } })
          const price = seen.data.product.max_price + STEP * (1 + ((k + j) % 3))
          if (price > 2500) return
          answers.push((await bid(who, id, price)).body)
        }
      }),
    ])
    expect(answers.filter((a) => a.code !== 200 && a.code !== 400)).toEqual([])

    const rows = await t.database.db
      .select()
      .from(auctionBids)
      .where(eq(auctionBids.auction_id, id))
      .orderBy(asc(auctionBids.id))
    const reach = (k: number) => START + Math.floor((maxOf(k) - START) / STEP) * STEP
    const maxOfUser = new Map(maxers.map((who, k) => [who.id, reach(k)]))
    let price = START
    let previous: number | null = null
    for (const row of rows) {
      expect(row.price).toBeGreaterThan(price)
      expect((row.price - START) % STEP).toBe(0)
      if (row.is_auto) expect(row.price).toBeLessThanOrEqual(maxOfUser.get(row.user_id)!)
      else expect(row.user_id).not.toBe(previous)
      price = row.price
      previous = row.user_id
    }
    // The highest accepted maximum wins, one increment above the next one.
    const [first, second] = acceptedMax.sort((a, b) => b - a)
    expect(second).toBeDefined()
    const last = rows.at(-1)!
    expect([last.user_id, last.price]).toEqual([
      maxers[first!]!.id,
      Math.min(reach(first!), reach(second!) + STEP),
    ])
    const [auction] = await t.database.db.select().from(auctions).where(eq(auctions.id, id))
    expect(auction!.max_price).toBe(last.price)

    // Every subscriber saw each bid once, numbered in the order they were placed.
    await stream.waitFor(rows.length, 15_000)
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(
      stream.events.map((e) => [Number(e.id), (e.data as { max_price: number }).max_price]),
    ).toEqual(rows.map((row, i) => [i + 1, row.price]))
    stream.close()
  })
})
