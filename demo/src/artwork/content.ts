// Demo pictures for the seeded catalogue: products, banners, covers, avatars, tiles, posters.
import { AWARDS } from './awards'
import { avatar } from './avatars'
import type { MaterialKey } from './palette'
import {
  PRODUCT_SHOTS,
  STANDING,
  drawPiece,
  productScene,
  type PieceKind,
  type ProductShot,
} from './products'
import { allLooks, lookKey, lookPictures } from '../seed/looks'
import { promoScene, type PromoDesign } from './promo'
import type { Artwork } from './raster'
import { rng } from './rng'
import { STUDIOS, birds, mist, ridge, studio } from './scenery'
import { Ctx, FONT_SERIF, r2, svgDoc, text } from './svg'

const pad = (n: number): string => String(n).padStart(3, '0')
const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Main picture of each demo product, 750 × 750. */
export const productPictures: string[] = PRODUCT_SHOTS.map((_, i) => `products/p-${pad(i + 1)}.jpg`)

/** Each product's pictures: the main shot and a closer view. */
export const productGalleries: string[][] = PRODUCT_SHOTS.map((_, i) => [
  `products/p-${pad(i + 1)}.jpg`,
  `products/p-${pad(i + 1)}-2.jpg`,
])

const shot = (kind: PieceKind, material: MaterialKey, seed: string): ProductShot => ({
  kind,
  material,
  seed,
})

const HOME_BANNERS: PromoDesign[] = [
  {
    seed: 'h1',
    title: '和田玉 · 新品上架',
    copy: '温润籽料  名家雕琢',
    button: '立即查看',
    palette: 'jade',
    pieces: [shot('bangle', 'white', 'hb1'), shot('plaque', 'white', 'hb1b')],
  },
  {
    seed: 'h2',
    title: '翡翠手镯专场',
    copy: '满绿难求  一镯一证',
    button: '去看看',
    palette: 'cream',
    pieces: [shot('bangle', 'emerald', 'hb2')],
  },
  {
    seed: 'h3',
    title: '南红 · 热烈如火',
    copy: '圆珠手串  热烈吉祥',
    button: '立即选购',
    palette: 'red',
    pieces: [shot('beads', 'nanhong', 'hb3')],
  },
  {
    seed: 'h4',
    title: '岚栖拍卖 · 每周开拍',
    copy: '一元起拍  行家坐镇',
    button: '参与竞拍',
    palette: 'ink',
    pieces: [shot('mountain', 'qingbai', 'hb4')],
  },
  {
    seed: 'h5',
    title: '领券中心',
    copy: '新客好礼  限时领取',
    button: '马上领取',
    palette: 'blush',
    pieces: [shot('buckle', 'green', 'hb5'), shot('drop', 'emerald', 'hb5b')],
  },
]

type AdSlot =
  | 'auction'
  | 'idle'
  | 'jewelMain'
  | 'jewelMini'
  | 'award'
  | 'event'
  | 'popup'
  | 'category'
  | 'activity'
  | 'clearance'
  | 'bigEvent'
  | 'bigEventHeader'

