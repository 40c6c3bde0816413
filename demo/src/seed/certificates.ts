// Seed step: a certificate for most pieces, with the values its material
// gives (nephrite RI about 1.61 and density about 2.95, jadeite 1.66 and
// 3.33, agate 1.54 and 2.62); the treatment of every jade piece from its
// certificate or the shop's word; bangles an inner diameter and bar width;
// and a few pieces of the rarer nephrite varieties.
import { and, desc, eq, gte, lte, max, sql } from 'drizzle-orm'
import { UNTREATED_VALUE, type CertLab } from '@lanqi/contract'
import { bulkInsert } from '@lanqi/server/db/bulk'
import { attrValues, productAttrs, productCertificates, products } from '@lanqi/server/schema'
import { FORM } from './catalogue-data'
import type { SeedContext } from './index'
import { createRandom, type Random } from './random'

/** Varieties the generator does not make: pieces of a near one are renamed to them. */
export const LATER_VARIETIES = [
  { value: 172, name: '翠青玉', from: 6, fromName: '青白玉', count: 3 },
  { value: 171, name: '黄玉', from: 10, fromName: '糖玉', count: 3 },
] as const

const VARIETY_GROUP = 2
const JADEITE_COLOUR_GROUP = 5

const NEPHRITE_COLOUR: Record<string, string> = {
  白玉: '白色',
  青白玉: '青白色',
  青玉: '青色',
  碧玉: '绿色',
  墨玉: '黑色',
  糖玉: '褐黄色',
  黄玉: '黄色',
  翠青玉: '淡绿色',
}
const JADEITE_COLOUR: Record<string, string> = {
  满绿: '绿色',
  阳绿: '绿色',
  飘花: '白底飘绿',
  紫罗兰: '紫色',
  黄翡: '黄色',
  墨翠: '黑色（透射光下呈绿色）',
}
const SHAPE: Record<number, string> = {
  [FORM.bangle]: '手镯',
  [FORM.pendant]: '挂件',
  [FORM.ring]: '戒指',
  [FORM.earring]: '耳饰',
  [FORM.donut]: '挂件',
  [FORM.ornament]: '摆件',
  [FORM.handpiece]: '雕件',
  [FORM.plaque]: '挂件',
  [FORM.beads]: '珠串',
}

interface Piece {
  id: number
  register_id: string
  class_id: number
  p_name: string
  p_weight: number | null
  p_chicun: number[]
  p_listed_at: Date
  values: Map<number, { id: number; name: string }>
}

const DAY_MS = 86_400_000
const round = (value: number, places: number) => Number(value.toFixed(places))
const digits = (r: Random, n: number) => Array.from({ length: n }, () => r.int(0, 9)).join('')
const isoDay = (at: Date) => at.toISOString().slice(0, 10)

function labOf(r: Random, classId: number): CertLab {
  return classId === 2
    ? r.weighted<CertLab>([
        ['ngtc', 50],
        ['gtc', 25],
        ['gia', 25],
      ])
    : r.weighted<CertLab>([
        ['ngtc', 70],
        ['gtc', 30],
      ])
}

function certNumber(r: Random, lab: CertLab, issued: Date): string {
  const year = String(issued.getUTCFullYear()).slice(2)
  if (lab === 'gia') return digits(r, 10)
  if (lab === 'gtc') return `GTC${year}${digits(r, 7)}`
  return `${year}${digits(r, 8)}`
}

