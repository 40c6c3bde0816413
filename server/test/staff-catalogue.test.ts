/*
 * Checks the staff product endpoints against one running app: table filters, saving, the piece
 * video and bulk actions, each compared with what the customer endpoints then return. App,
 * products and accounts are made once for the whole file, so the tests run in order and later ones
 * meet earlier changes. The filter and paging tests must stay first, since saving later gives A2
 * another variety and adds a fifth piece. Lists are usually read before a change to fill the
 * cache, whose long lifetime means that only an explicit drop can show the new state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_OK, type RequestOf } from '@lanqi/contract'
import { desc, eq } from 'drizzle-orm'
import { activityLog, mediaUploads, products } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, replaceProducts, type FixturePiece, type TestUser } from './catalogue-fixture'
import { productFormOf } from './helpers/product-form'
import { buildTestApp, type TestApp } from './helpers/test-app'

// Seed values: group 2 variety, 4 form.
const WHITE = 5
const GREENISH_WHITE = 6
/**
 * Filtered through `attr_4`, whereas the two varieties above are filtered through `attr_2`.
 */
const BANGLE = 14

/**
 * Each piece differs where a filter needs it to. A3 has a special price of kind 1 and so stands in
 * the special-sale hall; A4 has price 0, meaning on enquiry, and is the only one in the heirloom
 * hall.
 */
const PIECES: FixturePiece[] = [
  { register_id: 'A1', p_name: '白玉手镯', attrs: [BANGLE, WHITE], p_price: 12800 },
  { register_id: 'A2', p_name: '青白玉手镯', attrs: [BANGLE, GREENISH_WHITE], p_price: 6800 },
  {
    register_id: 'A3',
    p_name: '白玉平安扣',
    attrs: [WHITE],
    p_price: 3000,
    p_j_price: 2000,
    p_j_type: 1,
  },
  { register_id: 'A4', p_name: '白玉山子', attrs: [WHITE], p_price: 0, p_gaohuo: 1 },
]

// Long enough that only a dropped cache can show a change inside a test.
const CACHE_ENV = { CATALOGUE_CACHE_MS: '600000' }

let t: TestApp
let ids: Map<string, number>
let manager: TestStaff
let customer: TestUser

// The products are replaced after the app has been seeded, so the table holds exactly the four
// pieces that the totals below count on.
beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 5, env: CACHE_ENV })
  ids = await replaceProducts(t.database.db, PIECES)
  manager = await createStaff(t.database.db, { roles: ['manager'] })
  customer = await createUser(t.database.db)
})
afterAll(async () => {
  await t?.close()
})

/**
 * For filters that must be accepted. The response text is attached to the expectation, so a
 * failure shows the whole answer.
 */
const table = async (fields: RequestOf<'staffProductList'>) => {
  const answer = await t.call('staffProductList', fields, { user: manager })
  expect(answer.body.code, answer.text).toBe(CODE_OK)
  return answer.body.data
}

/**
 * Asks as a visitor, with no user. The `app` parameter lets the last test put the same question to
 * a second instance.
 */
const appList = async (fields: RequestOf<'listProduct'> = {}, app = t) => {
  const answer = await app.call('listProduct', fields)
  return answer.body.data.list.map((p) => p.register_id)
}

/**
 * Tests spread this current form and change single fields, so that whatever is accepted or refused
 * comes down to those fields.
 */
const formOf = (id: number) => productFormOf(t, manager, id)

/**
 * Returns the answer unchecked, because the refusal tests use it as well.
 */
const save = (fields: RequestOf<'staffProductSave'>) =>
  t.call('staffProductSave', fields, { user: manager })

