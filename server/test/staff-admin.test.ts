/*
 * Drives the staff endpoints through a running test app, signed in as a seeded manager, and checks
 * the answers together with the rows left in the database. One app and its members are shared by
 * the whole run, and state carries over: a number added by the first test is the duplicate in a
 * later case, and the deactivated adviser's session is not usable afterwards. Tests that check the
 * log first note its highest id, act, then read what was added beyond it. Access is tested by
 * repeating a call with the same member before and after a change.
 */
import { and, eq, gt } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activityLog, staffAdvisers, staffMembers, users } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { buildTestApp, type TestApp } from './helpers/test-app'

// The manager's staff page: adding staff, changing roles, deactivating (the
// sessions end at once), the last active manager kept, every change logged.

let t: TestApp
/**
 * Signs nearly every change below, and entriesSince filters on this member's id, so a change made
 * by someone else would not show up there.
 */
let manager: TestStaff
let adviser: TestStaff
let adviserRecord: number

beforeAll(async () => {
  t = await buildTestApp({ seedProducts: 0 })
  const { db } = t.database
  // The test database may hold the demo's staff: only this file's members act.
  await db.update(staffMembers).set({ active: false })
  const [record] = await db
    .insert(staffAdvisers)
    .values({ sys_nick_name: '雅琴' })
    .returning({ id: staffAdvisers.id })
  adviserRecord = record!.id
  // Created after the blanket update, which has no where clause and would otherwise switch these
  // two off as well. It leaves this member as the one active manager, which the last-manager
  // refusals depend on.
  manager = await createStaff(db, { roles: ['manager'], name: '林店长' })
  adviser = await createStaff(db, { roles: ['adviser'], adviserId: adviserRecord })
})
afterAll(async () => {
  await t?.close()
})

/**
 * Rows strictly after the mark, by the manager, oldest first. Matching the result against an array
 * also fixes its length, so one unexpected extra entry fails the test.
 */
const entriesSince = (mark: number) =>
  t.database.db
    .select()
    .from(activityLog)
    .where(and(gt(activityLog.id, mark), eq(activityLog.staff_id, manager.id)))
    .orderBy(activityLog.id)
/**
 * The leading 0 covers an empty log: Math.max of nothing would be -Infinity, while 0 lies below
 * the first id.
 */
const lastEntryId = async () => {
  const rows = await t.database.db.select({ id: activityLog.id }).from(activityLog)
  return Math.max(0, ...rows.map((r) => r.id))
}

describe('adding and changing staff', () => {
  it('adds a member who can then sign in with the roles given, and logs it', async () => {
    const mark = await lastEntryId()
    const added = await t.call(
      'staffMemberSave',
      { name: ' 新鉴定师 ', tel: '13812340001', roles: ['identifier', 'editor'] },
      { user: manager },
    )
    // The name was sent with a space on both sides and must come back trimmed.
    expect(added.body).toMatchObject({
      code: 200,
      data: { member: { name: '新鉴定师', tel: '13812340001', roles: ['identifier', 'editor'] } },
    })
    const id = added.body.data.member.id
    // The staff row holds no more than a link to the account, so the phone number is checked by
    // following user_id into users.
    const [row] = await t.database.db.select().from(staffMembers).where(eq(staffMembers.id, id))
    const [account] = await t.database.db.select().from(users).where(eq(users.id, row!.user_id))
    expect(account!.u_tel).toBe('13812340001')
    expect(await entriesSince(mark)).toMatchObject([
      { action: 'staff.create', record_type: 'staff', record_id: String(id), before: null },
    ])

    // Uses arrayContaining because the list may hold other members too, such as the ones set up
    // before the tests.
    const list = await t.call('staffMemberList', {}, { user: manager })
    expect(list.body.data.list).toEqual(
      expect.arrayContaining([expect.objectContaining({ id, active: true })]),
    )
  })

  // An undefined message means just the 400 code is checked. The first case needs the member added
  // by the test above, whose number it reuses; the other cases use fresh numbers, so a duplicate
  // cannot be what refuses them.
  it.each([
    [
      'a number already on staff',
      { name: '重复', tel: '13812340001', roles: ['editor'] },
      '该号码已是员工账号',
    ],
    ['no role', { name: '无角色', tel: '13812340002', roles: [] }, undefined],
    ['an unknown role', { name: '错角色', tel: '13812340003', roles: ['owner'] }, undefined],
    ['no name', { name: '  ', tel: '13812340004', roles: ['editor'] }, '请填写姓名'],
    ['a bad number', { name: '错号码', tel: '1381234', roles: ['editor'] }, undefined],
    [
      'a missing adviser record',
      { name: '顾问', tel: '13812340005', roles: ['adviser'], adviser_id: 99999 },
      '该顾问记录不存在或已离职',
    ],
  ])('refuses %s and adds nothing', async (_case, fields, msg) => {
    // Counted before and after, because a 400 alone would not show that no row was written.
    const before = await t.database.db.select({ id: staffMembers.id }).from(staffMembers)
    // Sent raw: some cases are not of the request's type.
    const { body } = await t.api('staff/member/save', {
      method: 'POST',
      form: fields,
      staff: manager,
    })
    expect(body.code).toBe(400)
    if (msg) expect(body.msg).toBe(msg)
    const after = await t.database.db.select({ id: staffMembers.id }).from(staffMembers)
    expect(after).toHaveLength(before.length)
  })

  // The same editor object makes both list calls with no sign-in between them, so going from 403
  // to 200 shows that roles are not fixed when the session starts.
  it('a role change applies to the member’s live session at once', async () => {
    const editor = await createStaff(t.database.db, { roles: ['editor'] })
    expect((await t.call('staffAppraiseList', {}, { user: editor })).body.code).toBe(403)
    const changed = await t.call(
      'staffMemberSave',
      { id: editor.id, name: '升职', tel: editor.tel, roles: ['editor', 'identifier'] },
      { user: manager },
    )
    expect(changed.body.code).toBe(200)
    expect((await t.call('staffAppraiseList', {}, { user: editor })).body.code).toBe(200)
  })
})

