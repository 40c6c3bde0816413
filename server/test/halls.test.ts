import type { ListProductQuery } from '@lanqi/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { advertisements } from '../src/db/schema'
import { createUser, replaceProducts, type FixturePiece, type TestUser } from './catalogue-fixture'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// Award values (attribute group 6): 41 天工奖, 42 玉龙奖, 46 and 169 百花奖.
const PIECES: FixturePiece[] = [
  { register_id: 'HT800001', p_name: '传家宝一', p_gaohuo: 1, daysAgo: 2 },
  { register_id: 'HT800002', p_name: '传家宝二（已结缘）', p_gaohuo: 1, p_status: 5, daysAgo: 50 },
  { register_id: 'HT800003', p_name: '天工奖作品', attrs: [41], daysAgo: 5 },
  { register_id: 'HT800004', p_name: '百花奖金奖作品', attrs: [46], daysAgo: 25 },
  { register_id: 'HT800005', p_name: '百花奖银奖作品', attrs: [169], p_status: 5, daysAgo: 80 },
  { register_id: 'HT800006', p_name: '双奖作品', attrs: [42, 46], daysAgo: 120 },
  { register_id: 'HT800007', p_name: '大师作品', p_banner: 2, daysAgo: 6 },
  { register_id: 'FC800008', p_name: '翡翠新品', class_id: 2, daysAgo: 1 },
  {
    register_id: 'FC800009',
    p_name: '翡翠戒指',
    class_id: 2,
    p_zhubao: 1,
    p_video: 'videos/v-02.mp4',
    daysAgo: 15,
  },
  { register_id: 'FC800010', p_name: '翡翠耳饰', class_id: 2, p_zhubao: 1, daysAgo: 40 },
  {
    register_id: 'FC800011',
    p_name: '已售戒指',
    class_id: 2,
    p_zhubao: 1,
    p_status: 5,
    daysAgo: 3,
  },
  {
    register_id: 'HT800012',
    p_name: '特卖白玉',
    p_price: 5000,
    p_j_price: 3800,
    p_j_type: 1,
    daysAgo: 9,
  },
  {
    register_id: 'NH800013',
    p_name: '特卖南红',
    class_id: 3,
    p_price: 900,
    p_j_price: 600,
    p_j_type: 1,
    daysAgo: 12,
  },
  {
    register_id: 'HT800014',
    p_name: '清仓白玉',
    p_price: 2000,
    p_j_price: 1000,
    p_j_type: 2,
    daysAgo: 200,
  },
  {
    register_id: 'HT800015',
    p_name: '特卖已售',
    p_price: 2000,
    p_j_price: 1500,
    p_j_type: 1,
    p_status: 5,
  },
]

let t: TestApp
let customer: TestUser

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 5 })
  await replaceProducts(t.database.db, PIECES)
  customer = await createUser(t.database.db)
})
afterAll(async () => {
  await t?.close()
})

const ids = (list: { register_id?: string; p_id?: string }[]) =>
  list.map((p) => p.register_id ?? p.p_id)

async function list(query: ListProductQuery, pagesize = '20') {
  const { body } = await t.call('listProduct', query, {
    headers: { ...APP_HEADERS, page: '1', pagesize },
  })
  expect(body.code, JSON.stringify(body)).toBe(200)
  return { ids: ids(body.data.list), total: body.data.pagenation.total }
}

describe('hall filters of the product list', () => {
  it.each([
    ['传家宝: p_gaohuo 1', { p_gaohuo: 1 }, ['HT800001', 'HT800002']],
    ['天工奖: attr_6 41 with every status', { attr_6: 41, p_status: 99 }, ['HT800003']],
    [
      '百花奖: attr_6 "46, 169", either value',
      { attr_6: '46, 169', p_status: 99 },
      ['HT800004', 'HT800005', 'HT800006'],
    ],
    ['玉龙奖 with the two-award piece', { attr_6: 42, p_status: 99 }, ['HT800006']],
    ['结缘作品: p_status 5', { p_status: 5 }, ['FC800011', 'HT800002', 'HT800005', 'HT800015']],
    ['鲁望秋玉雕: p_banner 2', { p_banner: 2 }, ['HT800007']],
  ])('%s', async (_case, query, expected) => {
    const found = await list(query)
    expect(found.ids).toEqual(expected)
    expect(found.total).toBe(expected.length)
  })

  it('new arrivals: period by listing date, with the class tab', async () => {
    const period = async (type: number, classId = 0) =>
      (
        await list({
          class_id: classId,
          new_product: type,
          p_status: 99,
          sort_new: type === 99 ? 1 : 2,
        })
      ).ids
    expect(await period(1)).toEqual(['FC800008', 'HT800001', 'FC800011', 'HT800003', 'HT800007'])
    expect(await period(1, 2)).toEqual(['FC800008', 'FC800011'])
    expect((await period(2)).length).toBe(9)
    expect(await period(2)).toContain('HT800004')
    expect(await period(2)).not.toContain('FC800010')
    expect(await period(3)).toContain('HT800005')
    expect(await period(3)).not.toContain('HT800006')
    expect((await period(99)).length).toBe(PIECES.length)
  })

  it('award hall: 40 per section with the full total', async () => {
    const found = await list({ attr_6: '46, 169', p_status: 99 }, '2')
    expect(found).toEqual({ ids: ['HT800004', 'HT800005'], total: 3 })
  })
})

