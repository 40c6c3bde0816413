/*
 * Tests the log that collects product views in memory and adds them to the table in batches. The
 * first group works on a database of its own and a timer of one hour, so a view gets into the
 * table only through flush, stop or a full batch. The second group goes through the product pages
 * of a running app and checks that the history, the counter and a closing server include views
 * that were still waiting.
 */
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemoData } from '@lanqi/demo'
import type { Db } from '../src/db/client'
import { productViews, products, users } from '../src/db/schema'
import { createViewLog } from '../src/services/catalogue/view-log'
import { createUser, replaceProducts } from './catalogue-fixture'
import { createTestDatabase, type TestDatabase } from './helpers/database'
import { buildTestApp, type TestApp } from './helpers/test-app'

describe('the view log', () => {
  let database: TestDatabase
  let pieces: Map<string, number>
  beforeAll(async () => {
    database = await createTestDatabase()
    await seedDemoData(database.db, { products: 1 })
    // Maps each register_id to the product's row id, which is what the log takes and the table
    // stores.
    pieces = await replaceProducts(database.db, [
      { register_id: 'V1', p_name: '白玉挂件' },
      { register_id: 'V2', p_name: '青玉手镯' },
      { register_id: 'V3', p_name: '碧玉平安扣' },
    ])
  })
  afterAll(async () => {
    await database?.destroy()
  })

  // No timer write in these tests: writes are called by hand.
  const logOn = (db: Db = database.db) => createViewLog({ db, flushMs: 3_600_000 })
  // Sorted by product id, so the rows can be compared as a list in a fixed order.
  const viewsOf = (userId: number) =>
    database.db
      .select({
        product: productViews.product_id,
        count: productViews.view_count,
        at: productViews.viewed_at,
      })
      .from(productViews)
      .where(eq(productViews.user_id, userId))
      .orderBy(productViews.product_id)
  // Date.UTC counts months from zero, so 4 is May and at(5) is 10:05 UTC.
  const at = (minute: number) => new Date(Date.UTC(2026, 4, 1, 10, minute))

  it('adds a batch in one write: counts add up, the latest time stays, earlier rows grow', async () => {
    const me = await createUser(database.db)
    const views = logOn()
    views.note(me.id, pieces.get('V1')!, at(1))
    await views.flush()
    // Minute 5 is noted before minute 3, so keeping the time noted last, instead of the latest,
    // would fail.
    views.note(me.id, pieces.get('V1')!, at(5))
    views.note(me.id, pieces.get('V1')!, at(3))
    views.note(me.id, pieces.get('V2')!, at(2))
    // Only the row of the first flush is there; the three later views are still in memory.
    expect(await viewsOf(me.id)).toHaveLength(1)
    await views.stop()
    // V1 has 1 stored and 2 waiting, which makes 3, and the latest of the minutes 1, 5 and 3 is 5.
    expect(await viewsOf(me.id)).toEqual([
      { product: pieces.get('V1'), count: 3, at: at(5) },
      { product: pieces.get('V2'), count: 1, at: at(2) },
    ])
  })

  it('leaves out an account deleted and a piece removed meanwhile, and writes the rest', async () => {
    const [gone, stays] = [await createUser(database.db), await createUser(database.db)]
    const [removed] = await database.db
      .insert(products)
      .values({ register_id: 'V9', p_name: '待删', class_id: 1 })
      .returning({ id: products.id })
    const views = logOn()
    views.note(gone.id, pieces.get('V1')!, at(1))
    views.note(stays.id, removed!.id, at(1))
    views.note(stays.id, pieces.get('V3')!, at(2))
    // Both changes fall between noting and writing. The account keeps its row and is only marked
    // as cancelled, while the product row is really deleted, so the write has to leave out both
    // kinds.
    await database.db.update(users).set({ cancelled_at: new Date() }).where(eq(users.id, gone.id))
    await database.db.delete(products).where(eq(products.id, removed!.id))
    await views.stop()
    expect(await viewsOf(gone.id)).toEqual([])
    expect(await viewsOf(stays.id)).toEqual([{ product: pieces.get('V3'), count: 1, at: at(2) }])
  })

  it('keeps the views of a failed write for the next one', async () => {
    const me = await createUser(database.db)
    let fail = true
    // Has nothing but execute, so the log must write through that one method. The flag is read at
    // each call, which lets the same log fail first and work later.
    const flaky = {
      execute: (query: unknown) => {
        if (fail) return Promise.reject(new Error('connection lost'))
        return database.db.execute(query as Parameters<Db['execute']>[0])
      },
    } as unknown as Db
    const views = logOn(flaky)
    views.note(me.id, pieces.get('V2')!, at(1))
    // flush must not reject when the write fails, or the test would end here.
    await views.flush()
    views.note(me.id, pieces.get('V2')!, at(4))
    fail = false
    await views.stop()
    // The view of the failed write and the later one add up to 2, so nothing was lost or counted
    // twice.
    expect(await viewsOf(me.id)).toEqual([{ product: pieces.get('V2'), count: 2, at: at(4) }])
  })

  it('writes at once when a batch is full, without waiting for the timer', async () => {
    const me = await createUser(database.db)
    // A batch of two is full with the second note, while the timer is an hour away.
    const views = createViewLog({ db: database.db, flushMs: 3_600_000, batchMax: 2 })
    views.note(me.id, pieces.get('V1')!, at(1))
    views.note(me.id, pieces.get('V2')!, at(1))
    await views.settle(-1)
    // Checked before stop, which would write the waiting views itself and hide a batch that was
    // not written.
    expect(await viewsOf(me.id)).toHaveLength(2)
    await views.stop()
  })
})

describe('the history on the product pages', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ seedProducts: 3, env: { CATALOGUE_CACHE_MS: '60000' } })
  })
  afterAll(async () => {
    await t?.close()
  })

  it('shows a piece just opened in the history and its counter, before any timer', async () => {
    const me = await createUser(t.database.db)
    const listed = await t.call('listProduct', {})
    const id = String(listed.body.data.list[0].register_id)
    await t.call('detailProduct', { id }, { user: me })
    const history = await t.call('userViewProductList', {}, { user: me })
    expect(history.body.data.list.map((p: { register_id: string }) => p.register_id)).toEqual([id])
    await t.call('detailProduct', { id }, { user: me })
    // The counter counts pieces and stays at 1 after the second opening, while the view count of
    // the row goes to 2.
    const info = await t.call('userInfo', {}, { user: me })
    expect(info.body.data.view_product_num).toBe(1)
    const [row] = await t.database.db
      .select({ count: productViews.view_count })
      .from(productViews)
      .where(eq(productViews.user_id, me.id))
    expect(row?.count).toBe(2)
  })

  it('writes the views still waiting when the server closes', async () => {
    // Needs an app of its own, since closing the shared one would break the other tests.
    const own = await buildTestApp({ seedProducts: 2 })
    const me = await createUser(own.database.db)
    const listed = await own.call('listProduct', {})
    const id = String(listed.body.data.list[0].register_id)
    await own.call('detailProduct', { id }, { user: me })
    // Closes the server alone. The database has to stay open for the count below and goes with
    // own.close().
    await own.app.close()
    expect(await own.database.db.$count(productViews, eq(productViews.user_id, me.id))).toBe(1)
    await own.close()
  })
})
