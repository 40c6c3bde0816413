import { eq } from 'drizzle-orm'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CLAIM_CODE, CONTENT_ID, COUPON_TAB, VERIFY_CODE, type CouponRecord } from '@lanqi/contract'
import { seedDemoData } from '@lanqi/demo'
import type { Database } from '../src/db/client'
import {
  activities,
  activityProducts,
  activitySections,
  bigEventClasses,
  bigEventProducts,
  bigEvents,
  contents,
  couponClaims,
  coupons,
  faqEntries,
  staffAdvisers,
} from '../src/db/schema'
import { isActiveAdviser } from '../src/services/campaigns/information'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, replaceProducts, type TestUser } from './catalogue-fixture'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

const DAY_MS = 86_400_000
const DOWNLOAD_URL = 'https://shop.test/app/download?from=qr'

let t: TestApp
let db: Database

beforeAll(async () => {
  t = await buildTestApp({
    env: {
      VERIFY_LIMIT_PER_IP_HOUR: '6',
      VERIFY_LIMIT_PER_USER_HOUR: '3',
      APP_DOWNLOAD_URL: DOWNLOAD_URL,
    },
  })
  db = t.database.db
})
afterAll(async () => {
  await t?.close()
})
// Each test builds the campaigns it needs on the seeded catalogue and advisers.
beforeEach(async () => {
  await t.reset()
  await seedDemoData(db, { products: 1 })
  for (const table of [coupons, contents, faqEntries, bigEvents]) await db.delete(table)
})

async function addCoupon(values: Partial<typeof coupons.$inferInsert> = {}): Promise<number> {
  const [row] = await db
    .insert(coupons)
    .values({
      coupon_name: '满1000减100',
      level_amount: 1000,
      discount_count: 100,
      stock: 10,
      ...values,
    })
    .returning({ id: coupons.id })
  return row.id
}

const claim = (user: TestUser, couponId: number) =>
  t.call('getCoupon', { coupon_id: couponId }, { user })

const couponNum = async (user: TestUser) =>
  (await t.call('userInfo', {}, { user })).body.data.coupon_num as number

