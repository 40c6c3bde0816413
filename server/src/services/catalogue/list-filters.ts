// The fields of `product/list-product`, read into a filter and an order.
// Unknown fields are ignored; a known field with a value it cannot have is
// refused, naming the field, rather than guessed at.
import { LIST_STATUS, NEW_PRODUCT } from '@lanqi/contract'
import { refuse } from '../../http/envelope'

export type ProductStatus = 'onSale' | 'sold'

export interface ProductFilter {
  /** Absent or 0: every class. */
  classId?: number
  /** Each entry is one attribute group's values: a piece must have one of them, for every entry. */
  attrAny: number[][]
  status?: ProductStatus
  /** 1 heirloom pieces, 2 the others. */
  gaohuo?: number
  /** 2 the featured carver's collection, 1 the others. */
  banner?: number
  /** Listed within the last n days. */
  listedWithinDays?: number
  /** Search terms; a piece must contain every one in its name, number or stock number. */
  search: string[]
  /** 1 special-sale hall, 2 clearance hall (pieces with a special price). */
  saleType?: number
  /** Pieces of the jewellery hall. */
  jewellery?: boolean
}

export type ProductOrder = 'newest' | 'priceAsc'

export interface ProductListRequest {
  filter: ProductFilter
  order: ProductOrder
}

const MAX_ID = 2147483647
const MAX_ATTR_FIELDS = 20
const MAX_IDS_PER_FIELD = 50
const MAX_SEARCH_LENGTH = 50
const MAX_SEARCH_TERMS = 5
const ATTR_FIELD = /^attr_(\d{1,9})$/
// Control characters cannot be stored or matched, and no keyboard types them.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

const PERIOD_DAYS: Record<number, number | undefined> = {
  [NEW_PRODUCT.all]: undefined,
  [NEW_PRODUCT.week]: 7,
  [NEW_PRODUCT.month]: 30,
  [NEW_PRODUCT.quarter]: 90,
}

const STATUS: Record<number, ProductStatus | undefined> = {
  [LIST_STATUS.all]: undefined,
  [LIST_STATUS.onSale]: 'onSale',
  [LIST_STATUS.sold]: 'sold',
}

const bad = (field: string): never => refuse(`参数格式错误：${field}`)

/** A single text value of a field, or undefined when it is absent or empty. */
function textOf(query: Record<string, unknown>, field: string): string | undefined {
  const value = query[field]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') bad(field)
  const text = (value as string).trim()
  return text === '' ? undefined : text
}

/** A whole number from an allowed set, or undefined when the field is absent or empty. */
function choice(query: Record<string, unknown>, field: string, allowed: readonly number[]) {
  const text = textOf(query, field)
  if (text === undefined) return undefined
  if (!/^\d{1,3}$/.test(text) || !allowed.includes(Number(text))) bad(field)
  return Number(text)
}

function classIdOf(query: Record<string, unknown>): number | undefined {
  const text = textOf(query, 'class_id')
  if (text === undefined) return undefined
  if (!/^\d{1,10}$/.test(text) || Number(text) > MAX_ID) bad('class_id')
  const id = Number(text)
  return id === 0 ? undefined : id
}

/** "26,27" or "46, 169": ids joined by commas, blanks around them allowed. */
export function parseIdList(text: string, field: string): number[] {
  const ids: number[] = []
  for (const part of text.split(',')) {
    const item = part.trim()
    if (item === '') continue
    if (!/^\d{1,10}$/.test(item)) bad(field)
    const id = Number(item)
    if (id < 1 || id > MAX_ID) bad(field)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length > MAX_IDS_PER_FIELD) refuse(`筛选条件过多：${field}`)
  return ids
}

function attrFilters(query: Record<string, unknown>): number[][] {
  const groups: number[][] = []
  for (const field of Object.keys(query)) {
    if (!ATTR_FIELD.test(field)) continue
    const text = textOf(query, field)
    if (text === undefined) continue
    const ids = parseIdList(text, field)
    if (ids.length > 0) groups.push(ids)
  }
  if (groups.length > MAX_ATTR_FIELDS) refuse('筛选条件过多')
  return groups
}

function searchTerms(query: Record<string, unknown>): string[] {
  const text = textOf(query, 'search_key')
  if (text === undefined) return []
  if (CONTROL.test(text)) bad('search_key')
  if ([...text].length > MAX_SEARCH_LENGTH) refuse('搜索关键字过长')
  return [...new Set(text.split(/\s+/).filter(Boolean))].slice(0, MAX_SEARCH_TERMS)
}

/** Reads the request fields of `product/list-product`. */
export function parseListQuery(query: unknown): ProductListRequest {
  const q = query && typeof query === 'object' ? (query as Record<string, unknown>) : {}
  const status = choice(q, 'p_status', Object.keys(STATUS).map(Number))
  const period = choice(q, 'new_product', Object.keys(PERIOD_DAYS).map(Number))
  const filter: ProductFilter = {
    classId: classIdOf(q),
    attrAny: attrFilters(q),
    status: status === undefined ? undefined : STATUS[status],
    gaohuo: choice(q, 'p_gaohuo', [1, 2]),
    banner: choice(q, 'p_banner', [1, 2]),
    listedWithinDays: period === undefined ? undefined : PERIOD_DAYS[period],
    search: searchTerms(q),
  }
  // "上新" (1, and 2 from the new-arrivals hall) and the default are newest
  // first; "价格升" (2) is price ascending.
  choice(q, 'sort_new', [1, 2])
  const sortPrice = choice(q, 'sort_price', [2])
  return { filter, order: sortPrice === 2 ? 'priceAsc' : 'newest' }
}
