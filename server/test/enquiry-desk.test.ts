import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX, STAFF_COOKIE } from '@lanqi/contract'
import { activityLog, enquiries, products, staffAdvisers, users } from '../src/db/schema'
import { createUser, type TestUser } from './catalogue-fixture'
import { openStream } from './helpers/sse-client'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

// The enquiry desk: kinds, who sees which enquiries and numbers, the moves
// of a state with notes, assignment into the app, and live arrivals.

let t: TestApp
let manager: TestStaff
let yaqin: TestStaff
let siyuan: TestStaff
let adviserIds: number[]
let alice: TestUser
const ALICE_TEL = '13912340001'

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 5 })
  const { db } = t.database
  adviserIds = (await db.select().from(staffAdvisers).orderBy(staffAdvisers.id)).map((a) => a.id)
  manager = await createStaff(db, { roles: ['manager'], name: '店长甲' })
  yaqin = await createStaff(db, { roles: ['adviser'], name: '雅琴', adviserId: adviserIds[0] })
  siyuan = await createStaff(db, { roles: ['adviser'], name: '思远', adviserId: adviserIds[1] })
  alice = await createUser(db)
  await db
    .update(users)
    .set({ u_tel: ALICE_TEL, u_nick_name: '爱丽丝' })
    .where(eq(users.id, alice.id))
})
afterAll(async () => {
  await t?.close()
})
beforeEach(async () => {
  await t.database.db.delete(enquiries)
})

const enquire = async (content: string, extra: Record<string, string> = {}, who = alice) => {
  await t.call(
    'enquiry',
    { content, tel: ALICE_TEL, url: 'pages/product/detail', ...extra },
    { user: who },
  )
  const [row] = await t.database.db
    .select()
    .from(enquiries)
    .orderBy(enquiries.id)
    .limit(1)
    .offset((await t.database.db.$count(enquiries)) - 1)
  return row!.id
}
const list = (who: TestStaff, fields: Record<string, unknown> = {}) =>
  t.api('staff/enquiry/list', { query: fields, staff: who })
const ids = async (who: TestStaff, fields: Record<string, unknown> = {}) =>
  (await list(who, fields)).body.data.list.map((e: { id: number }) => e.id)

describe('kinds', () => {
  it.each([
    ['询价: 和田玉籽料手镯(HT1)', { pid: 'HT1' }, 1, '询价'],
    ['你的客户发起玉石鉴定申请，请及时处理！', {}, 2, '鉴定申请'],
    ['你的客户发起玉石估价申请，请及时处理！', {}, 3, '估价申请'],
    ['你有客户参与了春季专场拍卖，请了解！', {}, 4, '出价'],
    ['你的客户希望缴纳拍卖保证金，请及时处理！', {}, 7, '保证金'],
    ['你的客户发起使用（1000减100）的优惠券，请及时处理！', {}, 5, '用券'],
    ['你的客户领取了一张（1000减100）的优惠券，请知晓！', {}, 5, '领券'],
    ['你的客户发起定制需求', {}, 6, '定制'],
    ['你的客户发起购买咨询', {}, 8, '购买咨询'],
    ['你的客户发起在线咨询', {}, 9, '其他'],
    // The customer's question names the bond; the hand-off is not a bond payment.
    ['你的客户向AI助手提问：“拍卖保证金怎么交”，资料中没有答案，请及时解答！', {}, 9, '其他'],
  ])(
    'files "%s" under kind %s (%s)',
    async (content, extra: Record<string, string>, kind, _label) => {
      await enquire(content, extra)
      const [row] = (await list(manager)).body.data.list
      expect(row.kind).toBe(kind)
      expect((await ids(manager, { kind })).length).toBe(1)
    },
  )
})