describe('coupon centre', () => {
  it('lists the coupons handed out now with what is left, in the shop order', async () => {
    const now = Date.now()
    const second = await addCoupon({
      coupon_name: '满500减50',
      level_amount: 500,
      discount_count: 50,
      sort: 2,
      stock: 5,
      claimed_num: 2,
    })
    const first = await addCoupon({
      coupon_name: '新人券',
      sort: 1,
      use_end: new Date(now + DAY_MS),
    })
    await addCoupon({ coupon_name: '领完了', stock: 3, claimed_num: 3 })
    await addCoupon({ coupon_name: '已下架', status: 2 })
    await addCoupon({ coupon_name: '未开始', give_start: new Date(now + DAY_MS) })
    await addCoupon({ coupon_name: '已结束', give_end: new Date(now - 1000) })

    const answer = await t.call('couponList')
    expect(answer.body.code).toBe(200)
    const list = answer.body.data as CouponRecord[]
    expect(list.map((c) => c.id)).toEqual([first, second])
    expect(list[1]).toMatchObject({ level_amount: 500, discount_count: 50, stock: 3, use_end: '' })
    expect(list[0].use_end).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('claims once: a second claim, a sold-out or unknown coupon is refused inside data', async () => {
    const user = await createUser(db)
    const id = await addCoupon({ valid_days: 7 })
    expect(await couponNum(user)).toBe(0)

    const first = await claim(user, id)
    expect(first.body).toMatchObject({ code: 200, data: { code: CLAIM_CODE.ok } })
    expect((await claim(user, id)).body).toMatchObject({
      code: 200,
      data: { code: CLAIM_CODE.alreadyClaimed },
    })
    const [row] = await db.select().from(couponClaims)
    expect(row.end_time.getTime() - row.claimed_at.getTime()).toBe(7 * DAY_MS)
    expect(row.use_status).toBe(1)
    expect(await couponNum(user)).toBe(1)

    const soldOut = await addCoupon({ stock: 1, claimed_num: 1 })
    expect((await claim(user, soldOut)).body.data.code).toBe(CLAIM_CODE.soldOut)
    expect((await claim(user, 9999)).body.data.code).toBe(CLAIM_CODE.unavailable)
    expect((await t.call('getCoupon', { coupon_id: id })).body.code).toBe(401)
    expect((await claim(user, 'x' as unknown as number)).body.code).toBe(400)
  })

  it('ends a claim at the coupon’s fixed use_end, not claim time plus valid_days', async () => {
    const user = await createUser(db)
    // Valid until a fixed moment, though its valid_days would give a month from the claim.
    const useEnd = new Date('2030-06-03T08:30:00Z')
    const fixed = await addCoupon({ use_end: useEnd, valid_days: 30 })
    // And one without a fixed end, valid for five days from its claim.
    const rolling = await addCoupon({ valid_days: 5 })
    await claim(user, fixed)
    await claim(user, rolling)

    const rows = await db.select().from(couponClaims).orderBy(couponClaims.coupon_id)
    expect(rows.map((row) => row.end_time.toISOString())).toEqual([
      useEnd.toISOString(),
      new Date(rows[1].claimed_at.getTime() + 5 * DAY_MS).toISOString(),
    ])
    const listed = await t.call('userCouponList', { use_status: COUPON_TAB.usable }, { user })
    const endOf = (couponId: number) =>
      listed.body.data.find((item) => item.coupon.id === couponId)?.end_time
    // The shop's clock is China time: 08:30 UTC is 16:30 there.
    expect(endOf(fixed)).toBe('2030-06-03 16:30:00')
  })

  it('counts only coupons that are neither used nor expired', async () => {
    const user = await createUser(db)
    const ids = [await addCoupon(), await addCoupon(), await addCoupon()]
    for (const id of ids) await claim(user, id)
    await db.update(couponClaims).set({ use_status: 2 }).where(eq(couponClaims.coupon_id, ids[0]))
    await db
      .update(couponClaims)
      .set({ end_time: new Date(Date.now() - 1000) })
      .where(eq(couponClaims.coupon_id, ids[1]))
    expect(await couponNum(user)).toBe(1)
  })

  it('lets staff mark a valid claim used once, recorded with who; customers are refused', async () => {
    const customer = await createUser(db)
    const staff = await createStaff(db, { roles: ['adviser'] })
    const [valid, old] = [await addCoupon(), await addCoupon()]
    await claim(customer, valid)
    await claim(customer, old)
    await db
      .update(couponClaims)
      .set({ end_time: new Date(Date.now() - 1000) })
      .where(eq(couponClaims.coupon_id, old))
    const [validClaim, oldClaim] = await db.select().from(couponClaims).orderBy(couponClaims.id)
    const use = (user: TestUser | TestStaff, claimId: number) =>
      t.call('staffCouponUse', { claim_id: claimId }, { user })

    expect((await use(customer, validClaim.id)).body.code).toBe(401)
    const answers = await Promise.all([use(staff, validClaim.id), use(staff, validClaim.id)])
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400])
    expect(answers.map((a) => a.body.msg)).toContain('该优惠券已使用')
    const [row] = await db.select().from(couponClaims).where(eq(couponClaims.id, validClaim.id))
    expect(row).toMatchObject({ use_status: 2, used_by: staff.userId })
    expect((await use(staff, oldClaim.id)).body).toEqual({ code: 400, msg: '该优惠券已过期' })
    expect((await use(staff, 9999)).body).toEqual({ code: 400, msg: '该优惠券不存在' })
    expect(await couponNum(customer)).toBe(0)
  })
})

