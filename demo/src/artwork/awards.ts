// Section banners of the award hall, one per award, 750 × 250.
import { bangle, carving, pendant } from './jade'
import { BRAND, MATERIALS, type MaterialKey } from './palette'
import { rng } from './rng'
import { Ctx, FONT_SERIF, r2, svgDoc, text } from './svg'

export interface AwardTheme {
  name: string
  subtitle: string
  from: string
  to: string
  accent: string
  motif: 'cloud' | 'cup' | 'chisel' | 'cong' | 'blossom' | 'stars'
  piece: 'bangle' | 'plaque' | 'carving' | 'buckle'
  material: MaterialKey
}

export const AWARDS: Record<string, AwardTheme> = {
  yl: {
    name: '玉龙奖',
    subtitle: '匠心玉作 · 获奖典藏',
    from: '#1F6B52',
    to: '#0C3B2D',
    accent: BRAND.gold,
    motif: 'cloud',
    piece: 'bangle',
    material: 'white',
  },
  rsc: {
    name: '容石川杯',
    subtitle: '名家雕琢 · 获奖典藏',
    from: '#A8141C',
    to: '#5E0308',
    accent: BRAND.gold,
    motif: 'cup',
    piece: 'plaque',
    material: 'white',
  },
  sg: {
    name: '神工奖',
    subtitle: '鬼斧神工 · 获奖典藏',
    from: '#3D3431',
    to: '#15110F',
    accent: '#E9C77B',
    motif: 'chisel',
    piece: 'carving',
    material: 'qingbai',
  },
  lz: {
    name: '良渚奖',
    subtitle: '古韵新雕 · 获奖典藏',
    from: '#8A5A32',
    to: '#3F2412',
    accent: '#F4D9A6',
    motif: 'cong',
    piece: 'buckle',
    material: 'yellow',
  },
  bh: {
    name: '百花奖',
    subtitle: '百花争艳 · 获奖典藏',
    from: '#C2485E',
    to: '#6E1A2E',
    accent: '#FFE1A8',
    motif: 'blossom',
    piece: 'plaque',
    material: 'emerald',
  },
  tg: {
    name: '天工奖',
    subtitle: '巧夺天工 · 获奖典藏',
    from: '#234E6B',
    to: '#0E2233',
    accent: BRAND.gold,
    motif: 'stars',
    piece: 'bangle',
    material: 'emerald',
  },
}

function motifMarkup(ctx: Ctx, t: AwardTheme): string {
  const c = t.accent
  const r = rng(`award-${t.name}`)
  switch (t.motif) {
    case 'cloud': {
      let out = ''
      for (const [x, y, k] of [
        [470, 70, 1],
        [600, 190, 0.8],
        [380, 200, 0.6],
      ] as const) {
        out += `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${c}" stroke-width="3" opacity="0.35" stroke-linecap="round"><path d="M0 0c0-18 28-18 28 0s-16 14-16 0"/><path d="M28 0c8-22 48-22 52 4c20-10 36 6 28 20H-10c-12 0-14-20 10-24"/></g>`
      }
      return out
    }
    case 'cup':
      return `<g transform="translate(410 40)" fill="none" stroke="${c}" stroke-width="3" opacity="0.35" stroke-linecap="round" stroke-linejoin="round"><path d="M20 10h80v50a40 40 0 0 1-80 0Z"/><path d="M20 22H2v14a24 24 0 0 0 24 24M100 22h18v14a24 24 0 0 1-24 24"/><path d="M60 100v36M34 170h52l-8-34H42Z"/></g>`
    case 'chisel': {
      let out = `<g fill="none" stroke="${c}" stroke-width="2.5" opacity="0.3" stroke-linecap="round">`
      for (let i = 0; i < 9; i++) {
        const x = 380 + i * 40 + r.range(-8, 8)
        out += `<path d="M${r2(x)} 250L${r2(x + 60)} ${r2(r.range(20, 120))}"/>`
      }
      return out + '</g>'
    }
    case 'cong':
      return `<g transform="translate(420 34)" fill="none" stroke="${c}" stroke-width="3" opacity="0.35"><rect x="0" y="20" width="120" height="150" rx="6"/><rect x="30" y="0" width="60" height="190" rx="4"/><path d="M0 70h120M0 120h120"/><circle cx="18" cy="45" r="5"/><circle cx="102" cy="45" r="5"/><circle cx="18" cy="95" r="5"/><circle cx="102" cy="95" r="5"/><circle cx="18" cy="145" r="5"/><circle cx="102" cy="145" r="5"/></g>`
    case 'blossom': {
      let out = `<g fill="${c}" opacity="0.3">`
      for (let i = 0; i < 7; i++) {
        const x = 380 + r.range(0, 330)
        const y = r.range(20, 230)
        const s = r.range(0.5, 1.1)
        out += `<g transform="translate(${r2(x)} ${r2(y)}) scale(${r2(s)})">`
        for (let k = 0; k < 5; k++) {
          out += `<ellipse cx="0" cy="-12" rx="8" ry="12" transform="rotate(${k * 72})"/>`
        }
        out += '</g>'
      }
      return out + '</g>'
    }
    case 'stars': {
      let out = `<g fill="${c}">`
      for (let i = 0; i < 26; i++) {
        out += `<circle cx="${r2(360 + r.range(0, 380))}" cy="${r2(r.range(10, 240))}" r="${r2(r.range(0.8, 2.6))}" opacity="${r2(r.range(0.25, 0.7))}"/>`
      }
      return out + '</g>'
    }
  }
}

export function awardBanner(key: string): string {
  const t = AWARDS[key]
  const W = 750
  const H = 250
  const ctx = new Ctx()
  const bg = ctx.linear(
    [
      [0, t.from],
      [1, t.to],
    ],
    0,
    0,
    1,
    1,
  )
  const glow = ctx.radialAbs(
    [
      [0, '#ffffff', 0.22],
      [1, '#ffffff', 0],
    ],
    600,
    125,
    230,
  )
  const r = rng(`award-piece-${key}`)
  const m = MATERIALS[t.material]
  let piece: string
  if (t.piece === 'bangle') piece = bangle(ctx, m, 600, 138, 230, r)
  else if (t.piece === 'carving') piece = carving(ctx, m, 600, 128, 200, r, 'lotus', 0.35)
  else piece = pendant(ctx, m, t.piece, 600, 150, 150, r, MATERIALS.nanhong)
  const clip = ctx.clip(`<rect width="${W}" height="${H}"/>`)
  const nameSize = t.name.length > 3 ? 60 : 68
  const body =
    `<rect width="${W}" height="${H}" fill="${bg}"/>` +
    `<g clip-path="${clip}">${motifMarkup(ctx, t)}<circle cx="600" cy="125" r="230" fill="${glow}"/>${piece}</g>` +
    `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="8" fill="none" stroke="${t.accent}" stroke-opacity="0.45" stroke-width="1.6"/>` +
    `<path d="M14 40V14h26M${W - 40} 14h26v26M14 ${H - 40}v26h26M${W - 40} ${H - 14}h26v-26" fill="none" stroke="${t.accent}" stroke-width="3"/>` +
    text(60, 128, t.name, {
      size: nameSize,
      fill: t.accent,
      family: FONT_SERIF,
      weight: 700,
      spacing: 6,
    }) +
    `<path d="M62 152h44" stroke="${t.accent}" stroke-width="3" stroke-linecap="round"/>` +
    text(62, 190, t.subtitle, {
      size: 22,
      fill: '#ffffff',
      family: FONT_SERIF,
      opacity: 0.85,
      spacing: 2,
    })
  return svgDoc(W, H, ctx, body)
}
