// Line glyphs on a 48-unit grid, shared by every icon so they read as one family.

export interface Glyph {
  /** Outlines, stroked with the icon's line colour. */
  line: string
  /** Areas washed with the accent colour (duotone). */
  tint?: string
  /** Small solid marks in the line colour. */
  solid?: string
}

const p = (d: string): string => `<path d="${d}"/>`
const c = (cx: number, cy: number, r: number): string => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`

export const GLYPHS = {
  home: {
    line:
      p('M7 22.5 24 9l17 13.5') +
      p('M11 19.5V39a2 2 0 0 0 2 2h22a2 2 0 0 0 2-2V19.5') +
      p('M20 41V30.5h8V41'),
    tint: p('M11 19.5 24 9l13 10.5V41H11Z'),
  },
  video: {
    line: `<rect x="6" y="11" width="36" height="26" rx="6"/>` + p('M21 18.5v11l9-5.5Z'),
    tint: `<rect x="6" y="11" width="36" height="26" rx="6"/>`,
  },
  compass: {
    line: c(24, 24, 17) + p('M30.5 17.5 27 27l-9.5 3.5L21 21Z'),
    tint: c(24, 24, 17),
    solid: c(24, 24, 1.8),
  },
  user: {
    line: c(24, 16.5, 7.5) + p('M9.5 41c0-8.3 6.5-14 14.5-14s14.5 5.7 14.5 14'),
    tint: c(24, 16.5, 7.5) + p('M9.5 41c0-8.3 6.5-14 14.5-14s14.5 5.7 14.5 14Z'),
  },
  sparkleBag: {
    line:
      p('M10 17h28l-2 22a3 3 0 0 1-3 2.7H15a3 3 0 0 1-3-2.7Z') +
      p('M18 17v-3a6 6 0 0 1 12 0v3') +
      p('M24 24.5l1.6 3.4 3.6.5-2.6 2.5.6 3.6-3.2-1.7-3.2 1.7.6-3.6-2.6-2.5 3.6-.5Z'),
    tint: p('M10 17h28l-2 22a3 3 0 0 1-3 2.7H15a3 3 0 0 1-3-2.7Z'),
  },
  chisel: {
    line:
      p('M30 8.5l9.5 9.5-14 14-9.5-9.5Z') +
      p('M16 22.5 8.5 36l3.5 3.5 13.5-7.5') +
      p('M27.5 11l9.5 9.5'),
    tint: p('M30 8.5l9.5 9.5-14 14-9.5-9.5Z'),
  },
  pebble: {
    // the character for jade inside a round seed stone
    line:
      p('M24 6.5c10 0 17.5 7.3 17.5 17.2S34.3 41.5 24 41.5 6.5 34 6.5 24 14 6.5 24 6.5Z') +
      p('M16 15.5h16') +
      p('M17 23.5h14') +
      p('M14.5 32.5h19') +
      p('M24 15.5v17'),
    tint: p('M24 6.5c10 0 17.5 7.3 17.5 17.2S34.3 41.5 24 41.5 6.5 34 6.5 24 14 6.5 24 6.5Z'),
    solid: c(29.5, 28, 1.9),
  },
  plaque: {
    line:
      p('M18.5 4.5 24 12l5.5-7.5') +
      `<rect x="13" y="12" width="22" height="31" rx="4"/>` +
      p('M17.5 35l5-7 3.5 4 2.5-3 2.5 6'),
    tint: `<rect x="13" y="12" width="22" height="31" rx="4"/>`,
    solid: c(24, 17, 1.6),
  },
  bangle: {
    line: `<ellipse cx="24" cy="24" rx="17" ry="12"/><ellipse cx="24" cy="22.5" rx="10.5" ry="6.5"/>`,
    tint: `<path fill-rule="evenodd" d="M7 24a17 12 0 1 0 34 0a17 12 0 1 0-34 0ZM13.5 22.5a10.5 6.5 0 1 0 21 0a10.5 6.5 0 1 0-21 0Z"/>`,
  },
  beads: {
    line:
      c(24, 9.5, 4) +
      c(35, 15, 4) +
      c(38, 27, 4) +
      c(30.5, 37.5, 4) +
      c(17.5, 37.5, 4) +
      c(10, 27, 4) +
      c(13, 15, 4),
    tint: c(24, 9.5, 4) + c(38, 27, 4) + c(17.5, 37.5, 4),
  },
  gem: {
    line: p('M15 9h18l8 10-17 20L7 19Z') + p('M7 19h34') + p('M19 9l-3 10 8 20 8-20-3-10'),
    tint: p('M15 9h18l8 10H7Z'),
  },
  trophy: {
    line:
      p('M15 8h18v11a9 9 0 0 1-18 0Z') +
      p('M15 12H9.5v3a6 6 0 0 0 6 6') +
      p('M33 12h5.5v3a6 6 0 0 1-6 6') +
      p('M24 28v6') +
      p('M16.5 40h15l-2-6h-11Z'),
    tint: p('M15 8h18v11a9 9 0 0 1-18 0Z'),
  },
  priceTag: {
    line:
      p('M8 11.5V24l17 17 16-16L24 8H11.5A3.5 3.5 0 0 0 8 11.5Z') +
      p('M21 22l4 4 4-4') +
      p('M25 26v8') +
      p('M21.5 29h7'),
    tint: p('M8 11.5V24l17 17 16-16L24 8H11.5A3.5 3.5 0 0 0 8 11.5Z'),
    solid: c(15, 15, 2.2),
  },
  cartDown: {
    line: p('M6 9h5l4.5 21h20L39 16H17') + p('M27 9.5v9') + p('M23.5 15.5 27 19l3.5-3.5'),
    tint: p('M13 16h26l-3.5 14h-20Z'),
    solid: c(18, 37, 2.6) + c(33, 37, 2.6),
  },
  grid: {
    line:
      `<rect x="8" y="8" width="13" height="13" rx="3"/><rect x="27" y="27" width="13" height="13" rx="3"/><rect x="8" y="27" width="13" height="13" rx="3"/>` +
      c(33.5, 14.5, 6.5),
    tint: `<rect x="8" y="8" width="13" height="13" rx="3"/>` + c(33.5, 14.5, 6.5),
  },
  chest: {
    line:
      p('M8 21V17a8 8 0 0 1 8-8h16a8 8 0 0 1 8 8v4') +
      `<rect x="8" y="21" width="32" height="19" rx="3"/>` +
      p('M8 27h32') +
      `<rect x="20.5" y="23.5" width="7" height="8" rx="1.5"/>`,
    tint: p('M8 21V17a8 8 0 0 1 8-8h16a8 8 0 0 1 8 8v4Z'),
  },
  magnifier: {
    line: c(21, 21, 12) + p('M30 30l10 10') + p('M15.5 21l4 4 6.5-7'),
    tint: c(21, 21, 12),
  },
  scale: {
    line:
      p('M24 8v31') +
      p('M15 40h18') +
      p('M10 14h28') +
      p('M10 14 5 26a5 5 0 0 0 10 0Z') +
      p('M38 14l-5 12a5 5 0 0 0 10 0Z'),
    tint: p('M5 26a5 5 0 0 0 10 0Z') + p('M33 26a5 5 0 0 0 10 0Z'),
    solid: c(24, 8.5, 2.2),
  },
  coupon: {
    line:
      p(
        'M7 15a3 3 0 0 1 3-3h28a3 3 0 0 1 3 3v5a4 4 0 0 0 0 8v5a3 3 0 0 1-3 3H10a3 3 0 0 1-3-3v-5a4 4 0 0 0 0-8Z',
      ) +
      p('M29 13v22') +
      p('M14.5 19l3.5 4 3.5-4') +
      p('M18 23v7') +
      p('M14.5 26h7'),
    tint: p('M29 12h9a3 3 0 0 1 3 3v5a4 4 0 0 0 0 8v5a3 3 0 0 1-3 3h-9Z'),
  },
  rings: {
    line: c(18.5, 25, 10.5) + c(29.5, 25, 10.5) + p('M24 8.5l2.5 3-2.5 3-2.5-3Z'),
    tint: p('M24 16.2a10.5 10.5 0 0 1 0 17.6a10.5 10.5 0 0 1 0-17.6Z'),
  },
  shieldCheck: {
    line: p('M24 7l14 5v11c0 9-6 15.5-14 18-8-2.5-14-9-14-18V12Z') + p('M17.5 24l4.5 4.5 8.5-9'),
    tint: p('M24 7l14 5v11c0 9-6 15.5-14 18-8-2.5-14-9-14-18V12Z'),
  },
  headset: {
    line:
      p('M10 27v-4a14 14 0 0 1 28 0v4') +
      `<rect x="8" y="25" width="7" height="11" rx="3"/><rect x="33" y="25" width="7" height="11" rx="3"/>` +
      p('M36.5 36c0 3.5-3 5.5-8 5.5h-3'),
    tint: `<rect x="8" y="25" width="7" height="11" rx="3"/><rect x="33" y="25" width="7" height="11" rx="3"/>`,
  },
  question: {
    line:
      p('M9 12a4 4 0 0 1 4-4h22a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H21l-8 7v-7a4 4 0 0 1-4-4Z') +
      p('M19.5 16.5a4.5 4.5 0 1 1 6.4 4.1c-1.2.6-1.9 1.6-1.9 2.9v.5'),
    tint: p('M9 12a4 4 0 0 1 4-4h22a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H21l-8 7v-7a4 4 0 0 1-4-4Z'),
    solid: c(24, 28.5, 1.8),
  },
  feedback: {
    line:
      p('M36 24v13a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3V15a3 3 0 0 1 3-3h13') +
      p('M34 8.5l5.5 5.5-13 13-7 1.5 1.5-7Z') +
      p('M15 33h9'),
    tint: p('M34 8.5l5.5 5.5-13 13-7 1.5 1.5-7Z'),
  },
  shieldHeart: {
    line:
      p('M24 7l14 5v11c0 9-6 15.5-14 18-8-2.5-14-9-14-18V12Z') +
      p('M24 31l-6.2-6.1a3.9 3.9 0 0 1 5.6-5.5l.6.6.6-.6a3.9 3.9 0 0 1 5.6 5.5Z'),
    tint: p('M24 31l-6.2-6.1a3.9 3.9 0 0 1 5.6-5.5l.6.6.6-.6a3.9 3.9 0 0 1 5.6 5.5Z'),
  },
  info: {
    line: p('M8 40V20L24 9l16 11v20Z') + p('M8 40h32') + p('M24 25v9'),
    tint: p('M8 40V20L24 9l16 11v20Z'),
    solid: c(24, 20.5, 2),
  },
  master: {
    line:
      c(24, 19, 7) +
      p('M11 41c0-7.5 5.8-12.5 13-12.5S37 33.5 37 41') +
      p('M15 13.5 24 8l9 5.5') +
      p('M24 32v5'),
    tint: c(24, 19, 7),
  },
  calendarStar: {
    line:
      `<rect x="8" y="11" width="32" height="29" rx="4"/>` +
      p('M8 19h32') +
      p('M16 7.5v7') +
      p('M32 7.5v7') +
      p('M24 23.5l1.7 3.4 3.8.6-2.8 2.6.7 3.7-3.4-1.8-3.4 1.8.7-3.7-2.8-2.6 3.8-.6Z'),
    tint: p('M8 15a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v4H8Z'),
  },
  store: {
    line:
      p('M9.5 19v20h29V19') +
      p('M7 19l3-10h28l3 10') +
      p('M7 19a5.7 5.7 0 0 0 11.3 0a5.7 5.7 0 0 0 11.4 0a5.7 5.7 0 0 0 11.3 0') +
      p('M20 39v-9h8v9'),
    tint: p('M7 19l3-10h28l3 10Z'),
  },
  plusSquare: {
    line: `<rect x="8" y="8" width="32" height="32" rx="8"/>` + p('M24 16v16') + p('M16 24h16'),
    tint: `<rect x="8" y="8" width="32" height="32" rx="8"/>`,
  },
  gavel: {
    line:
      `<g transform="rotate(-45 20 18)"><rect x="11" y="13" width="18" height="10" rx="2.5"/><path d="M9 11.5v13M31 11.5v13"/></g>` +
      p('M24.5 22.5 38 36') +
      p('M8 41h17'),
    tint: `<g transform="rotate(-45 20 18)"><rect x="11" y="13" width="18" height="10" rx="2.5"/></g>`,
  },
  yuanDoc: {
    line:
      p('M12 7h17l8 8v23a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3V10a3 3 0 0 1 3-3Z') +
      p('M29 7v8h8') +
      p('M18 21l5 5 5-5') +
      p('M23 26v9') +
      p('M18.5 30h9'),
    tint: p('M12 7h17l8 8v23a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3V10a3 3 0 0 1 3-3Z'),
  },
  camera: {
    line:
      p('M7 17a4 4 0 0 1 4-4h5l3-4h10l3 4h5a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H11a4 4 0 0 1-4-4Z') +
      c(24, 25, 7),
    tint: c(24, 25, 7),
  },
  returnArrow: {
    line: p('M16 15 9 22l7 7') + p('M9 22h19a10 10 0 0 1 0 20h-6'),
  },
  minusCircle: { line: c(24, 24, 16) + p('M16 24h16') },
  wallet: {
    line:
      p('M8 15a4 4 0 0 1 4-4h22v7') +
      `<rect x="8" y="15" width="32" height="24" rx="4"/>` +
      p('M40 23h-8a4 4 0 0 0 0 8h8'),
    solid: c(32.5, 27, 1.8),
  },
  list: {
    line: p('M17 13h23') + p('M17 24h23') + p('M17 35h23'),
    solid: c(9.5, 13, 2.6) + c(9.5, 24, 2.6) + c(9.5, 35, 2.6),
  },
  heart: {
    line: p('M24 40 9.5 26.2a8.6 8.6 0 0 1 12.2-12.2L24 16.3l2.3-2.3a8.6 8.6 0 0 1 12.2 12.2Z'),
    tint: p('M24 40 9.5 26.2a8.6 8.6 0 0 1 12.2-12.2L24 16.3l2.3-2.3a8.6 8.6 0 0 1 12.2 12.2Z'),
  },
  comment: {
    line: p(
      'M24 9c9.4 0 17 6.3 17 14s-7.6 14-17 14c-1.9 0-3.7-.2-5.4-.7L11 39.5l1.6-6.5C9.1 30.5 7 27 7 23 7 15.3 14.6 9 24 9Z',
    ),
    tint: p(
      'M24 9c9.4 0 17 6.3 17 14s-7.6 14-17 14c-1.9 0-3.7-.2-5.4-.7L11 39.5l1.6-6.5C9.1 30.5 7 27 7 23 7 15.3 14.6 9 24 9Z',
    ),
    solid: c(17, 23, 2) + c(24, 23, 2) + c(31, 23, 2),
  },
  close: { line: p('M13 13l22 22') + p('M35 13 13 35') },
  back: { line: p('M29 10 15 24l14 14') },
  chat: {
    line:
      p('M8 13a4 4 0 0 1 4-4h18a4 4 0 0 1 4 4v11a4 4 0 0 1-4 4H18l-6 5v-5a4 4 0 0 1-4-4Z') +
      p('M34 17h2a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4v5l-6-5h-8a4 4 0 0 1-4-4'),
    solid: c(15, 18.5, 1.8) + c(21, 18.5, 1.8) + c(27, 18.5, 1.8),
  },
  phone: {
    line: `<rect x="14" y="6" width="20" height="36" rx="4"/>` + p('M21 36.5h6'),
  },
  check: { line: p('M12.5 24.5l7.5 7.5 15.5-16') },
  cross: { line: p('M15 15l18 18') + p('M33 15 15 33') },
  picture: {
    line: `<rect x="7" y="9" width="34" height="30" rx="4"/>` + p('M7 33l10-10 8 8 5-5 11 11'),
    solid: c(31, 18, 3),
  },
} satisfies Record<string, Glyph>

export type GlyphName = keyof typeof GLYPHS

export interface GlyphStyle {
  color: string
  width?: number
  tint?: string
  tintOpacity?: number
}

/** Glyph markup on its 48-unit grid. */
export function glyph(g: Glyph, style: GlyphStyle): string {
  const w = style.width ?? 3
  let out = ''
  if (g.tint && style.tint) {
    out += `<g fill="${style.tint}" opacity="${style.tintOpacity ?? 0.3}" stroke="none">${g.tint}</g>`
  }
  out += `<g fill="none" stroke="${style.color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${g.line}</g>`
  if (g.solid) out += `<g fill="${style.color}" stroke="none">${g.solid}</g>`
  return out
}

/** Places a 48-unit glyph so it fills `size` units with its top-left at (x, y). */
export function placeGlyph(
  g: Glyph,
  style: GlyphStyle,
  x: number,
  y: number,
  size: number,
): string {
  const k = size / 48
  return `<g transform="translate(${x} ${y}) scale(${k})">${glyph(g, style)}</g>`
}
