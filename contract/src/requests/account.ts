import { z } from 'zod'
import { LOGIN_TYPE, type LoginBody } from '../account'
import { mobileField, mobileRefusal, optionalText, refusal } from './fields'

const SMS_CODE = /^\d{4}$/
// Inviter and campaign codes ride along from links; one that is not a plain
// code is dropped rather than stopping the login.
const LINK_CODE = /^[A-Za-z0-9_-]{1,64}$/
const MAX_CARRIER_TOKEN = 4096

const linkCode = (value: string | undefined) => (value && LINK_CODE.test(value) ? value : '')

export const LOGIN_MSG = {
  codeMissing: '请输入验证码',
  codeWrong: '验证码错误',
  loginType: '不支持的登录方式',
  carrierFailed: '一键登录失败，请使用短信登录',
} as const

export const sendSmsRequest = z.object({ u_tel: mobileField() })

const loginFields = z
  .object({
    login_type: optionalText(),
    user_tel: optionalText(),
    sms_code: optionalText(),
    inviter_code: optionalText(),
    ozs: optionalText(),
    jiguang_code: optionalText(),
  })
  .transform((body, ctx) => {
    if (body.login_type === LOGIN_TYPE.carrier) {
      const token = body.jiguang_code ?? ''
      if (!token || token.length > MAX_CARRIER_TOKEN) return refusal(ctx, LOGIN_MSG.carrierFailed)
      return { login_type: LOGIN_TYPE.carrier, token }
    }
    if (body.login_type !== LOGIN_TYPE.sms) return refusal(ctx, LOGIN_MSG.loginType)
    // The number is checked before the code.
    const tel = body.user_tel?.trim() ?? ''
    const telRefused = mobileRefusal(tel)
    if (telRefused) return refusal(ctx, telRefused)
    const code = body.sms_code?.trim() ?? ''
    if (!code) return refusal(ctx, LOGIN_MSG.codeMissing)
    if (!SMS_CODE.test(code)) return refusal(ctx, LOGIN_MSG.codeWrong)
    return {
      login_type: LOGIN_TYPE.sms,
      tel,
      code,
      inviterCode: linkCode(body.inviter_code),
      ozs: linkCode(body.ozs),
    }
  })

/** POST `login` by SMS code or carrier token, read into the way it logs in. */
export const loginRequest = loginFields as unknown as z.ZodType<
  z.output<typeof loginFields>,
  LoginBody
>

/** Request schemas of the account's endpoints, by key. */
export const accountRequests = {
  sendsms: sendSmsRequest,
  login: loginRequest,
  userInfo: z.object({}),
}
