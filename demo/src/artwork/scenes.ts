// Large illustrated pictures: welcome screen, banners, backgrounds.
import { GLYPHS, placeGlyph, type GlyphName } from './glyphs'
import { bangle, carving, pendant } from './jade'
import { BRAND, MATERIALS } from './palette'
import { rng } from './rng'
import { birds, mist, ridge } from './scenery'
import { Ctx, FONT_SANS, FONT_SERIF, softStroke, svgDoc, text } from './svg'

/** The red square seal with the brand word, used as a signature. */
export function seal(x: number, y: number, s: number, word = '岚栖'): string {
  const [a, b] = [...word]
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${s}" height="${s}" rx="${s * 0.08}" fill="${BRAND.red}"/>` +
    `<rect x="${s * 0.07}" y="${s * 0.07}" width="${s * 0.86}" height="${s * 0.86}" rx="${s * 0.05}" fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="${s * 0.03}"/>` +
    text(s / 2, s * 0.47, a ?? '', {
      size: s * 0.38,
      fill: '#fff',
      anchor: 'middle',
      family: FONT_SERIF,
      weight: 700,
    }) +
    text(s / 2, s * 0.85, b ?? '', {
      size: s * 0.38,
      fill: '#fff',
      anchor: 'middle',
      family: FONT_SERIF,
      weight: 700,
    }) +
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
  body += ctx.soft(375, 1300, 330, 200, '#ffffff', 0.8)
  body += `<path d="M120 1400C160 1330 600 1318 640 1392C652 1430 600 1452 375 1454C150 1454 108 1432 120 1400Z" fill="${stone}"/>`
  body += `<path d="M160 1378C250 1346 500 1342 600 1374" stroke="#fff" stroke-opacity="0.25" stroke-width="6" fill="none" stroke-linecap="round"/>`
  body += bangle(ctx, MATERIALS.emerald, 375, 1300, 440, rng('guide-bangle'))
  body += `<g opacity="0.16" transform="translate(0 2900) scale(1 -1)">${bangle(ctx, MATERIALS.emerald, 375, 1300, 440, rng('guide-bangle'))}</g>`
  body += `<rect y="1456" width="${W}" height="${H - 1456}" fill="${water}" opacity="0.6"/>`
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
  return svgDoc(W, H, ctx, body)
}

/** Heirloom hall banner: pieces on dark red velvet with gold lettering, 750 × 320. */
export function heirloomBanner(): string {
  const W = 750
  const H = 320
  const ctx = new Ctx()
  const velvet = ctx.radialAbs(
    [
      [0, '#8E1A1F'],
      [0.7, '#4E070B'],
      [1, '#2E0306'],
    ],
    520,
    150,
    520,
  )
  const r = rng('gem-banner')
  let body = `<rect width="${W}" height="${H}" fill="${velvet}"/>`
  // folds of cloth
  for (let i = 0; i < 5; i++) {
    const x = 300 + i * 110
    body += softStroke(
      `M${x} 0C${x + 40} 120 ${x - 30} 220 ${x + 20} ${H}`,
      '#ffffff',
      r.range(14, 30),
      0.05,
    )
  }
  body += bangle(ctx, MATERIALS.emerald, 520, 205, 250, rng('gem-b1'))
  body += pendant(ctx, MATERIALS.white, 'plaque', 672, 170, 150, rng('gem-b2'), MATERIALS.nanhong)
  body += text(56, 150, '传家宝', {
    size: 86,
    fill: BRAND.gold,
    family: FONT_SERIF,
    weight: 700,
    spacing: 10,
  })
  body += `<path d="M60 182h52" stroke="${BRAND.gold}" stroke-width="3" stroke-linecap="round"/>`
  body += text(60, 226, '臻选高货 · 世代珍藏', {
    size: 26,
    fill: '#F6E3C4',
    family: FONT_SERIF,
    spacing: 4,
  })
  body += seal(358, 80, 40)
  return svgDoc(W, H, ctx, body)
}

