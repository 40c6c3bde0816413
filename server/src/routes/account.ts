import type { FastifyInstance } from 'fastify'
import { LOGIN_TYPE } from '@lanqi/contract'
import { LOGIN_MSG } from '@lanqi/contract/requests'
import { createCarrierVerifier } from '../carrier'
import { clientKey } from '../http/client-address'
import { ok, refuse, refusals } from '../http/envelope'
import { countHits } from '../http/rate-counters'
import { maskPhone } from '../logging'
import { route } from '../http/route'
import { processSecret } from '../services/account/code-hash'
import {
  loginWithCarrierNumber,
  loginWithSmsCode,
  type LoginDeps,
  type LoginOutcome,
} from '../services/account/login'
import {
  DEFAULT_SMS_RULES,
  issueLoginCode,
  withdrawLoginCode,
  type SmsCodeRules,
} from '../services/account/sms-codes'
import { cancelAccount } from '../services/account/cancellation'
import { addFeedback } from '../services/account/feedback'
import { personalList, type PersonalList } from '../services/account/personal-lists'
import { updateProfile } from '../services/account/profile'
import { buildUserInfo } from '../services/account/user-record'
import { revokeSession } from '../auth/sessions'
import { readPaging } from '../http/paging'
import { viewerOf } from '../services/catalogue/viewer'
import { findUserById } from '../services/account/users'
import { createSmsProvider } from '../sms'

const MSG = {
  codeNone: '请先获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  codeDead: '验证码错误次数过多，请重新获取',
  telHourly: '该手机号获取验证码过于频繁，请一小时后再试',
  ipHourly: '获取验证码过于频繁，请稍后再试',
  telDaily: '今日验证码错误次数过多，请明天再试或使用本机号码一键登录',
  smsUnavailable: '短信服务暂不可用，请使用本机号码一键登录',
  smsFailed: '验证码发送失败，请稍后重试',
  smsBusy: '短信服务繁忙，请稍后再试或使用本机号码一键登录',
} as const

const SMS_ALL_KEY = 'sms:all:3600'

const SPEND_MSG: Record<Exclude<LoginOutcome, { ok: true }>['refusal'], string> = {
  none: MSG.codeNone,
  expired: MSG.codeExpired,
  dead: MSG.codeDead,
  'now-dead': MSG.codeDead,
  wrong: LOGIN_MSG.codeWrong,
  daily: MSG.telDaily,
}

const LISTS = {
  userLike: 'likes',
  userXunjia: 'enquiries',
  userViewProductList: 'views',
} as const satisfies Record<string, PersonalList>

