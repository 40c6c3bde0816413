// Product shots: one jade piece on a soft studio backdrop, 750 × 750.
import {
  bangle,
  beadBracelet,
  carving,
  earrings,
  mountain,
  pendant,
  ring,
  type CarvingMotif,
  type PendantKind,
} from './jade'
import { MATERIALS, type MaterialKey } from './palette'
import { rng } from './rng'
import { STUDIOS, studio, type StudioStyle } from './scenery'
import { Ctx, FONT_SERIF, svgDoc, text } from './svg'

export type PieceKind =
  | 'bangle'
  | 'beads'
  | PendantKind
  | 'carving'
  | 'seed'
  | 'mountain'
  | 'ring'
  | 'saddle'
  | 'earrings'

export interface ProductShot {
  kind: PieceKind
  material: MaterialKey
  /** Seed for every random choice of the picture. */
  seed: string
  motif?: CarvingMotif
}

/** The catalogue of demo pieces: kinds and materials chosen so no two shots look alike. */
export const PRODUCT_SHOTS: ProductShot[] = [
  { kind: 'bangle', material: 'white', seed: 'p1' },
  { kind: 'beads', material: 'nanhong', seed: 'p2' },
  { kind: 'plaque', material: 'white', seed: 'p3' },
  { kind: 'carving', material: 'white', seed: 'p4', motif: 'lotus' },
  { kind: 'bangle', material: 'emerald', seed: 'p5' },
  { kind: 'buckle', material: 'green', seed: 'p6' },
  { kind: 'mountain', material: 'qingbai', seed: 'p7' },
  { kind: 'ring', material: 'emerald', seed: 'p8' },
  { kind: 'gourd', material: 'yellow', seed: 'p9' },
  { kind: 'seed', material: 'white', seed: 'p10' },
  { kind: 'beads', material: 'green', seed: 'p11' },
  { kind: 'earrings', material: 'ice', seed: 'p12' },
  { kind: 'bangle', material: 'qingbai', seed: 'p13' },
  { kind: 'leaf', material: 'emerald', seed: 'p14' },
  { kind: 'carving', material: 'sugar', seed: 'p15', motif: 'fish' },
  { kind: 'plaque', material: 'ink', seed: 'p16' },
  { kind: 'beads', material: 'white', seed: 'p17' },
  { kind: 'buddha', material: 'white', seed: 'p18' },
  { kind: 'bangle', material: 'green', seed: 'p19' },
  { kind: 'drop', material: 'emerald', seed: 'p20' },
  { kind: 'saddle', material: 'ice', seed: 'p21' },
  { kind: 'mountain', material: 'green', seed: 'p22' },
  { kind: 'buckle', material: 'white', seed: 'p23' },
  { kind: 'seed', material: 'sugar', seed: 'p24' },
  { kind: 'beads', material: 'yellow', seed: 'p25' },
  { kind: 'bangle', material: 'lavender', seed: 'p26' },
  { kind: 'carving', material: 'qingbai', seed: 'p27', motif: 'cloud' },
  { kind: 'gourd', material: 'white', seed: 'p28' },
  { kind: 'earrings', material: 'emerald', seed: 'p29' },
  { kind: 'plaque', material: 'green', seed: 'p30' },
  { kind: 'ring', material: 'nanhong', seed: 'p31' },
  { kind: 'bangle', material: 'ink', seed: 'p32' },
  { kind: 'leaf', material: 'white', seed: 'p33' },
  { kind: 'beads', material: 'ink', seed: 'p34' },
  { kind: 'mountain', material: 'white', seed: 'p35' },
  { kind: 'drop', material: 'lavender', seed: 'p36' },
  { kind: 'carving', material: 'yellow', seed: 'p37', motif: 'lotus' },
  { kind: 'bangle', material: 'sugar', seed: 'p38' },
  { kind: 'buckle', material: 'emerald', seed: 'p39' },
  { kind: 'seed', material: 'qingbai', seed: 'p40' },
  { kind: 'buddha', material: 'green', seed: 'p41' },
  { kind: 'beads', material: 'emerald', seed: 'p42' },
  { kind: 'plaque', material: 'yellow', seed: 'p43' },
  { kind: 'saddle', material: 'emerald', seed: 'p44' },
  { kind: 'bangle', material: 'yellow', seed: 'p45' },
  { kind: 'carving', material: 'ink', seed: 'p46', motif: 'fish' },
  { kind: 'earrings', material: 'nanhong', seed: 'p47' },
  { kind: 'gourd', material: 'emerald', seed: 'p48' },
]

