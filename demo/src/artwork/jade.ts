// Jade pieces drawn as glossy translucent shapes: body gradient, inner glow, cloudy veins,
// rim and specular highlights. Every function returns markup centred on (cx, cy).
import type { JadeMaterial } from './palette'
import type { Rng } from './rng'
import { Ctx, ellipsePath, r2, smoothClosed, smoothOpen, softStroke } from './svg'

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** Shading layers shared by every solid piece, clipped to its outline `d`. */
export function jadeBody(
  ctx: Ctx,
  m: JadeMaterial,
  d: string,
  b: Box,
  r: Rng,
  opts: { evenOdd?: boolean; veins?: number; highlight?: boolean } = {},
): string {
  const rule = opts.evenOdd ? ' fill-rule="evenodd" clip-rule="evenodd"' : ''
  const big = Math.max(b.w, b.h)
  const body = ctx.radialAbs(
    [
      [0, m.hi],
      [0.42, m.mid],
      [0.82, m.lo],
      [1, m.deep],
    ],
    b.x + b.w * 0.4,
    b.y + b.h * 0.34,
    big * 0.78,
    b.x + b.w * 0.34,
    b.y + b.h * 0.26,
  )
  const glow = ctx.radialAbs(
    [
      [0, m.hi, 0.85 * m.glow],
      [1, m.hi, 0],
    ],
    b.x + b.w * 0.62,
    b.y + b.h * 0.74,
    big * 0.42,
  )
  const clip = ctx.clip(`<path d="${d}"${rule}/>`)
  let veins = ''
  const count = opts.veins ?? 5
  if (count > 0) {
    for (let i = 0; i < count; i++) {
      const vx = b.x + b.w * r.range(0.1, 0.9)
      const vy = b.y + b.h * r.range(0.1, 0.9)
      veins += ctx.soft(
        vx,
        vy,
        big * r.range(0.08, 0.2),
        big * r.range(0.03, 0.08),
        i % 2 ? m.lo : m.hi,
        r.range(0.3, 0.55),
        r.range(-60, 60),
      )
    }
    const pts: Array<[number, number]> = []
    const y0 = b.y + b.h * r.range(0.3, 0.7)
    for (let i = 0; i <= 4; i++) {
      pts.push([b.x + (b.w * i) / 4, y0 + b.h * r.range(-0.12, 0.12)])
    }
    veins += softStroke(smoothOpen(pts), m.deep, big * 0.008, 0.18)
  }
  const hx = b.x + b.w * 0.3
  const hy = b.y + b.h * 0.2
  const design =
    opts.highlight === false
      ? ''
      : ctx.soft(hx, hy, b.w * 0.24, b.h * 0.09, '#ffffff', 0.75, -28) +
        `<ellipse cx="${r2(hx - b.w * 0.04)}" cy="${r2(hy + b.h * 0.015)}" rx="${r2(b.w * 0.05)}" ry="${r2(b.h * 0.022)}" transform="rotate(-28 ${r2(hx)} ${r2(hy)})" fill="#fff" opacity="0.9"/>`
  const rimW = r2(big * 0.012)
  return (
    `<path d="${d}"${rule} fill="${body}"/>` +
    `<g clip-path="${clip}">` +
    `<path d="${d}"${rule} fill="${glow}"/>` +
    veins +
    design +
    softStroke(d, m.deep, big * 0.045, 0.55) +
    `<path d="${d}"${rule} fill="none" stroke="${m.deep}" stroke-opacity="0.45" stroke-width="${rimW}"/>` +
    softStroke(
      d,
      m.hi,
      big * 0.02,
      0.5,
      ` transform="translate(${r2(-big * 0.006)} ${r2(-big * 0.008)})"`,
    ) +
    `</g>`
  )
}

/** Soft contact shadow on the table under a piece. */
export function contactShadow(
  ctx: Ctx,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  o = 0.28,
): string {
  return ctx.soft(cx, cy, rx * 1.15, ry * 1.3, '#2a1a10', o * 1.2)
}