describe('sale and clearance halls', () => {
  it.each([
    ['temaiList', '', ['HT800012', 'NH800013'], ['和田玉', '南红']],
    ['temaiList', '南红', ['NH800013'], ['和田玉', '南红']],
    ['temaiList', '翡翠', [], ['和田玉', '南红']],
    ['temaiList', '没有这类', [], ['和田玉', '南红']],
    ['jianlouList', '', ['HT800014'], ['和田玉']],
  ] as const)('%s with class_name %j', async (key, className, expected, classes) => {
    const { body } = await t.call(key, { class_name: className }, { user: customer })
    expect(body.code).toBe(200)
    expect(body.data.jinfo).toEqual({
      j_name: expect.any(String),
      j_wap_banner_img: expect.stringMatching(/^\/\/shop\.test:8080\/img\/.+/),
      j_wap_banner_img_width: expect.any(Number),
      j_wap_banner_img_height: expect.any(Number),
    })
    expect(body.data.class_list).toEqual(classes)
    expect(ids(body.data.p_list.list)).toEqual(expected)
    expect(body.data.p_list.pagenation.total).toBe(expected.length)
    for (const item of body.data.p_list.list) expect(item.p_j_price).toBeGreaterThan(0)
  })

  it('answers without class_name and keeps prices from visitors', async () => {
    const { body } = await t.call('temaiList')
    expect(ids(body.data.p_list.list)).toEqual(['HT800012', 'NH800013'])
    expect(body.data.p_list.list[0]).not.toHaveProperty('p_j_price')
  })

  it('refuses a class name that is not one', async () => {
    const { body } = await t.call('temaiList', { class_name: '类'.repeat(33) })
    expect(body).toEqual({ code: 400, msg: '参数格式错误：class_name' })
  })
})

describe('jewellery hall', () => {
  it('answers the top picture, the videos and the pieces on sale', async () => {
    const { body } = await t.call(
      'zhubao',
      {},
      { headers: { ...APP_HEADERS, page: '1', pagesize: '20' } },
    )
    expect(body.code).toBe(200)
    expect(body.data.topAd.length).toBeGreaterThan(0)
    expect(body.data.topAd[0].ad_img).toMatch(/^\/\/shop\.test:8080\/img\//)
    expect(body.data.video_list).toEqual(['//shop.test:8080/media/videos/v-02.mp4'])
    expect(body.data.p_list.list).toEqual([
      {
        p_id: 'FC800009',
        p_img: expect.stringMatching(/^\/\/shop\.test:8080\/img\//),
        p_video: '//shop.test:8080/media/videos/v-02.mp4',
        p_name: '翡翠戒指',
      },
      { p_id: 'FC800010', p_img: expect.any(String), p_video: '', p_name: '翡翠耳饰' },
    ])
    expect(body.data.p_list.pagenation.total).toBe(2)
  })

  it('answers an empty top picture list when the slot has none', async () => {
    await t.database.db.update(advertisements).set({ status: 2 })
    const { body } = await t.call('zhubao')
    expect(body.data.topAd).toEqual([])
    await t.database.db.update(advertisements).set({ status: 1 })
  })
})

describe('the seeded halls', () => {
  let seeded: TestApp
  beforeAll(async () => {
    seeded = await buildTestApp({ seedProducts: 300 })
  })
  afterAll(async () => {
    await seeded?.close()
  })

  const total = async (query: ListProductQuery) => {
    const { body } = await seeded.call('listProduct', query)
    return body.data.pagenation.total as number
  }

  it('has pieces in every hall, one award above 40 and one at exactly 40', async () => {
    expect(await total({ p_gaohuo: 1 })).toBeGreaterThanOrEqual(8)
    expect(await total({ p_status: 5 })).toBeGreaterThanOrEqual(10)
    expect(await total({ p_banner: 2 })).toBeGreaterThanOrEqual(16)
    for (const award of [41, 42, 43, 44, 45, '46, 169']) {
      expect(await total({ attr_6: award, p_status: 99 }), String(award)).toBeGreaterThan(0)
    }
    expect(await total({ attr_6: 42, p_status: 99 })).toBeGreaterThan(40)
    expect(await total({ attr_6: 43, p_status: 99 })).toBe(40)
    for (const period of [1, 2, 3]) {
      expect(await total({ new_product: period, p_status: 99, class_id: 0 })).toBeGreaterThan(0)
    }
    for (const key of ['temaiList', 'jianlouList', 'zhubao'] as const) {
      const { body } = await seeded.call(key)
      expect(body.data.p_list.list.length, key).toBeGreaterThan(0)
    }
  })
})