const AD_DESIGNS: Record<AdSlot, { w: number; h: number; designs: PromoDesign[] }> = {
  auction: {
    w: 750,
    h: 420,
    designs: [
      {
        seed: 'a1',
        title: '岚栖拍卖',
        copy: '每周三晚八点  精品开拍',
        // No painted button: the list lays its real "拍卖规则" button over this banner.
        palette: 'red',
        pieces: [shot('carving', 'white', 'ab1')],
      },
    ],
  },
  idle: {
    w: 750,
    h: 420,
    designs: [
      {
        seed: 'a2',
        title: '闲置拍卖',
        copy: '玉友闲置  官方把关  放心竞拍',
        palette: 'teal',
        pieces: [shot('bangle', 'qingbai', 'ab2')],
      },
    ],
  },
  jewelMain: {
    w: 750,
    h: 420,
    designs: [
      {
        seed: 'j1',
        title: '岚栖珠宝',
        copy: '金镶玉  点亮日常之美',
        button: '探索系列',
        palette: 'cream',
        pieces: [shot('ring', 'emerald', 'jb1'), shot('earrings', 'ice', 'jb1b')],
      },
    ],
  },
  jewelMini: {
    w: 440,
    h: 560,
    designs: [
      {
        seed: 'jm1',
        title: '金镶玉戒指',
        copy: '典雅百搭',
        palette: 'cream',
        pieces: [shot('ring', 'emerald', 'jm1')],
      },
      {
        seed: 'jm2',
        title: '翡翠耳饰',
        copy: '灵动轻盈',
        palette: 'blush',
        pieces: [shot('earrings', 'emerald', 'jm2')],
      },
      {
        seed: 'jm3',
        title: '南红吊坠',
        copy: '红运当头',
        palette: 'jade',
        pieces: [shot('drop', 'nanhong', 'jm3')],
      },
      {
        seed: 'jm4',
        title: '紫罗兰手镯',
        copy: '温柔浪漫',
        palette: 'ink',
        pieces: [shot('bangle', 'lavender', 'jm4')],
      },
    ],
  },
  award: {
    w: 750,
    h: 1000,
    designs: [
      {
        seed: 'aw1',
        kicker: '获奖馆',
        title: '天工奖 · 金奖作品',
        copy: '大师匠心  玉雕艺术之巅',
        button: '查看作品',
        palette: 'teal',
        pieces: [shot('mountain', 'white', 'aw1')],
      },
      {
        seed: 'aw2',
        kicker: '获奖馆',
        title: '玉龙奖 · 典藏',
        copy: '一刀一琢  皆是岁月功夫',
        button: '查看作品',
        palette: 'red',
        pieces: [shot('carving', 'qingbai', 'aw2')],
      },
      {
        seed: 'aw3',
        kicker: '获奖馆',
        title: '百花奖 · 佳作',
        copy: '新锐玉雕师获奖精品',
        button: '查看作品',
        palette: 'cream',
        pieces: [shot('buddha', 'white', 'aw3')],
      },
    ],
  },
  event: {
    w: 750,
    h: 1000,
    designs: [
      {
        seed: 'e1',
        kicker: '2012',
        title: '岚栖创立',
        copy: '从和田到江南  只为一块好玉',
        palette: 'jade',
        pieces: [shot('seed', 'white', 'e1')],
      },
      {
        seed: 'e2',
        kicker: '2018',
        title: '旗舰店开业',
        copy: '千件臻品  实物鉴赏',
        palette: 'cream',
        pieces: [shot('mountain', 'green', 'e2')],
      },
      {
        seed: 'e3',
        kicker: '2023',
        title: '匠心获誉',
        copy: '合作大师作品屡获大奖',
        palette: 'red',
        pieces: [shot('plaque', 'yellow', 'e3')],
      },
    ],
  },
  popup: {
    w: 600,
    h: 800,
    designs: [
      {
        seed: 'pp1',
        kicker: '新人福利',
        title: '进店好礼',
        copy: '领取专属优惠券',
        button: '立即领取',
        palette: 'red',
        pieces: [shot('bangle', 'emerald', 'pp1')],
      },
    ],
  },
  // Shown about 2:1 in the category browser's right column.
  category: {
    w: 520,
    h: 260,
    designs: [
      {
        seed: 'c1',
        title: '和田玉精选',
        copy: '籽料原石  雕件把玩',
        palette: 'jade',
        pieces: [shot('carving', 'white', 'cb1')],
      },
      {
        seed: 'c2',
        title: '翡翠好物',
        copy: '手镯吊坠  一站选齐',
        palette: 'cream',
        pieces: [shot('bangle', 'emerald', 'cb2')],
      },
    ],
  },
  activity: {
    w: 750,
    h: 750,
    designs: [
      {
        seed: 'ac1',
        kicker: '限时活动',
        title: '周年庆 · 玉见好礼',
        copy: '精选好玉  特惠直降',
        palette: 'red',
        pieces: [shot('bangle', 'white', 'ac1')],
      },
      {
        seed: 'ac2',
        kicker: '主题专场',
        title: '佛系 · 护身吊坠',
        copy: '观音佛公  平安喜乐',
        palette: 'cream',
        pieces: [shot('buddha', 'emerald', 'ac2')],
      },
    ],
  },
  // The clearance hall's own banner, shown 750 wide at its 2:1 shape.
  clearance: {
    w: 750,
    h: 375,
    designs: [
      {
        seed: 'cl1',
        kicker: '清仓捡漏',
        title: '清仓特惠 · 好玉捡漏',
        copy: '限量清仓  售完即止',
        palette: 'red',
        pieces: [shot('bangle', 'qingbai', 'cl1'), shot('buckle', 'white', 'cl1b')],
      },
    ],
  },
  // The major event: its main banner (750 square) and the class page's header,
  // which carries the class name over it and so has no words of its own.
  bigEvent: {
    w: 750,
    h: 750,
    designs: [
      {
        seed: 'bh1',
        kicker: '周年庆',
        title: '岚栖大促会场',
        copy: '和田玉 翡翠 南红  好玉直降',
        palette: 'red',
        pieces: [shot('bangle', 'emerald', 'bh1'), shot('plaque', 'white', 'bh1b')],
      },
    ],
  },
  bigEventHeader: {
    w: 750,
    h: 260,
    designs: [{ seed: 'bh2', title: '', copy: '', palette: 'cream', pieces: [] }],
  },
}

