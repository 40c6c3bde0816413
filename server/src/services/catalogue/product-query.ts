// Product lists: the filter of list-filters.ts as SQL, a page of rows and the total.
import { and, asc, between, count, desc, eq, gt, gte, isNotNull, sql, type SQL } from 'drizzle-orm'
import { PRODUCT_STATUS, type CertLab } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { products } from '../../db/schema'
import type { Paging } from '../../http/paging'
import type { AnswerCache } from './answer-cache'
import type { ProductFilter, ProductOrder } from './list-filters'
import { productListColumns, type ProductListRow } from './rows'

const DAY_MS = 86_400_000

/** `%term%` for ILIKE, with the pattern characters of the term taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function searchCondition(term: string): SQL {
  // The search keys hold every character and character pair of each field,
  // so for a term of one or two characters finding its keys is the match;
  // a longer term's pairs can lie apart, so its matches are checked as text.
  const keys = sql`${products.p_search} @> lq_keyword_grams(${term})`
  if ([...term].length <= 2) return keys
  const pattern = containsPattern(term)
  return sql`(${keys} and (${products.p_name} ilike ${pattern} or ${products.register_id} ilike ${pattern} or ${products.p_number} ilike ${pattern}))`
}

function attrCondition(valueIds: number[]): SQL {
  return sql`exists (select 1 from product_attrs pa where pa.product_id = ${products.id} and pa.attr_value_id in (${sql.join(
    valueIds.map((id) => sql`${id}`),
    sql`, `,
  )}))`
}

function certificateCondition(labs: CertLab[] | 'any'): SQL {
  if (labs === 'any') {
    return sql`exists (select 1 from product_certificates pc where pc.product_id = ${products.id})`
  }
  return sql`exists (select 1 from product_certificates pc where pc.product_id = ${products.id} and pc.lab in (${sql.join(
    labs.map((lab) => sql`${lab}`),
    sql`, `,
  )}))`
}

/** How far a bangle's inner diameter may lie from the wearer's and still fit, mm. */
export const FIT_TOLERANCE_MM = 1

export function productConditions(filter: ProductFilter, now: Date): SQL | undefined {
  const conditions: (SQL | undefined)[] = []
  // Hidden pieces are the back office's alone.
  if (filter.hidden === undefined) conditions.push(eq(products.p_hidden, false))
  else if (filter.hidden !== 'any') conditions.push(eq(products.p_hidden, filter.hidden))
  if (filter.classId !== undefined) conditions.push(eq(products.class_id, filter.classId))
  if (filter.status === 'onSale') conditions.push(eq(products.p_status, PRODUCT_STATUS.onSale))
  if (filter.status === 'sold') conditions.push(eq(products.p_status, PRODUCT_STATUS.sold))
  if (filter.gaohuo !== undefined) conditions.push(eq(products.p_gaohuo, filter.gaohuo))
  if (filter.banner !== undefined) conditions.push(eq(products.p_banner, filter.banner))
  if (filter.listedWithinDays !== undefined) {
    const since = new Date(now.getTime() - filter.listedWithinDays * DAY_MS)
    conditions.push(gte(products.p_listed_at, since))
  }
  if (filter.saleType !== undefined) {
    conditions.push(eq(products.p_j_type, filter.saleType), isNotNull(products.p_j_price))
  }
  if (filter.jewellery) conditions.push(eq(products.p_zhubao, 1))
  for (const ids of filter.attrAny) conditions.push(attrCondition(ids))
  if (filter.certLabs !== undefined) conditions.push(certificateCondition(filter.certLabs))
  if (filter.fitSize !== undefined) {
    conditions.push(
      between(
        products.p_inner_diameter,
        filter.fitSize - FIT_TOLERANCE_MM,
        filter.fitSize + FIT_TOLERANCE_MM,
      ),
    )
  }
  if (filter.priceRange !== undefined) {
    const [min, max] = filter.priceRange
    conditions.push(gt(products.p_price, 0), between(products.p_price, min, max))
  }
  for (const term of filter.search) conditions.push(searchCondition(term))
  return and(...conditions)
}

