// The plans PostgreSQL makes for the product lists on a catalogue of some
// size: each page comes from an index, without reading and sorting the whole
// table, and a search finds its rows through the search keys.
import { sql, type SQLWrapper } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requestSchemas } from '@lanqi/contract/requests'
import { seedDemoData } from '@lanqi/demo'
import { parseQueryString } from '../src/http/qs'
import { toListRequest } from '../src/services/catalogue/list-filters'
import {
  SEARCH_COUNT_PAGES,
  productCountQuery,
  productPageAndTotalQuery,
  searchedPageQuery,
  productPageQuery,
  withoutTableScans,
} from '../src/services/catalogue/product-query'
import type { Db } from '../src/db/client'
import { createTestDatabase, type TestDatabase } from './helpers/database'

// The benchmark's catalogue; LIST_PLAN_PRODUCTS=20000 for a quicker run.
const PRODUCTS = Number(process.env.LIST_PLAN_PRODUCTS ?? 100000)

interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Index Name'?: string
  'Actual Rows': number
  'Actual Loops': number
  'Rows Removed by Filter'?: number
  'Rows Removed by Index Recheck'?: number
  Plans?: PlanNode[]
}

function nodes(plan: PlanNode): PlanNode[] {
  return [plan, ...(plan.Plans ?? []).flatMap(nodes)]
}