describe('the product table', () => {
  // In the price case A1 at 12800 lies above the range and A4 at 0 below it, which leaves A2 at
  // 6800 and A3 at 3000.
  it.each([
    ['a variety, as the app filters', { attr_2: String(WHITE) }, ['A1', 'A3', 'A4']],
    ['two attribute groups', { attr_2: String(WHITE), attr_4: String(BANGLE) }, ['A1']],
    ['a name word', { search_key: '手镯' }, ['A1', 'A2']],
    ['a number', { search_key: 'A3' }, ['A3']],
    [
      'a price range leaves out pieces on enquiry',
      { price_min: '1000', price_max: '7000' },
      ['A2', 'A3'],
    ],
    ['the special-sale hall', { hall: 'special' }, ['A3']],
    ['the heirloom hall', { hall: 'heirloom' }, ['A4']],
  ] as const)('filters by %s', async (_case, fields, expected) => {
    const data = await table(fields)
    // Order is not under test, so both sides are sorted. The expected list is copied first because
    // `as const` makes it readonly and sort works in place.
    expect(data.list.map((row) => row.register_id).sort()).toEqual([...expected].sort())
    expect(data.total).toBe(expected.length)
  })

  // Four pieces in pages of three give 3 and 1. The set of four distinct numbers shows that no
  // piece is repeated on the second page or lost between the two.
  it('pages on the server with the total of the filter', async () => {
    const first = await t.call('staffProductList', {}, { user: manager, page: 1, pagesize: 3 })
    const second = await t.call('staffProductList', {}, { user: manager, page: 2, pagesize: 3 })
    expect(first.body.data.total).toBe(4)
    expect(first.body.data.list).toHaveLength(3)
    expect(second.body.data.list).toHaveLength(1)
    const seen = [...first.body.data.list, ...second.body.data.list].map((r) => r.register_id)
    expect(new Set(seen).size).toBe(4)
  })

  it('refuses a filter value the app would refuse', async () => {
    // The cast gets a hall that the request type does not allow past the type check, so that the
    // server's own check is reached.
    const answer = await t.call('staffProductList', { hall: 'attic' } as never, { user: manager })
    expect(answer.body.code).not.toBe(CODE_OK)
  })
})

