/*
 * Signs staff in and out over HTTP against one app and one database that the whole suite shares,
 * then reads the tables to see what was stored. Codes come from the development mailbox; `call`
 * sends bare requests wherever the cookie and the CSRF header are themselves under test, while
 * `t.api` with `staff` acts for a member who already has a session. Expiry is tested by rewriting
 * session rows instead of waiting. Codes stay in the shared table between tests, so several tests
 * empty `sms_codes` before asking for a new one.
 */
import { eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CSRF_HEADER, STAFF_COOKIE } from '@lanqi/contract'
import { activityLog, staffMembers, staffSessions } from '../src/db/schema'
import { createStaff, type TestStaff } from './helpers/staff'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// The back office's sign-in and session: codes to staff numbers only, the
// cookie's flags, CSRF on writes, idle and absolute expiry, revoking sign-out,
// the failed-code limit, and the activity log that records them.

let t: TestApp

// `mailbox` below reads the route that goes with DEV_MAILBOX, and TRUST_PROXY goes with the test
// that sends x-forwarded-proto.
beforeAll(async () => {
  t = await buildTestApp({
    env: { DEV_MAILBOX: '1', SMS_CODE_SECRET: 'test-secret-of-sixteen-plus', TRUST_PROXY: '1' },
  })
})
afterAll(async () => {
  // If the build failed, `t` is still undefined; the `?.` keeps the teardown from adding a second
  // error on top of the real one.
  await t?.close()
})

/**
 * Gives an empty list when nothing was sent to the number. Callers take the first entry as the
 * live code, so the order of the list matters once a number has had more than one.
 */
async function mailbox(tel: string): Promise<string[]> {
  const answer = await fetch(`${t.origin}/dev/sms-mailbox?tel=${tel}`, { headers: APP_HEADERS })
  const body = (await answer.json()) as { data: { list: { code: string }[] } }
  return body.data.list.map((m) => m.code)
}