/** A bangle lying tilted towards the viewer. */
export function bangle(
  ctx: Ctx,
  m: JadeMaterial,
  cx: number,
  cy: number,
  size: number,
  r: Rng,
): string {
  const R = size / 2
  const k = r.range(0.5, 0.62)
  const t = R * r.range(0.2, 0.24)
  const Ry = R * k
  const iR = R - t
  const iRy = iR * k * 0.86
  const icy = cy - t * 0.32
  const d = ellipsePath(cx, cy, R, Ry) + ellipsePath(cx, icy, iR, iRy)
  const b = { x: cx - R, y: cy - Ry, w: 2 * R, h: 2 * Ry }
  const base = jadeBody(ctx, m, d, b, r, { evenOdd: true, veins: 6, highlight: false })
  const clip = ctx.clip(`<path d="${d}" fill-rule="evenodd" clip-rule="evenodd"/>`)
  const depth = ctx.linearAbs(
    [
      [0, m.deep, 0.45],
      [0.45, m.deep, 0],
    ],
    cx,
    cy - Ry,
    cx,
    cy + Ry,
  )
  const arc = (rx: number, ry: number, ycen: number, a0: number, a1: number): string => {
    const p0 = [cx + rx * Math.cos(a0), ycen + ry * Math.sin(a0)]
    const p1 = [cx + rx * Math.cos(a1), ycen + ry * Math.sin(a1)]
    return `M${r2(p0[0])} ${r2(p0[1])}A${r2(rx)} ${r2(ry)} 0 0 1 ${r2(p1[0])} ${r2(p1[1])}`
  }
  const deg = Math.PI / 180
  const highlights =
    // outer rim catches the light on the upper left
    softStroke(
      arc(R - t * 0.28, Ry - t * 0.22, cy, 192 * deg, 262 * deg),
      '#ffffff',
      t * 0.14,
      0.9,
    ) +
    // inner face of the far side
    softStroke(
      arc(iR + t * 0.04, iRy + t * 0.05, icy, 200 * deg, 340 * deg),
      m.deep,
      t * 0.3,
      0.35,
    ) +
    // near side: light through the jade along the inner edge
    softStroke(
      arc(iR + t * 0.22, iRy + t * 0.3, icy, 25 * deg, 150 * deg),
      m.hi,
      t * 0.3,
      0.45 + m.glow * 0.45,
    ) +
    softStroke(arc(R - t * 0.3, Ry - t * 0.25, cy, 35 * deg, 75 * deg), '#ffffff', t * 0.09, 0.9) +
    `<ellipse cx="${r2(cx - R * 0.55)}" cy="${r2(cy - Ry * 0.62)}" rx="${r2(t * 0.28)}" ry="${r2(t * 0.09)}" transform="rotate(-24 ${r2(cx - R * 0.55)} ${r2(cy - Ry * 0.62)})" fill="#fff" opacity="0.95"/>`
  return (
    contactShadow(ctx, cx + R * 0.04, cy + Ry * 0.82, R * 0.98, Ry * 0.32) +
    base +
    `<g clip-path="${clip}"><rect x="${r2(b.x)}" y="${r2(b.y)}" width="${r2(b.w)}" height="${r2(b.h)}" fill="${depth}"/>${highlights}</g>`
  )
}

/** A sphere with gradient and specular spot. */
function bead(ctx: Ctx, m: JadeMaterial, x: number, y: number, rad: number, shade: number): string {
  const g = ctx.radialAbs(
    [
      [0, m.hi],
      [0.45, m.mid],
      [0.85, m.lo],
      [1, m.deep],
    ],
    x - rad * 0.1,
    y - rad * 0.12,
    rad * 1.05,
    x - rad * 0.35,
    y - rad * 0.4,
  )
  const glow = ctx.radialAbs(
    [
      [0, m.hi, 0.7 * m.glow],
      [1, m.hi, 0],
    ],
    x + rad * 0.35,
    y + rad * 0.45,
    rad * 0.6,
  )
  return (
    `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(rad)}" fill="${g}"/>` +
    `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(rad)}" fill="${glow}"/>` +
    (shade > 0
      ? `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(rad)}" fill="#000" opacity="${r2(shade)}"/>`
      : '') +
    `<ellipse cx="${r2(x - rad * 0.36)}" cy="${r2(y - rad * 0.42)}" rx="${r2(rad * 0.26)}" ry="${r2(rad * 0.15)}" transform="rotate(-35 ${r2(x - rad * 0.36)} ${r2(y - rad * 0.42)})" fill="#fff" opacity="0.85"/>`
  )
}

/** A bead bracelet lying on the table, with one guru bead and a small tassel. */
export function beadBracelet(
  ctx: Ctx,
  m: JadeMaterial,
  cx: number,
  cy: number,
  size: number,
  r: Rng,
  accent: JadeMaterial,
): string {
  const R = size / 2
  const k = r.range(0.55, 0.66)
  const n = r.int(14, 18)
  const base = ((2 * Math.PI * R) / n) * 0.5 * 0.92
  const beads: Array<{ x: number; y: number; rad: number; a: number; guru: boolean }> = []
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + Math.PI / 2
    const depth = Math.sin(a) // 1 at the front
    beads.push({
      x: cx + R * Math.cos(a),
      y: cy + R * k * Math.sin(a),
      rad: base * (0.86 + 0.14 * depth) * (i === 0 ? 1.12 : 1),
      a,
      guru: i === 0,
    })
  }
  const cord = `<ellipse cx="${cx}" cy="${cy}" rx="${R}" ry="${r2(R * k)}" fill="none" stroke="#8E1B14" stroke-width="${r2(base * 0.16)}" opacity="0.85"/>`
  const sorted = [...beads].sort((p, q) => p.y - q.y)
  let out = contactShadow(ctx, cx, cy + R * k * 0.9, R * 1.05, R * k * 0.35, 0.24) + cord
  for (const b of sorted) {
    const shade = Math.max(0, -Math.sin(b.a)) * 0.14
    out += bead(ctx, b.guru ? accent : m, b.x, b.y, b.rad, shade)
  }
  // tassel hanging from the guru bead
  const g = beads[0]
  const tx = g.x
  const ty = g.y + g.rad
  const tassel = ctx.linearAbs(
    [
      [0, '#B3231A'],
      [1, '#7A0F0A'],
    ],
    tx,
    ty,
    tx,
    ty + base * 3,
  )
  out +=
    `<path d="M${r2(tx - base * 0.18)} ${r2(ty + base * 0.9)}L${r2(tx - base * 0.55)} ${r2(ty + base * 3.2)}Q${r2(tx)} ${r2(ty + base * 3.45)} ${r2(tx + base * 0.55)} ${r2(ty + base * 3.2)}L${r2(tx + base * 0.18)} ${r2(ty + base * 0.9)}Z" fill="${tassel}"/>` +
    `<rect x="${r2(tx - base * 0.26)} " y="${r2(ty + base * 0.55)}" width="${r2(base * 0.52)}" height="${r2(base * 0.5)}" rx="${r2(base * 0.12)}" fill="#D9A93B"/>`
  return out
}

