// Small pictures over other pictures or in lists: play mark, stamp, badges, picture buttons.
import { GLYPHS, placeGlyph, type GlyphName } from './glyphs'
import { BRAND } from './palette'
import { rng } from './rng'
import { Ctx, FONT_SANS, FONT_SERIF, r2, svgDoc, text } from './svg'

/** Translucent round play mark for video pictures. */
export function playMark(size: number): string {
  const ctx = new Ctx()
  const shadow = ctx.shadow(0, 1.5, 3, '#000', 0.35)
  const body =
    `<g filter="${shadow}"><circle cx="60" cy="60" r="50" fill="#000" fill-opacity="0.32"/>` +
    `<circle cx="60" cy="60" r="48.5" fill="none" stroke="#fff" stroke-width="4.5"/>` +
    `<path d="M49 39.5v41c0 2 2.2 3.2 3.9 2.1l31.3-20.5c1.5-1 1.5-3.2 0-4.2L52.9 37.4c-1.7-1.1-3.9.1-3.9 2.1Z" fill="#fff"/></g>`
  return svgDoc(size, size, ctx, body, '0 0 120 120')
}

/** Red seal stamp "已结缘" laid over the picture of a piece that found its buyer. */
export function soldStamp(size: number): string {
  const ctx = new Ctx()
  const r = rng('stamp')
  const red = '#C0161F'
  // speckled ink: a few gaps knocked out of the seal so it reads as printed
  let gaps = ''
  for (let i = 0; i < 26; i++) {
    const a = r.range(0, Math.PI * 2)
    const d = r.range(60, 118)
    gaps += `<circle cx="${r2(150 + d * Math.cos(a))}" cy="${r2(150 + d * Math.sin(a))}" r="${r2(r.range(1, 3.2))}" fill="#000"/>`
  }
  ctx.def(`<mask id="ink"><rect width="300" height="300" fill="#fff"/>${gaps}</mask>`)
  const body =
    `<g transform="rotate(-18 150 150)" mask="url(#ink)" opacity="0.88">` +
    `<circle cx="150" cy="150" r="118" fill="none" stroke="${red}" stroke-width="10"/>` +
    `<circle cx="150" cy="150" r="100" fill="none" stroke="${red}" stroke-width="3.5"/>` +
    `<rect x="52" y="118" width="196" height="66" rx="6" fill="${red}"/>` +
    text(150, 167, '已结缘', {
      size: 48,
      fill: '#fff',
      anchor: 'middle',
      family: FONT_SERIF,
      weight: 700,
      spacing: 8,
    }) +
    text(150, 96, '岚 栖 珍 藏', {
      size: 22,
      fill: red,
      anchor: 'middle',
      family: FONT_SERIF,
      weight: 700,
      spacing: 4,
    }) +
    text(150, 224, 'LANQI', {
      size: 20,
      fill: red,
      anchor: 'middle',
      family: FONT_SERIF,
      weight: 700,
      spacing: 8,
    }) +
    `<circle cx="92" cy="217" r="4" fill="${red}"/><circle cx="208" cy="217" r="4" fill="${red}"/>` +
    `</g>`
  return svgDoc(size, size, ctx, body, '0 0 300 300')
}