/** The certificate the piece's lab would issue, or null for a piece sold without one. */
export function certificateOf(piece: Piece, r: Random, treated: boolean) {
  const variety = piece.values.get(VARIETY_GROUP)?.name
  const form = [...piece.values.values()].find((v) => SHAPE[v.id])
  const weight = piece.p_weight ?? 10
  const issued = new Date(piece.p_listed_at.getTime() - r.int(5, 90) * DAY_MS)
  const lab = labOf(r, piece.class_id)
  const shared = {
    product_id: piece.id,
    lab,
    cert_no: certNumber(r, lab, issued),
    anti_code: lab === 'gia' ? '' : digits(r, 12),
    // A card scale reads a little apart from the shop's.
    total_mass: round(weight + (r.next() - 0.5) * 0.08, 2),
    shape: form ? SHAPE[form.id] : '',
    issued_on: isoDay(issued),
    photo: `certs/c-${piece.register_id}.jpg`,
  }
  if (piece.class_id === 1) {
    return {
      ...shared,
      conclusion: variety ? `和田玉（${variety}）` : '和田玉',
      color: NEPHRITE_COLOUR[variety ?? ''] ?? '白色',
      magnification: '纤维交织结构',
      // Within the point-reading range of nephrite.
      refractive_index: `${r.pick(['1.60', '1.61', '1.61', '1.60'])}（点测）`,
      density: round(2.93 + r.next() * 0.05, 2).toFixed(2),
      remarks: '',
    }
  }
  if (piece.class_id === 2) {
    const colour = piece.values.get(JADEITE_COLOUR_GROUP)?.name ?? ''
    return {
      ...shared,
      conclusion: treated ? '翡翠（处理）' : '翡翠',
      color: JADEITE_COLOUR[colour] ?? '绿色',
      magnification: treated ? '粒状-纤维交织结构，可见酸蚀网纹' : '粒状-纤维交织结构',
      refractive_index: `${r.pick(['1.65', '1.66', '1.66', '1.67'])}（点测）`,
      density: round(3.31 + r.next() * 0.04, 2).toFixed(2),
      remarks: treated ? '经漂白、充填处理' : '',
    }
  }
  return {
    ...shared,
    conclusion: '南红（玛瑙）',
    color: r.pick(['红色', '橙红色', '紫红色']),
    magnification: '隐晶质结构',
    refractive_index: `${r.pick(['1.53', '1.54'])}（点测）`,
    density: round(2.6 + r.next() * 0.05, 2).toFixed(2),
    remarks: '',
  }
}

const LAB_NAMES: Record<CertLab, string> = {
  ngtc: '国检证书',
  gtc: 'GTC检测证书',
  gia: 'GIA检测证书',
}

/**
 * What the shop says of a piece's treatment and papers, from its
 * certificate: a treated piece is said to be treated, "天然" and "未经优化处理"
 * (and the jadeite trade word "A货") only of an untreated one, and the
 * packaging names the certificate it comes with, if any.
 */
export function shopWords(classId: number, treated: boolean, lab: CertLab | null) {
  const treatment =
    classId === 2
      ? treated
        ? '经漂白、充填处理，证书如实注明'
        : '天然翡翠（A货），未经优化处理'
      : classId === 1
        ? '天然和田玉，未经优化处理'
        : ''
  return {
    describe: treatment ? `<p>${treatment}。</p>` : '',
    packing: lab ? `，附${LAB_NAMES[lab]}` : '',
  }
}

/** Pieces read and given their papers at a time, so a large catalogue is never held whole. */
const PIECES_AT_A_TIME = 5000

/** The pieces with ids from `first` to `last`, in id order. */
async function loadPieces(ctx: SeedContext, first: number, last: number): Promise<Piece[]> {
  const rows = await ctx.tx
    .select({
      id: products.id,
      register_id: products.register_id,
      class_id: products.class_id,
      p_name: products.p_name,
      p_weight: products.p_weight,
      p_chicun: products.p_chicun,
      p_listed_at: products.p_listed_at,
      group_id: attrValues.group_id,
      value_id: attrValues.id,
      value_name: attrValues.attr_value_name,
    })
    .from(products)
    .innerJoin(productAttrs, eq(productAttrs.product_id, products.id))
    .innerJoin(attrValues, eq(attrValues.id, productAttrs.attr_value_id))
    .where(and(gte(products.id, first), lte(products.id, last)))
    .orderBy(products.id)
  const pieces = new Map<number, Piece>()
  for (const row of rows) {
    let piece = pieces.get(row.id)
    if (!piece) {
      piece = { ...row, values: new Map() }
      pieces.set(row.id, piece)
    }
    // Group 4 holds the form and the subject; the form is the one with a shape.
    if (row.group_id !== 4 || SHAPE[row.value_id]) {
      piece.values.set(row.group_id, { id: row.value_id, name: row.value_name })
    }
  }
  return [...pieces.values()]
}

