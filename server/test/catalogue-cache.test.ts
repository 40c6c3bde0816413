import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HEADER } from '@lanqi/contract'
import { products } from '../src/db/schema'
import { createAnswerCache } from '../src/services/catalogue/answer-cache'
import { createUser, replaceProducts, type TestUser } from './catalogue-fixture'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

describe('the answer cache', () => {
  it('shares one computation among concurrent misses and keeps it for its time', async () => {
    let clock = 0
    const cache = createAnswerCache({ ttlMs: 1000, now: () => clock })
    let runs = 0
    const compute = async () => ++runs
    expect(await Promise.all([cache.get('a', compute), cache.get('a', compute)])).toEqual([1, 1])
    clock = 999
    expect(await cache.get('a', compute)).toBe(1)
    clock = 1000
    expect(await cache.get('a', compute)).toBe(2)
    cache.clear()
    expect(await cache.get('a', compute)).toBe(3)
  })

  it('keeps no failure and drops the oldest beyond its size', async () => {
    const cache = createAnswerCache({ ttlMs: 1000, maxEntries: 2, now: () => 0 })
    await expect(cache.get('x', () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await cache.get('x', async () => 'up')).toBe('up')
    let runs = 0
    const compute = async () => ++runs
    await cache.get('a', compute)
    await cache.get('b', compute)
    await cache.get('c', compute)
    expect(await cache.get('b', compute)).toBe(2)
    expect(await cache.get('a', compute)).toBe(4)
  })
})

describe('cached product lists', () => {
  let t: TestApp
  let staff: TestUser
  let customer: TestUser

  beforeAll(async () => {
    t = await buildTestApp({ seedProducts: 3, env: { CATALOGUE_CACHE_MS: '60000' } })
    await replaceProducts(t.database.db, [
      { register_id: 'A1', p_name: '白玉手镯', p_price: 1000, sys_user_price: 800 },
      { register_id: 'A2', p_name: '青玉挂件', p_price: 2000, sys_user_price: 1500 },
    ])
    staff = await createUser(t.database.db, { isSysUser: 1 })
    customer = await createUser(t.database.db)
  })
  afterAll(async () => {
    await t?.close()
  })

  const list = async (token?: string) => {
    const headers = { ...APP_HEADERS, ...(token ? { [HEADER.userToken]: token } : {}) }
    const { body } = await t.api('product/list-product', { query: { kw: '玉' }, headers })
    return body.data.list as Record<string, unknown>[]
  }

  it('gives each kind of viewer its own answer, however the calls interleave', async () => {
    for (let round = 0; round < 2; round++) {
      const [guest, mine, theirs] = await Promise.all([
        list(),
        list(customer.token),
        list(staff.token),
      ])
      expect(guest.every((item) => !('mk_price' in item) && !('sys_user_price' in item))).toBe(true)
      expect(mine.every((item) => 'mk_price' in item && !('sys_user_price' in item))).toBe(true)
      expect(theirs).toEqual(mine)
      expect(mine.map((item) => item.mk_price)).not.toContain(undefined)
    }
  })

  it('answers from the cache within its time', async () => {
    const before = await list()
    await t.database.db
      .update(products)
      .set({ p_name: '改名' })
      .where(eq(products.register_id, 'A1'))
    expect(await list()).toEqual(before)
  })
})