describe.skipIf(!process.env.DATABASE_URL)('list plans on PostgreSQL', () => {
  let database: TestDatabase

  beforeAll(async () => {
    database = await createTestDatabase()
    await seedDemoData(database.db, { products: PRODUCTS })
    // As the server leaves a freshly seeded catalogue: statistics and the visibility map.
    await database.db.execute(sql`vacuum analyze`)
  }, 600_000)
  afterAll(async () => {
    await database?.destroy()
  })

  async function explain(query: SQLWrapper, db: Db = database.db): Promise<PlanNode> {
    const result = await db.execute(sql`explain (analyze, format json) ${query}`)
    const rows =
      (result as unknown as { rows?: unknown[] }).rows ?? (result as unknown as unknown[])
    const first = rows[0] as Record<string, unknown>
    const json = first['QUERY PLAN'] as [{ Plan: PlanNode }] | string
    return (typeof json === 'string' ? JSON.parse(json) : json)[0].Plan
  }

  const request = (query: string) =>
    toListRequest(requestSchemas.listProduct.parse(parseQueryString(query)) as never)

  /** Rows read from products by every scan of the plan. */
  const productRowsRead = (plan: PlanNode) =>
    nodes(plan)
      .filter((node) => node['Relation Name'] === 'products')
      .reduce((sum, node) => sum + node['Actual Rows'] * node['Actual Loops'], 0)

  /** Rows of products every scan looked at, kept or not. */
  const productRowsExamined = (plan: PlanNode) =>
    nodes(plan)
      .filter((node) => node['Relation Name'] === 'products')
      .reduce(
        (sum, node) =>
          sum +
          (node['Actual Rows'] +
            (node['Rows Removed by Filter'] ?? 0) +
            (node['Rows Removed by Index Recheck'] ?? 0)) *
            node['Actual Loops'],
        0,
      )

  it.each([
    ['sorted by price within a class', 'class_id=1&sort_new=&sort_price=2'],
    ['newest within a class', 'class_id=1&sort_new=1&sort_price='],
    ['newest of everything', 'sort_new=1'],
    ['newest pieces with attributes', 'class_id=1&attr_4=27,26&attr_2=5'],
    [
      'by price of certified pieces with attributes',
      'class_id=3&attr_7=53,51&cert_lab=any&sort_price=2',
    ],
  ])('a page %s reads no more than it shows', async (_name, query) => {
    const { filter, order } = request(query)
    const plan = await explain(
      productPageQuery(database.db, filter, order, { offset: 0, pagesize: 20 }, new Date()),
    )
    const scans = nodes(plan).filter((node) => node['Relation Name'] === 'products')
    expect(scans.map((node) => node['Node Type'])).not.toContain('Seq Scan')
    expect(productRowsRead(plan)).toBeLessThan(PRODUCTS / 10)
  })

  it.each([
    ['within a class and a status', 'class_id=2&p_status=3'],
    ['of everything sold', 'p_status=5'],
    ['of everything', ''],
  ])('the total of a list %s is read from the piece counters', async (_name, query) => {
    const { filter } = request(query)
    const plan = await explain(productCountQuery(database.db, filter, new Date()))
    const relations = nodes(plan).map((node) => node['Relation Name'])
    expect(relations).not.toContain('products')
    expect(relations).toContain('product_counts')
  })

  it.each([
    ['listed this month', 'class_id=3&new_product=2'],
    ['of attributes listed this month', 'class_id=1&attr_4=27,26&new_product=2'],
  ])('the total of a list %s is counted from indexes alone', async (_name, query) => {
    const { filter } = request(query)
    const plan = await explain(productCountQuery(database.db, filter, new Date()))
    const scans = nodes(plan).filter((node) => node['Relation Name'] === 'products')
    expect(scans.length).toBeGreaterThan(0)
    expect(scans.map((node) => node['Node Type'])).toEqual(scans.map(() => 'Index Only Scan'))
  })

  it.each([
    ['sorted by price within a class', 'class_id=1&sort_price=2'],
    ['newest of everything sold', 'p_status=5&sort_new=1'],
    ['of attributes within a class', 'class_id=1&attr_4=27,26&attr_2=5&p_status=3'],
    ['listed this quarter', 'class_id=2&new_product=3&sort_new=1'],
  ])(
    'a page %s and its total in one statement read the table for the page alone',
    async (_name, query) => {
      const { filter, order } = request(query)
      const plan = await explain(
        productPageAndTotalQuery(
          database.db,
          filter,
          order,
          { offset: 20, pagesize: 20 },
          new Date(),
        ),
      )
      const scans = nodes(plan).filter((node) => node['Relation Name'] === 'products')
      expect(scans.map((node) => node['Node Type'])).not.toContain('Seq Scan')
      // The total is counted from indexes; only the page's own rows come from the table.
      const fromTable = scans.filter((node) => node['Node Type'] !== 'Index Only Scan')
      const read = fromTable.reduce(
        (sum, node) => sum + node['Actual Rows'] * node['Actual Loops'],
        0,
      )
      expect(read).toBeLessThan(PRODUCTS / 10)
    },
  )

  it.each([
    ['of attributes within a class', 'class_id=1&attr_4=27,26&attr_2=5&p_status=3', true],
    ['of one attribute most pieces have', 'class_id=1&attr_9=173', false],
    ['of certified pieces of some labs', 'class_id=2&cert_lab=gia,gtc&p_status=3', false],
    ['of attributes and certificates across classes', 'attr_8=64,61&cert_lab=any', false],
  ])(
    // A key most pieces share is read from the small table itself: its index is for rare ones.
    'the total of a list %s is counted from the filter keys alone (%s)',
    async (_name, query, keyIndex) => {
      const { filter } = request(query)
      const plan = await explain(productCountQuery(database.db, filter, new Date()))
      const relations = nodes(plan).map((node) => node['Relation Name'])
      expect(relations).not.toContain('products')
      expect(relations).toContain('product_filter_keys')
      if (keyIndex)
        expect(nodes(plan).map((node) => node['Index Name'])).toContain(
          'product_filter_keys_attr_values_idx',
        )
    },
  )

  it.each([
    // A term that a large share of the catalogue holds is counted by reading the table:
    // the planner's right choice there, and why totals are kept per filter.
    ['白玉', false],
    ['手镯', true],
    ['观音', true],
    ['HT1012', true],
    // Rare enough to be read through the keys, common enough that walking the newest
    // pieces until the cap looks cheap to a planner that thinks a page is enough.
    ['马上', true],
  ])(
    'a search for %s pages from an index (counted through the search keys: %s)',
    async (term, keys) => {
      const { filter, order } = request(`p_status=3&search_key=${encodeURIComponent(term)}`)
      const now = new Date()
      const page = await explain(
        productPageQuery(database.db, filter, order, { offset: 0, pagesize: 20 }, now),
      )
      expect(nodes(page).map((node) => node['Node Type'])).not.toContain('Seq Scan')
      expect(productRowsRead(page)).toBeLessThan(PRODUCTS / 10)
      // The searched list's total as it is asked for: it stops reading at its cap,
      // by the search keys or by a scan that ends early, so what it looks at
      // depends on how common the word is, not on the size of the catalogue.
      const cap = 20 * (SEARCH_COUNT_PAGES + 1)
      // As the list runs it: the planner kept to the indexes.
      const capped = await withoutTableScans(database.db, (tx) =>
        explain(productCountQuery(tx, filter, now, cap), tx),
      )
      expect(productRowsRead(capped)).toBeLessThanOrEqual(cap)
      expect(productRowsExamined(capped)).toBeLessThan(Math.min(PRODUCTS / 2, 10_000))
      // The page and its capped total in one statement, as a list without a kept total runs it.
      const both = await explain(
        searchedPageQuery(database.db, filter, order, { offset: 0, pagesize: 20 }, now, cap),
      )
      expect(nodes(both).map((node) => node['Node Type'])).not.toContain('Seq Scan')
      expect(productRowsRead(both)).toBeLessThan(PRODUCTS / 10)
      expect(productRowsExamined(both)).toBeLessThan(Math.min(PRODUCTS / 2, 10_000))
      if (!keys) return
      const counted = await explain(productCountQuery(database.db, filter, now))
      expect(nodes(counted).map((node) => node['Index Name'])).toContain('products_search_keys_idx')
      expect(nodes(counted).map((node) => node['Node Type'])).not.toContain('Seq Scan')
    },
  )
})