/** A raw call with only the headers given (no app identity: the back office sends none). */
async function call(
  path: string,
  init: { form?: Record<string, string>; headers?: Record<string, string> } = {},
) {
  // The presence of `form` picks the method. An empty `{}` is truthy, so a logout without fields
  // still goes out as a POST with an empty body.
  const response = await fetch(`${t.origin}/api/v1/app/${path}`, {
    method: init.form ? 'POST' : 'GET',
    headers: {
      ...(init.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...init.headers,
    },
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  })
  // Parsed whatever the HTTP status is: the tests read a refusal from `code` in the envelope, and
  // an answer that is not JSON fails right here.
  return { response, body: (await response.json()) as { code: number; msg: string; data: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * No CSRF header is needed here, since there is no session yet that could have a token.
 */
const signIn = async (tel: string, code: string, headers: Record<string, string> = {}) =>
  call('staff/auth/login', { form: { tel, code }, headers })

/**
 * Reads up to the first semicolon, so the flags are left out; a missing cookie and a cleared one
 * both give an empty string.
 */
const cookieOf = (response: Response) =>
  (response.headers.get('set-cookie') ?? '').match(new RegExp(`${STAFF_COOKIE}=([^;]*)`))?.[1] ?? ''

describe('sign-in by SMS code', () => {
  // Shared by the tests of this block, and their order counts: the first one expects exactly one
  // sign-in and one sign-out in this member's log, which a sign-in by an earlier test would break.
  let member: TestStaff
  beforeAll(async () => {
    member = await createStaff(t.database.db, { roles: ['editor'], name: '周编辑' })
  })

  it('signs a staff member in with an HttpOnly, SameSite=Strict cookie and a CSRF token; sign-out revokes it', async () => {
    expect((await call('staff/auth/send-code', { form: { tel: member.tel } })).body.code).toBe(200)
    const [code] = await mailbox(member.tel)
    const { response, body } = await signIn(member.tel, code!)
    expect(body).toMatchObject({
      code: 200,
      data: {
        staff: { name: '周编辑', roles: ['editor'], tel: expect.stringMatching(/^166\*{4}\d{4}$/) },
      },
    })
    const setCookie = response.headers.get('set-cookie') ?? ''
    expect(setCookie).toMatch(/HttpOnly/i)
    expect(setCookie).toMatch(/SameSite=Strict/i)
    expect(setCookie).toMatch(/Path=\/api\//)
    // The request came over plain HTTP, where a browser would not send a Secure cookie back, so
    // the flag has to be absent.
    expect(setCookie).not.toMatch(/Secure/i)
    const token = cookieOf(response)
    const csrf = body.data.csrf_token as string
    const cookie = `${STAFF_COOKIE}=${token}`

    const me = await call('staff/auth/me', { headers: { cookie } })
    // The same token as at sign-in: a page that was reloaded can ask for it again instead of
    // signing in anew.
    expect(me.body.data).toMatchObject({ staff: { id: member.id }, csrf_token: csrf })

    // A write without the session's token, or with a made-up one, is refused and changes nothing.
    const forged: Record<string, string>[] = [{ cookie }, { cookie, [CSRF_HEADER]: 'x'.repeat(43) }]
    for (const headers of forged) {
      expect((await call('staff/auth/logout', { form: {}, headers })).body).toEqual({
        code: 403,
        msg: '页面已过期，请刷新后重试',
      })
    }
    // Still signed in, so neither of the refused sign-outs touched the session.
    expect((await call('staff/auth/me', { headers: { cookie } })).body.code).toBe(200)

    const out = await call('staff/auth/logout', {
      form: {},
      headers: { cookie, [CSRF_HEADER]: csrf },
    })
    expect(out.body.code).toBe(200)
    expect(out.response.headers.get('set-cookie')).toMatch(new RegExp(`${STAFF_COOKIE}=;`))
    // The old cookie, kept by someone, is dead on the server.
    expect((await call('staff/auth/me', { headers: { cookie } })).body).toEqual({
      code: 401,
      msg: '请先登录后台',
    })
    // Sorted by id to compare in the order of writing. The exact list also proves that the two
    // forged sign-outs left no entry.
    const log = await t.database.db
      .select()
      .from(activityLog)
      .where(eq(activityLog.staff_id, member.id))
      .orderBy(activityLog.id)
    expect(log.map((e) => [e.action, e.staff_name])).toEqual([
      ['staff.sign-in', '周编辑'],
      ['staff.sign-out', '周编辑'],
    ])
  })

  it('marks the cookie Secure when the request came over TLS', async () => {
    await t.database.db.execute(sql`delete from sms_codes`)
    await call('staff/auth/send-code', { form: { tel: member.tel } })
    const [code] = await mailbox(member.tel)
    // The connection itself is still plain HTTP; the forwarded header alone tells the server about
    // TLS.
    const { response } = await signIn(member.tel, code!, { 'x-forwarded-proto': 'https' })
    expect(response.headers.get('set-cookie')).toMatch(/; Secure/i)
  })

  it('sends no code to a number without staff, answering as it does for staff', async () => {
    // An identical answer keeps the form from telling a stranger which numbers belong to staff;
    // only the mailbox shows the difference.
    const answer = await call('staff/auth/send-code', { form: { tel: '13999990000' } })
    expect(answer.body).toMatchObject({ code: 200, msg: '验证码已发送' })
    expect(await mailbox('13999990000')).toEqual([])
  })

  it('does not take a customer login code of the same number', async () => {
    // A staff code left by the test before would still count for this number and change the
    // message expected below.
    await t.database.db.execute(sql`delete from sms_codes`)
    await t.api('sendsms', { query: { u_tel: member.tel } })
    const [customerCode] = await mailbox(member.tel)
    // The message asks to request a code first, so the customer's code counts as no code at all,
    // not as a wrong one.
    expect((await signIn(member.tel, customerCode!)).body).toEqual({
      code: 400,
      msg: '请先获取验证码',
    })
  })

  it('kills a code after five wrong tries, the right one included', async () => {
    await t.database.db.execute(sql`delete from sms_codes`)
    await call('staff/auth/send-code', { form: { tel: member.tel } })
    const [code] = await mailbox(member.tel)
    // Must differ from the real code, which may itself happen to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    const msgs = []
    // One after another, so that the tries are counted in order: four plain refusals, and the
    // fifth already brings the limit's message.
    for (let i = 0; i < 5; i++) msgs.push((await signIn(member.tel, wrong)).body.msg)
    expect(msgs).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect((await signIn(member.tel, code!)).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('refuses a staff member who has left, code or session', async () => {
    const gone = await createStaff(t.database.db, { roles: ['adviser'] })
    // The code is requested while the member is still active, so it is a real one; only the
    // deactivation below can be the reason for refusing it.
    await call('staff/auth/send-code', { form: { tel: gone.tel } })
    const [code] = await mailbox(gone.tel)
    await t.database.db
      .update(staffMembers)
      .set({ active: false })
      .where(eq(staffMembers.id, gone.id))
    expect((await signIn(gone.tel, code!)).body.code).toBe(400)
    const me = await t.api('staff/auth/me', { staff: gone })
    expect(me.body.code).toBe(401)
  })
})

describe('session expiry', () => {
  const MINUTE = 60_000
  // Offsets from now, each row leaving one possible reason: 29 and 31 minutes lie on either side
  // of the idle limit with an hour of lifetime left, while the last row was used a minute ago and
  // fails on `expires_at` alone.
  it.each([
    ['used 29 minutes ago', { lastUsed: -29 * MINUTE, expires: 60 * MINUTE }, 200],
    ['idle for 31 minutes', { lastUsed: -31 * MINUTE, expires: 60 * MINUTE }, 401],
    ['busy but past its 12 hours', { lastUsed: -1 * MINUTE, expires: -1 * MINUTE }, 401],
  ])('a session %s', async (_case, at, code) => {
    const member = await createStaff(t.database.db, { roles: ['manager'] })
    const now = Date.now()
    await t.database.db
      .update(staffSessions)
      .set({ last_used_at: new Date(now + at.lastUsed), expires_at: new Date(now + at.expires) })
      .where(eq(staffSessions.staff_id, member.id))
    expect((await t.api('staff/auth/me', { staff: member })).body.code).toBe(code)
  })

  it('moves the idle window on as the session is used', async () => {
    const member = await createStaff(t.database.db, { roles: ['manager'] })
    // Twenty minutes is inside the idle window, so the session is accepted, yet far enough back
    // that a renewed time stands out.
    const stale = new Date(Date.now() - 20 * MINUTE)
    await t.database.db
      .update(staffSessions)
      .set({ last_used_at: stale })
      .where(eq(staffSessions.staff_id, member.id))
    await t.api('staff/auth/me', { staff: member })
    const [row] = await t.database.db
      .select()
      .from(staffSessions)
      .where(eq(staffSessions.staff_id, member.id))
    // Compared with a minute of slack, not with an exact time, so a slow run does not fail.
    expect(row!.last_used_at.getTime()).toBeGreaterThan(Date.now() - MINUTE)
  })
})

describe('the activity log', () => {
  it('cannot be changed or deleted, even by the database user', async () => {
    const member = await createStaff(t.database.db, { roles: ['manager'] })
    // Signing out writes the one entry that the statements below try to alter.
    await t.api('staff/auth/logout', { form: {}, staff: member })
    for (const statement of [
      sql`update activity_log set action = 'x' where staff_id = ${member.id}`,
      sql`delete from activity_log where staff_id = ${member.id}`,
    ]) {
      // The refusal has to come from the database, since these statements go past the services.
      await expect(t.database.db.execute(statement)).rejects.toThrow()
    }
    const rows = await t.database.db
      .select()
      .from(activityLog)
      .where(eq(activityLog.staff_id, member.id))
    expect(rows.map((r) => r.action)).toEqual(['staff.sign-out'])
  })

  it('lists the entries to managers, filtered by staff member and action', async () => {
    const boss = await createStaff(t.database.db, { roles: ['manager'] })
    const other = await createStaff(t.database.db, { roles: ['editor'], name: '小周' })
    await t.api('staff/auth/logout', { form: {}, staff: other })
    const list = async (query: Record<string, unknown>) =>
      (await t.api('staff/activity/list', { query, staff: boss })).body
    const mine = await list({ staff_id: other.id })
    expect(mine.data).toMatchObject({
      total: 1,
      list: [
        {
          staff_name: '小周',
          action: 'staff.sign-out',
          record_type: 'staff',
          record_id: String(other.id),
        },
      ],
    })
    // The filters combine: this member has an entry, but none with that action.
    expect((await list({ staff_id: other.id, action: 'staff.sign-in' })).data.total).toBe(0)
    expect((await list({ from: '2001-01-01', to: '2001-01-02' })).data.total).toBe(0)
    // Well formed but not a day of the calendar; it must be refused, not rolled over into March.
    expect((await list({ from: '2001-02-30' })).code).toBe(400)
  })
})