describe('saving a piece', () => {
  it('shows a change in the app at once, even inside the cache time, and logs it', async () => {
    const id = ids.get('A2')!
    // Warm the lists the customer and a visitor see.
    expect(await appList({ attr_2: String(GREENISH_WHITE) })).toEqual(['A2'])
    // This list must be cached too, because the piece is about to move into it from the other one.
    await appList({ attr_2: String(WHITE) })

    const form = await formOf(id)
    // Moves A2 from variety 6 to 5 and sets a special price of kind 2, which puts it in the
    // clearance hall. 6600 has to stay below the new list price of 7200.
    const answer = await save({
      ...form,
      p_name: '白玉福镯',
      attr_value_ids: [BANGLE, WHITE],
      p_price: '7200',
      p_j_price: '6600',
      p_j_type: 2,
      sys_user_price: '5000',
    })
    expect(answer.body.code, answer.text).toBe(CODE_OK)
    expect(answer.body.data.product.halls).toContain('clearance')

    // Polled, since the drop need not be complete when the save answers. The cache lasts 600000
    // ms, ten minutes, far longer than the poll waits, so expiry cannot make this pass.
    await expect.poll(() => appList({ attr_2: String(GREENISH_WHITE) })).toEqual([])
    expect(await appList({ attr_2: String(WHITE) })).toContain('A2')
    const seen = await t.call('detailProduct', { id: 'A2' }, { user: customer })
    expect(seen.body.data.product_info.p_name).toBe('白玉福镯')

    // Taking the first row without an order works because this is the first save of A2 in the
    // file. `record_id` is text, hence the String.
    const [entry] = await t.database.db
      .select()
      .from(activityLog)
      .where(eq(activityLog.record_id, String(id)))
    expect(entry).toMatchObject({ action: 'product.update', record_type: 'product' })
    expect(entry!.before).toMatchObject({ p_name: '青白玉手镯', p_price: 6800 })
    expect(entry!.after).toMatchObject({
      p_name: '白玉福镯',
      p_price: 7200,
      attr_value_ids: [BANGLE, WHITE],
    })
  })

  it('stores the description through the articles’ allow-list', async () => {
    // The input mixes four cases: the `onclick` goes but its paragraph stays, the script goes
    // together with its text, the picture from another host goes, and the shop's own picture
    // stays.
    const id = ids.get('A1')!
    const answer = await save({
      ...(await formOf(id)),
      p_describe_info:
        '<p onclick="x()">温润<script>alert(1)</script></p><img src="https://elsewhere.test/a.jpg"><img src="products/p-001.jpg">',
    })
    expect(answer.body.code, answer.text).toBe(CODE_OK)
    const [stored] = await t.database.db.select().from(products).where(eq(products.id, id))
    expect(stored!.p_describe_info).toBe('<p>温润</p><img src="products/p-001.jpg" />')
    // The table keeps the short picture path; the answer puts the shop's image address in front of
    // it.
    expect(answer.body.data.product.p_describe_info).toBe(
      '<p>温润</p><img src="//shop.test:8080/img/products/p-001.jpg" />',
    )
  })

  it('adds a new piece with pictures the back office uploaded, the chosen one as cover', async () => {
    const keys = ['catalogue/1700000000001-aaaaaaaa.jpg', 'catalogue/1700000000002-bbbbbbbb.jpg']
    // Upload rows are written directly, without any file behind them. A save accepts only picture
    // keys that have such a row.
    await t.database.db.insert(mediaUploads).values(
      keys.map((key) => ({
        user_id: manager.userId,
        folder: 'catalogue',
        kind: 'image',
        key,
        bytes: 1000,
        content_type: 'image/jpeg',
      })),
    )
    // No `id` is sent, which makes this a new piece. The second picture is chosen as cover, so a
    // cover that merely defaulted to the first would be noticed.
    const answer = await save({
      register_id: 'NEW1',
      p_name: '和田玉白玉吊坠',
      class_id: 1,
      attr_value_ids: [WHITE],
      p_price: '8800',
      p_chicun: '42 x 30 x 8',
      pictures: keys,
      cover: keys[1],
    })
    expect(answer.body.code, answer.text).toBe(CODE_OK)
    const created = answer.body.data.product
    expect(created.cover).toBe(keys[1])
    expect(created.pictures.map((p) => p.stored)).toEqual(keys)
    // The size text is split into numbers: `42 x 30 x 8` becomes 42, 30 and 8.
    expect(created.p_chicun).toEqual([42, 30, 8])
    expect(await appList({ attr_2: String(WHITE) })).toContain('NEW1')
    const seen = await t.call('detailProduct', { id: 'NEW1' })
    expect(seen.body.data.product_info.images.map((image) => image.url)).toEqual(
      keys.map((key) => `//shop.test:8080/img/${key}`),
    )
  })

  // Each change is laid over the current form of A4, which the video test later saves without
  // trouble, so the refusal is due to the change alone. A row with an undefined message only
  // requires that the save be refused.
  it.each([
    [
      'a special price not below the list price',
      { p_j_price: '99999', p_j_type: 1 },
      '特价须低于标价',
    ],
    ['a special price without its kind', { p_j_price: '100' }, '特价和特价类型须同时填写'],
    ['a price with three decimals', { p_price: '10.005' }, '标价须为不超过两位小数的金额'],
    [
      'a cover that is not among the pictures',
      { cover: 'products/p-009.jpg' },
      '封面须是商品图片之一',
    ],
    [
      'a picture nobody uploaded here',
      { pictures: ['catalogue/1-deadbeef.jpg'], cover: 'catalogue/1-deadbeef.jpg' },
      '图片须为后台上传的商品图片',
    ],
    [
      'another customer’s upload',
      {
        pictures: ['identify/1700000000000-cafebabe.jpg'],
        cover: 'identify/1700000000000-cafebabe.jpg',
      },
      '图片须为后台上传的商品图片',
    ],
    ['a picture address elsewhere', { pictures: ['https://evil.test/x.jpg'] }, undefined],
    [
      'an attribute of another class',
      { class_id: 3, attr_value_ids: [WHITE] },
      '所选属性不存在或不属于该分类',
    ],
    ['a changed number', { register_id: 'A9' }, '商品编号不能修改'],
    ['a sold piece without its price', { p_status: 5 }, '已结缘的商品请填写成交价'],
    ['a blank name', { p_name: '  ' }, '请填写商品名称'],
    ['sizes in words', { p_chicun: '很大' }, '尺寸请写成 长x宽x高（毫米）'],
  ] as const)('refuses %s and changes nothing', async (_case, change, message) => {
    const id = ids.get('A4')!
    // The whole row is compared before and after, so a refusal that had already written some field
    // would show.
    const [before] = await t.database.db.select().from(products).where(eq(products.id, id))
    const answer = await save({ ...(await formOf(id)), ...change } as RequestOf<'staffProductSave'>)
    expect(answer.body.code).not.toBe(CODE_OK)
    if (message) expect(answer.body.msg).toBe(message)
    const [after] = await t.database.db.select().from(products).where(eq(products.id, id))
    expect(after).toEqual(before)
  })

  it('refuses a new piece with a number already taken', async () => {
    // Without an `id` this counts as a new piece, so the number collides with A1 instead of
    // updating it.
    const answer = await save({ register_id: 'A1', p_name: '重复', class_id: 1, p_price: '1' })
    expect(answer.body.msg).toBe('商品编号已存在')
  })
})