function orderBy(order: ProductOrder): SQL[] {
  if (order === 'priceAsc') {
    // Pieces priced on enquiry (0) come last; products_price_sort_idx serves this order.
    return [sql`(${products.p_price} = 0)`, asc(products.p_price), asc(products.id)]
  }
  return [desc(products.p_listed_at), desc(products.id)]
}

/** The query of one page of a filter's products. */
export function productPageQuery(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  paging: Pick<Paging, 'offset' | 'pagesize'>,
  now: Date,
) {
  return db
    .select(productListColumns)
    .from(products)
    .where(productConditions(filter, now))
    .orderBy(...orderBy(order))
    .limit(paging.pagesize)
    .offset(paging.offset)
}

/**
 * The query of how many products a filter finds; with `cap`, of how many up
 * to `cap` (it stops reading there).
 */
export function productCountQuery(db: Db, filter: ProductFilter, now: Date, cap?: number) {
  if (cap === undefined)
    return db.select({ total: count() }).from(products).where(productConditions(filter, now))
  const found = db
    .select({ one: sql`1`.as('one') })
    .from(products)
    .where(productConditions(filter, now))
    .limit(cap)
    .as('found')
  return db.select({ total: count() }).from(found)
}

/**
 * Runs `query` with the planner told to find rows through index bitmaps. A
 * capped count of a search is where it needs telling: a word a few percent of
 * the catalogue holds looks cheapest found by reading the table (or the
 * status index) in order until the cap is reached, but pieces of one kind lie
 * together on disk, and the read can go through half the table before the
 * first of them (43 000 rows, 95–113 ms at 100 000 products, against 5 ms
 * through the search keys' bitmap).
 */
export function withoutTableScans<T>(db: Db, query: (tx: Db) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    // One statement: `set local` of both, for this transaction only.
    await tx.execute(
      sql`select set_config('enable_seqscan', 'off', true), set_config('enable_indexscan', 'off', true)`,
    )
    return query(tx)
  })
}

/**
 * Pages past the one asked for that a searched list counts. Searches match
 * words any number of pieces share; the search screen shows no total, and a
 * total counted this far still tells every client there is more to page.
 */
export const SEARCH_COUNT_PAGES = 10

export interface ProductPage {
  rows: ProductListRow[]
  total: number
}

/**
 * One page of the products matching a filter, and how many match in all. A
 * page that is not full tells the total by itself; only a full one (or an
 * empty one past the end) needs the count, which `counts` keeps per filter
 * for the next pages. A searched list is counted up to SEARCH_COUNT_PAGES
 * pages past the one asked for.
 */
export async function listProducts(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  paging: Pick<Paging, 'offset' | 'pagesize'>,
  now: Date = new Date(),
  counts?: AnswerCache,
): Promise<ProductPage> {
  const rows = await productPageQuery(db, filter, order, paging, now)
  if (rows.length < paging.pagesize && (rows.length > 0 || paging.offset === 0)) {
    return { rows, total: paging.offset + rows.length }
  }
  const cap =
    filter.search.length > 0
      ? paging.offset + paging.pagesize * (SEARCH_COUNT_PAGES + 1)
      : undefined
  const countAll = async () => {
    const [counted] =
      cap === undefined
        ? await productCountQuery(db, filter, now)
        : await withoutTableScans(db, (tx) => productCountQuery(tx, filter, now, cap))
    return counted?.total ?? 0
  }
  const total = counts
    ? await counts.get(`count:${cap ?? ''}:${JSON.stringify(filter)}`, countAll)
    : await countAll()
  return { rows, total }
}

/** The first `limit` products of a filter, without counting. */
export function firstProducts(
  db: Db,
  filter: ProductFilter,
  limit: number,
  now: Date = new Date(),
): Promise<ProductListRow[]> {
  return db
    .select(productListColumns)
    .from(products)
    .where(productConditions(filter, now))
    .orderBy(...orderBy('newest'))
    .limit(limit)
}

export const everything = (extra: Partial<ProductFilter> = {}): ProductFilter => ({
  attrAny: [],
  search: [],
  ...extra,
})
