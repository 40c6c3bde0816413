// Product lists: the filter of list-filters.ts as SQL, a page of rows and the total.
import {
  and,
  asc,
  between,
  count,
  desc,
  eq,
  gt,
  gte,
  inArray,
  isNotNull,
  sql,
  type SQL,
} from 'drizzle-orm'
import { PRODUCT_STATUS } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { productFilterKeys, products } from '../../db/schema'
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

const intArray = (ids: number[]) =>
  sql`array[${sql.join(
    ids.map((id) => sql`${id}`),
    sql`, `,
  )}]::integer[]`

const filterKeys = productFilterKeys

/**
 * What a filter asks of a piece's attributes (one of each entry's values,
 * for every entry) and certificate, as conditions on its filter keys;
 * undefined when it asks for neither.
 */
function keyConditions(filter: ProductFilter): SQL[] | undefined {
  if (filter.attrAny.length === 0 && filter.certLabs === undefined) return undefined
  const conditions: SQL[] = filter.attrAny.map(
    (ids) => sql`${filterKeys.attr_values} && ${intArray(ids)}`,
  )
  if (filter.certLabs === 'any') conditions.push(isNotNull(filterKeys.cert_lab))
  else if (filter.certLabs !== undefined)
    conditions.push(inArray(filterKeys.cert_lab, filter.certLabs))
  return conditions
}

/**
 * The conditions of a filter the filter keys answer alone (class, status,
 * visibility, attributes, certificate), so its total is counted from their
 * small table; undefined for any other filter.
 */
function keysOnlyConditions(filter: ProductFilter): SQL[] | undefined {
  const {
    classId,
    status,
    hidden,
    attrAny: _attrAny,
    certLabs: _certLabs,
    search,
    ...rest
  } = filter
  if (search.length > 0 || Object.values(rest).some((value) => value !== undefined))
    return undefined
  const byKeys = keyConditions(filter)
  if (!byKeys) return undefined
  const conditions: SQL[] = []
  if (hidden === undefined) conditions.push(eq(filterKeys.p_hidden, false))
  else if (hidden !== 'any') conditions.push(eq(filterKeys.p_hidden, hidden))
  if (classId !== undefined) conditions.push(eq(filterKeys.class_id, classId))
  if (status === 'onSale') conditions.push(eq(filterKeys.p_status, PRODUCT_STATUS.onSale))
  if (status === 'sold') conditions.push(eq(filterKeys.p_status, PRODUCT_STATUS.sold))
  return [...conditions, ...byKeys]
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
  // The attribute and certificate filters find their pieces through the filter keys' index.
  // Only the keys themselves: the class and status go by the products' own indexes,
  // which the planner weighs better against how rare the keys are.
  const byKeys = keyConditions(filter)
  if (byKeys)
    conditions.push(
      sql`${products.id} in (select ${filterKeys.product_id} from ${filterKeys} where ${and(...byKeys)})`,
    )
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
  const byKeys = cap === undefined ? keysOnlyConditions(filter) : undefined
  if (byKeys)
    return db
      .select({ total: count() })
      .from(filterKeys)
      .where(and(...byKeys))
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