/** Draws one piece centred on (cx, cy) with the given overall size. */
export function drawPiece(
  ctx: Ctx,
  shot: ProductShot,
  cx: number,
  cy: number,
  size: number,
): string {
  const r = rng(`piece-${shot.seed}`)
  const m = MATERIALS[shot.material]
  const accent = shot.material === 'nanhong' ? MATERIALS.white : MATERIALS.nanhong
  switch (shot.kind) {
    case 'bangle':
      return bangle(ctx, m, cx, cy, size, r)
    case 'beads':
      return beadBracelet(ctx, m, cx, cy - size * 0.05, size * 0.86, r, accent)
    case 'carving':
      return carving(
        ctx,
        m,
        cx,
        cy,
        size * 0.8,
        r,
        shot.motif ?? 'none',
        shot.material === 'white' ? 0.4 : 0.2,
      )
    case 'seed':
      return carving(ctx, m, cx, cy, size * 0.72, r, 'none', 0.9)
    case 'mountain':
      return mountain(ctx, m, cx, cy - size * 0.05, size * 0.86, r)
    case 'ring':
      return ring(ctx, m, cx, cy, size * 0.7, r, false)
    case 'saddle':
      return ring(ctx, m, cx, cy, size * 0.7, r, true)
    case 'earrings':
      return earrings(ctx, m, cx, cy + size * 0.16, size * 1.45, r)
    default:
      return pendant(ctx, m, shot.kind, cx, cy + size * 0.1, size * 0.8, r, accent)
  }
}

/** Pieces shown hanging or upright rather than lying on the table. */
export const STANDING: readonly PieceKind[] = [
  'plaque',
  'landscape',
  'buckle',
  'gourd',
  'leaf',
  'drop',
  'buddha',
  'earrings',
]

/** Distance from a piece's centre to where it touches the table, as a fraction of its size. */
const BOTTOM: Record<PieceKind, number> = {
  bangle: 0.3,
  beads: 0.3,
  carving: 0.3,
  seed: 0.27,
  mountain: 0.33,
  ring: 0.36,
  saddle: 0.26,
  earrings: 0,
  plaque: 0,
  landscape: 0,
  buckle: 0,
  gourd: 0,
  leaf: 0,
  drop: 0,
  buddha: 0,
}

function restLine(style: StudioStyle, prop: 'none' | 'plinth' | 'silk', h: number): number {
  const hy = h * style.horizon
  return prop === 'plinth' ? hy + (h - hy) * 0.45 + h * 0.01 : hy + (h - hy) * 0.45
}

/**
 * One product shot. `zoom` is the piece's size as a fraction of the width; `look` seeds the
 * backdrop so a second picture of the same piece can sit on another ground.
 */
export function productScene(
  shot: ProductShot,
  w = 750,
  h = 750,
  zoom = 0.62,
  look = shot.seed,
): string {
  const ctx = new Ctx()
  const r = rng(`studio-${look}`)
  const dark =
    shot.material === 'white' || shot.material === 'ice' ? r.next() < 0.3 : r.next() < 0.12
  const style = dark
    ? r.pick(STUDIOS.filter((s) => s.top.startsWith('#2') || s.top.startsWith('#3')))
    : r.pick(STUDIOS.filter((s) => !(s.top.startsWith('#2') || s.top.startsWith('#3'))))
  const standing = STANDING.includes(shot.kind)
  const prop = standing ? 'none' : r.pick(['none', 'plinth', 'silk'] as const)
  const size = w * zoom
  const cy = standing ? h * 0.5 : restLine(style, prop, h) - BOTTOM[shot.kind] * size
  let body = studio(ctx, r, w, h, style, prop)
  body += drawPiece(ctx, shot, w / 2, cy, size)
  body += text(w - 28, h - 26, '岚栖和田玉', {
    size: 20,
    fill: dark ? '#ffffff' : '#5B4B40',
    anchor: 'end',
    family: FONT_SERIF,
    spacing: 3,
    opacity: 0.35,
  })
  return svgDoc(w, h, ctx, body)
}
