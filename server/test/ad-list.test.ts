import { asc, eq, inArray } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AD_SLOT } from '@lanqi/contract'
import { advertisements, products } from '../src/db/schema'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 300 })
})
afterAll(async () => {
  await t?.close()
})

describe('ad-list', () => {
  it('answers slot 18 with its advertisements in order, pictures as full addresses', async () => {
    const answer = await t.call('adList', { ads_id: AD_SLOT.homePopup })
    expect(answer.body.code).toBe(200)
    const list = answer.body.data
    expect(list.length).toBeGreaterThan(0)
    for (const ad of list) {
      expect(Object.keys(ad).sort()).toEqual(['ad_img', 'ad_name', 'ad_uri', 'ad_uri_type', 'id'])
      expect(ad.ad_img).toMatch(/^\/\/shop\.test:8080\/img\/banners\/.+\.jpg$/)
      expect([1, 2, 3]).toContain(ad.ad_uri_type)
      expect(ad.ad_uri).not.toBe('')
    }
  })

  it('links product advertisements to existing products by register_id', async () => {
    const answer = await t.call('adList', { ads_id: AD_SLOT.categoryPush })
    const productAds = answer.body.data.filter(
      (ad: { ad_uri_type: number }) => ad.ad_uri_type === 1,
    )
    expect(productAds.length).toBeGreaterThan(0)
    const ids = productAds.map((ad: { ad_uri: string }) => ad.ad_uri)
    const found = await t.database.db
      .select({ id: products.register_id })
      .from(products)
      .where(inArray(products.register_id, ids))
    expect(found).toHaveLength(ids.length)
  })

  it('orders by sort and leaves out hidden advertisements', async () => {
    const db = t.database.db
    const rows = await db
      .select()
      .from(advertisements)
      .where(eq(advertisements.ads_id, AD_SLOT.homeTop))
      .orderBy(asc(advertisements.sort))
    // Move the first to the end and hide the second.
    await db.update(advertisements).set({ sort: 99 }).where(eq(advertisements.id, rows[0].id))
    await db.update(advertisements).set({ status: 2 }).where(eq(advertisements.id, rows[1].id))
    const answer = await t.call('adList', { ads_id: AD_SLOT.homeTop })
    const ids = answer.body.data.map((ad: { id: number }) => ad.id)
    expect(ids).toEqual([...rows.slice(2).map((r) => r.id), rows[0].id])
  })

  it('answers a slot without advertisements with an empty list', async () => {
    const answer = await t.call('adList', { ads_id: 999 })
    expect(answer.body).toEqual({ code: 200, data: [], msg: expect.any(String) })
  })
})