async function campaignFixture() {
  const ids = await replaceProducts(
    db,
    Array.from({ length: 25 }, (_, i) => ({
      register_id: `E${String(i + 1).padStart(3, '0')}`,
      p_name: i === 3 ? '100%和田玉手镯' : `和田玉作品${i + 1}`,
      p_price: 5000,
    })),
  )
  const pid = (n: number) => ids.get(`E${String(n).padStart(3, '0')}`)!
  const [activity] = await db
    .insert(activities)
    .values({
      zt_name: '春日专场',
      zt_wap_banner_img: 'ads/spring.jpg',
      zt_wap_banner_img_width: 750,
      zt_wap_banner_img_height: 400,
      zt_is_show_price: 4,
    })
    .returning({ id: activities.id })
  const [section] = await db
    .insert(activitySections)
    .values({ activity_id: activity.id, wap_img: 'ads/head.jpg' })
    .returning({ id: activitySections.id })
  await db.insert(activityProducts).values([
    { section_id: section.id, product_id: pid(2), hd_price: 3800, sort: 1 },
    { section_id: section.id, product_id: pid(1), hd_price: 4200, sort: 0 },
  ])
  const [event] = await db
    .insert(bigEvents)
    .values({
      hd_name: '周年大促',
      hd_banner_img: 'ads/big.jpg',
      hd_background_img: 'ads/big-bg.jpg',
      end_time: new Date(Date.now() + DAY_MS),
    })
    .returning({ id: bigEvents.id })
  const classes = await db
    .insert(bigEventClasses)
    .values(
      ['手镯专区', '吊坠专区', '摆件专区'].map((name, sort) => ({
        event_id: event.id,
        hd_class_name: name,
        sort,
      })),
    )
    .returning({ id: bigEventClasses.id })
  // 22 pieces in the first class, one in each of the others.
  await db.insert(bigEventProducts).values([
    ...Array.from({ length: 22 }, (_, i) => ({
      class_id: classes[0].id,
      product_id: pid(i + 1),
      big_hd_show_price: 1000 + i,
      hp_show_price: i === 0 ? 2 : 1,
      sort: i,
    })),
    { class_id: classes[1].id, product_id: pid(23), big_hd_show_price: 900 },
    { class_id: classes[2].id, product_id: pid(24), big_hd_show_price: 800 },
  ])
  return { activityId: activity.id, eventId: event.id, classIds: classes.map((c) => c.id) }
}

describe('topic activity', () => {
  it('answers banner, size, price mode and sections, with campaign prices for customers only', async () => {
    const { activityId } = await campaignFixture()
    const user = await createUser(db)
    const answer = await t.call('zthd', { id: activityId }, { user })
    expect(answer.body.code).toBe(200)
    const data = answer.body.data
    expect(data).toMatchObject({
      zt_name: '春日专场',
      zt_wap_banner_img: '//shop.test:8080/img/ads/spring.jpg',
      zt_wap_banner_img_width: 750,
      zt_wap_banner_img_height: 400,
      zt_is_show_price: 4,
    })
    expect(data.hd_info_arr).toHaveLength(1)
    expect(data.hd_info_arr[0].wap_img).toBe('//shop.test:8080/img/ads/head.jpg')
    expect(data.hd_info_arr[0].product_list.map((p) => [p.register_id, p.hd_price])).toEqual([
      ['E001', 4200],
      ['E002', 3800],
    ])

    const visitor = (await t.call('zthd', { id: activityId })).body.data
    expect(visitor.hd_info_arr[0].product_list[0]).not.toHaveProperty('hd_price')
    expect(visitor.hd_info_arr[0].product_list[0]).not.toHaveProperty('mk_price')
  })

  it.each([
    ['an unknown activity', 999],
    ['a hidden activity', 'hidden'],
  ])('refuses %s', async (_, which) => {
    const { activityId } = await campaignFixture()
    if (which === 'hidden')
      await db.update(activities).set({ status: 2 }).where(eq(activities.id, activityId))
    const id = which === 'hidden' ? activityId : which
    expect((await t.call('zthd', { id })).body.code).not.toBe(200)
  })
})