/** Home carousel banners, 750 × 520. */
export const bannerPictures: string[] = HOME_BANNERS.map(
  (_, i) => `banners/home-${pad2(i + 1)}.jpg`,
)

/** Advertisement pictures by slot: sizes follow where each slot is shown. */
export const adPictures: Record<AdSlot, string[]> = Object.fromEntries(
  Object.entries(AD_DESIGNS).map(([slot, v]) => [
    slot,
    v.designs.map((_, i) => `banners/${slot}-${pad2(i + 1)}.jpg`),
  ]),
) as Record<AdSlot, string[]>

const COVER_COUNT = 16
const POST_COUNT = 12
const AVATAR_COUNT = 16
const POSTER_COUNT = 10

/** News and discover covers, 750 × 420. */
export const coverPictures: string[] = Array.from(
  { length: COVER_COUNT },
  (_, i) => `covers/c-${pad2(i + 1)}.jpg`,
)
/** Customers' photo posts, 750 × 750. */
export const postPictures: string[] = Array.from(
  { length: POST_COUNT },
  (_, i) => `posts/f-${pad2(i + 1)}.jpg`,
)
/** Portraits: the first four are advisers, the rest customers; 200 × 200. */
export const avatarPictures: string[] = Array.from(
  { length: AVATAR_COUNT },
  (_, i) => `avatars/a-${pad2(i + 1)}.jpg`,
)
/** Video stills in portrait, 750 × 1000. */
export const posterPictures: string[] = Array.from(
  { length: POSTER_COUNT },
  (_, i) => `posters/v-${pad2(i + 1)}.jpg`,
)

