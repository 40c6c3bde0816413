// Two instances on one database (PostgreSQL when one is reachable, its
// NOTIFY between them): a back-office save on one drops the cached home and
// detail of the other, which answers the change within a second.
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AD_SLOT, AD_URI_TYPE, CODE_OK } from '@lanqi/contract'
import { mediaUploads, productAttrs, products } from '../src/db/schema'
import { createUser, type TestUser } from './catalogue-fixture'
import { createRaceDatabase, type TestDatabase } from './helpers/database'
import { productFormOf } from './helpers/product-form'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

// Long enough that only a dropped cache can show a change inside the test.
const CACHE_ENV = { CATALOGUE_CACHE_MS: '600000' }
const PIECE = 'INST001'
const SAVES = 5

let database: TestDatabase
let a: TestApp
let b: TestApp
let manager: TestStaff
let customer: TestUser
let pieceId: number

beforeAll(async () => {
  database = await createRaceDatabase()
  a = await buildTestApp({ database, seedProducts: 20, env: CACHE_ENV })
  b = await buildTestApp({ database, env: CACHE_ENV })
  manager = await createStaff(database.db, { roles: ['manager'] })
  customer = await createUser(database.db)
  // The newest heirloom piece: first in the home's heirloom section.
  const [row] = await database.db
    .insert(products)
    .values({
      register_id: PIECE,
      class_id: 1,
      p_name: '白玉籽料手镯',
      p_number: 'LQINST001',
      p_img: 'products/p-001.jpg',
      p_images: ['products/p-001.jpg'],
      p_price: 10000,
      p_gaohuo: 1,
      p_listed_at: new Date(Date.now() + 60_000),
    })
    .returning({ id: products.id })
  pieceId = row!.id
  await database.db.insert(productAttrs).values({ product_id: pieceId, attr_value_id: 14 })
})
afterAll(async () => {
  await b?.close()
  await a?.close()
  await database?.destroy()
})

/** What instance B shows a customer of the piece: on its detail and first on the home. */
async function seenOnB() {
  const [detail, home] = await Promise.all([
    b.call('detailProduct', { id: PIECE }, { user: customer }),
    b.call('newHome', {}, { user: customer }),
  ])
  const first = home.body.data.gaohuo.list[0]
  return {
    detail: `${detail.body.data.product_info.p_name} ${detail.body.data.product_info.mk_price}`,
    home: `${first?.p_name} ${first?.mk_price}`,
  }
}

describe('two instances on one database', () => {
  it('shows a save on one in the cached home and detail of the other within a second', async () => {
    expect(await seenOnB()).toEqual({ detail: '白玉籽料手镯 10000', home: '白玉籽料手镯 10000' })
    // B answers from its caches: a change no event announced is not seen.
    await database.db.update(products).set({ p_price: 1 }).where(eq(products.id, pieceId))
    expect((await seenOnB()).detail).toBe('白玉籽料手镯 10000')

    // From the save's request, and from its answer, to B answering the change.
    const took: number[] = []
    const afterAnswer: number[] = []
    for (let n = 1; n <= SAVES; n++) {
      const name = `白玉籽料手镯${n}号`
      const price = 10000 + n * 100
      const form = await productFormOf(a, manager, pieceId)
      const started = performance.now()
      const saved = await a.call(
        'staffProductSave',
        { ...form, p_name: name, p_price: String(price) },
        { user: manager },
      )
      expect(saved.body.code, saved.text).toBe(CODE_OK)
      const answered = performance.now()
      const expected = `${name} ${price}`
      await expect
        .poll(seenOnB, { interval: 5, timeout: 1000 })
        .toEqual({ detail: expected, home: expected })
      took.push(performance.now() - started)
      afterAnswer.push(performance.now() - answered)
      // The writer shows it as soon as it answers.
      const onA = await a.call('detailProduct', { id: PIECE }, { user: customer })
      expect(onA.body.data.product_info.p_name).toBe(name)
    }
    const figures = (list: number[]) => list.map((ms) => ms.toFixed(1)).join(', ')
    process.stdout.write(
      `save on A → seen on B (${database.handle.kind}): ${figures(took)} ms from the request, ${figures(afterAnswer)} ms from its answer\n`,
    )
    expect(Math.max(...took)).toBeLessThan(1000)
  })

  it('shows a banner saved on one on the cached home of the other within a second', async () => {
    // A banner picture as the staff upload records it (its size checked on save).
    const picture = 'campaign/1800000000000-0a0b0c0d.jpg'
    await database.db.insert(mediaUploads).values({
      user_id: manager.userId,
      folder: 'campaign',
      kind: 'image',
      key: picture,
      bytes: 1000,
      content_type: 'image/jpeg',
      width: 1500,
      height: 1040,
    })
    const homeOnB = async () => (await b.call('newHome', {}, { user: customer })).body.data
    const topic = await a.call(
      'staffCampaignSave',
      { kind: 'topic', name: '两台专场', groups: JSON.stringify([{ pieces: [pieceId] }]) },
      { user: manager },
    )
    expect(topic.body.code, topic.text).toBe(CODE_OK)
    // B's home is cached after the topic's save, and so only the banner's save can drop it.
    await b.app.catalogueCaches.caughtUp()
    expect((await homeOnB()).topAd.map((ad) => ad.ad_name)).not.toContain('两台共享的横幅')
    const ad = await a.call(
      'staffAdSave',
      {
        ads_id: AD_SLOT.homeTop,
        ad_name: '两台共享的横幅',
        ad_img: picture,
        ad_uri_type: AD_URI_TYPE.activity,
        ad_uri: String(topic.body.data.id),
        status: 1,
      },
      { user: manager },
    )
    expect(ad.body.code, ad.text).toBe(CODE_OK)
    await expect
      .poll(async () => (await homeOnB()).topAd.map((a) => a.ad_name), {
        interval: 5,
        timeout: 1000,
      })
      .toContain('两台共享的横幅')
  })
})
