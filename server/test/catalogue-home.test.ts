import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  auctions,
  enquiries,
  productViews,
  staffAdvisers,
  userLikes,
  users,
} from '../src/db/schema'
import { createUser, type TestUser } from './catalogue-fixture'
import { APP_HEADERS, buildTestApp, TEST_PUBLIC_URL, type TestApp } from './helpers/test-app'

const HOST = TEST_PUBLIC_URL.replace(/^https?:/, '')
const PICTURE = new RegExp(`^${HOST}/img/[\\w/.-]+\\.(jpg|png)$`)

let t: TestApp
let customer: TestUser
let staff: TestUser

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 300 })
  customer = await createUser(t.database.db, { isSysUser: 0 })
  staff = await createUser(t.database.db, { isSysUser: 1 })
})
afterAll(async () => {
  await t?.close()
})

/** A seeded piece with a list price and a staff price. */
async function pricedPiece(): Promise<string> {
  const answer = await t.call('listProduct', { p_status: 3, sort_price: 2 }, { user: staff })
  const piece = answer.body.data.list.find((p) => (p.mk_price ?? 0) > 0)
  return piece!.register_id
}

describe('home', () => {
  it('answers every section the home screen reads, filled, with full picture addresses', async () => {
    const { body } = await t.call('newHome')
    expect(body.code).toBe(200)
    const d = body.data
    for (const slot of [
      'topAd',
      'zhubao_main_ad',
      'zhubao_mini_ad',
      'award_ad',
      'big_news_ad',
    ] as const) {
      expect(d[slot].length, slot).toBeGreaterThan(0)
      for (const ad of d[slot]) expect(ad.ad_img, slot).toMatch(PICTURE)
    }
    expect(d.gaohuo.list.length).toBeGreaterThan(0)
    expect(d.gaohuo.list.every((p: { p_img: string }) => PICTURE.test(p.p_img))).toBe(true)
    expect(d.discover.news.length).toBeGreaterThan(0)
    expect(d.discover.news[0]).toMatchObject({
      id: expect.any(Number),
      news_name: expect.any(String),
      news_img: expect.arrayContaining([{ url: expect.stringMatching(PICTURE) }]),
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(d.discover.video.length).toBeGreaterThan(0)
    for (const video of d.discover.video) {
      expect(video).toEqual({
        p_id: expect.any(String),
        p_name: expect.any(String),
        p_img: expect.stringMatching(PICTURE),
        p_video: expect.stringMatching(new RegExp(`^${HOST}/media/videos/.+\\.mp4$`)),
      })
    }
    expect(d.around.hd_info_arr[0].product_list.length).toBeGreaterThan(0)
    expect(d.picked.length).toBeGreaterThan(1)
    for (const tab of d.picked) {
      expect(tab).toEqual({
        title: expect.any(String),
        type: expect.any(String),
        value: expect.anything(),
      })
    }
    expect(d.pickedProduct.list).toHaveLength(20)
    expect(d.news.news_11.length).toBeGreaterThan(0)
    expect(d.news.news_12.length).toBeGreaterThan(0)
    expect(d.is_show).toBe(1)
    for (const section of [d.lanqi_pai, d.xianzhi_pai]) {
      expect(section.ad.length).toBeGreaterThan(0)
      expect(section.list.length).toBeGreaterThan(0)
      expect(section.list[0]).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        images: expect.arrayContaining([{ url: expect.stringMatching(PICTURE) }]),
      })
    }
  })

  it('lists only auctions that have not ended', async () => {
    const { body } = await t.call('newHome')
    const now = Date.now()
    for (const item of [...body.data.lanqi_pai.list, ...body.data.xianzhi_pai.list]) {
      const end = new Date(`${item.end_time.replace(' ', 'T')}+08:00`).getTime()
      expect(end).toBeGreaterThan(now)
    }
  })

  it('answers is_show 2 with empty auction rows when no auction is open', async () => {
    await t.database.db.update(auctions).set({ status: 2 })
    const { body } = await t.call('newHome')
    await t.database.db.update(auctions).set({ status: 1 })
    expect(body.data.is_show).toBe(2)
    expect(body.data.lanqi_pai.list).toEqual([])
    expect(body.data.xianzhi_pai.list).toEqual([])
  })

  it("gives each tab a list that listProduct continues: tab 0's first page is pickedProduct", async () => {
    const home = (await t.call('newHome')).body.data
    for (const tab of home.picked) {
      const answer = await t.call('listProduct', { [tab.type]: tab.value })
      expect(answer.body.code, tab.title).toBe(200)
      expect(answer.body.data.list.length, tab.title).toBeGreaterThan(0)
    }
    const first = home.picked[0]
    const page1 = await t.call('listProduct', { [first.type]: first.value })
    expect(page1.body.data.list.map((p: { register_id: string }) => p.register_id)).toEqual(
      home.pickedProduct.list.map((p: { register_id: string }) => p.register_id),
    )
    expect(home.pickedProduct.pagenation.total).toBe(page1.body.data.pagenation.total)
  })
})

