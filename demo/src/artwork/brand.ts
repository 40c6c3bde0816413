// The shop's emblem and logo lockups.
import { BRAND } from './palette'
import { Ctx, FONT_SERIF, r2, svgDoc, text } from './svg'

export type EmblemMode = 'red' | 'white'

/**
 * The emblem: a jade disc (bi) framing misty peaks and a rising sun, the picture in the
 * brand word (岚, mountain mist; 栖, to rest).
 */
export function emblem(ctx: Ctx, cx: number, cy: number, r: number, mode: EmblemMode): string {
  const ring =
    mode === 'white'
      ? '#ffffff'
      : ctx.linear(
          [
            [0, BRAND.redLight],
            [1, BRAND.redDark],
          ],
          0,
          0,
          1,
          1,
        )
  const peak = mode === 'white' ? '#ffffff' : BRAND.red
  const sun = mode === 'white' ? '#ffffff' : BRAND.gold
  const inner = r * 0.78
  const clip = ctx.clip(`<circle cx="${cx}" cy="${cy}" r="${inner}"/>`)
  const u = inner / 10
  const P = (x: number, y: number): string => `${r2(cx + x * u)} ${r2(cy + y * u)}`
  const mistColor = mode === 'white' ? BRAND.red : '#ffffff'
  // two peaks with concave ink-brush slopes, the higher one on the right
  const peaks =
    `<path d="M${P(-11, 6)}C${P(-8, 3.5)} ${P(-6.5, -0.5)} ${P(-4.6, -2.6)}C${P(-3.6, -1.2)} ${P(-2.8, -0.2)} ${P(-1.8, 0.4)}C${P(-0.4, -2.6)} ${P(0.6, -5.2)} ${P(2, -6.4)}C${P(4.5, -2.5)} ${P(7.5, 2.5)} ${P(11, 6)}Z" fill="${peak}"/>` +
    `<path d="M${P(-11, 3.6)}C${P(-6, 1.6)} ${P(-2, 4.6)} ${P(2.5, 2.8)}S${P(8, 1.6)} ${P(11, 2.6)}" fill="none" stroke="${mistColor}" stroke-opacity="${mode === 'white' ? 0 : 0.95}" stroke-width="${r2(u * 0.75)}" stroke-linecap="round"/>` +
    `<path d="M${P(-8, 5.6)}C${P(-4, 4.4)} ${P(0, 6.6)} ${P(4, 5.2)}S${P(8, 4.6)} ${P(10, 5)}" fill="none" stroke="${mistColor}" stroke-opacity="${mode === 'white' ? 0 : 0.7}" stroke-width="${r2(u * 0.5)}" stroke-linecap="round"/>` +
    `<path d="M${P(-11, 7.6)}C${P(-5, 6.4)} ${P(1, 8.6)} ${P(11, 7)}L${P(11, 11)}L${P(-11, 11)}Z" fill="${peak}" opacity="0.35"/>`
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.89}" fill="none" stroke="${ring}" stroke-width="${r * 0.13}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.99}" fill="none" stroke="${ring}" stroke-width="${r * 0.025}" opacity="0.7"/>` +
    `<g clip-path="${clip}">` +
    `<circle cx="${r2(cx - 4.6 * u)}" cy="${r2(cy - 6 * u)}" r="${r2(1.9 * u)}" fill="${sun}"/>` +
    peaks +
    `</g>`
  )
}

export interface LockupOptions {
  mode: EmblemMode
  /** Second line under the name. */
  tagline?: string
}

/** Stacked lockup: emblem above the shop's name, for settings, verification and login. */
export function stackedLogo(w: number, h: number, o: LockupOptions): string {
  const ctx = new Ctx()
  const main = o.mode === 'white' ? '#ffffff' : BRAND.red
  const sub = o.mode === 'white' ? '#ffffff' : '#8A6A3A'
  const er = h * 0.2
  const nameSize = h * 0.17
  let body = emblem(ctx, w / 2, h * 0.27, er, o.mode)
  body += text(w / 2, h * 0.68, '岚栖和田玉', {
    size: nameSize,
    fill: main,
    anchor: 'middle',
    family: FONT_SERIF,
    weight: 700,
    spacing: nameSize * 0.12,
  })
  const tag = o.tagline ?? 'LANQI · HETIAN JADE'
  const tagSize = h * 0.062
  const lineY = h * 0.84
  body += text(w / 2, lineY + tagSize * 0.35, tag, {
    size: tagSize,
    fill: sub,
    anchor: 'middle',
    family: FONT_SERIF,
    spacing: tagSize * 0.4,
  })
  const half = (tag.length * tagSize * 0.62 + tag.length * tagSize * 0.4) / 2 + h * 0.04
  body += `<path d="M${w / 2 - half - h * 0.12} ${lineY}H${w / 2 - half}M${w / 2 + half} ${lineY}H${w / 2 + half + h * 0.12}" stroke="${BRAND.goldDeep}" stroke-width="${h * 0.008}" stroke-linecap="round"/>`
  return svgDoc(w, h, ctx, body)
}

/** Horizontal lockup: emblem left of the name, for the red navigation bar and reports. */
export function wideLogo(w: number, h: number, o: LockupOptions & { nameScale?: number }): string {
  const ctx = new Ctx()
  const main = o.mode === 'white' ? '#ffffff' : BRAND.red
  const sub = o.mode === 'white' ? '#ffffff' : '#8A6A3A'
  const er = h * 0.4
  let body = emblem(ctx, er + h * 0.06, h / 2, er, o.mode)
  const x = er * 2 + h * 0.22
  const nameSize = h * 0.38 * (o.nameScale ?? 1)
  if (o.tagline === '') {
    body += text(x, h / 2 + nameSize * 0.36, '岚栖和田玉', {
      size: nameSize,
      fill: main,
      family: FONT_SERIF,
      weight: 700,
      spacing: nameSize * 0.08,
    })
  } else {
    body += text(x, h * 0.52, '岚栖和田玉', {
      size: nameSize,
      fill: main,
      family: FONT_SERIF,
      weight: 700,
      spacing: nameSize * 0.08,
    })
    body += text(x + 2, h * 0.82, o.tagline ?? 'LANQI HETIAN JADE', {
      size: h * 0.16,
      fill: sub,
      family: FONT_SERIF,
      spacing: h * 0.045,
      opacity: o.mode === 'white' ? 0.85 : 1,
    })
  }
  return svgDoc(w, h, ctx, body)
}

/** The shop's round avatar (used for the shop's own replies). */
export function shopAvatar(size: number): string {
  const ctx = new Ctx()
  const fill = ctx.linear(
    [
      [0, BRAND.redLight],
      [1, BRAND.redDark],
    ],
    0,
    0,
    1,
    1,
  )
  const body = `<circle cx="60" cy="60" r="60" fill="${fill}"/>` + emblem(ctx, 60, 60, 40, 'white')
  return svgDoc(size, size, ctx, body, '0 0 120 120')
}
