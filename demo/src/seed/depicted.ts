// What the demo's own media show, by look: the clips, the auction and
// identification pictures and the customers' posts each show the piece
// their title names, drawn as the catalogue draws that piece.
import { productGalleries } from '../artwork/content'
import { MATERIALS } from '../artwork/palette'
import { PRODUCT_SHOTS } from '../artwork/products'
import { allLooks, lookKey, lookPictures, type PieceLook } from './looks'

const SEEDED = new Set(allLooks().map(lookKey))

/**
 * The pictures of a look: a catalogue look's three views, or a drawn demo
 * shot of that kind and stone (rough stones are not catalogue pieces).
 */
export function picturesOf(look: PieceLook): string[] {
  if (SEEDED.has(lookKey(look))) return lookPictures(look)
  const shot = PRODUCT_SHOTS.findIndex(
    (s) => s.kind === look.kind && s.material === look.material && s.motif === look.motif,
  )
  if (shot < 0) throw new Error(`no picture of ${lookKey(look)}`)
  return productGalleries[shot]!
}

const KIND_NAMES: Record<string, string> = {
  bangle: '手镯',
  beads: '手串',
  plaque: '无事牌',
  landscape: '山水吊坠',
  buckle: '平安扣',
  gourd: '葫芦吊坠',
  leaf: '叶子吊坠',
  drop: '吊坠',
  buddha: '佛像吊坠',
  mountain: '山子',
  ring: '戒指',
  saddle: '马鞍戒',
  earrings: '耳饰',
  seed: '籽料',
  'carving-figure': '人物把件',
  'carving-fish': '年年有余把件',
  'carving-lotus': '荷塘清趣把件',
  'carving-cloud': '瑞兽把件',
}

/** A look in words, as a title card says it: "青白玉平安扣". */
export function lookName(look: PieceLook): string {
  const kind = look.kind === 'carving' ? `carving-${look.motif ?? 'cloud'}` : look.kind
  return `${MATERIALS[look.material].label}${KIND_NAMES[kind] ?? ''}`
}