/** Renames a few pieces of a near variety (the last ones of it) to one the generator does not make. */
async function seedLaterVarieties(ctx: SeedContext) {
  for (const later of LATER_VARIETIES) {
    const chosen = (
      await ctx.tx
        .select({ id: products.id, p_name: products.p_name })
        .from(products)
        .innerJoin(
          productAttrs,
          and(eq(productAttrs.product_id, products.id), eq(productAttrs.attr_value_id, later.from)),
        )
        .where(eq(products.class_id, 1))
        .orderBy(desc(products.id))
        .limit(later.count)
    ).reverse()
    for (const piece of chosen) {
      await ctx.tx
        .update(products)
        .set({
          p_name: piece.p_name.replace(later.fromName, later.name),
          p_describe_info: sql`replace(${products.p_describe_info}, ${later.fromName}, ${later.name})`,
        })
        .where(eq(products.id, piece.id))
      await ctx.tx
        .update(productAttrs)
        .set({ attr_value_id: later.value })
        .where(
          and(eq(productAttrs.product_id, piece.id), eq(productAttrs.attr_value_id, later.from)),
        )
    }
  }
}

export async function seedCertificates(ctx: SeedContext): Promise<void> {
  await seedLaterVarieties(ctx)
  const [last] = await ctx.tx.select({ id: max(products.id) }).from(products)
  for (let first = 1; first <= (last?.id ?? 0); first += PIECES_AT_A_TIME) {
    await seedPiecesPapers(ctx, await loadPieces(ctx, first, first + PIECES_AT_A_TIME - 1))
  }
}

/** The certificates, treatments, shop's words and bangle sizes of these pieces. */
async function seedPiecesPapers(ctx: SeedContext, pieces: Piece[]): Promise<void> {
  const certificates = []
  const treatments: { product_id: number; attr_value_id: number }[] = []
  const bangles: { id: number; inner: number; width: number }[] = []
  const words: { id: number; describe: string; packing: string }[] = []
  for (const piece of pieces) {
    const r = createRandom(Math.imul(piece.id, 2246822519) ^ 0xce27)
    const jade = piece.class_id === 1 || piece.class_id === 2
    // Treated jadeite is rare in the shop, and always disclosed.
    const treated = piece.class_id === 2 && r.chance(0.06)
    const certified = treated || r.chance(piece.class_id === 3 ? 0.6 : 0.85)
    const certificate = certified ? certificateOf(piece, r, treated) : null
    if (certificate) certificates.push(certificate)
    if (jade && !treated) treatments.push({ product_id: piece.id, attr_value_id: UNTREATED_VALUE })
    words.push({ id: piece.id, ...shopWords(piece.class_id, treated, certificate?.lab ?? null) })
    if (piece.values.get(4)?.id === FORM.bangle) {
      const inner = Math.round((piece.p_chicun[0] ?? 56) * 2) / 2
      const width = round(piece.p_chicun[1] ?? 10, 1)
      bangles.push({ id: piece.id, inner, width })
    }
  }
  if (certificates.length > 0) await bulkInsert(ctx.tx, productCertificates, certificates)
  for (let at = 0; at < words.length; at += 1000) {
    const rows = words
      .slice(at, at + 1000)
      .map((w) => sql`(${w.id}::int, ${w.describe}::text, ${w.packing}::text)`)
    await ctx.tx.execute(sql`update products
      set p_describe_info = v.describe || p_describe_info, p_packing_info = p_packing_info || v.packing
      from (values ${sql.join(rows, sql`, `)}) as v(id, describe, packing) where products.id = v.id`)
  }
  if (treatments.length > 0) await bulkInsert(ctx.tx, productAttrs, treatments)
  // The size row of a bangle starts with its inner diameter.
  for (let at = 0; at < bangles.length; at += 1000) {
    const rows = bangles
      .slice(at, at + 1000)
      .map((b) => sql`(${b.id}::int, ${b.inner}::numeric, ${b.width}::numeric)`)
    await ctx.tx
      .execute(sql`update products set p_inner_diameter = v.inner_mm, p_bar_width = v.width_mm,
      p_chicun[1] = v.inner_mm::double precision
      from (values ${sql.join(rows, sql`, `)}) as v(id, inner_mm, width_mm) where products.id = v.id`)
  }
}