describe('the piece video', () => {
  // Of these three keys only the two MP4 ones are given upload rows below; the picture is there to
  // be refused.
  const VIDEO = 'catalogue/1700000000400-0badf00d.mp4'
  const REPLACED = 'catalogue/1700000000401-0badf00d.mp4'
  const PICTURE = 'catalogue/1700000000402-0badf00d.jpg'
  const detailVideo = async () =>
    (await t.call('detailProduct', { id: 'A4' }, { user: customer })).body.data.product_info.p_video

  it('is set, replaced and taken away by the save; a save without the field keeps it', async () => {
    await t.database.db.insert(mediaUploads).values(
      [VIDEO, REPLACED].map((key) => ({
        user_id: manager.userId,
        folder: 'catalogue',
        kind: 'video',
        key,
        bytes: 1000,
        content_type: 'video/mp4',
      })),
    )
    const id = ids.get('A4')!
    // Fills the cache of the detail page while the piece has no video, so that the read after the
    // save proves something.
    await detailVideo()
    const set = await save({ ...(await formOf(id)), p_video: VIDEO })
    expect(set.body.code, set.text).toBe(CODE_OK)
    // The answer gives the stored key, the playable address built from it and a still frame's
    // address. The rendition starts as `processing`.
    expect(set.body.data.product).toMatchObject({
      p_video_key: VIDEO,
      p_video: expect.stringMatching(new RegExp(`/media/${VIDEO}$`)),
      p_video_still: expect.stringMatching(/\.mp4\?vframe\/jpg\/offset\/0$/),
      p_video_rendition: 'processing',
    })
    // Inside the cache time: the detail's cache was dropped.
    expect(await detailVideo()).toMatch(new RegExp(`/media/${VIDEO}$`))

    // A save of the form as it stands must leave the video alone; taking it away needs an explicit
    // empty string, as further down.
    expect((await save(await formOf(id))).body.data.product.p_video_key).toBe(VIDEO)
    await save({ ...(await formOf(id)), p_video: REPLACED })
    expect(await detailVideo()).toMatch(new RegExp(`/media/${REPLACED}$`))
    // A4 has been saved several times by now, so the newest entry is picked by descending id.
    const [entry] = await t.database.db
      .select()
      .from(activityLog)
      .where(eq(activityLog.record_id, String(id)))
      .orderBy(desc(activityLog.id))
      .limit(1)
    expect(entry).toMatchObject({ before: { p_video: VIDEO }, after: { p_video: REPLACED } })

    const removed = await save({ ...(await formOf(id)), p_video: '' })
    expect(removed.body.data.product).toMatchObject({ p_video: '', p_video_rendition: null })
    expect(await detailVideo()).toBe('')
  })

  it.each([
    [
      'a video not uploaded here',
      'catalogue/1700000000499-0badf00d.mp4',
      '视频须为后台上传的商品视频',
    ],
    ['a picture', PICTURE, '视频须为后台上传的MP4视频'],
    ['a path out of the store', '../videos/v-01.mp4', '视频须为后台上传的MP4视频'],
  ])('refuses %s as the video', async (_case, p_video, message) => {
    // The first case has the form of a valid key but no upload row. The other two are not MP4 keys
    // of the store at all, hence the different message.
    const answer = await save({ ...(await formOf(ids.get('A1')!)), p_video })
    expect(answer.body.msg).toBe(message)
  })
})