describe('prices by viewer', () => {
  const priceMembers = (item: object) =>
    ['mk_price', 'p_j_price', 'hd_price', 'sys_user_price'].filter((k) => k in item).sort()

  it.each([
    ['a visitor', () => undefined, [], []],
    ['a visitor with a token that is not a session', () => 'x'.repeat(43), [], []],
    ['a customer', () => customer.token, ['mk_price', 'p_j_price'], ['mk_price', 'p_j_price']],
    [
      'staff',
      () => staff.token,
      ['mk_price', 'p_j_price'],
      ['mk_price', 'p_j_price', 'sys_user_price'],
    ],
  ])('%s gets the prices they are entitled to', async (_who, token, inLists, inDetail) => {
    const id = await pricedPiece()
    const list = await t.call('listProduct', { p_status: 3 }, { user: { token: token() } })
    for (const item of list.body.data.list) expect(priceMembers(item)).toEqual(inLists)
    const home = (await t.call('newHome', {}, { user: { token: token() } })).body.data
    for (const item of [...home.gaohuo.list, ...home.pickedProduct.list]) {
      expect(priceMembers(item)).toEqual(inLists)
    }
    const around = home.around.hd_info_arr[0].product_list[0]
    expect(priceMembers(around)).toEqual(inLists.length ? [...inLists, 'hd_price'].sort() : [])
    const detail = await t.call(
      'detailProduct',
      { id, user_id: staff.id },
      { user: { token: token() } },
    )
    expect(priceMembers(detail.body.data.product_info)).toEqual(inDetail)
    for (const item of detail.body.data.tuijian) expect(priceMembers(item)).toEqual(inLists)
  })

  it('does not take the staff price on the word of user_id', async () => {
    const id = await pricedPiece()
    const detail = await t.call('detailProduct', { id, user_id: staff.id }, { user: customer })
    expect(detail.body.data.product_info).not.toHaveProperty('sys_user_price')
    expect(detail.body.data.product_info.mk_price).toBeGreaterThan(0)
  })
})

describe('the home video cards', () => {
  it('each open the video tab at the video it shows', async () => {
    const { body } = await t.call('newHome')
    const cards: { p_id: string; p_name: string }[] = body.data.discover.video
    expect(cards).toHaveLength(4)
    for (const card of cards) {
      // As the video tab asks for it: the "推荐" feed entered on the card's piece.
      const { body: feed } = await t.call(
        'newVideoList',
        { id: card.p_id, type: 2 },
        { headers: { ...APP_HEADERS, page: '1', pagesize: '9' } },
      )
      expect(feed.data.list[0], card.p_name).toMatchObject({
        p_id: card.p_id,
        video_name: card.p_name,
      })
    }
  })
})

