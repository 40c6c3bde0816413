import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { getTableName, sql } from 'drizzle-orm'
import { PgTable } from 'drizzle-orm/pg-core'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHANNEL, FEED_TYPE, endpoints, type ApiKey } from '@lanqi/contract'
import { PROFILE_MSG } from '@lanqi/contract/requests'
import { createSession } from '../src/auth/sessions'
import type { Database } from '../src/db/client'
import * as schema from '../src/db/schema'
import {
  channelComments,
  couponClaims,
  feedVideos,
  coupons,
  enquiries,
  feedbacks,
  mediaUploads,
  productViews,
  sessions,
  smsCodes,
  userBangleSizes,
  userLikes,
  users,
} from '../src/db/schema'
import { findOrCreateUser } from '../src/services/account/users'
import { createAuction } from './auction-fixture'
import { replaceProducts } from './catalogue-fixture'
import { hasServerRoute } from './helpers/contract-probe'
import { sendUpload } from './helpers/media'
import { buildTestApp, type TestApp } from './helpers/test-app'

const DAY_MS = 86_400_000

let t: TestApp
let db: Database
let jpeg: Buffer
let telSeq = 0

interface Customer {
  id: number
  tel: string
  token: string
}

async function customer(nick = ''): Promise<Customer> {
  telSeq += 1
  const tel = `1350000${String(telSeq).padStart(4, '0')}`
  const [row] = await db.insert(users).values({ u_tel: tel, u_nick_name: nick }).returning()
  const { token } = await createSession(db, row.id, { ttlDays: 1 })
  return { id: row.id, tel, token }
}

/** Uploads a small picture into `folder` as the app does; answers the address the app would send. */
async function upload(who: Customer, folder: 'user' | 'feedback'): Promise<string> {
  const granted = await t.call('getUpToken', { folder, kind: 'image' }, { user: who })
  const answer = await sendUpload(t.origin, {
    userToken: who.token,
    token: granted.body.data.token,
    key: `${folder}/${Date.now()}.jpg`,
    file: jpeg,
    contentType: 'image/jpeg',
  })
  expect(answer.body.code, answer.text).toBe(200)
  return `http://shop.test:8080/img${answer.body.data.fileURL}`
}

const userInfo = async (who: Customer) => (await t.call('userInfo', {}, { user: who })).body

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 3 })
  db = t.database.db
  jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#a33' } })
    .jpeg()
    .toBuffer()
})
afterAll(async () => {
  await t?.close()
})

describe('user/update', () => {
  it('changes one field at a time, trimmed and normalised', async () => {
    const me = await customer()
    const picture = await upload(me, 'user')
    const changes: [Record<string, string>, Record<string, unknown>][] = [
      [{ u_nick_name: '  青玉小筑  ' }, { u_nick_name: '青玉小筑' }],
      [{ u_nick_name: '玉'.repeat(19) + '🪨' }, { u_nick_name: '玉'.repeat(19) + '🪨' }],
      [{ u_sex: '2' }, { u_sex: 2 }],
      [{ u_birth: '1990-1-5' }, { u_birth: '1990-01-05' }],
      [{ u_avatar: picture }, { u_avatar: expect.stringMatching(/\/user\/\d+-[0-9a-f]{8}\.jpg$/) }],
    ]
    for (const [form, expected] of changes) {
      const answer = await t.call('userUpdate', form, { user: me })
      expect(answer.body, JSON.stringify(form)).toMatchObject({ code: 200, msg: '更新成功' })
      expect((await userInfo(me)).data).toMatchObject(expected)
    }
  })

  it('refuses anything but exactly one valid field, and changes nothing', async () => {
    const me = await customer('原来的昵称')
    const other = await customer()
    const othersPicture = await upload(other, 'user')
    const wrongFolder = await upload(me, 'feedback')
    const tomorrow = new Date(Date.now() + 2 * DAY_MS).toISOString().slice(0, 10)
    const cases: [Record<string, unknown>, string][] = [
      [{}, PROFILE_MSG.none],
      [{ u_nick_name: '甲', u_sex: '1' }, PROFILE_MSG.several],
      [{ u_nick_name: '' }, PROFILE_MSG.nickEmpty],
      [{ u_nick_name: '   ' }, PROFILE_MSG.nickEmpty],
      [{ u_nick_name: '玉'.repeat(21) }, PROFILE_MSG.nickLong],
      // The transport refuses control characters in any field before the schema sees them.
      [{ u_nick_name: '玉\u0007友' }, '参数格式错误：u_nick_name'],
      [{ u_nick_name: '玉\u202e友' }, PROFILE_MSG.nickControl],
      [{ u_nick_name: ['a', 'b'] }, PROFILE_MSG.nickControl],
      [{ u_sex: '0' }, PROFILE_MSG.sex],
      [{ u_sex: '3' }, PROFILE_MSG.sex],
      [{ u_birth: '2001-02-29' }, PROFILE_MSG.birth],
      [{ u_birth: '1899-12-31' }, PROFILE_MSG.birth],
      [{ u_birth: '1990/01/05' }, PROFILE_MSG.birth],
      [{ u_birth: tomorrow }, PROFILE_MSG.birthFuture],
      [{ u_avatar: othersPicture }, PROFILE_MSG.avatar],
      [{ u_avatar: wrongFolder }, PROFILE_MSG.avatar],
      [{ u_avatar: 'https://elsewhere.test/user/1700000000000-0123abcd.jpg' }, PROFILE_MSG.avatar],
    ]
    const before = (await userInfo(me)).data
    for (const [form, msg] of cases) {
      const answer = await t.call('userUpdate', form, { user: me })
      expect(answer.body, JSON.stringify(form)).toMatchObject({ code: 400, msg })
    }
    expect((await userInfo(me)).data).toEqual(before)
  })
})

