// Advertising compositions: headline, a line of copy and one or two pieces, in any aspect.
import { BRAND } from './palette'
import { drawPiece, type ProductShot } from './products'
import { rng } from './rng'
import { mist, ridge } from './scenery'
import { seal } from './scenes'
import { Ctx, FONT_SANS, FONT_SERIF, r2, svgDoc, text } from './svg'

export interface PromoPalette {
  from: string
  to: string
  title: string
  copy: string
  button: string
  buttonText: string
  /** Landscape tint behind the pieces; empty for none. */
  hills: string
}

export const PROMO_PALETTES = {
  jade: {
    from: '#EAF4EE',
    to: '#BFDCCD',
    title: '#144B38',
    copy: '#3E6E5D',
    button: '#1F8A62',
    buttonText: '#fff',
    hills: '#5FA58A',
  },
  red: {
    from: '#B3121B',
    to: '#5E0308',
    title: BRAND.gold,
    copy: '#F8DCCB',
    button: BRAND.gold,
    buttonText: BRAND.redDark,
    hills: '',
  },
  cream: {
    from: '#FBF6EE',
    to: '#EADCC5',
    title: BRAND.red,
    copy: '#7A6352',
    button: BRAND.red,
    buttonText: '#fff',
    hills: '#C9B28E',
  },
  ink: {
    from: '#2F2926',
    to: '#110D0C',
    title: '#F1D9A0',
    copy: '#CDBFAE',
    button: '#F1D9A0',
    buttonText: '#2A211D',
    hills: '',
  },
  blush: {
    from: '#FBEDEA',
    to: '#EBC9C2',
    title: '#8E1B22',
    copy: '#7E5550',
    button: '#B3121B',
    buttonText: '#fff',
    hills: '#D29A93',
  },
  teal: {
    from: '#1E5A5E',
    to: '#0B2C30',
    title: '#FFE3A3',
    copy: '#CFE6E2',
    button: '#FFD35F',
    buttonText: '#0B2C30',
    hills: '',
  },
} satisfies Record<string, PromoPalette>

export type PromoPaletteName = keyof typeof PROMO_PALETTES

export interface PromoDesign {
  seed: string
  title: string
  copy: string
  button?: string
  /** Small label above the title (a year, a date, a tag). */
  kicker?: string
  palette: PromoPaletteName
  pieces: ProductShot[]
}

export function promoScene(design: PromoDesign, W: number, H: number): string {
  const ctx = new Ctx()
  const p = PROMO_PALETTES[design.palette]
  const r = rng(`promo-${design.seed}`)
  const bg = ctx.linear(
    [
      [0, p.from],
      [1, p.to],
    ],
    0,
    0,
    0.6,
    1,
  )
  const wide = W / H >= 1.25
  let body = `<rect width="${W}" height="${H}" fill="${bg}"/>`
  if (p.hills) {
    body += ridge(ctx, r, W, H * 0.82, H * 0.22, p.hills, 0.35, H * 0.2, 3)
    body += mist(ctx, W, H * 0.84, H * 0.1, 0.5)
  } else {
    // soft rays of light on dark grounds
    const ray = ctx.radialAbs(
      [
        [0, '#ffffff', 0.2],
        [1, '#ffffff', 0],
      ],
      wide ? W * 0.72 : W * 0.5,
      wide ? H * 0.5 : H * 0.36,
      Math.max(W, H) * 0.45,
    )
    body += `<rect width="${W}" height="${H}" fill="${ray}"/>`
    body += `<rect x="${r2(W * 0.03)}" y="${r2(W * 0.03)}" width="${r2(W * 0.94)}" height="${r2(H - W * 0.06)}" rx="${r2(W * 0.015)}" fill="none" stroke="${p.title}" stroke-opacity="0.35" stroke-width="${r2(Math.max(1.5, W * 0.003))}"/>`
  }
  // pieces
  const n = design.pieces.length
  const area = wide
    ? { x: W * 0.48, y: 0, w: W * 0.52, h: H }
    : { x: 0, y: H * 0.04, w: W, h: H * 0.56 }
  const unit = Math.min(area.w / (wide ? n * 0.8 + 0.15 : n * 0.9 + 0.1), area.h) * 0.9
  design.pieces.forEach((shot, i) => {
    const cx =
      area.x + (area.w * (i + 0.5)) / n + (n > 1 ? (i === 0 ? unit * 0.1 : -unit * 0.1) : 0)
    const cy = area.y + area.h * (0.52 + (n > 1 && i === 1 ? 0.06 : 0))
    body += drawPiece(ctx, shot, cx, cy, unit * (n > 1 && i === 1 ? 0.86 : 1))
  })
  // copy block
  const k = wide ? H / 520 : W / 750
  const colW = wide ? W * 0.42 : W * 0.86
  const tx = wide ? W * 0.07 : W / 2
  const anchor = wide ? 'start' : 'middle'
  const lines =
    design.title.length > 6 && design.title.includes(' · ')
      ? design.title.split(' · ')
      : [design.title]
  const longest = Math.max(...lines.map((l) => l.length))
  const titleSize = Math.min(76 * k, (colW / Math.max(3, longest)) * 0.92)
  const block =
    (design.kicker ? 52 * k : 0) +
    lines.length * titleSize * 1.2 +
    56 * k +
    (design.button ? 100 * k : 0)
  // A tall card keeps its button clear of the carousel's dots along the bottom edge.
  const belowKicker = block - (design.kicker ? 52 * k : 0)
  let ty = wide
    ? (H - block) / 2 + (design.kicker ? 52 * k : 0)
    : Math.min(H * 0.66, H * 0.92 - belowKicker)
  if (design.kicker) {
    body += text(tx, ty - 22 * k, design.kicker, {
      size: 28 * k,
      fill: p.copy,
      anchor,
      family: FONT_SERIF,
      spacing: 6 * k,
    })
  }
  for (const line of lines) {
    ty += titleSize * 1.05
    body += text(tx, ty, line, {
      size: titleSize,
      fill: p.title,
      anchor,
      family: FONT_SERIF,
      weight: 700,
      spacing: titleSize * 0.06,
    })
    ty += titleSize * 0.15
  }
  const copyLen = [...design.copy].reduce(
    (n, ch) => n + (ch === ' ' ? 0.35 : ch.charCodeAt(0) < 128 ? 0.6 : 1),
    0,
  )
  const copySize = Math.min(28 * k, (colW / copyLen) * 0.98)
  ty += 48 * k
  body += text(tx, ty, design.copy, {
    size: copySize,
    fill: p.copy,
    anchor,
    family: FONT_SANS,
    spacing: 2 * k,
  })
  if (design.button) {
    const bw = (design.button.length * 26 + 70) * k
    const bh = 58 * k
    const bx = wide ? tx : tx - bw / 2
    const by = ty + 36 * k
    body += `<rect x="${r2(bx)}" y="${r2(by)}" width="${r2(bw)}" height="${r2(bh)}" rx="${r2(bh / 2)}" fill="${p.button}"/>`
    body += text(bx + bw / 2, by + bh * 0.66, `${design.button} ›`, {
      size: 26 * k,
      fill: p.buttonText,
      anchor: 'middle',
      family: FONT_SANS,
      weight: 700,
    })
  }
  if (wide && H >= 400) body += seal(r2(W * 0.07), r2(H * 0.07), r2(40 * k))
  return svgDoc(W, H, ctx, body)
}
