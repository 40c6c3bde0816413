// Seed step: auctions of both kinds in every state (running ones ending at
// staggered times over the next days, previews, sold and unsold), bids by a
// few demo customers, and the bond some of them have paid.
import { AUCTION_SOURCE, BOND_KIND } from '@lanqi/contract'
import type { Transaction } from '@lanqi/server/db/client'
import { auctionBids, auctions, bondRecords, users } from '@lanqi/server/schema'
import { productVideoOfCover } from '../videos'
import { picturesOf } from './depicted'
import type { SeedContext } from './index'
import type { PieceLook } from './looks'

const HOUR_MS = 3_600_000

/** Demo bidders; the last has no nickname, so the records show "玉友" + id. */
const BIDDERS = ['和田小白', '玉缘阁主', '籽料控', '南红迷', '翡翠心', ''] as const

interface AuctionSeed {
  source: number
  name: string
  /** The piece its pictures show. */
  look: PieceLook
  /** Hours from now. */
  start: number
  end: number
  price: number
  bids: number
  attrs: Partial<
    Record<'material' | 'whiteness' | 'fineness' | 'smoothness' | 'weight' | 'origin', string>
  > & {
    size?: [number, number, number]
  }
}

const { shop, idle } = AUCTION_SOURCE
const look = (
  kind: PieceLook['kind'],
  material: PieceLook['material'],
  motif?: PieceLook['motif'],
) => (motif ? { kind, material, motif } : { kind, material }) as PieceLook

const SEEDS: AuctionSeed[] = [
  // Running, ending over the next days.
  {
    source: shop,
    name: '南红柿子红手串 · 捡漏专场',
    look: look('beads', 'nanhong'),
    start: -12,
    end: 3,
    price: 600,
    bids: 4,
    attrs: { material: '保山南红', weight: '42.6', origin: '云南保山', size: [12, 12, 12] },
  },
  {
    source: shop,
    name: '羊脂白玉平安扣 · 一元起拍',
    look: look('buckle', 'white'),
    start: -6,
    end: 20,
    price: 1,
    bids: 6,
    attrs: {
      material: '和田玉籽料',
      whiteness: '羊脂白',
      fineness: '极细',
      smoothness: '油润',
      weight: '18.2',
      origin: '新疆和田',
      size: [30, 30, 6],
    },
  },
  {
    source: shop,
    name: '和田籽料观音吊坠 · 周拍专场',
    look: look('buddha', 'white'),
    start: -30,
    end: 46,
    price: 8000,
    bids: 3,
    attrs: {
      material: '和田玉籽料',
      whiteness: '一级白',
      fineness: '细腻',
      smoothness: '温润',
      weight: '36.5',
      origin: '新疆和田',
      size: [52, 31, 11],
    },
  },
  {
    source: shop,
    name: '青花籽料山子 · 藏家专场',
    look: look('mountain', 'ink'),
    start: -2,
    end: 70,
    price: 20000,
    bids: 0,
    attrs: { material: '和田玉青花', weight: '612', origin: '新疆且末' },
  },
  // Previews.
  {
    source: shop,
    name: '冰种翡翠手镯 · 精品专场',
    look: look('bangle', 'ice'),
    start: 20,
    end: 92,
    price: 12000,
    bids: 0,
    attrs: {
      material: '缅甸翡翠',
      fineness: '冰种',
      weight: '58.3',
      origin: '缅甸',
      size: [56, 14, 8],
    },
  },
  {
    source: shop,
    name: '碧玉福寿牌',
    look: look('plaque', 'green'),
    start: 44,
    end: 116,
    price: 2600,
    bids: 0,
    attrs: { material: '和田碧玉', origin: '新疆', size: [58, 38, 8] },
  },
  // Ended: sold and unsold.
  {
    source: shop,
    name: '碧玉山水摆件',
    look: look('mountain', 'green'),
    start: -120,
    end: -48,
    price: 3000,
    bids: 5,
    attrs: { material: '和田碧玉', weight: '820', origin: '新疆' },
  },
  {
    source: shop,
    name: '白玉连年有余把件',
    look: look('carving', 'white', 'fish'),
    start: -96,
    end: -20,
    price: 4800,
    bids: 0,
    attrs: { material: '和田玉', whiteness: '白' },
  },

  {
    source: idle,
    name: '闲置 · 青白玉貔貅把件',
    look: look('carving', 'qingbai', 'cloud'),
    start: -10,
    end: 8,
    price: 900,
    bids: 3,
    attrs: { material: '青白玉', weight: '66', size: [48, 30, 22] },
  },
  {
    source: idle,
    name: '闲置 · 糯种飘花翡翠吊坠',
    look: look('drop', 'emerald'),
    start: -3,
    end: 36,
    price: 500,
    bids: 2,
    attrs: { material: '翡翠', fineness: '糯种' },
  },
  {
    source: idle,
    name: '闲置 · 金丝玉手镯',
    look: look('bangle', 'yellow'),
    start: -1,
    end: 60,
    price: 300,
    bids: 0,
    attrs: { material: '金丝玉' },
  },
  {
    source: idle,
    name: '闲置 · 保山南红戒面',
    look: look('ring', 'nanhong'),
    start: 14,
    end: 86,
    price: 300,
    bids: 0,
    attrs: { material: '保山南红', weight: '3.1' },
  },
  {
    source: idle,
    name: '闲置 · 墨玉竹节手串',
    look: look('beads', 'ink'),
    start: -150,
    end: -70,
    price: 700,
    bids: 4,
    attrs: { material: '和田墨玉' },
  },
  {
    source: idle,
    name: '闲置 · 岫玉小挂件',
    look: look('drop', 'green'),
    start: -80,
    end: -30,
    price: 120,
    bids: 0,
    attrs: {},
  },
]