describe('names the shop keeps', () => {
  it("refuses a customer a nickname that reads as the shop's or one of its staff, and lets staff keep theirs", async () => {
    const staffUser = await customer('玉雕师老周')
    await db
      .update(schema.users)
      .set({ is_sys_user: 1 })
      .where(sql`id = ${staffUser.id}`)
    await db.insert(schema.staffAdvisers).values({ sys_nick_name: '顾问 小林' })
    const me = await customer('原来的昵称')
    for (const nick of [
      '岚栖鉴定师',
      '官方',
      '小客服',
      '鉴定师阿明',
      '岚 栖',
      '岚栖１号',
      '玉雕师老周',
      '顾问小林',
    ]) {
      const answer = await t.api('user/update', {
        form: { u_nick_name: nick },
        userToken: me.token,
      })
      expect(answer.body, nick).toEqual({ code: 400, msg: '该昵称为本店保留，请换一个' })
    }
    const fine = await t.api('user/update', { form: { u_nick_name: '岚山' }, userToken: me.token })
    expect(fine.body.code).toBe(200)
    const own = await t.api('user/update', {
      form: { u_nick_name: '岚栖鉴定师' },
      userToken: staffUser.token,
    })
    expect(own.body.code).toBe(200)
  })
})

describe('the personal lists', () => {
  beforeEach(async () => {
    await replaceProducts(db, [
      { register_id: 'LQA', p_name: '籽料平安扣', p_price: 1000 },
      { register_id: 'LQB', p_name: '青花手镯', p_price: 2000 },
      { register_id: 'LQC', p_name: '南红吊坠', p_price: 3000 },
    ])
  })

  const list = async (
    key: 'userLike' | 'userXunjia' | 'userViewProductList',
    who: Customer,
    paging: { page?: number; pagesize?: number } = {},
  ) => {
    const fields = key === 'userLike' ? { type: 1 as const } : {}
    return (await t.call(key, fields, { user: who, ...paging })).body
  }

  const ids = (body: { data: { list: { register_id: string }[] } }) =>
    body.data.list.map((item) => item.register_id)

  it('lists favourites newest first, each enquired product once, views by the latest', async () => {
    const me = await customer()
    const other = await customer()
    const like = (who: Customer, id: string) =>
      t.call('addUseLike', { type: 1, origain_id: id }, { user: who })
    const ask = (who: Customer, id: string) =>
      t.call('enquiry', { content: `询价: ${id}`, pid: id }, { user: who })
    const view = (who: Customer, id: string) => t.call('detailProduct', { id }, { user: who })
    for (const id of ['LQA', 'LQB']) await like(me, id)
    await like(other, 'LQC')
    for (const id of ['LQA', 'LQB', 'LQA']) await ask(me, id)
    await ask(other, 'LQC')
    // An enquiry that names no product is not a row of the list.
    await t.call('enquiry', { content: '你的客户发起在线咨询' }, { user: me })
    for (const id of ['LQC', 'LQA', 'LQC']) await view(me, id)
    await view(other, 'LQB')

    const likes = await list('userLike', me)
    expect(ids(likes)).toEqual(['LQB', 'LQA'])
    expect(likes.data.list[0]).toMatchObject({ p_name: '青花手镯', mk_price: 2000 })
    expect(likes.data.list[0]).not.toHaveProperty('view_time')
    expect(ids(await list('userXunjia', me))).toEqual(['LQA', 'LQB'])
    const views = await list('userViewProductList', me)
    expect(ids(views)).toEqual(['LQC', 'LQA'])
    expect(views.data.list[0].view_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(views.data.pagenation.total).toBe(2)

    // Paging by the headers.
    const second = await list('userLike', me, { page: 2, pagesize: 1 })
    expect(ids(second)).toEqual(['LQA'])
    expect(ids(await list('userLike', me, { page: 3, pagesize: 1 }))).toEqual([])

    // The other customer's rows never show, whatever the request names.
    const mine = await t.api('user/user-like-list', {
      form: { type: 1, user_id: other.id },
      userToken: me.token,
    })
    expect(ids(mine.body)).toEqual(['LQB', 'LQA'])
    expect(ids(await list('userLike', other))).toEqual(['LQC'])
    expect(ids(await list('userViewProductList', other))).toEqual(['LQB'])
  })
})

describe('user/add-feedback', () => {
  it('stores the kind, text and own pictures; refuses what is not', async () => {
    const me = await customer()
    const other = await customer()
    const mine = [await upload(me, 'feedback'), await upload(me, 'feedback')]
    const sent = await t.call(
      'addFeedback',
      { fb_class_id: '3', fb_content: ' 点开详情会闪退 ', fb_img: mine },
      { user: me },
    )
    expect(sent.body).toMatchObject({ code: 200, msg: '反馈成功' })
    const [row] = await db
      .select()
      .from(feedbacks)
      .where(sql`${feedbacks.user_id} = ${me.id}`)
    expect(row).toMatchObject({ fb_class_id: 3, fb_content: '点开详情会闪退' })
    expect(row.fb_img).toHaveLength(2)
    expect(row.fb_img[0]).toMatch(/^feedback\/\d+-[0-9a-f]{8}\.jpg$/)

    const theirs = await upload(other, 'feedback')
    const avatar = await upload(me, 'user')
    const good = { fb_class_id: '1', fb_content: '顾问回复太慢', fb_img: [mine[0]] }
    const refused: [Record<string, unknown>, string][] = [
      [{ ...good, fb_class_id: '5' }, '请选择反馈类型'],
      [{ ...good, fb_content: '  ' }, '内容不能为空'],
      [{ ...good, fb_content: '字'.repeat(501) }, '反馈内容最多500个字'],
      [{ ...good, fb_img: undefined }, '请上传图片'],
      [{ ...good, fb_img: Array(10).fill(mine[0]) }, '最多上传9张图片'],
      [{ ...good, fb_img: [mine[0], theirs] }, '图片无效，请重新上传'],
      [{ ...good, fb_img: [avatar] }, '图片无效，请重新上传'],
    ]
    for (const [form, msg] of refused) {
      const answer = await t.api('user/add-feedback', { form, userToken: me.token })
      expect(answer.body, JSON.stringify(form).slice(0, 80)).toMatchObject({ code: 400, msg })
    }
    // A single picture sent as a plain field is one picture.
    const plain = await t.api('user/add-feedback', {
      form: { ...good, fb_img: mine[1] },
      userToken: me.token,
    })
    expect(plain.body.code).toBe(200)
    expect(await db.$count(feedbacks, sql`${feedbacks.user_id} = ${me.id}`)).toBe(2)
  })
})

describe('coupon/user-coupon-list', () => {
  it('splits usable from used and expired by the server clock, the caller’s claims only', async () => {
    const me = await customer()
    const other = await customer()
    const now = Date.now()
    const ids: number[] = []
    for (const name of ['可用券', '已用券', '过期券', '他人券']) {
      const [row] = await db
        .insert(coupons)
        .values({ coupon_name: name, level_amount: 1000, discount_count: 50, stock: 9 })
        .returning({ id: coupons.id })
      ids.push(row.id)
    }
    await db.insert(couponClaims).values([
      { coupon_id: ids[0], user_id: me.id, end_time: new Date(now + DAY_MS) },
      { coupon_id: ids[1], user_id: me.id, end_time: new Date(now + DAY_MS), use_status: 2 },
      { coupon_id: ids[2], user_id: me.id, end_time: new Date(now - 1000) },
      { coupon_id: ids[3], user_id: other.id, end_time: new Date(now + DAY_MS) },
    ])
    const tab = async (use_status: number) =>
      (await t.call('userCouponList', { use_status }, { user: me })).body
    const usable = await tab(1)
    expect(
      usable.data.map((c: { coupon: { coupon_name: string } }) => c.coupon.coupon_name),
    ).toEqual(['可用券'])
    expect(usable.data[0]).toMatchObject({
      coupon: { level_amount: 1000, discount_count: 50 },
      new_use_status: 1,
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const spent = await tab(2)
    expect(
      Object.fromEntries(
        spent.data.map((c: { coupon: { coupon_name: string }; new_use_status: number }) => [
          c.coupon.coupon_name,
          c.new_use_status,
        ]),
      ),
    ).toEqual({ 已用券: 2, 过期券: 3 })
    expect((await t.call('userCouponList', { use_status: 3 }, { user: me })).body.code).toBe(400)
  })
})

describe('log-out', () => {
  it('ends the session of the token it was sent with, and only that one', async () => {
    const me = await customer()
    const { token: phone2 } = await createSession(db, me.id, { ttlDays: 1 })
    const out = await t.call('userLogout', {}, { user: me })
    expect(out.body).toMatchObject({ code: 200 })
    expect((await userInfo(me)).code).toBe(401)
    expect((await t.call('userLogout', {}, { user: me })).body.code).toBe(401)
    expect((await userInfo({ ...me, token: phone2 })).code).toBe(200)
  })
})

const tables = (Object.values(schema) as unknown[]).filter(
  (value): value is PgTable => value instanceof PgTable,
)

/** Every table and column whose text holds `needle`. */
async function whereInDatabase(needle: string): Promise<string[]> {
  const found: string[] = []
  for (const table of tables) {
    const rows = await db.select().from(table)
    for (const row of rows) {
      for (const [column, value] of Object.entries(row as Record<string, unknown>)) {
        if (JSON.stringify(value ?? '').includes(needle))
          found.push(`${getTableName(table)}.${column}`)
      }
    }
  }
  return [...new Set(found)]
}

describe('user/cancel', () => {
  it('ends every session, erases the number everywhere, keeps bids under "已注销用户"', async () => {
    const me = await customer('拍场常客')
    const { token: otherPhone } = await createSession(db, me.id, { ttlDays: 1 })
    const bystander = await customer('隔壁玉友')
    await replaceProducts(db, [{ register_id: 'LQZ', p_name: '白玉把件' }])
    // Everything a customer leaves behind.
    await t.call('addUseLike', { type: 1, origain_id: 'LQZ' }, { user: me })
    await t.call('detailProduct', { id: 'LQZ' }, { user: me })
    await t.call(
      'enquiry',
      { content: '询价: 白玉把件(LQZ)', pid: 'LQZ', tel: me.tel, username: '王先生' },
      { user: me },
    )
    const avatar = await upload(me, 'user')
    await t.call('userUpdate', { u_avatar: avatar }, { user: me })
    await t.call('userUpdate', { u_birth: '1988-08-08' }, { user: me })
    const sized = await t.call('userBangleSize', { size: '56' }, { user: me })
    expect(sized.body.code, sized.text).toBe(200)
    const picture = await upload(me, 'feedback')
    await t.call(
      'addFeedback',
      { fb_class_id: 1, fb_content: '很好', fb_img: [picture] },
      { user: me },
    )
    const [coupon] = await db
      .insert(coupons)
      .values({ coupon_name: '券', discount_count: 10, stock: 5 })
      .returning()
    await t.call('getCoupon', { coupon_id: coupon.id }, { user: me })
    await db.insert(smsCodes).values({
      tel: me.tel,
      code_hash: 'f'.repeat(64),
      created_at: new Date(),
      expires_at: new Date(Date.now() + 300_000),
    })
    const auctionId = await createAuction(db, {
      startIn: -60,
      endIn: 60,
      bids: [
        [bystander.id, 900],
        [me.id, 1000],
      ],
    })
    const [video] = await db
      .insert(feedVideos)
      .values({ type: FEED_TYPE.craft, video_name: '雕刻工艺', video_url: 'videos/feed-01.mp4' })
      .returning({ id: feedVideos.id })
    await db.insert(channelComments).values({
      user_id: me.id,
      channel: CHANNEL.craft,
      correlation_id: String(video.id),
      c_content: '刀工真细',
      status: 1,
    })
    const [stored] = await db
      .select({ key: mediaUploads.key })
      .from(mediaUploads)
      .where(sql`${mediaUploads.folder} = 'user' and ${mediaUploads.user_id} = ${me.id}`)
    const avatarFile = join(t.config.dataDir, 'media', stored.key)
    expect(existsSync(avatarFile)).toBe(true)
    expect(await whereInDatabase(me.tel)).not.toEqual([])

    const cancelled = await t.call('userCancel', {}, { user: me })
    expect(cancelled.body).toMatchObject({ code: 200, msg: '注销成功' })

    // Both logins answer 401 on every endpoint of a user's own data.
    const own = (Object.keys(endpoints) as ApiKey[]).filter(
      (key) => endpoints[key].access === 'user' && hasServerRoute(t, endpoints[key]),
    )
    expect(own).toEqual(expect.arrayContaining(['userInfo', 'userLike', 'userCouponList']))
    for (const token of [me.token, otherPhone]) {
      for (const key of own) {
        const { method, path } = endpoints[key]
        const answer =
          method === 'GET'
            ? await t.api(path, { query: {}, userToken: token })
            : await t.api(path, { form: {}, userToken: token })
        expect(answer.body?.code, `${key} ${answer.text.slice(0, 80)}`).toBe(401)
      }
    }
    // Every login of the account is ended in its session row, not only refused
    // for the account's state; the bystander's login stays live.
    const revoked = async (userId: number) =>
      (
        await db
          .select({ revoked_at: sessions.revoked_at })
          .from(sessions)
          .where(sql`${sessions.user_id} = ${userId}`)
          .orderBy(sessions.id)
      ).map((row) => row.revoked_at !== null)
    expect(await revoked(me.id)).toEqual([true, true])
    expect(await revoked(bystander.id)).toEqual([false])
    expect(await whereInDatabase(me.tel)).toEqual([])
    expect(existsSync(avatarFile)).toBe(false)
    const count = (table: PgTable, column = 'user_id') =>
      db.$count(table, sql`${sql.identifier(column)} = ${me.id}`)
    expect(await count(userLikes)).toBe(0)
    expect(await count(productViews)).toBe(0)
    expect(await count(couponClaims)).toBe(0)
    expect(await count(userBangleSizes)).toBe(0)
    expect(await count(mediaUploads)).toBe(0)
    expect(await count(enquiries)).toBe(0)
    expect(await db.$count(feedbacks)).toBeGreaterThan(0)
    const [row] = await db
      .select()
      .from(users)
      .where(sql`${users.id} = ${me.id}`)
    expect(row).toMatchObject({
      u_tel: '',
      u_nick_name: '',
      u_avatar: '',
      u_birth: '',
      u_last_login: null,
    })
    expect(row.cancelled_at).toBeInstanceOf(Date)

    // The auction keeps the bid, under the name every deleted account has.
    const info = await t.call('paimaiInfo', { paimai_id: auctionId }, { user: bystander })
    expect(info.body.code, info.text).toBe(200)
    const names = info.body.data.bids.map(
      (bid: { user_name: string; user_avatar: string }) => bid.user_name,
    )
    expect(names).toEqual(['已注销用户', '隔壁玉友'])
    expect(info.body.data.bids[0].user_avatar).toBe('')

    const shown = await t.api('video-info', { query: { id: video.id } })
    expect(shown.body.data.comment_list[0]).toMatchObject({
      c_content: '刀工真细',
      u_nick_name: '已注销用户',
      u_avatar: '',
    })

    // The number is free for a new account.
    const again = await findOrCreateUser(db, { tel: me.tel, inviterCode: '', ozs: '' })
    expect(again.created).toBe(true)
    expect(again.user.id).not.toBe(me.id)
  })
})
