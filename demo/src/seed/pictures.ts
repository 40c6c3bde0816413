import { AD_SLOT } from '@lanqi/contract'
import { adPictures, avatarPictures, bannerPictures, tilePictures } from '../artwork'
import type { ClassId } from './catalogue-data'
import { lookOf, lookPictures, type LookFacts } from './looks'

// The demo data points at the pictures the artwork renderer draws into
// DATA_DIR/img, so every address in an answer resolves to a real file.

export interface ProductPictures {
  cover: string
  shots: string[]
  appreciation: string[]
}

/** Pictures of a piece: its own look (kind, stone, motif) from three sides. */
export function pickProductPictures(piece: LookFacts & { appreciation: boolean }): ProductPictures {
  const [cover, closer, side] = lookPictures(lookOf(piece))
  return {
    cover,
    shots: [cover, closer, side],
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