/** Category and attribute tiles by name. */
const TILE_SHOTS: Array<[name: string, slug: string, shot: ProductShot]> = [
  ['手镯', 'shouzhuo', shot('bangle', 'white', 't1')],
  ['吊坠', 'diaozhui', shot('drop', 'emerald', 't2')],
  ['手串', 'shouchuan', shot('beads', 'nanhong', 't3')],
  ['把件', 'bajian', { ...shot('carving', 'white', 't4'), motif: 'fish' }],
  ['摆件', 'baijian', shot('mountain', 'qingbai', 't5')],
  ['戒指', 'jiezhi', shot('ring', 'emerald', 't6')],
  ['耳饰', 'ershi', shot('earrings', 'ice', 't7')],
  ['籽料', 'ziliao', shot('seed', 'white', 't8')],
  ['无事牌', 'wushipai', shot('plaque', 'white', 't9')],
  ['圆珠手串', 'yuanzhu', shot('beads', 'white', 't10')],
  ['平安扣', 'pingankou', shot('buckle', 'green', 't11')],
  ['观音', 'guanyin', shot('buddha', 'white', 't12')],
  ['财神', 'caishen', shot('buddha', 'yellow', 't13')],
  ['貔貅', 'pixiu', { ...shot('carving', 'qingbai', 't14'), motif: 'cloud' }],
  ['葫芦', 'hulu', shot('gourd', 'yellow', 't15')],
  ['白玉', 'baiyu', shot('seed', 'white', 't16')],
  ['青白玉', 'qingbaiyu', shot('bangle', 'qingbai', 't17')],
  ['碧玉', 'biyu', shot('bangle', 'green', 't18')],
  ['墨玉', 'moyu', shot('plaque', 'ink', 't19')],
  ['黄玉', 'huangyu', shot('seed', 'yellow', 't20')],
  ['糖玉', 'tangyu', { ...shot('carving', 'sugar', 't21'), motif: 'lotus' }],
  ['和田玉', 'hetianyu', shot('bangle', 'white', 't22')],
  ['翡翠', 'feicui', shot('bangle', 'emerald', 't23')],
  ['南红', 'nanhong', shot('beads', 'nanhong', 't24')],
]

const AWARD_TILES: Array<[name: string, key: string]> = [
  ['玉龙奖', 'yl'],
  ['容石川杯', 'rsc'],
  ['神工奖', 'sg'],
  ['良渚奖', 'lz'],
  ['百花奖', 'bh'],
  ['天工奖', 'tg'],
]

export const tilePictures: Record<string, string> = Object.fromEntries([
  ...TILE_SHOTS.map(([name, slug]) => [name, `tiles/${slug}.jpg`]),
  ...AWARD_TILES.map(([name, key]) => [name, `tiles/award-${key}.jpg`]),
])

function tileScene(s: ProductShot): string {
  const ctx = new Ctx()
  const W = 240
  const bg = ctx.radial(
    [
      [0, '#FFFFFF'],
      [1, '#EFE9E0'],
    ],
    0.5,
    0.45,
    0.7,
  )
  const standing = STANDING.includes(s.kind)
  return svgDoc(
    W,
    W,
    ctx,
    `<rect width="${W}" height="${W}" fill="${bg}"/>` +
      drawPiece(ctx, s, W / 2, standing ? W * 0.48 : W * 0.5, W * (standing ? 0.62 : 0.78)),
  )
}

/** Award tile: a gold medal with the award's name on its colour. */
function awardTile(key: string): string {
  const t = AWARDS[key]
  const ctx = new Ctx()
  const W = 240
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
  const gold = ctx.radial(
    [
      [0, '#FFF3C4'],
      [0.6, '#F0C65A'],
      [1, '#B8861F'],
    ],
    0.4,
    0.35,
    0.75,
  )
  const size = t.name.length > 3 ? 30 : 36
  return svgDoc(
    W,
    W,
    ctx,
    `<rect width="${W}" height="${W}" fill="${bg}"/>` +
      `<path d="M88 20l-16 70h30l18-40M152 20l16 70h-30l-18-40" fill="#B3121B" opacity="0.9"/>` +
      `<circle cx="120" cy="138" r="74" fill="${gold}"/>` +
      `<circle cx="120" cy="138" r="62" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2.5"/>` +
      text(120, 138 + size * 0.36, t.name, {
        size,
        fill: '#6B3A0A',
        anchor: 'middle',
        family: FONT_SERIF,
        weight: 700,
      }),
  )
}