/** Banner of the AI assistant, 750 × 420. */
export function assistantBanner(): string {
  const W = 750
  const H = 420
  const ctx = new Ctx()
  const bg = ctx.linear(
    [
      [0, '#E9F4EE'],
      [1, '#C6E3D5'],
    ],
    0,
    0,
    1,
    1,
  )
  const r = rng('ai-banner')
  let body = `<rect width="${W}" height="${H}" fill="${bg}"/>`
  body += ridge(ctx, r, W, 380, 90, '#5FA58A', 0.35, 60, 4)
  body += `<circle cx="570" cy="200" r="150" fill="#ffffff" opacity="0.55"/>`
  body += pendant(
    ctx,
    MATERIALS.emerald,
    'buckle',
    570,
    230,
    190,
    rng('ai-piece'),
    MATERIALS.nanhong,
  )
  const bubble = (x: number, y: number, w: number, label: string, dark: boolean): string =>
    `<g filter="${ctx.shadow(0, 3, 4, '#1D5E48', 0.2)}"><rect x="${x}" y="${y}" width="${w}" height="54" rx="27" fill="${dark ? '#1F8A62' : '#ffffff'}"/></g>` +
    text(x + w / 2, y + 36, label, {
      size: 24,
      fill: dark ? '#ffffff' : '#2E4B40',
      anchor: 'middle',
      family: FONT_SANS,
    })
  body += text(56, 120, '岚栖AI鉴玉助手', {
    size: 54,
    fill: '#174F3C',
    family: FONT_SERIF,
    weight: 700,
    spacing: 2,
  })
  body += text(58, 172, '懂玉的智能顾问  随时为您解答', {
    size: 26,
    fill: '#3E6E5D',
    family: FONT_SANS,
    spacing: 2,
  })
  body += bubble(56, 214, 250, '和田玉怎么挑选？', false)
  body += bubble(96, 284, 250, '为您讲讲玉质与皮色', true)
  body += `<rect x="58" y="356" width="170" height="44" rx="22" fill="${BRAND.red}"/>`
  body += text(143, 386, '立即提问 ›', {
    size: 22,
    fill: '#ffffff',
    anchor: 'middle',
    family: FONT_SANS,
    weight: 700,
  })
  return svgDoc(W, H, ctx, body)
}

