// Landscape and studio pieces shared by the banners, the welcome picture and product shots.
import type { Rng } from './rng'
import { Ctx, r2, smoothOpen } from './svg'

/** A misty ridge line filled to the bottom, fading into mist below its crest. */
export function ridge(
  ctx: Ctx,
  r: Rng,
  width: number,
  baseY: number,
  amp: number,
  color: string,
  opacity: number,
  fadeTo: number,
  peaks = 5,
): string {
  // Peaks of uneven height and spacing, with a shoulder on one flank of most of them,
  // so the ridge reads as hills rather than a wave.
  const pts: Array<[number, number]> = [[-width * 0.05, baseY - amp * r.range(0.1, 0.35)]]
  const step = (width * 1.1) / peaks
  for (let i = 0; i < peaks; i++) {
    const x0 = -width * 0.05 + step * i
    const px = x0 + step * r.range(0.35, 0.65)
    const ph = amp * r.range(0.5, 1)
    const left = r.next() < 0.5
    if (left) pts.push([px - step * r.range(0.18, 0.3), baseY - ph * r.range(0.55, 0.75)])
    pts.push([px, baseY - ph])
    if (!left) pts.push([px + step * r.range(0.18, 0.3), baseY - ph * r.range(0.55, 0.75)])
    pts.push([x0 + step * r.range(0.9, 1), baseY - amp * r.range(0.05, 0.3)])
  }
  pts.push([width * 1.05, baseY - amp * r.range(0.1, 0.3)])
  const bottom = baseY + fadeTo
  const fill = ctx.linearAbs(
    [
      [0, color, opacity],
      [0.55, color, opacity * 0.55],
      [1, color, 0],
    ],
    0,
    baseY - amp,
    0,
    bottom,
  )
  return `<path d="${smoothOpen(pts)}L${r2(width * 1.05)} ${r2(bottom)}L${r2(-width * 0.05)} ${r2(bottom)}Z" fill="${fill}"/>`
}

/** Horizontal mist band. */
export function mist(
  ctx: Ctx,
  width: number,
  y: number,
  h: number,
  opacity = 0.7,
  color = '#ffffff',
): string {
  const fill = ctx.linear([
    [0, color, 0],
    [0.5, color, opacity],
    [1, color, 0],
  ])
  return `<rect x="0" y="${r2(y - h * 0.4)}" width="${r2(width)}" height="${r2(h * 1.8)}" fill="${fill}"/>`
}

/** Two or three small birds in flight. */
export function birds(x: number, y: number, s: number, color: string, opacity = 0.6): string {
  const one = (bx: number, by: number, k: number): string =>
    `<path d="M${r2(bx - 14 * k)} ${r2(by - 3 * k)}Q${r2(bx - 6 * k)} ${r2(by - 8 * k)} ${r2(bx)} ${r2(by)}Q${r2(bx + 6 * k)} ${r2(by - 8 * k)} ${r2(bx + 14 * k)} ${r2(by - 4 * k)}"/>`
  return (
    `<g fill="none" stroke="${color}" stroke-width="${r2(2.2 * s)}" stroke-linecap="round" opacity="${opacity}">` +
    one(x, y, s) +
    one(x + 40 * s, y + 18 * s, s * 0.75) +
    one(x + 16 * s, y + 34 * s, s * 0.6) +
    `</g>`
  )
}

export interface StudioStyle {
  top: string
  bottom: string
  /** Colour of the table surface. */
  floor: string
  /** Where the table begins (fraction of the height). */
  horizon: number
  /** Spot light colour behind the piece. */
  light: string
}

export const STUDIOS: StudioStyle[] = [
  { top: '#F7F3EC', bottom: '#E9E1D4', floor: '#E4DACB', horizon: 0.66, light: '#FFFFFF' },
  { top: '#EEF3EF', bottom: '#D9E4DD', floor: '#D3DED6', horizon: 0.64, light: '#FFFFFF' },
  { top: '#F6EDEA', bottom: '#E8D8D2', floor: '#E2CFC7', horizon: 0.67, light: '#FFF8F2' },
  { top: '#F1F1EF', bottom: '#DEDCD8', floor: '#D6D3CE', horizon: 0.65, light: '#FFFFFF' },
  { top: '#3B2A26', bottom: '#1E1513', floor: '#2A1D1A', horizon: 0.66, light: '#7A5A4C' },
  { top: '#F3EEE2', bottom: '#E3D6BC', floor: '#DCCDAF', horizon: 0.68, light: '#FFFDF5' },
  { top: '#24322E', bottom: '#121B18', floor: '#1A2522', horizon: 0.66, light: '#4F6B62' },
]

/** Studio backdrop: sweep, spotlight, table edge, optional silk or plinth. */
export function studio(
  ctx: Ctx,
  r: Rng,
  w: number,
  h: number,
  style: StudioStyle,
  prop: 'none' | 'plinth' | 'silk',
): string {
  const sweep = ctx.linear([
    [0, style.top],
    [1, style.bottom],
  ])
  const spot = ctx.radialAbs(
    [
      [0, style.light, 0.9],
      [1, style.light, 0],
    ],
    w * 0.5,
    h * 0.42,
    w * 0.55,
  )
  const hy = h * style.horizon
  const soft = h * 0.03
  const floor = ctx.linearAbs(
    [
      [0, style.floor, 0],
      [0.5, style.floor, 0.9],
      [1, style.bottom, 0.9],
    ],
    0,
    hy - soft,
    0,
    hy + soft + (h - hy),
  )
  let out =
    `<rect width="${w}" height="${h}" fill="${sweep}"/>` +
    `<rect width="${w}" height="${h}" fill="${spot}"/>` +
    `<rect y="${r2(hy - soft)}" width="${w}" height="${r2(h - hy + soft)}" fill="${floor}"/>`
  if (prop === 'plinth') {
    const py = hy + (h - hy) * 0.45
    const top = ctx.linear([
      [0, '#FFFFFF'],
      [1, style.floor],
    ])
    out +=
      ctx.soft(w / 2, py + h * 0.06, w * 0.46, h * 0.09, '#000000', 0.16) +
      `<path d="M${r2(w * 0.12)} ${r2(py)}V${r2(py + h * 0.05)}A${r2(w * 0.38)} ${r2(h * 0.07)} 0 0 0 ${r2(w * 0.88)} ${r2(py + h * 0.05)}V${r2(py)}Z" fill="${style.bottom}"/>` +
      `<ellipse cx="${w / 2}" cy="${r2(py)}" rx="${r2(w * 0.38)}" ry="${r2(h * 0.07)}" fill="${top}"/>`
  } else if (prop === 'silk') {
    const y0 = hy + (h - hy) * 0.1
    const silk = ctx.linear(
      [
        [0, '#ffffff', 0.5],
        [0.5, style.floor, 0.2],
        [1, '#ffffff', 0.35],
      ],
      0,
      0,
      1,
      0.4,
    )
    const a = r.range(-0.05, 0.05) * h
    out +=
      `<path d="M0 ${r2(y0 + a)}C${r2(w * 0.3)} ${r2(y0 - h * 0.06)} ${r2(w * 0.55)} ${r2(y0 + h * 0.1)} ${r2(w)} ${r2(y0 - a)}V${r2(h)}H0Z" fill="${silk}"/>` +
      `<path d="M0 ${r2(y0 + h * 0.12)}C${r2(w * 0.35)} ${r2(y0 + h * 0.04)} ${r2(w * 0.6)} ${r2(y0 + h * 0.22)} ${r2(w)} ${r2(y0 + h * 0.1)}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${r2(h * 0.012)}"/>`
  }
  return out
}