/** News cover: a piece in a landscape, on silk or by the carver's tools. */
function coverScene(i: number): string {
  const W = 750
  const H = 420
  const ctx = new Ctx()
  const r = rng(`cover-${i}`)
  const pieceShot = PRODUCT_SHOTS[(i * 7 + 3) % PRODUCT_SHOTS.length]
  const kind = i % 3
  let body = ''
  if (kind === 0) {
    const sky = ctx.linear([
      [0, r.pick(['#F7F1E6', '#EEF4F0', '#F6ECE6'])],
      [1, '#D6E4DC'],
    ])
    body += `<rect width="${W}" height="${H}" fill="${sky}"/>`
    body += `<circle cx="${r2(r.range(420, 640))}" cy="120" r="60" fill="#F3C9A0" opacity="0.5"/>`
    body += ridge(ctx, r, W, 250, 110, '#9DBFB1', 0.55, 120, 3)
    body += mist(ctx, W, 260, 50, 0.7)
    body += ridge(ctx, r, W, 330, 90, '#4F8C76', 0.65, 100, 4)
    body += birds(r.range(90, 220), 90, 1, '#5B6B64', 0.5)
    body += drawPiece(ctx, pieceShot, W * 0.3, H * 0.64, 250)
  } else if (kind === 1) {
    body += studio(ctx, r, W, H, r.pick(STUDIOS), 'silk')
    body += drawPiece(ctx, pieceShot, W * 0.36, H * 0.58, 240)
    body += drawPiece(
      ctx,
      PRODUCT_SHOTS[(i * 11 + 5) % PRODUCT_SHOTS.length],
      W * 0.68,
      H * 0.6,
      200,
    )
  } else {
    // carver's bench: dark wood, the stone and two gravers
    const wood = ctx.linear(
      [
        [0, '#5A3A28'],
        [1, '#2E1C12'],
      ],
      0,
      0,
      1,
      1,
    )
    body += `<rect width="${W}" height="${H}" fill="${wood}"/>`
    for (let k = 0; k < 14; k++) {
      const y = r.range(0, H)
      body += `<path d="M0 ${r2(y)}C${r2(W * 0.3)} ${r2(y + r.range(-20, 20))} ${r2(W * 0.7)} ${r2(y + r.range(-20, 20))} ${W} ${r2(y + r.range(-10, 10))}" stroke="#000" stroke-opacity="0.12" stroke-width="${r2(r.range(1, 4))}" fill="none"/>`
    }
    const light = ctx.radialAbs(
      [
        [0, '#FFE8C8', 0.35],
        [1, '#FFE8C8', 0],
      ],
      W * 0.45,
      H * 0.45,
      W * 0.5,
    )
    body += `<rect width="${W}" height="${H}" fill="${light}"/>`
    for (const [x, y, a] of [
      [560, 150, -30],
      [600, 260, -18],
    ] as const) {
      body += `<g transform="rotate(${a} ${x} ${y})"><rect x="${x - 110}" y="${y - 8}" width="150" height="16" rx="8" fill="#8C5A36"/><rect x="${x + 40}" y="${y - 4}" width="80" height="8" fill="#B9BEC2"/><path d="M${x + 120} ${y - 4}l14 4-14 4Z" fill="#D9DDE0"/></g>`
    }
    body += drawPiece(
      ctx,
      { ...pieceShot, kind: r.pick(['carving', 'seed'] as const) },
      W * 0.32,
      H * 0.5,
      260,
    )
  }
  return svgDoc(W, H, ctx, body)
}