/** SMS codes, login, log-out, the user's own record, lists and feedback, account deletion. */
export async function accountRoutes(app: FastifyInstance) {
  const { config } = app
  const sms = createSmsProvider(config, app.printConsole)
  const carrier = createCarrierVerifier(config)
  if (!config.smsCodeSecret) {
    app.log.warn('SMS_CODE_SECRET is not set: login codes only work on the instance that sent them')
  }
  const rules: SmsCodeRules = {
    ...DEFAULT_SMS_RULES,
    perTelPerHour: config.smsLimitPerTelHour,
    perIpPerHour: config.smsLimitPerIpHour,
    wrongTriesPerDay: config.smsWrongTriesPerDay,
  }
  const deps: LoginDeps = {
    db: app.db,
    urls: app.urls,
    secret: config.smsCodeSecret ?? processSecret(),
    rules,
    sessionTtlDays: config.sessionTtlDays,
    sessionMaxPerUser: config.sessionMaxPerUser,
    now: () => new Date(),
  }

  route(app, 'sendsms', async ({ input: { u_tel: tel }, request }) => {
    if (!sms.available) refuse(MSG.smsUnavailable)
    const issued = await issueLoginCode(app.db, {
      tel,
      clientIp: clientKey(request.ip),
      secret: deps.secret,
      rules,
      now: deps.now(),
    })
    if ('reason' in issued) {
      if (issued.reason === 'too-soon') refuse(`请${issued.waitSeconds}秒后再获取验证码`)
      if (issued.reason === 'tel-daily-tries') refuse(MSG.telDaily)
      refuse(issued.reason === 'tel-hourly' ? MSG.telHourly : MSG.ipHourly)
    }
    // Every code sent costs money: the whole server's hour is bounded too,
    // whatever the number of addresses asking.
    const max = config.smsLimitPerHour
    const sent = (
      await countHits(app.db, [{ key: SMS_ALL_KEY, max, window: 3600 }], deps.now())
    ).get(SMS_ALL_KEY)
    if (sent !== undefined && sent > max) {
      await withdrawLoginCode(app.db, issued.id)
      if (sent === max + 1)
        request.log.error({ max }, 'SMS hourly cap reached: login codes refused')
      refuse(MSG.smsBusy)
    }
    try {
      await sms.sendLoginCode(tel, issued.code)
    } catch (error) {
      await withdrawLoginCode(app.db, issued.id)
      request.log.error({ err: error, to: maskPhone(tel) }, 'login code not sent')
      refuse(MSG.smsFailed)
    }
    request.log.info({ to: maskPhone(tel) }, 'login code sent')
    return ok({}, '发送成功')
  })

  route(app, 'login', async ({ input, request }) => {
    let outcome: LoginOutcome
    if (input.login_type === LOGIN_TYPE.sms) {
      const { tel, code, inviterCode, ozs } = input
      outcome = await loginWithSmsCode(deps, {
        tel,
        code,
        inviterCode,
        ozs,
        clientKey: clientKey(request.ip),
      })
    } else {
      const tel = await carrier.verify(input.token)
      if (!tel) refuse(LOGIN_MSG.carrierFailed)
      outcome = await loginWithCarrierNumber(deps, tel)
    }
    if (!outcome.ok) refuse(SPEND_MSG[outcome.refusal])
    request.log.info(
      { userId: outcome.user.id, created: outcome.created, via: input.login_type },
      'login',
    )
    return ok(outcome.data, '登录成功')
  })

  route(app, 'userInfo', async ({ user }) => {
    const found = await findUserById(app.db, user.userId)
    if (!found) throw refusals.loginExpired()
    // Its counters include the pieces just opened.
    await app.productViews.settle(user.userId)
    return ok(await buildUserInfo(app.db, app.urls, found))
  })

  route(app, 'userUpdate', async ({ input, user }) => {
    await updateProfile(app.db, user.userId, input)
    return ok({}, '更新成功')
  })

  route(app, 'userLogout', async ({ user }) => {
    await revokeSession(app.db, user.sessionId)
    return ok({}, '退出成功')
  })

  route(app, 'userCancel', async ({ user, request }) => {
    const outcome = await cancelAccount(app.db, user.userId)
    if (!outcome) throw refusals.loginExpired()
    // The avatar files go after the commit; one left behind is not the customer's loss.
    for (const key of outcome.avatarKeys) {
      await app.media.store
        .delete(key)
        .catch((error: unknown) => request.log.warn({ err: error }, 'avatar file not deleted'))
    }
    request.log.info({ userId: user.userId, sessions: outcome.sessions }, 'account deleted')
    return ok({}, '注销成功')
  })

  for (const [key, which] of Object.entries(LISTS) as [keyof typeof LISTS, PersonalList][]) {
    route(app, key, async ({ request, user }) => {
      const viewer = { ...(await viewerOf(request)), userId: user.userId }
      // The pieces just opened are in the history they read.
      if (which === 'views') await app.productViews.settle(user.userId)
      return ok(await personalList(app.db, app.urls, viewer, which, readPaging(request)))
    })
  }

  route(app, 'addFeedback', async ({ input, user }) => {
    await addFeedback(app.db, user.userId, input)
    return ok({}, '反馈成功')
  })
}
