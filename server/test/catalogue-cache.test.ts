import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_OK, HEADER, type AuctionBidEvent } from '@lanqi/contract'
import { productViews, products } from '../src/db/schema'
import { publishEvent } from '../src/events'
import { allAuctionsChannel } from '../src/services/auctions/live'
import { createAnswerCache } from '../src/services/catalogue/answer-cache'
import { announceCatalogueChange } from '../src/services/catalogue/catalogue-events'
import { createUser, replaceProducts, type TestUser } from './catalogue-fixture'
import { createStaff, type TestStaff } from './helpers/staff'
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

  it('gives a stale answer while one computation makes the next, within its bound', async () => {
    let clock = 0
    const cache = createAnswerCache({ ttlMs: 1000, staleMs: 1000, now: () => clock })
    let runs = 0
    let fail = false
    const compute = async () => {
      runs++
      if (fail) throw new Error('down')
      return runs
    }
    expect(await cache.get('a', compute)).toBe(1)
    clock = 1500
    // Stale: the old answer at once, a single refresh behind it.
    expect(await Promise.all([cache.get('a', compute), cache.get('a', compute)])).toEqual([1, 1])
    await Promise.resolve()
    expect(await cache.get('a', compute)).toBe(2)
    expect(runs).toBe(2)
    // A failed refresh keeps the last answer until its bound.
    fail = true
    clock = 1500 + 1200
    expect(await cache.get('a', compute)).toBe(2)
    await Promise.resolve()
    clock = 1500 + 2000
    fail = false
    // Past the bound the caller waits for a fresh one.
    expect(await cache.get('a', compute)).toBe(4)
  })

  it('keeps no refresh that was running when it was cleared', async () => {
    let clock = 0
    const cache = createAnswerCache({ ttlMs: 1000, staleMs: 1000, now: () => clock })
    let release: (value: string) => void = () => {}
    expect(await cache.get('a', async () => 'before')).toBe('before')
    clock = 1200
    const slow = () => new Promise<string>((resolve) => (release = resolve))
    expect(await cache.get('a', slow)).toBe('before')
    cache.clear()
    release('computed before the change')
    await Promise.resolve()
    expect(await cache.get('a', async () => 'after')).toBe('after')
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

  it('answers a repeated guest request as prepared until a change is announced', async () => {
    const names = async () => (await list()).map((item) => item.p_name)
    // The second is answered before its fields are read again.
    expect(await names()).toEqual(await names())
    await t.database.db
      .update(products)
      .set({ p_name: '再改名' })
      .where(eq(products.register_id, 'A2'))
    expect(await names()).not.toContain('再改名')
    await announceCatalogueChange(t.database.db)
    await expect.poll(names).toContain('再改名')
    // A customer asking the same address still gets the customer's answer.
    expect((await list(customer.token)).every((item) => 'mk_price' in item)).toBe(true)
  })
})

describe('cached home and product details', () => {
  let t: TestApp
  let staff: TestUser
  let fan: TestUser
  let other: TestUser
  let manager: TestStaff

  beforeAll(async () => {
    t = await buildTestApp({ seedProducts: 3, env: { CATALOGUE_CACHE_MS: '60000' } })
    await replaceProducts(t.database.db, [
      { register_id: 'B1', p_name: '白玉手镯', p_price: 1000, sys_user_price: 800, p_gaohuo: 1 },
    ])
    staff = await createUser(t.database.db, { isSysUser: 1 })
    fan = await createUser(t.database.db)
    other = await createUser(t.database.db)
    manager = await createStaff(t.database.db, { roles: ['manager'] })
    await t.call('addUseLike', { type: 1, origain_id: 'B1' }, { user: fan })
  })
  afterAll(async () => {
    await t?.close()
  })

  const detail = async (user?: TestUser) =>
    (await t.call('detailProduct', { id: 'B1' }, { user })).body.data.product_info

  it('keeps each customer their own favourite mark and history on a shared answer', async () => {
    // The first reader fills the customers' entry; the fan is answered from it.
    expect((await detail(other)).is_liked).toBe(2)
    expect((await detail(fan)).is_liked).toBe(1)
    expect((await detail(other)).is_liked).toBe(2)
    expect((await detail()).is_liked).toBe(2)
    await t.app.productViews.flush()
    const views = await t.database.db
      .select({ user: productViews.user_id, count: productViews.view_count })
      .from(productViews)
    expect(views.find((v) => v.user === other.id)?.count).toBe(2)
    expect(views.find((v) => v.user === fan.id)?.count).toBe(1)
  })

  it('shows the staff price to staff only, whoever came first', async () => {
    const [guest, customer, ofStaff] = await Promise.all([detail(), detail(other), detail(staff)])
    expect(ofStaff.sys_user_price).toBe(800)
    expect('sys_user_price' in customer).toBe(false)
    expect('mk_price' in guest).toBe(false)
  })

  it('drops them on events only: a back-office change all, a bid the home', async () => {
    const home = async () => (await t.call('newHome')).body.data.gaohuo.list.map((p) => p.p_name)
    const name = async () => (await detail()).p_name
    expect(await home()).toContain('白玉手镯')
    expect(await name()).toBe('白玉手镯')
    await t.database.db
      .update(products)
      .set({ p_name: '羊脂白玉手镯' })
      .where(eq(products.register_id, 'B1'))
    // A customer's write announces nothing: the answers wait for their time…
    await t.call('addUseLike', { type: 1, origain_id: 'B1' }, { user: other })
    expect(await name()).toBe('白玉手镯')
    expect((await detail(other)).is_liked).toBe(1)
    // …a bid changes the home's auction prices only…
    await publishEvent(t.database.db, allAuctionsChannel, 'bid', {} as AuctionBidEvent)
    await expect.poll(home).toContain('羊脂白玉手镯')
    expect(await name()).toBe('白玉手镯')
    // …and a back-office change is shown by the writer once it is answered.
    const [row] = await t.database.db.select().from(products).where(eq(products.register_id, 'B1'))
    const shown = await t.call(
      'staffProductBulk',
      { ids: [row!.id], action: 'show' },
      { user: manager },
    )
    expect(shown.body.code, shown.text).toBe(CODE_OK)
    expect(await name()).toBe('羊脂白玉手镯')
  })
})
