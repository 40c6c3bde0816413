import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CLAIM_CODE } from '@lanqi/contract'
import type { Database } from '../src/db/client'
import { couponClaims, coupons } from '../src/db/schema'
import { createUser, type TestUser } from './catalogue-fixture'
import { buildTestApp, type TestApp } from './helpers/test-app'

// Many claims of one coupon at the same moment, on PostgreSQL when one is
// found: the claim must take the coupon's row lock, or two claims both see
// the last piece of stock (PGlite runs them one at a time and cannot tell).

let t: TestApp
let db: Database

beforeAll(async () => {
  t = await buildTestApp({ race: true })
  db = t.database.db
})
afterAll(async () => {
  await t?.close()
})

async function addCoupon(stock: number): Promise<number> {
  const [row] = await db
    .insert(coupons)
    .values({ coupon_name: '满1000减100', level_amount: 1000, discount_count: 100, stock })
    .returning({ id: coupons.id })
  return row.id
}

const claim = (user: TestUser, couponId: number) =>
  t.call('getCoupon', { coupon_id: couponId }, { user })

describe('claims at once', () => {
  it('gives the last coupon of the stock to exactly one of 64 customers claiming at once', async () => {
    const id = await addCoupon(1)
    const customers = await Promise.all(Array.from({ length: 64 }, () => createUser(db)))
    const answers = await Promise.all(customers.map((user) => claim(user, id)))
    const codes = answers.map((a) => a.body.data.code as number)
    expect(codes.filter((code) => code === CLAIM_CODE.ok)).toHaveLength(1)
    expect(codes.filter((code) => code !== CLAIM_CODE.soldOut)).toHaveLength(1)
    expect(await db.select().from(couponClaims)).toHaveLength(1)
    const [row] = await db.select().from(coupons).where(eq(coupons.id, id))
    expect(row.claimed_num).toBe(1)
  })

  it('gives one customer exactly one coupon of 64 claims at once', async () => {
    const id = await addCoupon(1000)
    const user = await createUser(db)
    const answers = await Promise.all(Array.from({ length: 64 }, () => claim(user, id)))
    const codes = answers.map((a) => a.body.data.code as number)
    expect(codes.filter((code) => code === CLAIM_CODE.ok)).toHaveLength(1)
    expect(codes.filter((code) => code === CLAIM_CODE.alreadyClaimed)).toHaveLength(63)
    const [row] = await db.select().from(coupons).where(eq(coupons.id, id))
    expect(row.claimed_num).toBe(1)
  })
})
