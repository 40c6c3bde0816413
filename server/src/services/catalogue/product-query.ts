// Product lists: the filter of list-filters.ts as SQL, a page of rows and the total.
import {
  and,
  type AnyColumn,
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
import { productCounts, productFilterKeys, products } from '../../db/schema'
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
  return [...scopeConditions(filterKeys, { classId, status, hidden }), ...byKeys]
}

/**
 * The conditions of a filter of class, status and visibility alone, on the
 * pieces' counters; undefined for any other filter.
 */
function countersConditions(filter: ProductFilter): SQL[] | undefined {
  const { classId, status, hidden, attrAny, search, ...rest } = filter
  if (attrAny.length > 0 || search.length > 0) return undefined
  if (Object.values(rest).some((value) => value !== undefined)) return undefined
  return scopeConditions(productCounts, { classId, status, hidden })
}

/** Class, status and visibility on a table that keeps them beside each piece or count. */
function scopeConditions(
  table: { p_hidden: AnyColumn; class_id: AnyColumn; p_status: AnyColumn },
  { classId, status, hidden }: Pick<ProductFilter, 'classId' | 'status' | 'hidden'>,
): SQL[] {
  const conditions: SQL[] = []
  if (hidden === undefined) conditions.push(eq(table.p_hidden, false))
  else if (hidden !== 'any') conditions.push(eq(table.p_hidden, hidden))
  if (classId !== undefined) conditions.push(eq(table.class_id, classId))
  if (status === 'onSale') conditions.push(eq(table.p_status, PRODUCT_STATUS.onSale))
  if (status === 'sold') conditions.push(eq(table.p_status, PRODUCT_STATUS.sold))
  return conditions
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
  const counted = cap === undefined ? countersConditions(filter) : undefined
  if (counted)
    return db
      .select({ total: sql<number>`coalesce(sum(${productCounts.pieces}), 0)`.mapWith(Number) })
      .from(productCounts)
      .where(and(...counted))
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
    .as('page')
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

/** A list row as the page statements select it: with its order key and the total. */
interface PageRow extends ProductListRow {
  listed_at: Date
  total: number | null
}

const pageColumns = { ...productListColumns, listed_at: products.p_listed_at }

/** Only the list row's own fields, as the page query gives them. */
function listRow({ listed_at: _listed, total: _total, ...row }: PageRow): ProductListRow {
  return row
}

/**
 * One page of a filter's products with its total in the same statement:
 * counted (a lazily run subquery) only when the page is full. A row carries
 * the total; an empty page carries none.
 */
export function productPageAndTotalQuery(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  paging: Pick<Paging, 'offset' | 'pagesize'>,
  now: Date,
) {
  const page = db
    .select(pageColumns)
    .from(products)
    .where(productConditions(filter, now))
    .orderBy(...orderBy(order))
    .limit(paging.pagesize)
    .offset(paging.offset)
    .as('page')
  const total = productCountQuery(db, filter, now)
  return db
    .select({
      ...pickPage(page),
      total: sql<
        number | null
      >`case when count(*) over () = ${paging.pagesize} then (${total}) end`.mapWith(
        (value: unknown) => (value === null ? null : Number(value)),
      ),
    })
    .from(page)
    .orderBy(...pageOrder(page, order))
}

/**
 * One page of a searched list with its total counted up to `cap` (see
 * SEARCH_COUNT_PAGES), in one statement: the first `cap` matches in the
 * list's order, counted, and the page taken from them.
 */
export function searchedPageQuery(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  paging: Pick<Paging, 'offset' | 'pagesize'>,
  now: Date,
  cap: number,
) {
  // Named twice, the matches are planned as a whole (the page after them does not make
  // the planner read them as if 20 rows were enough) and read once.
  const found = db.$with('page').as(
    db
      .select(pageColumns)
      .from(products)
      .where(productConditions(filter, now))
      .orderBy(...orderBy(order))
      .limit(cap),
  )
  return db
    .with(found)
    .select({
      ...pickPage(found),
      total: sql<number>`(select count(*) from ${found})`.mapWith(Number),
    })
    .from(found)
    .orderBy(...pageOrder(found, order))
    .limit(paging.pagesize)
    .offset(paging.offset)
}

/** The page's columns, as the outer select names them. */
function pickPage<S extends Record<keyof typeof pageColumns, unknown>>(page: S) {
  return Object.fromEntries(
    Object.keys(pageColumns).map((name) => [name, page[name as keyof S]]),
  ) as {
    [K in keyof typeof pageColumns]: S[K]
  }
}

/** The list's order over a page's rows. */
function pageOrder(
  page: { p_price: AnyColumn; id: AnyColumn; listed_at: AnyColumn },
  order: ProductOrder,
): SQL[] {
  if (order === 'priceAsc') return [sql`(${page.p_price} = 0)`, asc(page.p_price), asc(page.id)]
  return [desc(page.listed_at), desc(page.id)]
}

/**
 * One page of the products matching a filter, and how many match in all, in
 * one statement. A page that is not full tells the total by itself; a full
 * one is counted, unless `counts` keeps the filter's total from an earlier
 * page. A searched list is counted up to SEARCH_COUNT_PAGES pages past the
 * one asked for. Only an empty page past the end needs a second statement.
 */
export async function listProducts(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  paging: Pick<Paging, 'offset' | 'pagesize'>,
  now: Date = new Date(),
  counts?: AnswerCache,
): Promise<ProductPage> {
  const cap =
    filter.search.length > 0
      ? paging.offset + paging.pagesize * (SEARCH_COUNT_PAGES + 1)
      : undefined
  const countKey = `count:${cap ?? ''}:${JSON.stringify(filter)}`
  const kept = counts?.peek<number>(countKey)
  if (kept !== undefined) {
    const rows = await productPageQuery(db, filter, order, paging, now)
    if (rows.length < paging.pagesize && (rows.length > 0 || paging.offset === 0))
      return { rows, total: paging.offset + rows.length }
    return { rows, total: kept }
  }
  const found: PageRow[] =
    cap === undefined
      ? await productPageAndTotalQuery(db, filter, order, paging, now)
      : await searchedPageQuery(db, filter, order, paging, now, cap)
  const rows = found.map(listRow)
  if (rows.length < paging.pagesize && (rows.length > 0 || paging.offset === 0)) {
    return { rows, total: paging.offset + rows.length }
  }
  let total = found[0]?.total
  if (total === undefined || total === null) {
    const countAll = async () => {
      const [counted] =
        cap === undefined
          ? await productCountQuery(db, filter, now)
          : await withoutTableScans(db, (tx) => productCountQuery(tx, filter, now, cap))
      return counted?.total ?? 0
    }
    total = counts ? await counts.get(countKey, countAll) : await countAll()
  } else if (counts) {
    const counted = total
    await counts.get(countKey, () => Promise.resolve(counted))
  }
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
