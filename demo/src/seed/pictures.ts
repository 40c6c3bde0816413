import { AD_SLOT } from '@lanqi/contract'
import {
  adPictures,
  avatarPictures,
  bannerPictures,
  productGalleries,
  tilePictures,
} from '../artwork'
import { PRODUCT_SHOTS, type PieceKind } from '../artwork/products'
import { FORM, THEME, type ClassId } from './catalogue-data'
import type { Random } from './random'

// The demo data points at the pictures the artwork renderer draws into
// DATA_DIR/img, so every address in an answer resolves to a real file.

type Material = (typeof PRODUCT_SHOTS)[number]['material']

/** Shot kinds that show a form. */
const KINDS_OF_FORM: Record<number, PieceKind[]> = {
  [FORM.bangle]: ['bangle'],
  [FORM.pendant]: ['drop', 'leaf', 'gourd', 'buddha'],
  [FORM.beads]: ['beads'],
  [FORM.handpiece]: ['carving', 'gourd', 'seed'],
  [FORM.ornament]: ['mountain'],
  [FORM.plaque]: ['plaque'],
  [FORM.ring]: ['ring', 'saddle'],
  [FORM.earring]: ['earrings'],
  [FORM.donut]: ['buckle'],
}
const FIGURES = new Set<number>([
  THEME.guanyin,
  THEME.maitreya,
  THEME.manjushri,
  THEME.samantabhadra,
  THEME.shakyamuni,
])

/** Shot materials that look like an attribute value (colour of the stone). */
const MATERIALS_OF_VALUE: Record<number, Material[]> = {
  5: ['white'],
  6: ['qingbai'],
  7: ['qingbai', 'green'],
  8: ['green'],
  9: ['ink'],
  10: ['sugar'],
  20: ['emerald', 'green'],
  21: ['emerald'],
  22: ['ice', 'emerald'],
  23: ['lavender'],
  24: ['yellow'],
  25: ['ink'],
}
const MATERIALS_OF_CLASS: Record<ClassId, Material[]> = {
  1: ['white', 'qingbai', 'green', 'sugar', 'ink', 'yellow'],
  2: ['emerald', 'ice', 'lavender', 'green'],
  3: ['nanhong'],
}

export interface ProductPictures {
  cover: string
  shots: string[]
  appreciation: string[]
}

/**
 * Pictures of a piece: a shot of its form in its colour where the artwork has
 * one, else of its form, else of its class's stone.
 */
export function pickProductPictures(
  rng: Random,
  piece: { classId: ClassId; formId: number; attrValueIds: number[]; appreciation: boolean },
): ProductPictures {
  const figure = piece.attrValueIds.some((id) => FIGURES.has(id))
  const kinds = figure && piece.formId === FORM.pendant ? ['buddha'] : KINDS_OF_FORM[piece.formId]
  const colours = piece.attrValueIds.flatMap((id) => MATERIALS_OF_VALUE[id] ?? [])
  const materials = colours.length > 0 ? colours : MATERIALS_OF_CLASS[piece.classId]
  const indexes = PRODUCT_SHOTS.map((_, i) => i)
  const tiers = [
    indexes.filter(
      (i) => kinds.includes(PRODUCT_SHOTS[i].kind) && materials.includes(PRODUCT_SHOTS[i].material),
    ),
    indexes.filter((i) => kinds.includes(PRODUCT_SHOTS[i].kind)),
    indexes.filter((i) => MATERIALS_OF_CLASS[piece.classId].includes(PRODUCT_SHOTS[i].material)),
    indexes,
  ]
  const candidates = tiers.find((tier) => tier.length > 0) ?? indexes
  const main = rng.pick(candidates)
  // A third shot of a similar piece, from the closest tier that has one.
  const others = tiers.map((tier) => tier.filter((i) => i !== main)).find((t) => t.length > 0)
  const extra = others ? [rng.pick(others)] : []
  const [cover, closer] = productGalleries[main]
  return {
    cover,
    shots: [cover, closer, ...extra.map((i) => productGalleries[i][0])],
    appreciation: piece.appreciation ? [closer, cover] : [],
  }
}

// Attribute values without a tile of their own borrow the nearest one.
const TILE_STANDS_IN: Record<string, string> = {
  文殊菩萨: '观音',
  普贤菩萨: '观音',
  释迦牟尼: '观音',
  弥勒佛: '观音',
  关公: '财神',
  生肖: '貔貅',
  山料: '籽料',
  山流水: '籽料',
  戈壁料: '籽料',
  青玉: '青白玉',
  百花奖金奖: '百花奖',
  百花奖银奖: '百花奖',
  巧雕: '把件',
  薄意: '无事牌',
  浮雕: '吊坠',
  圆雕: '摆件',
  光素: '平安扣',
}
const CLASS_TILE: Record<ClassId, string> = { 1: '和田玉', 2: '翡翠', 3: '南红' }

/** Tile of an attribute value in the category browser. */
export function attrValuePicture(name: string, classId: ClassId): string {
  return (
    tilePictures[name] ??
    tilePictures[TILE_STANDS_IN[name] ?? ''] ??
    tilePictures[CLASS_TILE[classId]]
  )
}

const SLOT_PICTURES: Record<number, string[]> = {
  [AD_SLOT.homeTop]: bannerPictures,
  [AD_SLOT.zhubaoMain]: adPictures.jewelMain,
  [AD_SLOT.zhubaoMini]: adPictures.jewelMini,
  [AD_SLOT.award]: adPictures.award,
  [AD_SLOT.bigNews]: adPictures.event,
  [AD_SLOT.lanqiAuction]: adPictures.auction,
  [AD_SLOT.idleAuction]: adPictures.idle,
  [AD_SLOT.zhubaoTop]: adPictures.jewelMain,
  [AD_SLOT.categoryPush]: adPictures.category,
  [AD_SLOT.homePopup]: adPictures.popup,
}

/** Picture of advertisement `k` (0-based) of a slot, drawn at the size the slot is shown. */
export function bannerPicture(adsId: number, k: number): string {
  const pictures = SLOT_PICTURES[adsId] ?? bannerPictures
  return pictures[k % pictures.length]
}

/** Portraits of the demo advisers (the first four avatars). */
export const adviserAvatar = (k: number) => avatarPictures[k % 4]