/** A customer's photo: a piece on an everyday surface (wood, linen, marble). */
function postScene(i: number): string {
  const W = 750
  const ctx = new Ctx()
  const r = rng(`post-${i}`)
  const surfaces = [
    ['#C89B6D', '#8E6240'],
    ['#EDE6DA', '#D8CDBB'],
    ['#F2F0EC', '#D9D6D0'],
    ['#6B4B36', '#3E2A1E'],
  ]
  const [a, b] = surfaces[i % surfaces.length]
  const bg = ctx.linear(
    [
      [0, a],
      [1, b],
    ],
    0,
    0,
    r.range(0.3, 1),
    1,
  )
  let body = `<rect width="${W}" height="${W}" fill="${bg}"/>`
  for (let k = 0; k < 18; k++) {
    const y = r.range(0, W)
    body += `<path d="M0 ${r2(y)}Q${r2(W / 2)} ${r2(y + r.range(-30, 30))} ${W} ${r2(y + r.range(-15, 15))}" stroke="${i % 4 === 2 ? '#9A948C' : '#000'}" stroke-opacity="${i % 4 === 2 ? 0.18 : 0.08}" stroke-width="${r2(r.range(1, 3))}" fill="none"/>`
  }
  const vignette = ctx.radial(
    [
      [0.55, '#000', 0],
      [1, '#000', 0.28],
    ],
    0.5,
    0.5,
    0.75,
  )
  const s = PRODUCT_SHOTS[(i * 5 + 2) % PRODUCT_SHOTS.length]
  const flat = { ...s, kind: s.kind === 'mountain' ? ('bangle' as const) : s.kind }
  body += `<g transform="rotate(${r2(r.range(-12, 12))} 375 375)">${drawPiece(ctx, flat, 375, 390, 470)}</g>`
  body += `<rect width="${W}" height="${W}" fill="${vignette}"/>`
  return svgDoc(W, W, ctx, body)
}

/** Portrait video still: a piece under a spot light on a dark or warm ground. */
function posterScene(i: number): string {
  const W = 750
  const H = 1000
  const ctx = new Ctx()
  const r = rng(`poster-${i}`)
  const style = STUDIOS[(i * 3) % STUDIOS.length]
  let body = studio(ctx, r, W, H, style, i % 2 ? 'plinth' : 'silk')
  const s = PRODUCT_SHOTS[(i * 9 + 1) % PRODUCT_SHOTS.length]
  body += drawPiece(ctx, s, W / 2, H * 0.56, 500)
  return svgDoc(W, H, ctx, body)
}

function closeUp(s: ProductShot): string {
  return productScene(s, 750, 750, 0.84, `${s.seed}-close`)
}

export function contentArtworks(): Artwork[] {
  const list: Artwork[] = []
  const jpeg = (path: string, width: number, height: number, draw: () => string): Artwork => ({
    path,
    width,
    height,
    draw,
    quality: 80,
  })
  PRODUCT_SHOTS.forEach((s, i) => {
    list.push(jpeg(productGalleries[i][0], 750, 750, () => productScene(s)))
    list.push(jpeg(productGalleries[i][1], 750, 750, () => closeUp(s)))
  })
  // Each seeded piece's own pictures: its kind in its stone, three views.
  for (const look of allLooks()) {
    const s: ProductShot = { ...look, seed: lookKey(look) }
    const [cover, closer, side] = lookPictures(look)
    list.push(jpeg(cover, 750, 750, () => productScene(s)))
    list.push(jpeg(closer, 750, 750, () => closeUp(s)))
    list.push(jpeg(side, 750, 750, () => productScene(s, 750, 750, 0.5, `${s.seed}-side`)))
  }
  HOME_BANNERS.forEach((design, i) =>
    list.push(jpeg(bannerPictures[i], 750, 520, () => promoScene(design, 750, 520))),
  )
  for (const [slot, v] of Object.entries(AD_DESIGNS) as Array<
    [AdSlot, (typeof AD_DESIGNS)[AdSlot]]
  >) {
    v.designs.forEach((design, i) =>
      list.push(jpeg(adPictures[slot][i], v.w, v.h, () => promoScene(design, v.w, v.h))),
    )
  }
  coverPictures.forEach((p, i) => list.push(jpeg(p, 750, 420, () => coverScene(i))))
  postPictures.forEach((p, i) => list.push(jpeg(p, 750, 750, () => postScene(i))))
  avatarPictures.forEach((p, i) => list.push(jpeg(p, 200, 200, () => avatar(`a${i}`, i < 4))))
  posterPictures.forEach((p, i) => list.push(jpeg(p, 750, 1000, () => posterScene(i))))
  for (const [name, , s] of TILE_SHOTS)
    list.push(jpeg(tilePictures[name], 240, 240, () => tileScene(s)))
  for (const [name, key] of AWARD_TILES)
    list.push(jpeg(tilePictures[name], 240, 240, () => awardTile(key)))
  return list
}