/** Header picture of the posting hub: three steps from photo to report, 750 × 440. */
export function postingSteps(): string {
  const W = 750
  const H = 440
  const ctx = new Ctx()
  const bg = ctx.linear([
    [0, '#FBF6EE'],
    [1, '#F1E7D8'],
  ])
  let body = `<rect width="${W}" height="${H}" fill="${bg}"/>`
  body += `<g opacity="0.18">${bangle(ctx, MATERIALS.emerald, 640, 90, 200, rng('post-bg'))}</g>`
  body += text(W / 2, 92, '鉴定估价 · 发布流程', {
    size: 40,
    fill: BRAND.red,
    anchor: 'middle',
    family: FONT_SERIF,
    weight: 700,
    spacing: 4,
  })
  body += text(W / 2, 136, '上传您的藏品  官方鉴定师为您给出参考意见', {
    size: 22,
    fill: '#8A7462',
    anchor: 'middle',
    family: FONT_SANS,
    spacing: 1,
  })
  const steps: Array<[GlyphName, string, string]> = [
    ['camera', '拍照上传', '多角度清晰图片'],
    ['magnifier', '专家鉴定', '官方鉴定师审阅'],
    ['yuanDoc', '查看结果', '鉴定建议与估价'],
  ]
  steps.forEach(([g, title, note], i) => {
    const cx = 145 + i * 230
    const cy = 250
    const fill = ctx.linear(
      [
        [0, i === 1 ? '#5FCB9D' : '#E2474D'],
        [1, i === 1 ? '#1D8660' : '#A50E17'],
      ],
      0,
      0,
      1,
      1,
    )
    body += `<circle cx="${cx}" cy="${cy}" r="62" fill="#fff" filter="${ctx.shadow(0, 4, 6, '#7A4B2A', 0.15)}"/>`
    body += `<circle cx="${cx}" cy="${cy}" r="50" fill="${fill}"/>`
    body += placeGlyph(
      GLYPHS[g],
      { color: '#fff', width: 3, tint: '#fff', tintOpacity: 0.25 },
      cx - 28,
      cy - 28,
      56,
    )
    body += `<circle cx="${cx + 44}" cy="${cy - 44}" r="17" fill="${BRAND.gold}"/>`
    body += text(cx + 44, cy - 36, String(i + 1), {
      size: 22,
      fill: BRAND.redDark,
      anchor: 'middle',
      family: FONT_SANS,
      weight: 700,
    })
    body += text(cx, cy + 104, title, {
      size: 30,
      fill: '#3B2A22',
      anchor: 'middle',
      family: FONT_SANS,
      weight: 700,
    })
    body += text(cx, cy + 142, note, {
      size: 22,
      fill: '#8A7462',
      anchor: 'middle',
      family: FONT_SANS,
    })
    if (i < 2) {
      body += `<path d="M${cx + 78} ${cy}H${cx + 152}" stroke="${BRAND.goldDeep}" stroke-width="3" stroke-dasharray="8 8" stroke-linecap="round"/><path d="M${cx + 146} ${cy - 8}l10 8-10 8" fill="none" stroke="${BRAND.goldDeep}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
    }
  })
  return svgDoc(W, H, ctx, body)
}

/** Picture button of the posting hub, 660 × 240 (shown 330 wide). */
export function postButton(kind: 'identify' | 'appraise'): string {
  const W = 660
  const H = 240
  const ctx = new Ctx()
  const identify = kind === 'identify'
  const bg = ctx.linear(
    identify
      ? [
          [0, '#39B07E'],
          [1, '#136B4C'],
        ]
      : [
          [0, '#E2474D'],
          [1, '#8E0A12'],
        ],
    0,
    0,
    1,
    1,
  )
  const r = rng(`post-${kind}`)
  let body = `<rect width="${W}" height="${H}" rx="28" fill="${bg}"/>`
  const clip = ctx.clip(`<rect width="${W}" height="${H}" rx="28"/>`)
  body += `<g clip-path="${clip}"><circle cx="560" cy="200" r="150" fill="#fff" opacity="0.1"/><circle cx="600" cy="40" r="90" fill="#fff" opacity="0.08"/>`
  body += identify
    ? pendant(ctx, MATERIALS.white, 'leaf', 545, 140, 150, r, MATERIALS.nanhong)
    : carving(ctx, MATERIALS.yellow, 545, 150, 170, r, 'cloud', 0.4)
  body += '</g>'
  body += `<circle cx="96" cy="92" r="46" fill="#fff" opacity="0.22"/>`
  body += placeGlyph(
    GLYPHS[identify ? 'magnifier' : 'priceTag'],
    { color: '#fff', width: 3.4 },
    68,
    64,
    56,
  )
  body += text(168, 108, identify ? '我要鉴定' : '我要估价', {
    size: 50,
    fill: '#fff',
    family: FONT_SANS,
    weight: 700,
    spacing: 4,
  })
  body += text(58, 186, identify ? '官方鉴定师  在线鉴别真伪' : '行家估价  市场行情参考', {
    size: 26,
    fill: '#fff',
    family: FONT_SANS,
    opacity: 0.88,
    spacing: 2,
  })
  return svgDoc(W, H, ctx, body)
}

/** The shop's guarantees under a product or an auction, 750 × 260. */
export function guarantees(): string {
  const W = 750
  const H = 260
  const ctx = new Ctx()
  const bg = ctx.linear([
    [0, '#FFFBF4'],
    [1, '#F6EBDA'],
  ])
  let body = `<rect width="${W}" height="${H}" fill="${bg}"/>`
  body += `<path d="M0 0H${W}" stroke="${BRAND.gold}" stroke-width="6"/>`
  body += text(W / 2, 62, '岚栖保障', {
    size: 34,
    fill: BRAND.red,
    anchor: 'middle',
    family: FONT_SERIF,
    weight: 700,
    spacing: 8,
  })
  body += `<path d="M215 50h64M471 50h64" stroke="${BRAND.goldDeep}" stroke-width="2" stroke-linecap="round"/>`
  const items: Array<[GlyphName, string, string]> = [
    ['shieldCheck', '平台保障', '正品溯源'],
    ['magnifier', '如实描述', '细节实拍'],
    ['returnArrow', '七日包退', '无忧退换'],
    ['yuanDoc', '证书齐全', '权威检测'],
  ]
  items.forEach(([g, title, note], i) => {
    const cx = 94 + i * 187
    body += `<circle cx="${cx}" cy="134" r="38" fill="#fff" stroke="${BRAND.red}" stroke-opacity="0.18" stroke-width="2"/>`
    body += placeGlyph(
      GLYPHS[g],
      { color: BRAND.red, width: 3, tint: BRAND.gold, tintOpacity: 0.45 },
      cx - 24,
      110,
      48,
    )
    body += text(cx, 204, title, {
      size: 26,
      fill: '#3B2A22',
      anchor: 'middle',
      family: FONT_SANS,
      weight: 700,
    })
    body += text(cx, 236, note, { size: 20, fill: '#9A8574', anchor: 'middle', family: FONT_SANS })
  })
  return svgDoc(W, H, ctx, body)
}

/** Background of the one-click login screen: light, with misty hills low down, 750 × 1624. */
export function loginBackground(): string {
  const W = 750
  const H = 1624
  const ctx = new Ctx()
  const r = rng('login-bg')
  const sky = ctx.linear([
    [0, '#FFFFFF'],
    [0.5, '#FBF6EF'],
    [1, '#EEF3EE'],
  ])
  let body = `<rect width="${W}" height="${H}" fill="${sky}"/>`
  body += `<circle cx="600" cy="1180" r="120" fill="${BRAND.gold}" opacity="0.18"/>`
  body += ridge(ctx, r, W, 1300, 200, '#B7D3C6', 0.5, 240, 3)
  body += mist(ctx, W, 1340, 80, 0.8)
  body += ridge(ctx, r, W, 1420, 170, '#7FB09C', 0.5, 220, 4)
  body += mist(ctx, W, 1460, 70, 0.75)
  body += ridge(ctx, r, W, 1540, 130, '#4F8C76', 0.55, 120, 5)
  body += birds(120, 1100, 1.1, '#7C8A84', 0.5)
  return svgDoc(W, H, ctx, body)
}

/** Result area background of the adviser check, 690 × 320. */
export function verifyBackground(): string {
  const W = 690
  const H = 320
  const ctx = new Ctx()
  const bg = ctx.linear(
    [
      [0, '#FFFFFF'],
      [1, '#FBEFE6'],
    ],
    0,
    0,
    1,
    1,
  )
  let body = `<rect width="${W}" height="${H}" rx="20" fill="${bg}"/>`
  body += `<rect x="1" y="1" width="${W - 2}" height="${H - 2}" rx="19" fill="none" stroke="${BRAND.gold}" stroke-opacity="0.5" stroke-width="2"/>`
  body += `<g opacity="0.07">${placeGlyph(GLYPHS.shieldCheck, { color: BRAND.red, width: 2.5, tint: BRAND.red, tintOpacity: 1 }, 440, 60, 240)}</g>`
  body += `<g opacity="0.12">${ridge(ctx, rng('verify-bg'), W, 300, 60, BRAND.jade, 0.9, 30, 4)}</g>`
  return svgDoc(W, H, ctx, body)
}