/** A cord from the top edge of the picture down to (x, y), with a knot and a slide bead. */
function cord(
  ctx: Ctx,
  x: number,
  y: number,
  top: number,
  spread: number,
  beadM: JadeMaterial,
): string {
  const knotY = y - (y - top) * 0.38
  const w = Math.max(2.5, spread * 0.06)
  const red = '#A3161B'
  return (
    `<path d="M${r2(x - spread)} ${r2(top)}Q${r2(x - spread * 0.2)} ${r2(knotY - 30)} ${r2(x)} ${r2(knotY)}M${r2(x + spread)} ${r2(top)}Q${r2(x + spread * 0.2)} ${r2(knotY - 30)} ${r2(x)} ${r2(knotY)}" fill="none" stroke="${red}" stroke-width="${r2(w)}" stroke-linecap="round"/>` +
    `<path d="M${r2(x)} ${r2(knotY)}L${r2(x)} ${r2(y)}" stroke="${red}" stroke-width="${r2(w * 1.1)}" stroke-linecap="round"/>` +
    bead(ctx, beadM, x, knotY, spread * 0.16, 0)
  )
}

export type PendantKind = 'plaque' | 'landscape' | 'buckle' | 'gourd' | 'leaf' | 'drop' | 'buddha'

/** A pendant hanging from a red cord. */
export function pendant(
  ctx: Ctx,
  m: JadeMaterial,
  kind: PendantKind,
  cx: number,
  cy: number,
  size: number,
  r: Rng,
  accent: JadeMaterial,
): string {
  let d: string
  let b: Box
  let top: number
  let extra = ''
  let evenOdd = false
  const s = size
  if (kind === 'plaque' || kind === 'landscape') {
    const w = s * 0.62
    const h = s * 0.86
    b = { x: cx - w / 2, y: cy - h / 2, w, h }
    const rad = w * 0.1
    d = `M${r2(b.x + rad)} ${r2(b.y)}H${r2(b.x + w - rad)}Q${r2(b.x + w)} ${r2(b.y)} ${r2(b.x + w)} ${r2(b.y + rad)}V${r2(b.y + h - rad)}Q${r2(b.x + w)} ${r2(b.y + h)} ${r2(b.x + w - rad)} ${r2(b.y + h)}H${r2(b.x + rad)}Q${r2(b.x)} ${r2(b.y + h)} ${r2(b.x)} ${r2(b.y + h - rad)}V${r2(b.y + rad)}Q${r2(b.x)} ${r2(b.y)} ${r2(b.x + rad)} ${r2(b.y)}Z`
    const inset = w * 0.09
    extra = engraved(
      `<rect x="${r2(b.x + inset)}" y="${r2(b.y + inset * 1.6)}" width="${r2(w - 2 * inset)}" height="${r2(h - inset * 2.6)}" rx="${r2(rad * 0.6)}"/>`,
      m,
      s,
    )
    top = b.y + inset * 0.7
    extra += `<circle cx="${r2(cx)}" cy="${r2(top)}" r="${r2(s * 0.018)}" fill="${m.deep}" opacity="0.55"/>`
    if (kind === 'landscape') extra += engraved(landscapeLines(b, inset), m, s)
  } else if (kind === 'buckle') {
    const R = s * 0.42
    b = { x: cx - R, y: cy - R, w: 2 * R, h: 2 * R }
    d = ellipsePath(cx, cy, R, R) + ellipsePath(cx, cy, R * 0.32, R * 0.32)
    evenOdd = true
    extra = engraved(`<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(R * 0.66)}"/>`, m, s, 0.5)
    top = cy - R * 0.32
  } else if (kind === 'gourd') {
    const a = s * 0.17
    const bb = s * 0.27
    const yTop = cy - s * 0.22
    const yBot = yTop + a + bb * 0.85
    const side: Array<[number, number]> = [
      [a * 0.7, -a * 0.72],
      [a, 0],
      [a * 0.6, a * 0.9],
      [bb * 0.82, yBot - yTop - bb * 0.6],
      [bb, yBot - yTop],
      [bb * 0.72, yBot - yTop + bb * 0.72],
    ]
    const pts: Array<[number, number]> = [[cx, yTop - a]]
    for (const [dx, dy] of side) pts.push([cx + dx, yTop + dy])
    pts.push([cx, yBot + bb])
    for (const [dx, dy] of [...side].reverse()) pts.push([cx - dx, yTop + dy])
    d = smoothClosed(pts)
    b = { x: cx - bb, y: yTop - a, w: 2 * bb, h: yBot + bb - (yTop - a) }
    top = yTop - a * 0.8
    extra = engraved(
      `<path d="M${r2(cx - a * 0.55)} ${r2(yTop + a * 0.95)}Q${r2(cx)} ${r2(yTop + a * 1.2)} ${r2(cx + a * 0.55)} ${r2(yTop + a * 0.95)}"/>` +
        `<path d="M${r2(cx + a * 0.15)} ${r2(yTop - a * 0.55)}q${r2(a * 0.55)} ${r2(-a * 0.25)} ${r2(a * 0.75)} ${r2(a * 0.3)}q${r2(-a * 0.45)} ${r2(a * 0.2)} ${r2(-a * 0.75)} ${r2(-a * 0.3)}Z"/>` +
        `<path d="M${r2(cx - bb * 0.45)} ${r2(yBot + bb * 0.2)}q${r2(bb * 0.2)} ${r2(bb * 0.4)} ${r2(bb * 0.55)} ${r2(bb * 0.45)}"/>`,
      m,
      s,
    )
  } else if (kind === 'leaf') {
    const h = s * 0.9
    const w = s * 0.5
    const yT = cy - h / 2
    d = `M${r2(cx)} ${r2(yT)}C${r2(cx + w * 0.9)} ${r2(yT + h * 0.2)} ${r2(cx + w * 0.75)} ${r2(yT + h * 0.8)} ${r2(cx)} ${r2(yT + h)}C${r2(cx - w * 0.75)} ${r2(yT + h * 0.8)} ${r2(cx - w * 0.9)} ${r2(yT + h * 0.2)} ${r2(cx)} ${r2(yT)}Z`
    b = { x: cx - w / 2, y: yT, w, h }
    top = yT + h * 0.04
    let veins = `<path d="M${r2(cx)} ${r2(yT + h * 0.1)}Q${r2(cx + w * 0.04)} ${r2(yT + h * 0.55)} ${r2(cx)} ${r2(yT + h * 0.92)}"/>`
    for (let i = 1; i <= 4; i++) {
      const y = yT + h * (0.18 + i * 0.15)
      veins += `<path d="M${r2(cx)} ${r2(y)}Q${r2(cx + w * 0.2)} ${r2(y - h * 0.05)} ${r2(cx + w * 0.34)} ${r2(y - h * 0.12)}"/><path d="M${r2(cx)} ${r2(y)}Q${r2(cx - w * 0.2)} ${r2(y - h * 0.05)} ${r2(cx - w * 0.34)} ${r2(y - h * 0.12)}"/>`
    }
    extra = engraved(veins, m, s)
  } else if (kind === 'drop') {
    const h = s * 0.78
    const w = s * 0.5
    const yT = cy - h / 2
    d = `M${r2(cx)} ${r2(yT)}C${r2(cx + w * 0.25)} ${r2(yT + h * 0.25)} ${r2(cx + w * 0.56)} ${r2(yT + h * 0.5)} ${r2(cx + w * 0.5)} ${r2(yT + h * 0.72)}A${r2(w * 0.5)} ${r2(h * 0.28)} 0 0 1 ${r2(cx - w * 0.5)} ${r2(yT + h * 0.72)}C${r2(cx - w * 0.56)} ${r2(yT + h * 0.5)} ${r2(cx - w * 0.25)} ${r2(yT + h * 0.25)} ${r2(cx)} ${r2(yT)}Z`
    b = { x: cx - w / 2, y: yT, w, h }
    top = yT
    extra = ''
  } else {
    // laughing Buddha carved in relief on a rounded, egg-shaped pendant
    const w = s * 0.72
    const h = s * 0.84
    const yT = cy - h / 2
    const pts: Array<[number, number]> = [
      [cx, yT],
      [cx + w * 0.3, yT + h * 0.07],
      [cx + w * 0.44, yT + h * 0.36],
      [cx + w * 0.5, yT + h * 0.7],
      [cx + w * 0.36, yT + h * 0.95],
      [cx, yT + h],
      [cx - w * 0.36, yT + h * 0.95],
      [cx - w * 0.5, yT + h * 0.7],
      [cx - w * 0.44, yT + h * 0.36],
      [cx - w * 0.3, yT + h * 0.07],
    ]
    d = smoothClosed(pts)
    b = { x: cx - w / 2, y: yT, w, h }
    top = yT + h * 0.03
    const hr = w * 0.2
    const hy = yT + h * 0.3
    const e = hr * 0.28
    extra = engraved(
      `<circle cx="${r2(cx)}" cy="${r2(hy)}" r="${r2(hr)}"/>` +
        `<path d="M${r2(cx - hr * 0.62)} ${r2(hy - hr * 0.05)}q${r2(e)} ${r2(-e * 0.8)} ${r2(e * 2)} 0M${r2(cx + hr * 0.06)} ${r2(hy - hr * 0.05)}q${r2(e)} ${r2(-e * 0.8)} ${r2(e * 2)} 0"/>` +
        `<path d="M${r2(cx - hr * 0.5)} ${r2(hy + hr * 0.35)}q${r2(hr * 0.5)} ${r2(hr * 0.45)} ${r2(hr)} 0"/>` +
        `<path d="M${r2(cx - hr * 1.05)} ${r2(hy - hr * 0.1)}q${r2(-hr * 0.2)} ${r2(hr * 0.5)} ${r2(hr * 0.05)} ${r2(hr * 0.85)}M${r2(cx + hr * 1.05)} ${r2(hy - hr * 0.1)}q${r2(hr * 0.2)} ${r2(hr * 0.5)} ${r2(-hr * 0.05)} ${r2(hr * 0.85)}"/>` +
        `<path d="M${r2(cx - hr * 0.8)} ${r2(hy + hr * 0.95)}C${r2(cx - w * 0.42)} ${r2(hy + hr * 1.4)} ${r2(cx - w * 0.42)} ${r2(yT + h * 0.85)} ${r2(cx - w * 0.2)} ${r2(yT + h * 0.9)}"/>` +
        `<path d="M${r2(cx + hr * 0.8)} ${r2(hy + hr * 0.95)}C${r2(cx + w * 0.42)} ${r2(hy + hr * 1.4)} ${r2(cx + w * 0.42)} ${r2(yT + h * 0.85)} ${r2(cx + w * 0.2)} ${r2(yT + h * 0.9)}"/>` +
        `<ellipse cx="${r2(cx)}" cy="${r2(yT + h * 0.7)}" rx="${r2(w * 0.2)}" ry="${r2(h * 0.14)}"/>` +
        `<circle cx="${r2(cx)}" cy="${r2(yT + h * 0.7)}" r="${r2(s * 0.012)}"/>`,
      m,
      s,
    )
  }
  const hangTop = Math.max(-10, cy - s * 1.25)
  const string =
    kind === 'drop'
      ? goldBail(ctx, cx, top, s, hangTop)
      : cord(ctx, cx, top, hangTop, s * 0.22, accent)
  return (
    contactShadow(ctx, cx + s * 0.05, b.y + b.h + s * 0.05, b.w * 0.45, s * 0.05, 0.22) +
    string +
    jadeBody(ctx, m, d, b, r, { evenOdd }) +
    extra
  )
}

