/*
 * Signs staff in by a code sent to their phone, keeps the session in a cookie, and serves the
 * activity log and the staff list. Asking for a code stores it under a staff key and sends it;
 * logging in spends it under the same key, creates the session and records the sign-in in one
 * transaction. The cookie is set only after that commits. The session token also yields the CSRF
 * token that the page receives at login and from staffMe.
 */
import type { FastifyInstance } from 'fastify'
import { LOGIN_MSG } from '@lanqi/contract/requests'
import { createStaffSession, csrfTokenOf, revokeStaffSession } from '../auth/staff-sessions'
import { clientKey } from '../http/client-address'
import { ok, refuse, refusals } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { maskPhone } from '../logging'
import {
  clearStaffCookie,
  setStaffCookie,
  staffCookieToken,
  STAFF_MSG,
} from '../plugins/staff-guard'
import { processSecret } from '../services/account/code-hash'
import {
  DEFAULT_SMS_RULES,
  issueLoginCode,
  spendLoginCode,
  withdrawLoginCode,
  type SmsCodeRules,
  type SpendResult,
} from '../services/account/sms-codes'
import { actorOf, listActivity, recordActivity } from '../services/staff/activity'
import {
  activeStaffByTel,
  staffById,
  staffCodeKey,
  toStaffProfile,
} from '../services/staff/members'
import { listStaffMembers, saveStaffMember, setStaffActive } from '../services/staff/staff-admin'
import { createSmsProvider } from '../sms'

/**
 * Typed over every result but 'ok', so a new kind of failure without a message does not compile.
 * 'dead' and 'now-dead' read the same to the person signing in.
 */
const SPEND_MSG: Record<Exclude<SpendResult, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  dead: '验证码错误次数过多，请重新获取',
  'now-dead': '验证码错误次数过多，请重新获取',
  wrong: LOGIN_MSG.codeWrong,
  daily: '今日验证码错误次数过多，请明天再试',
}