describe('major event', () => {
  it('answers header, classes and the chosen class, then searches every class', async () => {
    const { classIds } = await campaignFixture()
    const user = await createUser(db)
    const main = (await t.call('bighd', { class_id: classIds[0], search_key: '' }, { user })).body
    expect(main.code).toBe(200)
    expect(main.data.info_data).toMatchObject({ hd_name: '周年大促', hd_show: 1, hd_status: 1 })
    expect(main.data.info_data.hd_banner_img).toBe('//shop.test:8080/img/ads/big.jpg')
    expect(main.data.class_list.map((c: { hd_class_name: string }) => c.hd_class_name)).toEqual([
      '手镯专区',
      '吊坠专区',
      '摆件专区',
    ])
    expect(main.data.product_list.list).toHaveLength(20)
    expect(main.data.product_list.list[0]).toMatchObject({
      register_id: 'E001',
      big_hd_show_price: 1000,
      hp_show_price: 2,
    })

    // A search sends no class and looks through every class; "%" is a character, not a wildcard.
    const search = async (key: string) =>
      (await t.call('bighd', { class_id: '', search_key: key })).body.data.product_list.list.map(
        (p: { register_id: string }) => p.register_id,
      )
    expect(await search('E024')).toEqual(['E024'])
    expect(await search('100%')).toEqual(['E004'])
    expect(await search('%')).toEqual(['E004'])
    expect(await search('作品2')).toEqual(['E002', 'E020', 'E021', 'E022', 'E023', 'E024'])

    const visitor = (await t.call('bighd', { class_id: classIds[1] })).body.data
    expect(visitor.product_list.list.map((p: { register_id: string }) => p.register_id)).toEqual([
      'E023',
    ])
    expect(visitor.product_list.list[0]).not.toHaveProperty('big_hd_show_price')
  })

  it('answers an event that has ended with code 200 and hd_status 0', async () => {
    const { classIds, eventId } = await campaignFixture()
    await db
      .update(bigEvents)
      .set({ end_time: new Date(Date.now() - 1000), hd_show: 0 })
      .where(eq(bigEvents.id, eventId))
    for (const key of ['bighd', 'bighdClass'] as const) {
      const answer = await t.call(key, { class_id: classIds[0] })
      expect(answer.body.code, key).toBe(200)
      expect(answer.body.data.info_data, key).toMatchObject({ hd_show: 0, hd_status: 0 })
    }
  })

  it('pages one class with its neighbours and refuses an unknown class', async () => {
    const { classIds } = await campaignFixture()
    const page = (n: number, classId = classIds[0]) =>
      t.call(
        'bighdClass',
        { class_id: classId },
        { headers: { ...APP_HEADERS, page: String(n), pagesize: '20' } },
      )
    const first = (await page(1)).body.data
    expect(first.class_info).toEqual({ id: classIds[0], hd_class_name: '手镯专区' })
    expect(first.pre_class).toBeNull()
    expect(first.next_class).toEqual({ id: classIds[1], hd_class_name: '吊坠专区' })
    expect(first.info_data.hd_background_img).toBe('//shop.test:8080/img/ads/big-bg.jpg')
    expect(first.product_list.list).toHaveLength(20)
    expect(first.product_list.pagenation).toEqual({ total: 22, page: 1, pagesize: 20 })
    const second = (await page(2)).body.data
    expect(second.product_list.list.map((p: { register_id: string }) => p.register_id)).toEqual([
      'E021',
      'E022',
    ])

    const last = (await page(1, classIds[2])).body.data
    expect(last.pre_class).toEqual({ id: classIds[1], hd_class_name: '吊坠专区' })
    expect(last.next_class).toBeNull()

    expect((await page(1, 9999)).body.code).toBe(400)
  })
})

describe('content store and FAQ', () => {
  it('answers a published article and refuses a withdrawn or unknown one', async () => {
    await db.insert(contents).values([
      { id: 17, c_name: '拍卖规则', c_content: '<p>规则</p>', c_video: 'videos/rules.mp4' },
      { id: 30, c_name: '旧文', c_content: '<p>旧</p>', status: 2 },
    ])
    expect((await t.call('contentInfo', { id: 17 })).body.data).toEqual({
      id: 17,
      c_name: '拍卖规则',
      c_video: '//shop.test:8080/media/videos/rules.mp4',
      c_content: '<p>规则</p>',
    })
    expect((await t.call('contentInfo', { id: 30 })).body.code).toBe(400)
    expect((await t.call('contentInfo', { id: 31 })).body.code).toBe(400)
  })

  it('lists every shown question in the shop order', async () => {
    await db.insert(faqEntries).values([
      { qa_question: '二', qa_answer: 'b', sort: 2 },
      { qa_question: '一', qa_answer: 'a', sort: 1 },
      { qa_question: '藏', qa_answer: 'c', sort: 0, status: 2 },
    ])
    const list = (await t.call('qaList')).body.data.list
    expect(list.map((q: { qa_question: string }) => q.qa_question)).toEqual(['一', '二'])
  })
})