/** Mountains, a pine, water and the sun cut into a plaque (a "山水" piece). */
function landscapeLines(b: Box, inset: number): string {
  const x0 = b.x + inset * 1.6
  const x1 = b.x + b.w - inset * 1.6
  const w = x1 - x0
  const y = (f: number) => b.y + b.h * f
  const x = (f: number) => x0 + w * f
  return (
    `<path d="M${r2(x(0))} ${r2(y(0.62))}L${r2(x(0.22))} ${r2(y(0.36))}L${r2(x(0.36))} ${r2(y(0.5))}L${r2(x(0.56))} ${r2(y(0.24))}L${r2(x(0.8))} ${r2(y(0.52))}L${r2(x(1))} ${r2(y(0.42))}"/>` +
    `<path d="M${r2(x(0.1))} ${r2(y(0.7))}L${r2(x(0.34))} ${r2(y(0.56))}L${r2(x(0.5))} ${r2(y(0.66))}L${r2(x(0.72))} ${r2(y(0.58))}L${r2(x(0.92))} ${r2(y(0.7))}"/>` +
    `<path d="M${r2(x(0.05))} ${r2(y(0.78))}q${r2(w * 0.12)} ${r2(-b.h * 0.03)} ${r2(w * 0.24)} 0t${r2(w * 0.24)} 0t${r2(w * 0.24)} 0"/>` +
    `<path d="M${r2(x(0.2))} ${r2(y(0.86))}q${r2(w * 0.1)} ${r2(-b.h * 0.025)} ${r2(w * 0.2)} 0t${r2(w * 0.2)} 0"/>` +
    `<circle cx="${r2(x(0.8))}" cy="${r2(y(0.2))}" r="${r2(w * 0.08)}"/>` +
    `<path d="M${r2(x(0.2))} ${r2(y(0.74))}V${r2(y(0.5))}M${r2(x(0.2) - w * 0.08)} ${r2(y(0.6))}L${r2(x(0.2))} ${r2(y(0.52))}L${r2(x(0.2) + w * 0.08)} ${r2(y(0.6))}"/>`
  )
}

