import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { apiPaths, LOGIN_TYPE } from '@lanqi/contract'
import { createCarrierVerifier } from '../carrier'
import { ok, refuse, refusals } from '../http/envelope'
import { maskPhone } from '../logging'
import { authedUser, requireUser } from '../plugins/identity'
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
import { buildUserInfo } from '../services/account/user-record'
import { findUserById } from '../services/account/users'
import { createSmsProvider } from '../sms'

const MOBILE = /^1[3-9]\d{9}$/
const CODE = /^\d{4}$/
// Inviter and campaign codes ride along from links; one that is not a plain
// code is dropped rather than stopping the login.
const LINK_CODE = /^[A-Za-z0-9_-]{1,64}$/

const MSG = {
  telMissing: '请输入手机号',
  telBad: '请输入正确的手机号格式',
  codeMissing: '请输入验证码',
  codeWrong: '验证码错误',
  codeNone: '请先获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  codeDead: '验证码错误次数过多，请重新获取',
  telHourly: '该手机号获取验证码过于频繁，请一小时后再试',
  ipHourly: '获取验证码过于频繁，请稍后再试',
  smsUnavailable: '短信服务暂不可用，请使用本机号码一键登录',
  smsFailed: '验证码发送失败，请稍后重试',
  loginType: '不支持的登录方式',
  carrierFailed: '一键登录失败，请使用短信登录',
} as const

const SPEND_MSG: Record<Exclude<LoginOutcome, { ok: true }>['refusal'], string> = {
  none: MSG.codeNone,
  expired: MSG.codeExpired,
  dead: MSG.codeDead,
  'now-dead': MSG.codeDead,
  wrong: MSG.codeWrong,
}

const text = z.string().optional().catch(undefined)

const sendQuery = z.object({ u_tel: text })
const loginBody = z.object({
  login_type: text,
  user_tel: text,
  sms_code: text,
  inviter_code: text,
  ozs: text,
  jiguang_code: text,
})

function mobile(value: string | undefined): string {
  const tel = value?.trim() ?? ''
  if (!tel) refuse(MSG.telMissing)
  if (!MOBILE.test(tel)) refuse(MSG.telBad)
  return tel
}

const linkCode = (value: string | undefined) => (value && LINK_CODE.test(value) ? value : '')

/** SMS codes, login and the user's own record. */
export async function accountRoutes(app: FastifyInstance) {
  const { config } = app
  const sms = createSmsProvider(config)
  const carrier = createCarrierVerifier(config)
  if (!config.smsCodeSecret) {
    app.log.warn('SMS_CODE_SECRET is not set: login codes only work on the instance that sent them')
  }
  const rules: SmsCodeRules = {
    ...DEFAULT_SMS_RULES,
    perTelPerHour: config.smsLimitPerTelHour,
    perIpPerHour: config.smsLimitPerIpHour,
  }
  const deps: LoginDeps = {
    db: app.db,
    urls: app.urls,
    secret: config.smsCodeSecret ?? processSecret(),
    rules,
    sessionTtlDays: config.sessionTtlDays,
    now: () => new Date(),
  }

  app.get(`/${apiPaths.sendsms}`, async (request) => {
    const tel = mobile(sendQuery.parse(request.query ?? {}).u_tel)
    if (!sms.available) refuse(MSG.smsUnavailable)
    const issued = await issueLoginCode(app.db, {
      tel,
      clientIp: request.ip,
      secret: deps.secret,
      rules,
      now: deps.now(),
    })
    if ('reason' in issued) {
      if (issued.reason === 'too-soon') refuse(`请${issued.waitSeconds}秒后再获取验证码`)
      refuse(issued.reason === 'tel-hourly' ? MSG.telHourly : MSG.ipHourly)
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

  app.post(`/${apiPaths.login}`, async (request) => {
    const body = loginBody.parse(request.body ?? {})
    let outcome: LoginOutcome
    if (body.login_type === LOGIN_TYPE.sms) {
      const tel = mobile(body.user_tel)
      const code = body.sms_code?.trim() ?? ''
      if (!code) refuse(MSG.codeMissing)
      if (!CODE.test(code)) refuse(MSG.codeWrong)
      outcome = await loginWithSmsCode(deps, {
        tel,
        code,
        inviterCode: linkCode(body.inviter_code),
        ozs: linkCode(body.ozs),
      })
    } else if (body.login_type === LOGIN_TYPE.carrier) {
      const token = body.jiguang_code ?? ''
      const tel = token && token.length <= 4096 ? await carrier.verify(token) : null
      if (!tel) refuse(MSG.carrierFailed)
      outcome = await loginWithCarrierNumber(deps, tel)
    } else {
      refuse(MSG.loginType)
    }
    if (!outcome.ok) refuse(SPEND_MSG[outcome.refusal])
    request.log.info(
      { userId: outcome.user.id, created: outcome.created, via: body.login_type },
      'login',
    )
    return ok(outcome.data, '登录成功')
  })

  app.get(`/${apiPaths.userInfo}`, { preHandler: requireUser }, async (request) => {
    const user = await findUserById(app.db, authedUser(request).userId)
    if (!user) throw refusals.loginExpired()
    return ok(await buildUserInfo(app.db, app.urls, user))
  })
}