describe('bulk actions', () => {
  it('hides pieces from every list and detail of the app, and shows them again', async () => {
    const id = ids.get('A1')!
    expect(await appList()).toContain('A1')
    const hidden = await t.call(
      'staffProductBulk',
      { ids: [id], action: 'hide' },
      { user: manager },
    )
    expect(hidden.body.data).toEqual({ changed: 1, skipped: 0 })
    expect(await appList()).not.toContain('A1')
    expect((await t.call('detailProduct', { id: 'A1' })).body.code).not.toBe(CODE_OK)
    // The staff table can still find a hidden piece. The exact match relies on no other piece in
    // this file being hidden.
    expect((await table({ hidden: '1' })).list.map((r) => r.register_id)).toEqual(['A1'])

    // Also puts A1 back for the tests that follow, which share the same products.
    await t.call('staffProductBulk', { ids: [id], action: 'show' }, { user: manager })
    expect(await appList()).toContain('A1')
  })

  it('moves into a sale hall only the pieces with a special price', async () => {
    // A3 has a special price of 2000 and A4 has none, so one is moved and one is counted as
    // skipped; the call as a whole still succeeds.
    const chosen = [ids.get('A3')!, ids.get('A4')!]
    const answer = await t.call(
      'staffProductBulk',
      { ids: chosen, action: 'hall', hall: 'clearance' },
      { user: manager },
    )
    expect(answer.body.data).toEqual({ changed: 1, skipped: 1 })
    expect((await table({ hall: 'clearance' })).list.map((r) => r.register_id)).toContain('A3')
    expect((await table({ hall: 'clearance' })).list.map((r) => r.register_id)).not.toContain('A4')
  })

  it('asks for a hall when moving', async () => {
    const answer = await t.call(
      'staffProductBulk',
      { ids: [ids.get('A1')!], action: 'hall' },
      { user: manager },
    )
    expect(answer.body.msg).toBe('请选择展馆')
  })
})

describe('two instances on one database', () => {
  it('both drop their cached lists when one saves', async () => {
    // Shares the first app's database but keeps its own cached lists, so a save through `t` has to
    // reach it from outside.
    const other = await buildTestApp({ database: t.database, env: CACHE_ENV })
    try {
      const id = ids.get('A3')!
      const query = { search_key: '平安扣' }
      // Both instances must have cached the match before the save. Only A3 has this word in its
      // name, and the new name no longer contains it.
      expect(await appList(query, t)).toEqual(['A3'])
      expect(await appList(query, other)).toEqual(['A3'])
      const answer = await save({ ...(await formOf(id)), p_name: '白玉如意扣' })
      expect(answer.body.code, answer.text).toBe(CODE_OK)
      const started = Date.now()
      // Asks the instance that did not handle the save, every 20 ms for at most a second. With a
      // cache of ten minutes, an empty list can only come from a drop.
      await expect.poll(() => appList(query, other), { interval: 20, timeout: 1000 }).toEqual([])
      expect(Date.now() - started).toBeLessThan(1000)
      expect(await appList(query, t)).toEqual([])
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second instance running.
      await other.close()
    }
  })
})