/** A seated figure in relief: haloed head, robed shoulders, hands folded in the lap. */
function figureLines(cx: number, cy: number, w: number, h: number): string {
  const hr = w * 0.16
  const hy = cy - h * 0.28
  return (
    `<circle cx="${r2(cx)}" cy="${r2(hy)}" r="${r2(hr)}"/>` +
    `<circle cx="${r2(cx)}" cy="${r2(hy)}" r="${r2(hr * 1.55)}" stroke-dasharray="${r2(hr * 0.4)} ${r2(hr * 0.3)}"/>` +
    `<path d="M${r2(cx - hr * 0.5)} ${r2(hy + hr * 0.3)}q${r2(hr * 0.5)} ${r2(hr * 0.35)} ${r2(hr)} 0"/>` +
    `<path d="M${r2(cx - hr * 0.9)} ${r2(hy + hr * 1.2)}C${r2(cx - w * 0.42)} ${r2(cy)} ${r2(cx - w * 0.46)} ${r2(cy + h * 0.3)} ${r2(cx - w * 0.4)} ${r2(cy + h * 0.36)}H${r2(cx + w * 0.4)}C${r2(cx + w * 0.46)} ${r2(cy + h * 0.3)} ${r2(cx + w * 0.42)} ${r2(cy)} ${r2(cx + hr * 0.9)} ${r2(hy + hr * 1.2)}"/>` +
    `<ellipse cx="${r2(cx)}" cy="${r2(cy + h * 0.16)}" rx="${r2(w * 0.14)}" ry="${r2(h * 0.06)}"/>` +
    `<path d="M${r2(cx)} ${r2(hy + hr * 1.3)}V${r2(cy + h * 0.08)}"/>`
  )
}

/** Carved line: a dark groove with a light lip, so it reads as cut into the stone. */
function engraved(markup: string, m: JadeMaterial, s: number, strength = 1): string {
  const w = r2(Math.max(1.2, s * 0.008))
  return (
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">` +
    `<g stroke="${m.hi}" stroke-width="${w}" opacity="${r2(0.7 * strength)}" transform="translate(${r2(-w * 0.7)} ${r2(-w * 0.7)})">${markup}</g>` +
    `<g stroke="${m.deep}" stroke-width="${w}" opacity="${r2(0.4 * strength)}" transform="translate(${r2(w * 0.5)} ${r2(w * 0.5)})">${markup}</g>` +
    `</g>`
  )
}

function goldGradient(ctx: Ctx): string {
  return ctx.linear(
    [
      [0, '#FFF1C1'],
      [0.4, '#E8B94A'],
      [0.7, '#B8861F'],
      [1, '#F3D27A'],
    ],
    0,
    0,
    1,
    1,
  )
}

