/*
 * Checks the total that a product list reports: a searched list counts only some way past the page
 * asked for, while a list without a search gives the exact number. The fixture replaces the
 * catalogue with 30 products of one name and 3 of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replaceProducts } from './catalogue-fixture'
import { buildTestApp, type TestApp } from './helpers/test-app'

describe('totals of searched lists', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ seedProducts: 3 })
    await replaceProducts(t.database.db, [
      ...Array.from({ length: 30 }, (_, i) => ({
        register_id: `W${i + 1}`,
        p_name: `白玉平安扣 ${i + 1}`,
      })),
      ...Array.from({ length: 3 }, (_, i) => ({ register_id: `Q${i + 1}`, p_name: '青玉山子' })),
    ])
  })
  afterAll(async () => {
    await t?.close()
  })

  // With two products a page, ten further pages are 20 rows: page 1 gives (1 + 10) × 2 = 22, while
  // page 10 could count to 40 but finds only 30.
  const total = async (fields: Record<string, string>, page: number) =>
    (await t.call('listProduct', fields, { page, pagesize: 2 })).body.data.pagenation.total

  it.each([
    // Counted ten pages past the one asked for: more than it shows, so paging goes on.
    ['a common word, first page', { search_key: '白玉' }, 1, 22],
    ['a common word, near the end', { search_key: '白玉' }, 10, 30],
    ['a rare word', { search_key: '青玉' }, 1, 3],
    ['no search: the exact total', { class_id: '1' }, 1, 33],
  ])('%s', async (_case, fields, page, expected) => {
    expect(await total(fields, page)).toBe(expected)
  })
})
