/**
 * The shop's pieces a question names: a material (class) asked about with a
 * buyer's word, a form, variety or occurrence (attribute values), a bangle
 * size or a price range. The answer ends with the newest few on sale.
 */
import { asc } from 'drizzle-orm'
import type { Db } from '../../db/client'
import { attrValues, productClasses } from '../../db/schema'
import { everything, firstProducts } from '../catalogue/product-query'
import type { ProductListRow } from '../catalogue/rows'
import type { Viewer } from '../catalogue/viewer'
import type { Lexicon } from './lexicon'

export const MAX_PIECES = 3

/** The catalogue's own words: its classes and attribute values. */
export interface CatalogueWords {
  classes: Array<{ id: number; name: string }>
  values: Array<{ id: number; group: number; name: string }>
}

export async function loadCatalogueWords(db: Db): Promise<CatalogueWords> {
  const [classes, values] = await Promise.all([
    db
      .select({ id: productClasses.id, name: productClasses.class_name })
      .from(productClasses)
      .orderBy(asc(productClasses.sort), asc(productClasses.id)),
    db
      .select({ id: attrValues.id, group: attrValues.group_id, name: attrValues.attr_value_name })
      .from(attrValues)
      .orderBy(asc(attrValues.id)),
  ])
  return { classes, values }
}

export interface PieceQuery {
  classId?: number
  /** Per attribute group, the values one of which a piece must have. */
  attrAny: number[][]
  fitSize?: number
  /** Yuan, both ends included. */
  priceRange?: [min: number, max: number]
}

// Words by which a buyer asks after pieces rather than knowledge.
const BUYING = ['价格', '挑选', '推荐', '有没有', '有吗', '想买', '买']

const DIGIT: Record<string, number> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
}
const AMOUNT = String.raw`(\d+(?:\.\d+)?|[一二两三四五六七八九十])\s*(万|w|千|k)?`

function yuan(number: string, unit: string | undefined): number {
  const n = DIGIT[number] ?? Number(number)
  const scale = unit === '万' || unit === 'w' ? 10_000 : unit === '千' || unit === 'k' ? 1000 : 1
  return n * scale
}

/** A price range the question names: "一万以内", "5000元以上", "3000到5000". */
export function priceRangeOf(question: string): [number, number] | undefined {
  const q = question.normalize('NFKC').toLowerCase()
  const between =
    new RegExp(`${AMOUNT}\\s*(?:元|块)?\\s*(?:-|~|到|至)\\s*${AMOUNT}\\s*(?:元|块)`).exec(q) ??
    new RegExp(`${AMOUNT}\\s*(?:元|块)?\\s*(?:-|~|到|至)\\s*${AMOUNT}`).exec(q)
  if (between) {
    const high = yuan(between[3], between[4])
    // "一到两万": the first end takes the second's unit.
    const low = yuan(between[1], between[2] ?? between[4])
    if (low <= high && high >= 100) return [low, high]
  }
  const below = new RegExp(`${AMOUNT}\\s*(?:元|块)?\\s*(?:以内|以下|之内|内|左右)`).exec(q)
  if (below) {
    const max = yuan(below[1], below[2])
    if (max >= 100) return q.includes('左右', below.index) ? [max * 0.8, max * 1.2] : [0, max]
  }
  const above = new RegExp(`${AMOUNT}\\s*(?:元|块)?\\s*(?:以上|起)`).exec(q)
  if (above) {
    const min = yuan(above[1], above[2])
    if (min >= 100) return [min, Number.MAX_SAFE_INTEGER]
  }
  return undefined
}

/** A bangle size the question names: "圈口56", "56的手镯", "58mm手镯". */
export function bangleSizeOf(question: string): number | undefined {
  const q = question.normalize('NFKC').toLowerCase()
  const match =
    /(?:圈口|内径)\s*(?:是|为)?\s*(\d{2}(?:\.\d)?)/.exec(q) ??
    /(\d{2}(?:\.\d)?)\s*(?:mm|毫米)?\s*(?:的)?\s*(?:圈口|手镯|镯子|玉镯)/.exec(q)
  if (!match) return undefined
  const size = Number(match[1])
  return size >= 40 && size <= 80 ? size : undefined
}

/** What pieces a question names, or null when it names none. */
export function pieceQueryOf(
  question: string,
  terms: readonly string[],
  words: CatalogueWords,
  lexicon: Lexicon,
): PieceQuery | null {
  const asked = new Set(terms)
  const names = (name: string) => asked.has(lexicon.canonical(name))
  const byGroup = new Map<number, number[]>()
  for (const value of words.values) {
    if (!names(value.name)) continue
    byGroup.set(value.group, [...(byGroup.get(value.group) ?? []), value.id])
  }
  const classId = words.classes.find((c) => names(c.name))?.id
  const fitSize = bangleSizeOf(question)
  const priceRange = priceRangeOf(question)
  const buying = BUYING.some((w) => asked.has(w) || question.includes(w))
  if (byGroup.size === 0 && fitSize === undefined && !priceRange && !(classId && buying)) {
    return null
  }
  return { classId, attrAny: [...byGroup.values()], fitSize, priceRange }
}

/**
 * The newest pieces on sale that the query names. A price range counts only
 * for a viewer who may see prices: a visitor's cards must not tell them.
 */
export function findPieces(
  db: Db,
  query: PieceQuery,
  viewer: Viewer,
  now: Date,
): Promise<ProductListRow[]> {
  const priceRange = viewer.userId === null ? undefined : query.priceRange
  return firstProducts(
    db,
    everything({
      classId: query.classId,
      attrAny: query.attrAny,
      fitSize: query.fitSize,
      priceRange,
      status: 'onSale',
    }),
    MAX_PIECES,
    now,
  )
}