function goldBail(ctx: Ctx, x: number, y: number, s: number, top: number): string {
  const gold = goldGradient(ctx)
  const chain = `<path d="M${r2(x - s * 0.3)} ${r2(top)}L${r2(x)} ${r2(y - s * 0.1)}L${r2(x + s * 0.3)} ${r2(top)}" fill="none" stroke="#D6A842" stroke-width="${r2(s * 0.012)}" stroke-dasharray="${r2(s * 0.02)} ${r2(s * 0.01)}"/>`
  return (
    chain +
    `<ellipse cx="${r2(x)}" cy="${r2(y - s * 0.07)}" rx="${r2(s * 0.035)}" ry="${r2(s * 0.05)}" fill="none" stroke="${gold}" stroke-width="${r2(s * 0.018)}"/>` +
    `<path d="M${r2(x - s * 0.05)} ${r2(y - s * 0.02)}L${r2(x + s * 0.05)} ${r2(y - s * 0.02)}L${r2(x + s * 0.03)} ${r2(y + s * 0.07)}L${r2(x - s * 0.03)} ${r2(y + s * 0.07)}Z" fill="${gold}"/>`
  )
}

/** An irregular pebble outline (seed stones, hand pieces). */
function pebble(cx: number, cy: number, rx: number, ry: number, r: Rng, n = 9): string {
  const pts: Array<[number, number]> = []
  const rot = r.range(-0.3, 0.3)
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2
    const k = r.range(0.86, 1.06)
    const x = rx * k * Math.cos(a)
    const y = ry * k * Math.sin(a)
    pts.push([
      cx + x * Math.cos(rot) - y * Math.sin(rot),
      cy + x * Math.sin(rot) + y * Math.cos(rot),
    ])
  }
  return smoothClosed(pts)
}

export type CarvingMotif = 'lotus' | 'fish' | 'cloud' | 'figure' | 'none'

/** A hand piece or seed stone: pebble body, optional russet skin and a carved motif. */
export function carving(
  ctx: Ctx,
  m: JadeMaterial,
  cx: number,
  cy: number,
  size: number,
  r: Rng,
  motif: CarvingMotif,
  skin: number,
): string {
  const rx = size * 0.5
  const ry = size * r.range(0.34, 0.42)
  const d = pebble(cx, cy, rx, ry, r)
  const b = { x: cx - rx, y: cy - ry, w: 2 * rx, h: 2 * ry }
  let out =
    contactShadow(ctx, cx, cy + ry * 0.9, rx * 0.95, ry * 0.3) +
    jadeBody(ctx, m, d, b, r, { veins: 5 })
  if (skin > 0) {
    const clip = ctx.clip(`<path d="${d}"/>`)
    let patches = ''
    const count = Math.round(2 + skin * 4)
    for (let i = 0; i < count; i++) {
      const a = r.range(0, Math.PI * 2)
      const px = cx + rx * 0.95 * Math.cos(a)
      const py = cy + ry * 0.95 * Math.sin(a)
      patches += ctx.soft(
        px,
        py,
        size * r.range(0.16, 0.3),
        size * r.range(0.08, 0.18),
        '#9A4A1C',
        0.6 + skin * 0.35,
        (a * 180) / Math.PI + 90,
      )
    }
    const pores = Array.from({ length: Math.round(skin * 30) }, () => {
      const a = r.range(0, Math.PI * 2)
      const rr = r.range(0.65, 0.97)
      return `<circle cx="${r2(cx + rx * rr * Math.cos(a))}" cy="${r2(cy + ry * rr * Math.sin(a))}" r="${r2(size * r.range(0.003, 0.007))}"/>`
    }).join('')
    out += `<g clip-path="${clip}">${patches}` + `<g fill="#5E2A0E" opacity="0.35">${pores}</g></g>`
  }
  if (motif === 'lotus') {
    let lines = ''
    const ox = cx - rx * 0.1
    const oy = cy + ry * 0.1
    for (let i = 0; i < 7; i++) {
      const a = Math.PI * (1.05 + (i / 6) * 0.9)
      lines += `<path d="M${r2(ox)} ${r2(oy)}Q${r2(ox + rx * 0.45 * Math.cos(a + 0.2))} ${r2(oy + ry * 0.45 * Math.sin(a + 0.2))} ${r2(ox + rx * 0.72 * Math.cos(a))} ${r2(oy + ry * 0.72 * Math.sin(a))}"/>`
    }
    lines += `<path d="M${r2(ox - rx * 0.7)} ${r2(oy - ry * 0.1)}Q${r2(ox)} ${r2(oy - ry * 0.95)} ${r2(ox + rx * 0.7)} ${r2(oy - ry * 0.1)}"/>`
    out += engraved(lines, m, size * 1.1)
  } else if (motif === 'fish') {
    const fx = cx + rx * 0.05
    const fy = cy
    const L = rx * 0.9
    out += engraved(
      `<path d="M${r2(fx - L * 0.55)} ${r2(fy)}Q${r2(fx)} ${r2(fy - ry * 0.55)} ${r2(fx + L * 0.4)} ${r2(fy - ry * 0.05)}Q${r2(fx)} ${r2(fy + ry * 0.45)} ${r2(fx - L * 0.55)} ${r2(fy)}Z"/>` +
        `<path d="M${r2(fx + L * 0.4)} ${r2(fy - ry * 0.05)}l${r2(L * 0.2)} ${r2(-ry * 0.25)}l${r2(-L * 0.04)} ${r2(ry * 0.5)}Z"/>` +
        `<circle cx="${r2(fx - L * 0.35)}" cy="${r2(fy - ry * 0.06)}" r="${r2(size * 0.015)}"/>` +
        `<path d="M${r2(fx - L * 0.1)} ${r2(fy - ry * 0.3)}q${r2(L * 0.1)} ${r2(ry * 0.3)} 0 ${r2(ry * 0.55)}"/>`,
      m,
      size * 1.1,
    )
  } else if (motif === 'figure') {
    out += engraved(figureLines(cx, cy, rx * 1.3, ry * 1.7), m, size * 1.1)
  } else if (motif === 'cloud') {
    const sx = cx - rx * 0.35
    const sy = cy - ry * 0.05
    const u = rx * 0.22
    out += engraved(
      `<path d="M${r2(sx)} ${r2(sy)}c0 ${r2(-u)} ${r2(u * 1.2)} ${r2(-u)} ${r2(u * 1.2)} 0s${r2(-u * 0.7)} ${r2(u * 0.6)} ${r2(-u * 0.6)} 0"/>` +
        `<path d="M${r2(sx + u * 1.2)} ${r2(sy)}c${r2(u * 0.3)} ${r2(u * 1.1)} ${r2(u * 1.8)} ${r2(u * 1.1)} ${r2(u * 2)} 0c0 ${r2(-u)} ${r2(-u * 1.2)} ${r2(-u)} ${r2(-u * 1.2)} 0s${r2(u * 0.6)} ${r2(u * 0.6)} ${r2(u * 0.6)} 0"/>`,
      m,
      size * 1.1,
    )
  }
  return out
}