/** The back office's sign-in by SMS code, its session, and the activity log. */
export async function staffRoutes(app: FastifyInstance) {
  const { config, db } = app
  const sms = createSmsProvider(config, app.printConsole)
  // Chosen once for both routes: a code has to be spent with the secret it was issued with.
  const secret = config.smsCodeSecret ?? processSecret()
  // The config values come after the spread and so override the defaults; other rules keep their
  // default.
  const rules: SmsCodeRules = {
    ...DEFAULT_SMS_RULES,
    perTelPerHour: config.smsLimitPerTelHour,
    perIpPerHour: config.smsLimitPerIpHour,
    wrongTriesPerDay: config.smsWrongTriesPerDay,
  }
  const sessionRules = {
    idleMinutes: config.staffIdleMinutes,
    sessionHours: config.staffSessionHours,
  }

  // The answer is the same whether or not the number is a staff member's,
  // so the page tells no one who works here; only staff numbers get a code.
  route(app, 'staffSendCode', async ({ input: { tel }, request }) => {
    // Tested before the number is looked up, so an unavailable provider is refused alike for every
    // number.
    if (!sms.available) refuse('短信服务暂不可用')
    const staff = await activeStaffByTel(db, tel)
    if (!staff) {
      request.log.info({ to: maskPhone(tel) }, 'staff code asked for a number without staff')
      return ok({}, '验证码已发送')
    }
    // Stored under staffCodeKey(tel), not the bare number, and staffLogin must build the same key
    // to find it. The SMS itself goes to the plain number.
    const issued = await issueLoginCode(db, {
      tel: staffCodeKey(tel),
      clientIp: clientKey(request.ip),
      secret,
      rules,
      now: new Date(),
    })
    // Each refuse ends the handler, so the last one covers the remaining reasons. With 'too-soon'
    // and 42 seconds to wait the answer is “请42秒后再获取验证码”.
    if ('reason' in issued) {
      if (issued.reason === 'too-soon') refuse(`请${issued.waitSeconds}秒后再获取验证码`)
      if (issued.reason === 'tel-daily-tries') refuse(SPEND_MSG.daily)
      refuse('获取验证码过于频繁，请稍后再试')
    }
    try {
      await sms.sendLoginCode(tel, issued.code)
    } catch (error) {
      // Withdrawn before refusing, so a code that was not delivered does not stay issued.
      await withdrawLoginCode(db, issued.id)
      request.log.error({ err: error, to: maskPhone(tel) }, 'staff code not sent')
      refuse('验证码发送失败，请稍后重试')
    }
    request.log.info({ to: maskPhone(tel) }, 'staff code sent')
    return ok({}, '验证码已发送')
  })

  route(app, 'staffLogin', async ({ input: { tel, code }, request, reply }) => {
    const now = new Date()
    // Session and activity entry are committed together, or not at all if a step throws. Refusals
    // are returned instead of thrown for the same reason: a throw would roll back whatever
    // spendLoginCode has written about a failed try.
    const outcome = await db.transaction(async (tx) => {
      const spent = await spendLoginCode(tx, {
        tel: staffCodeKey(tel),
        code,
        clientKey: clientKey(request.ip),
        secret,
        rules,
        now,
      })
      if (spent !== 'ok') return { ok: false as const, refusal: SPEND_MSG[spent] }
      // Looked up again here, since the member may have been made inactive after the code was
      // sent.
      const staff = await activeStaffByTel(tx, tel)
      if (!staff) return { ok: false as const, refusal: STAFF_MSG.inactive }
      const session = await createStaffSession(tx, staff.id, {
        rules: sessionRules,
        clientIp: request.ip,
        now,
      })
      await recordActivity(
        tx,
        { staffId: staff.id, userId: staff.user_id, name: staff.name, address: request.ip },
        { action: 'staff.sign-in', recordType: 'staff', recordId: staff.id },
      )
      return { ok: true as const, staff, session }
    })
    // Only now, with the transaction committed, is the refusal thrown.
    if (!outcome.ok) refuse(outcome.refusal)
    const { staff, session } = outcome
    // Set after the commit, so the browser never holds a token whose session was rolled back.
    setStaffCookie(request, reply, session.token, session.expiresAt)
    request.log.info({ staff: staff.id }, 'staff signed in')
    return ok({ staff: toStaffProfile(staff), csrf_token: csrfTokenOf(session.token) }, '登录成功')
  })

  route(app, 'staffMe', async ({ staff, request }) => {
    // Read from the database and not from the session, so the profile is current; if the row is
    // gone, the caller is told the login has expired.
    const row = await staffById(db, staff.staffId)
    if (!row) throw refusals.loginExpired()
    // Derived again from the cookie's token, so a reloaded page gets its CSRF token back without a
    // new login.
    return ok({ staff: toStaffProfile(row), csrf_token: csrfTokenOf(staffCookieToken(request)) })
  })

  route(app, 'staffLogout', async ({ staff, request, reply }) => {
    // The session ends and the sign-out is recorded together; if either fails, the cookie is left
    // in place.
    await db.transaction(async (tx) => {
      await revokeStaffSession(tx, staff.sessionId)
      await recordActivity(tx, actorOf(request), {
        action: 'staff.sign-out',
        recordType: 'staff',
        recordId: staff.staffId,
      })
    })
    clearStaffCookie(request, reply)
    return ok({}, '已退出登录')
  })

  route(app, 'staffActivityList', async ({ input, request }) =>
    ok(await listActivity(db, input, readPaging(request))),
  )

  route(app, 'staffMemberList', async () => ok({ list: await listStaffMembers(db) }))

  route(app, 'staffMemberSave', async ({ input, request }) => {
    // active and adviser_id are taken out because the service wants them in another form: 1
    // becomes true and other values false, and adviser_id is renamed. The rest passes through as
    // it came.
    const { id, active, adviser_id, ...fields } = input
    const member = await saveStaffMember(db, actorOf(request), id, {
      ...fields,
      active: active === 1,
      adviserId: adviser_id,
    })
    return ok({ member }, '已保存')
  })

  route(app, 'staffMemberActive', async ({ input, request }) => {
    const member = await setStaffActive(db, actorOf(request), input.id, input.active === 1)
    return ok({ member }, input.active === 1 ? '已恢复在职' : '已停用，该员工已被登出')
  })
}