describe('product detail', () => {
  it('answers every member the detail screen reads, pictures protocol-relative', async () => {
    const id = await pricedPiece()
    const { body } = await t.call('detailProduct', { id, user_id: '' })
    expect(body.code).toBe(200)
    const p = body.data.product_info
    expect(p).toMatchObject({
      register_id: id,
      p_name: expect.any(String),
      p_status: expect.any(Number),
      p_video: expect.any(String),
      is_liked: 2,
      p_chicun: expect.any(Array),
      p_engraving_info: expect.any(String),
      p_flaw_info: expect.any(String),
      p_packing_info: expect.any(String),
    })
    expect(p.images.length).toBeGreaterThan(0)
    for (const picture of [...p.images, ...p.p_appreciation_image]) {
      expect(picture.url).toMatch(PICTURE)
    }
    expect(p.attr_value_join.length).toBeGreaterThan(0)
    expect(p.attr_value_join[0]).toEqual({
      attr_name: expect.any(String),
      attr_value_name: expect.any(String),
      attr_source: expect.stringMatching(/^(certificate|shop)$/),
    })
    expect(p.p_describe_info).toMatch(/^<p>.+<\/p>$/)
    expect(body.data.tuijian.length).toBeGreaterThan(0)
    expect(body.data.tuijian.map((r: { register_id: string }) => r.register_id)).not.toContain(id)
  })

  it.each([
    [{}, '缺少参数：id'],
    [{ id: '' }, '参数格式错误：id'],
    [{ id: "HT1' or 1=1" }, '参数格式错误：id'],
    [{ id: 'NOPE999' }, '商品不存在或已下架'],
  ])('refuses %j', async (query, msg) => {
    const { body } = await t.api('product/detail-product', { query })
    expect(body).toEqual({ code: 400, msg })
  })

  it('records a view for a logged-in user, once per piece with the latest time', async () => {
    const viewer = await createUser(t.database.db)
    const id = await pricedPiece()
    await t.call('detailProduct', { id })
    for (let i = 0; i < 2; i++) {
      await t.call('detailProduct', { id }, { user: viewer })
    }
    await t.app.productViews.flush()
    const rows = await t.database.db
      .select()
      .from(productViews)
      .where(eq(productViews.user_id, viewer.id))
    expect(rows).toHaveLength(1)
    expect(rows[0].view_count).toBe(2)
  })
})

describe('tuijian-list', () => {
  it('answers an array of pieces on sale', async () => {
    const { body } = await t.call('tuijianList')
    expect(Array.isArray(body.data)).toBe(true)
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((p: { p_status: number }) => p.p_status === 1)).toBe(true)
  })
})

describe('favourites', () => {
  it('toggles on and off again, and the detail follows', async () => {
    const user = await createUser(t.database.db)
    const id = await pricedPiece()
    const like = () => t.call('addUseLike', { type: 1, origain_id: id }, { user })
    const liked = (await like()).body
    expect(liked).toEqual({ code: 200, data: { is_liked: 1 }, msg: '收藏成功' })
    const detail = await t.call('detailProduct', { id }, { user })
    expect(detail.body.data.product_info.is_liked).toBe(1)
    const unliked = (await like()).body
    expect(unliked).toEqual({ code: 200, data: { is_liked: 2 }, msg: '取消收藏成功' })
    const rows = await t.database.db.select().from(userLikes).where(eq(userLikes.user_id, user.id))
    expect(rows).toHaveLength(0)
  })

  it('keeps one state when two toggles race', async () => {
    const user = await createUser(t.database.db)
    const id = await pricedPiece()
    const like = () => t.call('addUseLike', { type: 1, origain_id: id }, { user })
    const answers = await Promise.all([like(), like()])
    expect(answers.map((a) => a.body.data.is_liked).sort()).toEqual([1, 2])
    const rows = await t.database.db.select().from(userLikes).where(eq(userLikes.user_id, user.id))
    expect(rows).toHaveLength(0)
  })

  it.each([
    [{ type: 1, origain_id: 'NOPE999' }, '商品不存在或已下架'],
    [{ type: 3, origain_id: 'HT100002' }, '不支持的收藏类型'],
    [{ type: 2, origain_id: 'HT100002' }, '资讯不存在或已下架'],
    [{ origain_id: 'HT100002' }, '缺少参数：type'],
    [{ type: 1 }, '缺少参数：origain_id'],
    [{ type: 'x', origain_id: 'HT100002' }, '参数格式错误：type'],
  ])('refuses %j', async (form, msg) => {
    const { body } = await t.api('user/add-user-like', { form, userToken: customer.token })
    expect(body).toEqual({ code: 400, msg })
  })

  it('needs a login', async () => {
    const { body } = await t.call('addUseLike', { type: 1, origain_id: 'x' })
    expect(body.code).toBe(401)
  })
})

