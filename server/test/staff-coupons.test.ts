/*
 * Makes coupons as a manager and follows one through its life: listed in the coupon centre,
 * claimed by two customers at once, used by an adviser and counted in the staff lists. A table of
 * faulty forms then checks the message for each rule. The app, two staff accounts and two
 * customers are created once and shared, and coupons are not cleared between tests, so a test
 * finds its own coupon by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CLAIM_CODE, CODE_OK, type RequestOf } from '@lanqi/contract'
import { eq } from 'drizzle-orm'
import { couponClaims, coupons } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { createUser, type TestUser } from './catalogue-fixture'
import { buildTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let manager: TestStaff
let adviser: TestStaff
let alice: TestUser
let bob: TestUser

beforeAll(async () => {
  t = await buildTestApp()
  manager = await createStaff(t.database.db, { roles: ['manager'] })
  adviser = await createStaff(t.database.db, { roles: ['adviser'] })
  alice = await createUser(t.database.db)
  bob = await createUser(t.database.db)
})
afterAll(async () => {
  await t?.close()
})

/**
 * Builds a form that passes every check, with the change spread last. A refusal in the table below
 * can then be put down to the changed fields. The stock of 1 is what makes two customers compete
 * in the first test.
 */
const form = (
  change: Partial<RequestOf<'staffCouponSave'>> = {},
): RequestOf<'staffCouponSave'> => ({
  coupon_name: '新春满减券',
  discount_count: '200',
  level_amount: '2000',
  stock: 1,
  give_start: '',
  give_end: '',
  use_end: '',
  valid_days: 30,
  status: 1,
  ...change,
})
const save = (fields: RequestOf<'staffCouponSave'>) =>
  t.call('staffCouponSave', fields, { user: manager })

describe('a coupon made in the back office', () => {
  it('stands in the coupon centre; with stock 1 one of two customers gets it, and the shop sees who', async () => {
    const saved = await save(form())
    expect(saved.body.code, saved.text).toBe(CODE_OK)
    const id = saved.body.data.id
    const centre = await t.call('couponList', {})
    expect(centre.body.data.map((c) => c.id)).toContain(id)

    // Both claims are sent together so that they can overlap. One after the other, even a route
    // that reads the stock and later writes it back without a lock would pass.
    const claims = await Promise.all(
      [alice, bob].map((who) => t.call('getCoupon', { coupon_id: id }, { user: who })),
    )
    // The outcome of a claim is a code inside data, apart from the code of the answer itself, and
    // data may be absent, hence the optional access. Which customer wins is left open.
    expect(claims.filter((c) => c.body.data?.code === CLAIM_CODE.ok)).toHaveLength(1)

    // The winner is not known in advance, so the claim row supplies both the claim id to use and
    // the customer expected in the staff list.
    const [claim] = await t.database.db
      .select()
      .from(couponClaims)
      .where(eq(couponClaims.coupon_id, id))
    await t.call('staffCouponUse', { claim_id: claim!.id }, { user: adviser })
    const { body } = await t.call('staffCouponClaims', { id }, { user: manager })
    expect(body.data.total).toBe(1)
    expect(body.data.list[0]).toMatchObject({ user_id: claim!.user_id, used: true })
    // The manager sees who claimed the coupon, but the phone number is partly masked.
    expect(body.data.list[0]!.tel).toContain('****')
    const listed = await t.call('staffCouponList', {}, { user: manager })
    expect(listed.body.data.list.find((c) => c.id === id)).toMatchObject({
      claimed_num: 1,
      used_num: 1,
    })

    // The stock cannot go below what was claimed.
    const lowered = await save(form({ id, stock: 0 }))
    expect(lowered.body.code).not.toBe(CODE_OK)
    // Reads the row itself, since a refusing answer alone would not show that the stock stayed at
    // 1.
    const [row] = await t.database.db.select().from(coupons).where(eq(coupons.id, id))
    expect(row!.stock).toBe(1)
  })

  // Several rows sit right at a limit. A discount of 2000 against a threshold of 2000 is refused,
  // so it has to be strictly lower; 1.005 has one decimal too many; 366 days is one over the
  // maximum. The cast to never lets a non-number stock past the type check, as a client's raw
  // request could.
  it.each([
    ['an amount not below the threshold', { discount_count: '2000' }, '优惠金额须低于使用门槛'],
    ['a zero amount', { discount_count: '0', level_amount: '' }, '优惠金额须大于0'],
    ['three decimals', { discount_count: '1.005' }, '优惠金额须为不超过两位小数的金额'],
    [
      'a window that ends before it starts',
      { give_start: '2027-02-01 00:00:00', give_end: '2027-01-01 00:00:00' },
      '领取结束时间须晚于开始时间',
    ],
    [
      'validity ending before the hand-out',
      { give_end: '2027-03-01 00:00:00', use_end: '2027-02-01 00:00:00' },
      '使用截止时间不能早于领取结束时间',
    ],
    ['a blank name', { coupon_name: ' ' }, '请填写优惠券名称'],
    ['a stock of none', { stock: 0 }, '库存须为1到1000000的整数'],
    ['a stock that is not a number', { stock: '十' as never }, '库存须为1到1000000的整数'],
    ['a validity of a year and a day', { valid_days: 366 }, '领取后有效天数须为1到365的整数'],
  ] as [string, Partial<RequestOf<'staffCouponSave'>>, string][])(
    'refuses %s',
    async (_case, change, message) => {
      // Comparing the message and not just the code makes sure that the intended rule refused the
      // form, and not another one that happens to fail too.
      expect((await save(form(change))).body.msg).toBe(message)
    },
  )
})
