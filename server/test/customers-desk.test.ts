import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VERIFY_CODE } from '@lanqi/contract'
import { staffAdvisers, users } from '../src/db/schema'
import { createUser, type TestUser } from './catalogue-fixture'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

// Customers and advisers in the back office: who sees which customer and
// number, a customer's page, the adviser the app opens, and an adviser who
// left answering the app's check as no longer the shop's.

let t: TestApp
let manager: TestStaff
let yaqin: TestStaff
let advisers: (typeof staffAdvisers.$inferSelect)[]
let hers: TestUser
let other: TestUser

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 5 })
  const { db } = t.database
  advisers = await db.select().from(staffAdvisers).orderBy(staffAdvisers.id)
  manager = await createStaff(db, { roles: ['manager'] })
  yaqin = await createStaff(db, { roles: ['adviser'], adviserId: advisers[0]!.id })
  hers = await createUser(db, { saleUserId: advisers[0]!.id })
  other = await createUser(db, { saleUserId: advisers[1]!.id })
})
afterAll(async () => {
  await t?.close()
})

const telOf = async (who: TestUser) =>
  (await t.database.db.select().from(users).where(eq(users.id, who.id)))[0]!.u_tel

describe('customers', () => {
  it('shows an adviser their own customers whole and nobody else’s', async () => {
    const list = async (by: TestStaff, q?: string) =>
      (await t.api('staff/customer/list', { query: q ? { q } : {}, staff: by })).body.data.list
    const mine = await list(yaqin)
    expect(mine.map((c: { id: number }) => c.id)).toEqual([hers.id])
    expect(mine[0]).toMatchObject({ tel: await telOf(hers), masked: false })
    expect((await list(manager)).map((c: { id: number }) => c.id)).toEqual(
      expect.arrayContaining([hers.id, other.id]),
    )
    expect(await list(yaqin, (await telOf(other)).slice(-4))).toEqual([])
    const refused = await t.api('staff/customer/info', { query: { id: other.id }, staff: yaqin })
    expect(refused.body).toEqual({ code: 400, msg: '客户不存在或不是你的客户' })
  })

  it('gathers a customer’s enquiries, favourites and bonds on one page', async () => {
    const [piece] = (await t.call('listProduct', {})).body.data.list
    await t.call('enquiry', { content: '你的客户发起定制需求' }, { user: hers })
    await t.call('addUseLike', { type: 1, origain_id: piece!.register_id }, { user: hers })
    await t.call('staffBondAdd', { user_id: hers.id, kind: 1, amount: '1000' }, { user: manager })
    const { body } = await t.api('staff/customer/info', { query: { id: hers.id }, staff: yaqin })
    expect(body.data.enquiries).toMatchObject([{ content: '你的客户发起定制需求', status: 0 }])
    expect(body.data.favourites).toMatchObject([{ register_id: piece!.register_id }])
    expect(body.data.bond).toMatchObject({ balance: 1000, records: [{ kind: 1, amount: 1000 }] })
  })

  it('changes the adviser the customer’s app opens, never to one who left', async () => {
    const assign = (adviserId: number) =>
      t.api('staff/customer/assign', {
        form: { id: other.id, adviser_id: adviserId },
        staff: manager,
      })
    expect((await assign(advisers[2]!.id)).body.data.customer.adviser.id).toBe(advisers[2]!.id)
    const link = await t.call('getAdviserLink', {}, { user: other })
    expect(link.body.data.sale_user).toMatchObject({ sys_nick_name: advisers[2]!.sys_nick_name })
    await t.api('staff/adviser/leave', { form: { id: advisers[3]!.id, status: 2 }, staff: manager })
    expect((await assign(advisers[3]!.id)).body).toEqual({ code: 400, msg: '该顾问不存在或已离职' })
    await t.api('staff/adviser/leave', { form: { id: advisers[3]!.id, status: 1 }, staff: manager })
  })
})

describe('advisers', () => {
  it('makes and changes a record; one marked as left fails the app’s check, and passes again on return', async () => {
    const made = await t.api('staff/adviser/save', {
      form: { sys_nick_name: '岚栖顾问·新人', sys_tel: '13905719999', sys_wechat: 'lanqi_new' },
      staff: manager,
    })
    const id = made.body.data.adviser.id
    const check = async () => (await t.call('checkVerify', { num: 'lanqi_new' })).body.data.code
    expect(await check()).toBe(VERIFY_CODE.adviser)
    await t.api('staff/adviser/leave', { form: { id, status: 2 }, staff: manager })
    expect(await check()).toBe(VERIFY_CODE.notAdviser)
    await t.api('staff/adviser/leave', { form: { id, status: 1 }, staff: manager })
    expect(await check()).toBe(VERIFY_CODE.adviser)

    const changed = await t.api('staff/adviser/save', {
      form: { id, sys_nick_name: '岚栖顾问·新名', sys_wechat: 'lanqi_new' },
      staff: manager,
    })
    expect(changed.body.data.adviser).toMatchObject({ sys_nick_name: '岚栖顾问·新名', status: 1 })
  })

  it.each([
    ['no name', { sys_nick_name: ' ' }, '请填写顾问昵称'],
    [
      'a script link',
      { sys_nick_name: '甲', sys_wechat_link: 'javascript:alert(1)' },
      '链接格式不正确',
    ],
    ['an unknown record', { id: 99999, sys_nick_name: '甲' }, '顾问不存在'],
  ])('refuses %s', async (_case, form, msg) => {
    const answer = await t.api('staff/adviser/save', { form, staff: manager })
    expect(answer.body).toMatchObject({ code: 400, msg })
  })
})