describe('deactivating', () => {
  it('ends the member’s sessions at once and logs before and after', async () => {
    expect((await t.call('staffEnquiryList', {}, { user: adviser })).body.code).toBe(200)
    const mark = await lastEntryId()
    // On the wire, active is 2 for off and 1 for on; the answer and the log carry a boolean.
    const { body } = await t.call(
      'staffMemberActive',
      { id: adviser.id, active: 2 },
      { user: manager },
    )
    expect(body).toMatchObject({ code: 200, data: { member: { active: false } } })
    const after = await t.call('staffEnquiryList', {}, { user: adviser })
    // 401 rather than 403: the session itself is gone, not merely a permission.
    expect(after.body.code).toBe(401)
    expect(await entriesSince(mark)).toMatchObject([
      { action: 'staff.deactivate', before: { active: true }, after: { active: false } },
    ])
    // Back in service, the member signs in again; the ended session stays ended.
    await t.call('staffMemberActive', { id: adviser.id, active: 1 }, { user: manager })
    expect((await t.call('staffEnquiryList', {}, { user: adviser })).body.code).toBe(401)
  })

  it('keeps the last active manager, by deactivation or by role change, and changes nothing', async () => {
    const mark = await lastEntryId()
    // Three ways to lose the last manager: the active switch, dropping the role, and a save that
    // keeps the role but sets active to 2. The awaits inside the array run one after another, so
    // each attempt meets the state the previous one left.
    const refusals = [
      await t.call('staffMemberActive', { id: manager.id, active: 2 }, { user: manager }),
      await t.call(
        'staffMemberSave',
        { id: manager.id, name: '林店长', tel: manager.tel, roles: ['adviser'] },
        { user: manager },
      ),
      await t.call(
        'staffMemberSave',
        { id: manager.id, name: '林店长', tel: manager.tel, roles: ['manager'], active: 2 },
        { user: manager },
      ),
    ]
    for (const { body } of refusals)
      expect(body).toEqual({ code: 400, msg: '至少需要保留一名在职店长' })
    const [row] = await t.database.db
      .select()
      .from(staffMembers)
      .where(eq(staffMembers.id, manager.id))
    expect(row).toMatchObject({ active: true, roles: ['manager'] })
    // A refused change must leave no log entry either.
    expect(await entriesSince(mark)).toEqual([])
    expect((await t.call('staffMemberList', {}, { user: manager })).body.code).toBe(200)
  })

  // Covers both directions. First the manager deactivates a second one, which is allowed because
  // the manager stays active; then another manager removes their own role, allowed for the same
  // reason. Afterwards the original manager is again the one left active.
  it('lets a manager step down once another is active', async () => {
    const second = await createStaff(t.database.db, { roles: ['manager'] })
    const { body } = await t.call(
      'staffMemberActive',
      { id: second.id, active: 2 },
      { user: manager },
    )
    expect(body.code).toBe(200)
    const again = await createStaff(t.database.db, { roles: ['manager', 'editor'] })
    const demoted = await t.call(
      'staffMemberSave',
      { id: again.id, name: '副店长', tel: again.tel, roles: ['editor'] },
      { user: again },
    )
    expect(demoted.body).toMatchObject({ code: 200, data: { member: { roles: ['editor'] } } })
    // Demoted, the session can no longer open the manager's page.
    expect((await t.call('staffMemberList', {}, { user: again })).body.code).toBe(403)
  })

  it('refuses a member that does not exist', async () => {
    const { body } = await t.call('staffMemberActive', { id: 999999, active: 2 }, { user: manager })
    expect(body).toEqual({ code: 400, msg: '该员工不存在' })
  })
})