describe('adviser verification', () => {
  const check = (num: string, userToken?: string) =>
    t.call('checkVerify', { num }, { user: { token: userToken } })

  it('recognises an active adviser by exact phone number or messenger id only', async () => {
    const [adviser] = await db.select().from(staffAdvisers).limit(1)
    const [gone] = await db
      .insert(staffAdvisers)
      .values({ sys_nick_name: '离职', sys_tel: '13900000099', sys_wechat: 'gone_one', status: 2 })
      .returning()
    const cases: [string, number][] = [
      [adviser.sys_tel, VERIFY_CODE.adviser],
      [adviser.sys_wechat, VERIFY_CODE.adviser],
      [` ${adviser.sys_tel} `, VERIFY_CODE.adviser],
      [adviser.sys_tel.slice(0, 7), VERIFY_CODE.notAdviser],
      ['%', VERIFY_CODE.notAdviser],
      [gone.sys_tel, VERIFY_CODE.notAdviser],
    ]
    for (const [num, code] of cases) {
      const answer = await check(num)
      expect(answer.body, num).toEqual({ code: 200, data: { code }, msg: expect.any(String) })
    }
    expect((await check('')).body).toEqual({ code: 400, msg: '请输入手机号/微信号' })
  })

  it('takes a number or messenger id as phones copy it, and nothing near it', async () => {
    await db.insert(staffAdvisers).values({
      sys_nick_name: '顾问',
      sys_tel: '13905719901',
      sys_wechat: 'Lanqi_Test-01',
      status: 1,
    })
    const cases: [string, boolean][] = [
      ['139 0571 9901', true],
      ['139-0571-9901', true],
      ['+8613905719901', true],
      ['+86 139 0571 9901', true],
      ['0086-139-0571-9901', true],
      ['lanqi_test-01', true],
      [' LANQI_TEST-01 ', true],
      ['lanqi _test-01', true],
      ['lanqi_test01', false],
      ['+8513905719901', false],
      ['86139057199011', false],
      ['139 0571 990', false],
    ]
    const got = []
    for (const [num] of cases) got.push([num, await isActiveAdviser(db, num)])
    expect(got).toEqual(cases)
    // Through the endpoint, within its limits.
    expect((await check('139 0571 9901')).body.data).toEqual({ code: VERIFY_CODE.adviser })
  })

  it('stops answering a user past their limit and an address past its own', async () => {
    const [adviser] = await db.select().from(staffAdvisers).limit(1)
    const user = await createUser(db)
    // The user may check 3 times an hour, the address 6 times.
    for (let i = 0; i < 3; i++)
      expect((await check(adviser.sys_tel, user.token)).body.code).toBe(200)
    const refused = (await check(adviser.sys_tel, user.token)).body
    expect(refused.code).toBe(429)
    expect(refused).not.toHaveProperty('data')

    expect((await check(adviser.sys_tel)).body.code).toBe(200)
    expect((await check(adviser.sys_tel)).body.code).toBe(200)
    expect((await check(adviser.sys_tel)).body.code).toBe(429)
  })

  it('counts simultaneous checks exactly', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => check('lanqi_nobody')))
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(6)
  })
})

describe('demo seed', () => {
  it('fills the coupon centre, the event opened at class 1, every linked article and the FAQ', async () => {
    await t.reset()
    await seedDemoData(db, { products: 30 })
    const user = await createUser(db)
    const list = (await t.call('couponList')).body.data as CouponRecord[]
    expect(list.length).toBeGreaterThan(0)
    expect((await claim(user, list[0].id)).body.data.code).toBe(CLAIM_CODE.ok)

    const event = (await t.call('bighd', { class_id: 1 })).body
    expect(event.code).toBe(200)
    expect(event.data.class_list[0].id).toBe(1)
    expect(event.data.info_data.hd_status).toBe(1)

    for (const id of Object.values(CONTENT_ID)) {
      const article = (await t.call('contentInfo', { id })).body
      expect(article.code, String(id)).toBe(200)
      expect(article.data.c_content.length, String(id)).toBeGreaterThan(200)
    }
    const privacy = (await t.call('contentInfo', { id: CONTENT_ID.privacy })).body.data
    expect(privacy.c_content).toContain('注销账号')
    expect((await t.call('qaList')).body.data.list.length).toBeGreaterThan(3)
  })
})

describe('download QR code', () => {
  it('decodes to the download address', async () => {
    const answer = await fetch(`${t.origin}/img/xcx/app_code.png`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/png')
    const { data, info } = await sharp(Buffer.from(await answer.arrayBuffer()))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    const code = jsQR(new Uint8ClampedArray(data), info.width, info.height)
    expect(code?.data).toBe(DOWNLOAD_URL)
  })
})
