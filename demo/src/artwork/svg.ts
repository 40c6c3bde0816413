// Small helpers for composing SVG documents as strings.

export const FONT_SANS = "'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif"
export const FONT_SERIF = "'Noto Serif CJK SC','Noto Sans CJK SC',serif"

/** Collects <defs> entries and hands out ids that are unique within one document. */
export class Ctx {
  private counter = 0
  readonly defs: string[] = []

  id(prefix: string): string {
    this.counter += 1
    return `${prefix}${this.counter}`
  }

  def(markup: string): void {
    this.defs.push(markup)
  }

  /** Linear gradient from (x1,y1) to (x2,y2) in bounding-box fractions. */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id('lg')
    this.def(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`,
    )
    return `url(#${id})`
  }

  /** Linear gradient in user space (absolute coordinates). */
  linearAbs(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('la')
    this.def(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`,
    )
    return `url(#${id})`
  }

  /** Radial gradient in bounding-box fractions, focus optional. */
  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
    const id = this.id('rg')
    this.def(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopTags(stops)}</radialGradient>`,
    )
    return `url(#${id})`
  }

  /** Radial gradient in user space. */
  radialAbs(stops: Stop[], cx: number, cy: number, r: number, fx = cx, fy = cy): string {
    const id = this.id('ra')
    this.def(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopTags(stops)}</radialGradient>`,
    )
    return `url(#${id})`
  }

  /** Gaussian blur filter; returns the filter reference. */
  blur(sd: number): string {
    const id = this.id('bl')
    this.def(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`,
    )
    return `url(#${id})`
  }

  /** Soft drop shadow behind the filtered element. */
  shadow(dx: number, dy: number, sd: number, color = '#000', opacity = 0.25): string {
    const id = this.id('sh')
    this.def(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="${dx}" dy="${dy}" stdDeviation="${sd}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    )
    return `url(#${id})`
  }

  /**
   * A blurred-looking ellipse drawn with a radial gradient instead of a blur filter
   * (filters cost far more to rasterise than gradients).
   */
  soft(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    color: string,
    opacity: number,
    rotate = 0,
  ): string {
    const fill = this.radial([
      [0, color, opacity],
      [0.55, color, opacity * 0.55],
      [1, color, 0],
    ])
    const tr = rotate ? ` transform="rotate(${r2(rotate)} ${r2(cx)} ${r2(cy)})"` : ''
    return `<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx)}" ry="${r2(ry)}" fill="${fill}"${tr}/>`
  }

  /** Clip path from markup; returns the clip reference. */
  clip(markup: string): string {
    const id = this.id('cp')
    this.def(`<clipPath id="${id}">${markup}</clipPath>`)
    return `url(#${id})`
  }
}

export type Stop = [offset: number, color: string, opacity?: number]

function stopTags(stops: Stop[]): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('')
}

/** A soft line: three strokes of falling opacity and growing width stand in for a blur. */
export function softStroke(
  d: string,
  color: string,
  width: number,
  opacity: number,
  extra = '',
): string {
  return (
    `<g fill="none" stroke="${color}" stroke-linecap="round"${extra}>` +
    `<path d="${d}" stroke-width="${r2(width * 2.2)}" stroke-opacity="${r2(opacity * 0.18)}"/>` +
    `<path d="${d}" stroke-width="${r2(width * 1.4)}" stroke-opacity="${r2(opacity * 0.3)}"/>` +
    `<path d="${d}" stroke-width="${r2(width * 0.7)}" stroke-opacity="${r2(opacity * 0.55)}"/>` +
    `</g>`
  )
}

/** Wraps a body in an SVG document of the given pixel size and view box. */
export function svgDoc(
  width: number,
  height: number,
  ctx: Ctx,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">` +
    `<defs>${ctx.defs.join('')}</defs>${body}</svg>`
  )
}

export function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

export interface TextOptions {
  size: number
  fill: string
  weight?: number | string
  family?: string
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
  extra?: string
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  const attrs = [
    `x="${r2(x)}"`,
    `y="${r2(y)}"`,
    `font-family="${o.family ?? FONT_SANS}"`,
    `font-size="${o.size}"`,
    `fill="${o.fill}"`,
    `text-anchor="${o.anchor ?? 'start'}"`,
  ]
  if (o.weight !== undefined) attrs.push(`font-weight="${o.weight}"`)
  if (o.spacing !== undefined) attrs.push(`letter-spacing="${o.spacing}"`)
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`)
  if (o.extra) attrs.push(o.extra)
  return `<text ${attrs.join(' ')}>${esc(content)}</text>`
}

/** Rounds to two decimals so documents stay short and stable. */
export function r2(n: number): number {
  return Math.round(n * 100) / 100
}

/** Closed smooth path through points (Catmull-Rom converted to cubic Béziers). */
export function smoothClosed(points: Array<[number, number]>, tension = 1): string {
  const n = points.length
  let d = `M${r2(points[0][0])} ${r2(points[0][1])}`
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n]
    const p1 = points[i]
    const p2 = points[(i + 1) % n]
    const p3 = points[(i + 2) % n]
    const c1x = p1[0] + ((p2[0] - p0[0]) / 6) * tension
    const c1y = p1[1] + ((p2[1] - p0[1]) / 6) * tension
    const c2x = p2[0] - ((p3[0] - p1[0]) / 6) * tension
    const c2y = p2[1] - ((p3[1] - p1[1]) / 6) * tension
    d += `C${r2(c1x)} ${r2(c1y)} ${r2(c2x)} ${r2(c2y)} ${r2(p2[0])} ${r2(p2[1])}`
  }
  return d + 'Z'
}

/** Open smooth path through points. */
export function smoothOpen(points: Array<[number, number]>): string {
  const n = points.length
  let d = `M${r2(points[0][0])} ${r2(points[0][1])}`
  for (let i = 0; i < n - 1; i++) {
    const p0 = points[Math.max(i - 1, 0)]
    const p1 = points[i]
    const p2 = points[i + 1]
    const p3 = points[Math.min(i + 2, n - 1)]
    d += `C${r2(p1[0] + (p2[0] - p0[0]) / 6)} ${r2(p1[1] + (p2[1] - p0[1]) / 6)} ${r2(p2[0] - (p3[0] - p1[0]) / 6)} ${r2(p2[1] - (p3[1] - p1[1]) / 6)} ${r2(p2[0])} ${r2(p2[1])}`
  }
  return d
}

/** Path of an ellipse (for even-odd compound shapes). */
export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${r2(cx - rx)} ${r2(cy)}a${r2(rx)} ${r2(ry)} 0 1 0 ${r2(2 * rx)} 0a${r2(rx)} ${r2(ry)} 0 1 0 ${r2(-2 * rx)} 0Z`
}