describe('enquiry', () => {
  const form = {
    content: '询价: 和田白玉观音吊坠(HT100002)',
    from_visitor: '岚栖APP',
    username: '玉友',
    tel: '13900001111',
    url: 'pages/product/detail',
    pid: 'HT100002',
    aname: '',
    inviter_code: 'abc123',
  }

  it('stores every field with the user of the token and the time', async () => {
    const before = Date.now()
    const { body } = await t.call('enquiry', form, { user: customer })
    expect(body.code).toBe(200)
    const [row] = await t.database.db
      .select()
      .from(enquiries)
      .where(eq(enquiries.user_id, customer.id))
    expect(row).toMatchObject({ ...form, user_id: customer.id, product_id: expect.any(Number) })
    expect(row.created_at.getTime()).toBeGreaterThanOrEqual(before - 1000)
  })

  it('stores a logged-out enquiry without a user, and one about no known piece without a product', async () => {
    const content = '你的客户发起在线咨询（访客）'
    const { body } = await t.call('enquiry', { ...form, content, pid: 'GONE1' })
    expect(body.code).toBe(200)
    const [row] = await t.database.db.select().from(enquiries).where(eq(enquiries.content, content))
    expect(row).toMatchObject({ user_id: null, product_id: null, pid: 'GONE1' })
  })

  it.each([
    [{ content: undefined }, '缺少参数：content'],
    [{ content: '   ' }, '咨询内容不能为空'],
    [{ content: '询'.repeat(501) }, '咨询内容不能超过500字'],
    [{ content: 'a\u0000b' }, '参数格式错误：content'],
    [{ username: '名'.repeat(65) }, '参数格式错误：username'],
    [{ tel: '138-abc' }, '参数格式错误：tel'],
    [{ pid: "x' or '1" }, '参数格式错误：pid'],
    [{ url: 'u'.repeat(256) }, '参数格式错误：url'],
    [{ inviter_code: ['a', 'b'] }, '参数格式错误：inviter_code'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    const before = await t.database.db.$count(enquiries)
    const { body } = await t.api('enquiry', { form: { ...form, ...change } })
    expect(body).toEqual({ code: 400, msg })
    expect(await t.database.db.$count(enquiries)).toBe(before)
  })

  it('takes a message of exactly 500 characters', async () => {
    const { body } = await t.call('enquiry', { ...form, content: '询'.repeat(500) })
    expect(body.code).toBe(200)
  })
})

describe('adviser link', () => {
  it('assigns an adviser on the first call and keeps it', async () => {
    const user = await createUser(t.database.db)
    const first = await t.call('getAdviserLink', {}, { user })
    expect(first.body.code).toBe(200)
    const adviser = first.body.data.sale_user
    expect(adviser).toEqual({
      sys_nick_name: expect.any(String),
      sys_avatar: expect.stringMatching(PICTURE),
      sys_wechat_qr: expect.any(String),
      sys_wechat_link: expect.stringMatching(/^https:\/\//),
      sys_wechat_kflink: expect.stringMatching(/^https:\/\//),
    })
    const [row] = await t.database.db.select().from(users).where(eq(users.id, user.id))
    expect(row.sale_user_id).not.toBeNull()
    const again = await t.call('getAdviserLink', {}, { user })
    expect(again.body.data.sale_user).toEqual(adviser)
  })

  it('assigns another adviser when the assigned one has left, and {} when none is left', async () => {
    const user = await createUser(t.database.db)
    await t.call('getAdviserLink', {}, { user })
    const [row] = await t.database.db.select().from(users).where(eq(users.id, user.id))
    await t.database.db
      .update(staffAdvisers)
      .set({ status: 2 })
      .where(eq(staffAdvisers.id, row.sale_user_id!))
    const next = await t.call('getAdviserLink', {}, { user })
    const [moved] = await t.database.db.select().from(users).where(eq(users.id, user.id))
    expect(moved.sale_user_id).not.toBe(row.sale_user_id)
    expect(next.body.data.sale_user.sys_wechat_link).toBeTruthy()

    await t.database.db.update(staffAdvisers).set({ status: 2 })
    const none = await t.call('getAdviserLink', {}, { user })
    expect(none.body).toEqual({ code: 200, data: { sale_user: {} }, msg: expect.any(String) })
    await t.database.db.update(staffAdvisers).set({ status: 1 })
  })

  it('needs a login', async () => {
    const { body } = await t.call('getAdviserLink')
    expect(body.code).toBe(401)
  })
})