describe('who sees what', () => {
  it('shows a manager everything whole, an adviser their own and the unassigned, masked unless theirs', async () => {
    const unassigned = await enquire('你的客户发起定制需求')
    const yaqins = await enquire('你的客户发起购买咨询')
    const siyuans = await enquire('你的客户发起在线咨询')
    await t.database.db
      .update(enquiries)
      .set({ adviser_id: adviserIds[0] })
      .where(eq(enquiries.id, yaqins))
    await t.database.db
      .update(enquiries)
      .set({ adviser_id: adviserIds[1] })
      .where(eq(enquiries.id, siyuans))

    const tels = async (who: TestStaff) =>
      Object.fromEntries(
        (await list(who)).body.data.list.map((e: { id: number; customer: { tel: string } }) => [
          e.id,
          e.customer.tel,
        ]),
      )
    expect(await tels(manager)).toEqual({
      [unassigned]: ALICE_TEL,
      [yaqins]: ALICE_TEL,
      [siyuans]: ALICE_TEL,
    })
    expect(await tels(yaqin)).toEqual({ [unassigned]: '139****0001', [yaqins]: ALICE_TEL })
    expect(await tels(siyuan)).toEqual({ [unassigned]: '139****0001', [siyuans]: ALICE_TEL })

    // Another adviser's enquiry is not there for them by any way in.
    for (const [path, form] of [
      ['staff/enquiry/status', { id: siyuans, status: 1 }],
      ['staff/enquiry/note', { id: siyuans, note: '看看' }],
    ] as const) {
      expect((await t.api(path, { form, staff: yaqin })).body).toMatchObject({ code: 400 })
    }
    const detail = await t.api('staff/enquiry/info', { query: { id: siyuans }, staff: yaqin })
    expect(detail.body).toEqual({ code: 400, msg: '询价不存在或不属于你' })
    expect(detail.text).not.toContain(ALICE_TEL)
    // A number search finds only what the adviser sees whole: it does not unmask the others.
    expect(await ids(yaqin, { q: '0001' })).toEqual([yaqins])
    expect(await ids(manager, { q: '0001' })).toHaveLength(3)
    expect(await ids(yaqin, { q: '定制' })).toEqual([unassigned])
  })
})

describe('working an enquiry', () => {
  it('moves 新 → 跟进中 → 已成交 with notes, by the assigned adviser only', async () => {
    const [piece] = await t.database.db.select().from(products).limit(1)
    const id = await enquire(`询价: ${piece!.p_name}(${piece!.register_id})`, {
      pid: piece!.register_id,
    })
    const move = (who: TestStaff, status: number, note = '') =>
      t.api('staff/enquiry/status', { form: { id, status, note }, staff: who })
    expect((await move(yaqin, 1)).body.msg).toBe('该询价未分配给你，请联系店长分配')

    const assigned = await t.api('staff/enquiry/assign', {
      form: { id, adviser_id: adviserIds[0] },
      staff: manager,
    })
    expect(assigned.body.data.info.adviser).toEqual({ id: adviserIds[0], name: expect.any(String) })
    expect((await move(yaqin, 2)).body.msg).toBe('询价状态不能这样变更')
    expect((await move(yaqin, 1, '已加微信')).body.data.info.status).toBe(1)
    expect((await move(yaqin, 2, '到店成交')).body.data.info.status).toBe(2)
    expect((await move(yaqin, 3)).body.msg).toBe('询价状态不能这样变更')
    expect((await move(siyuan, 3)).body.code).toBe(400)

    const { body } = await t.api('staff/enquiry/info', { query: { id }, staff: yaqin })
    expect(body.data.info.customer).toMatchObject({ tel: ALICE_TEL, masked: false })
    expect(body.data.info.piece).toEqual({ register_id: piece!.register_id, p_name: piece!.p_name })
    expect(
      body.data.notes.map(
        (n: {
          staff_name: string
          from_status: number | null
          to_status: number | null
          note: string
        }) => [n.staff_name, n.from_status, n.to_status, n.note],
      ),
    ).toEqual([
      ['雅琴', 1, 2, '到店成交'],
      ['雅琴', 0, 1, '已加微信'],
      ['店长甲', null, null, expect.stringMatching(/^分配给/)],
    ])
    const log = await t.database.db
      .select()
      .from(activityLog)
      .where(eq(activityLog.record_id, String(id)))
      .orderBy(activityLog.id)
    expect(log.map((e) => [e.action, e.staff_name, e.before?.status, e.after?.status])).toEqual([
      ['enquiry.assign', '店长甲', undefined, undefined],
      ['enquiry.status', '雅琴', '新', '跟进中'],
      ['enquiry.status', '雅琴', '跟进中', '已成交'],
    ])
  })

  it('makes the assigned adviser the one the customer’s app opens, and refuses one who left', async () => {
    const id = await enquire('你的客户发起购买咨询')
    await t.api('staff/enquiry/assign', { form: { id, adviser_id: adviserIds[1] }, staff: manager })
    const link = await t.call('getAdviserLink', {}, { user: alice })
    expect(link.body.data.sale_user).toMatchObject({ sys_nick_name: '岚栖顾问·思远' })

    await t.database.db
      .update(staffAdvisers)
      .set({ status: 2 })
      .where(eq(staffAdvisers.id, adviserIds[2]!))
    const refused = await t.api('staff/enquiry/assign', {
      form: { id, adviser_id: adviserIds[2] },
      staff: manager,
    })
    expect(refused.body).toEqual({ code: 400, msg: '该顾问不存在或已离职' })
    await t.database.db
      .update(staffAdvisers)
      .set({ status: 1 })
      .where(eq(staffAdvisers.id, adviserIds[2]!))
    const [row] = await t.database.db.select().from(users).where(eq(users.id, alice.id))
    expect(row!.sale_user_id).toBe(adviserIds[1])
  })
})