/** Floating coupon badge: a red envelope with a gold coin and the word "领券". */
export function couponBadge(size: number): string {
  const ctx = new Ctx()
  const red = ctx.linear(
    [
      [0, '#E8404A'],
      [1, '#A50E17'],
    ],
    0,
    0,
    0,
    1,
  )
  const flap = ctx.linear(
    [
      [0, '#F2545C'],
      [1, '#C8202A'],
    ],
    0,
    0,
    0,
    1,
  )
  const gold = ctx.radial(
    [
      [0, '#FFF0B8'],
      [0.7, BRAND.gold],
      [1, '#E0A232'],
    ],
    0.4,
    0.35,
    0.7,
  )
  const shadow = ctx.shadow(0, 4, 5, '#6B030A', 0.35)
  const body =
    `<g filter="${shadow}">` +
    `<rect x="22" y="14" width="106" height="124" rx="16" fill="${red}"/>` +
    `<path d="M22 30a16 16 0 0 1 16-16h74a16 16 0 0 1 16 16v22c-28 18-78 18-106 0Z" fill="${flap}"/>` +
    `<circle cx="75" cy="60" r="20" fill="${gold}" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
    text(75, 68, '券', {
      size: 22,
      fill: BRAND.red,
      anchor: 'middle',
      family: FONT_SANS,
      weight: 700,
    }) +
    `<rect x="36" y="96" width="78" height="30" rx="15" fill="${BRAND.gold}"/>` +
    text(75, 118, '领券', {
      size: 20,
      fill: BRAND.redDark,
      anchor: 'middle',
      family: FONT_SANS,
      weight: 700,
      spacing: 2,
    }) +
    `</g>`
  return svgDoc(size, size, ctx, body, '0 0 150 150')
}

/** Round result icon of the adviser check: a shield with a tick or a cross. */
export function verdictIcon(ok: boolean, size: number): string {
  const ctx = new Ctx()
  const fill = ok
    ? ctx.linear(
        [
          [0, '#4FC48E'],
          [1, '#1D8660'],
        ],
        0,
        0,
        1,
        1,
      )
    : ctx.linear(
        [
          [0, '#F0606A'],
          [1, '#B3121B'],
        ],
        0,
        0,
        1,
        1,
      )
  const halo = ok ? '#E3F5EC' : '#FCE6E7'
  const body =
    `<circle cx="80" cy="80" r="78" fill="${halo}"/>` +
    `<path d="M80 26l40 14v30c0 27-17 45-40 53-23-8-40-26-40-53V40Z" fill="${fill}"/>` +
    `<path d="M80 34l32 11v25c0 22-13 37-32 45" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="3"/>` +
    placeGlyph(GLYPHS[ok ? 'check' : 'cross'], { color: '#fff', width: 5 }, 56, 50, 48)
  return svgDoc(size, size, ctx, body, '0 0 160 160')
}

/** Store download button: a dark or jade pill with a phone glyph and a label. */
export function downloadButton(platform: 'android' | 'ios', w: number, h: number): string {
  const ctx = new Ctx()
  const fill =
    platform === 'android'
      ? ctx.linear(
          [
            [0, '#3BB27E'],
            [1, '#1D7F5B'],
          ],
          0,
          0,
          1,
          0,
        )
      : ctx.linear(
          [
            [0, '#3C3532'],
            [1, '#171312'],
          ],
          0,
          0,
          1,
          0,
        )
  const title = platform === 'android' ? 'Android' : 'iPhone'
  const body =
    `<rect x="2" y="2" width="536" height="156" rx="78" fill="${fill}"/>` +
    `<rect x="2" y="2" width="536" height="156" rx="78" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="3"/>` +
    placeGlyph(GLYPHS.phone, { color: '#fff', width: 3.2 }, 62, 40, 80) +
    text(168, 76, title, { size: 44, fill: '#fff', family: FONT_SANS, weight: 700 }) +
    text(170, 120, platform === 'android' ? '安卓版下载' : '苹果版下载', {
      size: 30,
      fill: '#fff',
      family: FONT_SANS,
      opacity: 0.85,
      spacing: 3,
    }) +
    `<path d="M462 62v34M446 82l16 16 16-16M444 112h36" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
  return svgDoc(w, h, ctx, body, '0 0 540 160')
}

/** Bond record kind icon: a glyph in a round tile. */
export function roundGlyph(glyphName: GlyphName, from: string, to: string, size: number): string {
  const ctx = new Ctx()
  const fill = ctx.linear(
    [
      [0, from],
      [1, to],
    ],
    0,
    0,
    1,
    1,
  )
  return svgDoc(
    size,
    size,
    ctx,
    `<circle cx="24" cy="24" r="23" fill="${fill}"/>` +
      placeGlyph(GLYPHS[glyphName], { color: '#fff', width: 3.6 }, 11, 11, 26),
    '0 0 48 48',
  )
}
