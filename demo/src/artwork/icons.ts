// Icon builders: line glyphs on rounded tiles (solid or soft), or bare glyphs.
import { GLYPHS, placeGlyph, type GlyphName } from './glyphs'
import { Ctx, svgDoc } from './svg'

export interface Theme {
  from: string
  to: string
  /** Pale background for the soft style. */
  pale: string
  /** Line colour for the soft style. */
  ink: string
}

export const THEMES = {
  red: { from: '#E2474D', to: '#A50E17', pale: '#FCEBEA', ink: '#B3121B' },
  gold: { from: '#FFD97E', to: '#E09A2B', pale: '#FFF4DA', ink: '#C98716' },
  jade: { from: '#5FCB9D', to: '#1D8660', pale: '#E6F5EC', ink: '#1F8A62' },
  nanhong: { from: '#F5865F', to: '#C7372B', pale: '#FDEDE6', ink: '#CC4530' },
  celadon: { from: '#72C3CF', to: '#2C7E98', pale: '#E5F3F5', ink: '#2A7F96' },
  ink: { from: '#6E6561', to: '#2D2724', pale: '#F0ECE8', ink: '#4A413C' },
  violet: { from: '#B59BE0', to: '#7455B5', pale: '#F1ECFA', ink: '#6E50AE' },
} satisfies Record<string, Theme>

export type ThemeName = keyof typeof THEMES

/** Glyph in white on a glossy gradient tile. */
export function solidTile(glyphName: GlyphName, theme: Theme, size: number): string {
  const ctx = new Ctx()
  const fill = ctx.linear(
    [
      [0, theme.from],
      [1, theme.to],
    ],
    0,
    0,
    1,
    1,
  )
  const gloss = ctx.linear(
    [
      [0, '#ffffff', 0.38],
      [1, '#ffffff', 0],
    ],
    0,
    0,
    0,
    1,
  )
  const shadow = ctx.shadow(0, 4, 4, theme.to, 0.35)
  const body =
    `<rect x="10" y="8" width="100" height="100" rx="30" fill="${fill}" filter="${shadow}"/>` +
    `<path d="M40 8h40a30 30 0 0 1 30 30v2C90 50 62 54 10 48V38A30 30 0 0 1 40 8Z" fill="${gloss}"/>` +
    placeGlyph(
      GLYPHS[glyphName],
      { color: '#fff', width: 3.1, tint: '#fff', tintOpacity: 0.24 },
      30,
      28,
      60,
    )
  return svgDoc(size, size, ctx, body, '0 0 120 120')
}

/** Coloured glyph on a pale rounded tile. */
export function softTile(glyphName: GlyphName, theme: Theme, size: number): string {
  const ctx = new Ctx()
  const fill = ctx.linear(
    [
      [0, '#ffffff'],
      [1, theme.pale],
    ],
    0,
    0,
    0,
    1,
  )
  const body =
    `<rect x="6" y="6" width="108" height="108" rx="34" fill="${fill}"/>` +
    `<rect x="6.75" y="6.75" width="106.5" height="106.5" rx="33.3" fill="none" stroke="${theme.ink}" stroke-opacity="0.12" stroke-width="1.5"/>` +
    placeGlyph(
      GLYPHS[glyphName],
      { color: theme.ink, width: 3.2, tint: theme.from, tintOpacity: 0.35 },
      28,
      28,
      64,
    )
  return svgDoc(size, size, ctx, body, '0 0 120 120')
}

export interface BareOptions {
  color: string
  width?: number
  tint?: string
  tintOpacity?: number
  /** Soft dark halo so a white icon reads over video. */
  halo?: boolean
  /** Fraction of the canvas the glyph's 48-unit grid fills. */
  scale?: number
}

/** A glyph alone on a transparent canvas. */
export function bareGlyph(glyphName: GlyphName, size: number, o: BareOptions): string {
  const ctx = new Ctx()
  const k = o.scale ?? 1
  const box = 48 * k
  const off = (48 - box) / 2
  const filter = o.halo ? ` filter="${ctx.shadow(0, 0.6, 1.2, '#000', 0.45)}"` : ''
  const body = `<g${filter}>${placeGlyph(GLYPHS[glyphName], { color: o.color, width: o.width, tint: o.tint, tintOpacity: o.tintOpacity }, off, off, box)}</g>`
  return svgDoc(size, size, ctx, body, '0 0 48 48')
}