/** A mountain carving (shanzi) on a rosewood stand. */
export function mountain(
  ctx: Ctx,
  m: JadeMaterial,
  cx: number,
  cy: number,
  size: number,
  r: Rng,
): string {
  const w = size
  const h = size * 0.8
  const baseY = cy + h * 0.42
  const pts: Array<[number, number]> = [
    [cx - w * 0.5, baseY],
    [cx - w * 0.46, baseY - h * 0.35],
    [cx - w * 0.32, baseY - h * r.range(0.55, 0.65)],
    [cx - w * 0.2, baseY - h * 0.5],
    [cx - w * 0.06, baseY - h * r.range(0.85, 0.95)],
    [cx + w * 0.1, baseY - h * 0.7],
    [cx + w * 0.24, baseY - h * r.range(0.72, 0.8)],
    [cx + w * 0.38, baseY - h * 0.5],
    [cx + w * 0.48, baseY - h * 0.3],
    [cx + w * 0.5, baseY],
  ]
  const d = smoothClosed(pts, 0.8)
  const b = { x: cx - w / 2, y: baseY - h, w, h }
  const wood = ctx.linear(
    [
      [0, '#6A3B24'],
      [1, '#3A1C10'],
    ],
    0,
    0,
    0,
    1,
  )
  const standY = baseY - h * 0.02
  const stand =
    `<path d="M${r2(cx - w * 0.56)} ${r2(standY)}H${r2(cx + w * 0.56)}Q${r2(cx + w * 0.58)} ${r2(standY + h * 0.1)} ${r2(cx + w * 0.5)} ${r2(standY + h * 0.12)}H${r2(cx - w * 0.5)}Q${r2(cx - w * 0.58)} ${r2(standY + h * 0.1)} ${r2(cx - w * 0.56)} ${r2(standY)}Z" fill="${wood}"/>` +
    `<path d="M${r2(cx - w * 0.48)} ${r2(standY + h * 0.12)}q${r2(w * 0.02)} ${r2(h * 0.08)} ${r2(w * 0.07)} ${r2(h * 0.08)}M${r2(cx + w * 0.48)} ${r2(standY + h * 0.12)}q${r2(-w * 0.02)} ${r2(h * 0.08)} ${r2(-w * 0.07)} ${r2(h * 0.08)}" stroke="#3A1C10" stroke-width="${r2(w * 0.03)}" fill="none" stroke-linecap="round"/>` +
    `<path d="M${r2(cx - w * 0.54)} ${r2(standY + h * 0.02)}H${r2(cx + w * 0.54)}" stroke="#8A5436" stroke-width="${r2(w * 0.008)}" opacity="0.7"/>`
  // pine, path and pavilion carved into the slope
  const px = cx + w * 0.16
  const py = baseY - h * 0.36
  const u = w * 0.05
  let carve = `<path d="M${r2(cx - w * 0.4)} ${r2(baseY - h * 0.08)}C${r2(cx - w * 0.2)} ${r2(baseY - h * 0.14)} ${r2(cx - w * 0.1)} ${r2(baseY - h * 0.3)} ${r2(px - u)} ${r2(py + u)}"/>`
  carve += `<path d="M${r2(px - u * 1.4)} ${r2(py)}L${r2(px)} ${r2(py - u)}L${r2(px + u * 1.4)} ${r2(py)}M${r2(px - u)} ${r2(py)}V${r2(py + u * 1.2)}M${r2(px + u)} ${r2(py)}V${r2(py + u * 1.2)}"/>`
  const tx = cx - w * 0.26
  const ty = baseY - h * 0.42
  carve += `<path d="M${r2(tx)} ${r2(ty + u * 3)}V${r2(ty - u * 1.5)}M${r2(tx - u * 1.5)} ${r2(ty - u * 0.6)}L${r2(tx)} ${r2(ty - u * 1.6)}L${r2(tx + u * 1.5)} ${r2(ty - u * 0.6)}M${r2(tx - u * 1.8)} ${r2(ty + u * 0.6)}L${r2(tx)} ${r2(ty - u * 0.5)}L${r2(tx + u * 1.8)} ${r2(ty + u * 0.6)}M${r2(tx - u * 2)} ${r2(ty + u * 1.8)}L${r2(tx)} ${r2(ty + u * 0.6)}L${r2(tx + u * 2)} ${r2(ty + u * 1.8)}"/>`
  carve += `<path d="M${r2(cx + w * 0.02)} ${r2(baseY - h * 0.75)}q${r2(w * 0.06)} ${r2(h * 0.1)} ${r2(w * 0.02)} ${r2(h * 0.2)}M${r2(cx + w * 0.3)} ${r2(baseY - h * 0.6)}q${r2(-w * 0.05)} ${r2(h * 0.1)} 0 ${r2(h * 0.22)}"/>`
  return (
    contactShadow(ctx, cx, standY + h * 0.16, w * 0.6, h * 0.06, 0.35) +
    stand +
    jadeBody(ctx, m, d, b, r, { veins: 7 }) +
    engraved(carve, m, size * 1.15)
  )
}

