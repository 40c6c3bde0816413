// Large illustrated pictures: welcome screen, banners, backgrounds.
import { bangle, pendant } from './jade'
import { BRAND, MATERIALS } from './palette'
import { rng } from './rng'
import { birds, mist, ridge } from './scenery'
import { Ctx, FONT_SERIF, svgDoc, text } from './svg'

/** The red square seal with the brand word, used as a signature. */
export function seal(x: number, y: number, s: number, word = '岚栖'): string {
  const [a, b] = [...word]
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${s}" height="${s}" rx="${s * 0.08}" fill="${BRAND.red}"/>` +
    `<rect x="${s * 0.07}" y="${s * 0.07}" width="${s * 0.86}" height="${s * 0.86}" rx="${s * 0.05}" fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="${s * 0.03}"/>` +
    text(s / 2, s * 0.47, a ?? '', { size: s * 0.38, fill: '#fff', anchor: 'middle', family: FONT_SERIF, weight: 700 }) +
    text(s / 2, s * 0.85, b ?? '', { size: s * 0.38, fill: '#fff', anchor: 'middle', family: FONT_SERIF, weight: 700 }) +
    `</g>`
  )
}

export function guideScene(): string {
  const W = 750
  const H = 1624
  const ctx = new Ctx()
  const r = rng('guide')
  const sky = ctx.linear([
    [0, '#FBF7EF'],
    [0.45, '#F3EEE3'],
    [1, '#DCE8E1'],
  ])
  const sun = ctx.radialAbs(
    [
      [0, '#F6CFA9', 0.9],
      [0.6, '#F6CFA9', 0.35],
      [1, '#F6CFA9', 0],
    ],
    520,
    760,
    190,
  )
  const water = ctx.linear([
    [0, '#E6EFEA'],
    [1, '#C9DCD3'],
  ])
  let body = `<rect width="${W}" height="${H}" fill="${sky}"/><circle cx="520" cy="760" r="190" fill="${sun}"/>`
  body += ridge(ctx, r, W, 860, 240, '#A9C9BC', 0.55, 260, 3)
  body += mist(ctx, W, 900, 90, 0.75)
  body += ridge(ctx, r, W, 1000, 220, '#6FA592', 0.6, 240, 4)
  body += mist(ctx, W, 1040, 80, 0.7)
  body += ridge(ctx, r, W, 1130, 170, '#3F7E6A', 0.75, 220, 5)
  body += `<rect y="1230" width="${W}" height="${H - 1230}" fill="${water}"/>`
  body += mist(ctx, W, 1190, 70, 0.85)
  body += birds(150, 600, 1.3, '#5B6B64', 0.55)
  // the piece on its stone, reflected in still water
  const stone = ctx.linear([
    [0, '#8C8F86'],
    [1, '#4F544D'],
  ])
  body += `<path d="M170 1390C200 1330 560 1320 590 1385C600 1420 560 1440 375 1442C190 1442 160 1420 170 1390Z" fill="${stone}"/>`
  body += `<path d="M200 1372C270 1345 480 1342 560 1370" stroke="#fff" stroke-opacity="0.25" stroke-width="6" fill="none" stroke-linecap="round"/>`
  const piece = bangle(ctx, MATERIALS.emerald, 375, 1320, 340, rng('guide-bangle'))
  body += piece
  body += `<g opacity="0.18" transform="translate(0 2880) scale(1 -1)">${bangle(ctx, MATERIALS.emerald, 375, 1320, 340, rng('guide-bangle'))}</g>`
  body += `<rect y="1445" width="${W}" height="${H - 1445}" fill="${water}" opacity="0.6"/>`
  // title block
  body += text(375, 400, '岚栖和田玉', {
    size: 104,
    fill: BRAND.red,
    anchor: 'middle',
    family: FONT_SERIF,
    weight: 700,
    spacing: 14,
  })
  body += `<path d="M255 460H335M415 460H495" stroke="${BRAND.goldDeep}" stroke-width="2.4" stroke-linecap="round"/><path d="M375 450l10 10-10 10-10-10Z" fill="${BRAND.goldDeep}"/>`
  body += text(375, 530, '温润如玉  臻品传家', {
    size: 34,
    fill: '#6E5B4F',
    anchor: 'middle',
    family: FONT_SERIF,
    spacing: 10,
  })
  body += seal(567, 205, 64)
  body += text(375, 1560, 'LANQI · HETIAN JADE', {
    size: 22,
    fill: '#5E7A70',
    anchor: 'middle',
    family: FONT_SERIF,
    spacing: 8,
    opacity: 0.8,
  })
  void pendant
  return svgDoc(W, H, ctx, body)
}