const incrementOf = (price: number) => (price >= 5000 ? 500 : price >= 500 ? 100 : 10)

async function seedBidders(tx: Transaction): Promise<number[]> {
  const rows = await tx
    .insert(users)
    .values(
      BIDDERS.map((nick, i) => ({
        u_tel: `1700000${String(i + 1).padStart(4, '0')}`,
        u_nick_name: nick,
        u_name: '',
      })),
    )
    .returning({ id: users.id })
  return rows.map((row) => row.id)
}

export async function seedAuctions({ tx, now }: SeedContext) {
  const bidders = await seedBidders(tx)
  const at = (hours: number) => new Date(now.getTime() + hours * HOUR_MS)
  for (const [i, seed] of SEEDS.entries()) {
    const increment = incrementOf(seed.price)
    const [w, h, d] = seed.attrs.size ?? []
    const gallery = picturesOf(seed.look)
    // A lot has a video where a clip of its piece is made.
    const video = productVideoOfCover(gallery[0]!) ?? ''
    const [row] = await tx
      .insert(auctions)
      .values({
        source_type: seed.source,
        name: seed.name,
        images: gallery,
        video,
        start_price: seed.price,
        increment,
        market_price: seed.price * 3,
        max_price: seed.price + seed.bids * increment,
        is_deposit: seed.price >= 5000 ? 1 : 2,
        start_time: at(seed.start),
        end_time: at(seed.end),
        description: `<p>${seed.name}，岚栖严选，证书情况以拍品详情为准。</p><p>拍品以实物为准，成交后七日内发货。</p>`,
        material: seed.attrs.material ?? '',
        whiteness: seed.attrs.whiteness ?? '',
        fineness: seed.attrs.fineness ?? '',
        smoothness: seed.attrs.smoothness ?? '',
        weight: seed.attrs.weight ?? '',
        origin: seed.attrs.origin ?? '',
        length: w === undefined ? '' : String(w),
        width: h === undefined ? '' : String(h),
        height: d === undefined ? '' : String(d),
      })
      .returning({ id: auctions.id })
    if (seed.bids === 0) continue
    // Bids spread over the time the auction has run so far, by turns of the bidders.
    const from = at(seed.start).getTime()
    const until = Math.min(now.getTime(), at(seed.end).getTime()) - 60_000
    await tx.insert(auctionBids).values(
      Array.from({ length: seed.bids }, (_, k) => ({
        auction_id: row.id,
        user_id: bidders[(i + k) % bidders.length],
        price: seed.price + (k + 1) * increment,
        created_at: new Date(from + ((until - from) * (k + 1)) / (seed.bids + 1)),
      })),
    )
  }
  // Two bidders have paid the bond, one of them had part of it returned.
  await tx.insert(bondRecords).values([
    {
      user_id: bidders[0],
      kind: BOND_KIND.recharge,
      amount: 1000,
      note: '顾问代收',
      created_at: at(-200),
    },
    {
      user_id: bidders[1],
      kind: BOND_KIND.recharge,
      amount: 3000,
      note: '顾问代收',
      created_at: at(-150),
    },
    {
      user_id: bidders[1],
      kind: BOND_KIND.refund,
      amount: 1000,
      note: '申请退还',
      created_at: at(-40),
    },
  ])
}