describe('the list', () => {
  it('filters by status, adviser (unassigned too), date and text, newest first, with paging', async () => {
    const first = await enquire('你的客户发起定制需求')
    const second = await enquire('你的客户发起购买咨询')
    const third = await enquire('你的客户发起在线咨询')
    await t.database.db
      .update(enquiries)
      .set({ created_at: new Date('2026-12-01T04:00:00Z') })
      .where(eq(enquiries.id, first))
    await t.api('staff/enquiry/assign', {
      form: { id: second, adviser_id: adviserIds[0] },
      staff: manager,
    })
    expect(await ids(manager)).toEqual([third, second, first])
    expect(await ids(manager, { adviser_id: 0 })).toEqual([third, first])
    expect(await ids(manager, { adviser_id: adviserIds[0] })).toEqual([second])
    expect(await ids(manager, { status: 0 })).toEqual([third, second, first])
    expect(await ids(manager, { from: '2026-12-01', to: '2026-12-01' })).toEqual([first])
    expect(await ids(manager, { q: '%' })).toEqual([])
    const paged = await t.api('staff/enquiry/list', {
      query: {},
      staff: manager,
      headers: { page: '2', pagesize: '2' },
    })
    expect(paged.body.data).toMatchObject({ total: 3, list: [{ id: first }] })
  })
})

describe('live arrivals', () => {
  it('streams a new enquiry to the desk as it is stored, and counts it unread', async () => {
    const stream = await openStream(`${t.origin}${API_PREFIX}staff/enquiry/stream`, {
      cookie: `${STAFF_COOKIE}=${yaqin.token}`,
    })
    try {
      expect(stream.status).toBe(200)
      const id = await enquire('你的客户发起玉石鉴定申请，请及时处理！')
      const [event] = await stream.waitFor(1)
      expect(event).toMatchObject({ type: 'arrival', data: { id, kind: 2 } })
    } finally {
      stream.close()
    }
    const unread = await t.api('staff/enquiry/unread', { query: {}, staff: yaqin })
    expect(unread.body.data.unread).toBe(1)
    const refused = await openStream(`${t.origin}${API_PREFIX}staff/enquiry/stream`, {})
    expect(JSON.parse(await refused.text()).code).toBe(401)
  })
})