/** A gold ring set with an oval cabochon, or an all-jade saddle ring. */
export function ring(
  ctx: Ctx,
  m: JadeMaterial,
  cx: number,
  cy: number,
  size: number,
  r: Rng,
  saddle: boolean,
): string {
  const R = size * 0.42
  const k = 0.38
  const t = size * 0.07
  if (saddle) {
    const d =
      ellipsePath(cx, cy + R * 0.15, R, R * 0.78) +
      ellipsePath(cx, cy + R * 0.12, R * 0.74, R * 0.54)
    return (
      contactShadow(ctx, cx, cy + R * 0.95, R * 0.9, R * 0.14) +
      jadeBody(ctx, m, d, { x: cx - R, y: cy - R * 0.63, w: 2 * R, h: R * 1.56 }, r, {
        evenOdd: true,
        veins: 3,
      })
    )
  }
  const gold = goldGradient(ctx)
  const bandCy = cy + R * 0.35
  const band =
    `<ellipse cx="${r2(cx)}" cy="${r2(bandCy)}" rx="${r2(R)}" ry="${r2(R * k + R * 0.55)}" fill="none" stroke="${gold}" stroke-width="${r2(t)}"/>` +
    `<ellipse cx="${r2(cx)}" cy="${r2(bandCy)}" rx="${r2(R - t * 0.35)}" ry="${r2(R * k + R * 0.55 - t * 0.35)}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="${r2(t * 0.18)}"/>`
  const gx = cx
  const gy = bandCy - (R * k + R * 0.55)
  const grx = size * 0.22
  const gry = size * 0.16
  const setting = `<ellipse cx="${r2(gx)}" cy="${r2(gy)}" rx="${r2(grx * 1.12)}" ry="${r2(gry * 1.15)}" fill="${gold}"/>`
  const prongs = [-0.75, -0.25, 0.25, 0.75]
    .map(
      (f) =>
        `<ellipse cx="${r2(gx + grx * 1.02 * Math.sin(f * Math.PI))}" cy="${r2(gy - gry * 1.02 * Math.cos(f * Math.PI))}" rx="${r2(size * 0.016)}" ry="${r2(size * 0.022)}" fill="${gold}"/>`,
    )
    .join('')
  return (
    contactShadow(ctx, cx, bandCy + R * 0.95, R * 0.95, R * 0.15) +
    band +
    setting +
    jadeBody(
      ctx,
      m,
      ellipsePath(gx, gy, grx, gry),
      { x: gx - grx, y: gy - gry, w: 2 * grx, h: 2 * gry },
      r,
      {
        veins: 2,
      },
    ) +
    prongs
  )
}

/** A pair of drop earrings on gold hooks. */
export function earrings(
  ctx: Ctx,
  m: JadeMaterial,
  cx: number,
  cy: number,
  size: number,
  r: Rng,
): string {
  const gold = goldGradient(ctx)
  let out = ''
  for (const side of [-1, 1]) {
    const x = cx + side * size * 0.24
    const y = cy + (side > 0 ? size * 0.06 : 0)
    const s = size * 0.42
    const hookTop = y - s * 0.95
    out +=
      `<path d="M${r2(x)} ${r2(y - s * 0.38)}V${r2(hookTop + s * 0.2)}C${r2(x)} ${r2(hookTop - s * 0.05)} ${r2(x + s * 0.28)} ${r2(hookTop - s * 0.05)} ${r2(x + s * 0.3)} ${r2(hookTop + s * 0.12)}C${r2(x + s * 0.32)} ${r2(hookTop + s * 0.3)} ${r2(x + s * 0.22)} ${r2(hookTop + s * 0.4)} ${r2(x + s * 0.2)} ${r2(hookTop + s * 0.5)}" fill="none" stroke="${gold}" stroke-width="${r2(s * 0.03)}" stroke-linecap="round"/>` +
      `<circle cx="${r2(x)}" cy="${r2(y - s * 0.4)}" r="${r2(s * 0.05)}" fill="${gold}"/>`
    const h = s * 0.66
    const w = s * 0.42
    const yT = y - s * 0.36
    const d = `M${r2(x)} ${r2(yT)}C${r2(x + w * 0.25)} ${r2(yT + h * 0.25)} ${r2(x + w * 0.56)} ${r2(yT + h * 0.5)} ${r2(x + w * 0.5)} ${r2(yT + h * 0.72)}A${r2(w * 0.5)} ${r2(h * 0.28)} 0 0 1 ${r2(x - w * 0.5)} ${r2(yT + h * 0.72)}C${r2(x - w * 0.56)} ${r2(yT + h * 0.5)} ${r2(x - w * 0.25)} ${r2(yT + h * 0.25)} ${r2(x)} ${r2(yT)}Z`
    out +=
      contactShadow(ctx, x + s * 0.05, yT + h + s * 0.08, w * 0.5, s * 0.05, 0.2) +
      jadeBody(ctx, m, d, { x: x - w / 2, y: yT, w, h }, r, { veins: 2 })
  }
  return out
}
