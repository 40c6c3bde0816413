import { z } from 'zod'
import { FEEDBACK_KINDS, LOGIN_TYPE, PROFILE_LIMITS, type ProfileUpdate } from '../account'
import { mobileField, mobileRefusal, optionalText, refusal, sentAs } from './fields'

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

/** What the app sends to `login`: a number and the code sent to it, or the carrier's one-time token. */
const loginSent = z.discriminatedUnion('login_type', [
  z.object({
    login_type: z.literal(LOGIN_TYPE.sms),
    user_tel: z.string(),
    sms_code: z.string(),
    /** The inviting user's code from the share link, or "". */
    inviter_code: z.string().optional(),
    /** The campaign code of the launch link, or "". */
    ozs: z.string().optional(),
  }),
  z.object({ login_type: z.literal(LOGIN_TYPE.carrier), jiguang_code: z.string() }),
])

/** POST `login` by SMS code or carrier token, read into the way it logs in. */
export const loginRequest = sentAs(loginSent, loginFields)

export const PROFILE_MSG = {
  none: '请选择要修改的资料',
  several: '一次只能修改一项资料',
  nickEmpty: '请输入昵称',
  nickLong: `昵称最多${PROFILE_LIMITS.nickMax}个字`,
  nickControl: '昵称不能包含特殊字符',
  sex: '请选择性别',
  birth: '请选择正确的出生日期',
  birthFuture: '出生日期不能晚于今天',
  avatar: '头像图片无效，请重新上传',
} as const

// Control characters, and the marks that turn text around or hide it.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/
const BIRTH = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** The shop's calendar day now, "YYYY-MM-DD". */
function shopToday(now: Date): string {
  return new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(0, 10)
}

/** A real calendar date from 1900 on, as "YYYY-MM-DD", or null. */
export function calendarDate(text: string): string | null {
  const match = BIRTH.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return date.toISOString().slice(0, 10)
}

const PROFILE_FIELDS = ['u_avatar', 'u_nick_name', 'u_sex', 'u_birth'] as const

const profileFields = z
  .object(Object.fromEntries(PROFILE_FIELDS.map((name) => [name, z.unknown().optional()])))
  .transform((body, ctx): ProfileUpdate => {
    const given = PROFILE_FIELDS.filter((name) => body[name] !== undefined)
    if (given.length === 0) return refusal(ctx, PROFILE_MSG.none)
    if (given.length > 1) return refusal(ctx, PROFILE_MSG.several)
    const field = given[0]
    const raw = body[field]
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : null
    switch (field) {
      case 'u_nick_name': {
        const nick = text?.trim() ?? ''
        if (text === null || UNPRINTABLE.test(nick)) return refusal(ctx, PROFILE_MSG.nickControl)
        if (!nick) return refusal(ctx, PROFILE_MSG.nickEmpty)
        if ([...nick].length > PROFILE_LIMITS.nickMax) return refusal(ctx, PROFILE_MSG.nickLong)
        return { field, value: nick }
      }
      case 'u_sex': {
        const sex = text?.trim()
        if (sex !== '1' && sex !== '2') return refusal(ctx, PROFILE_MSG.sex)
        return { field, value: Number(sex) }
      }
      case 'u_birth': {
        const date = text === null ? null : calendarDate(text.trim())
        if (!date) return refusal(ctx, PROFILE_MSG.birth)
        if (date > shopToday(new Date())) return refusal(ctx, PROFILE_MSG.birthFuture)
        return { field, value: date }
      }
      default: {
        if (!text || text.length > PROFILE_LIMITS.avatarMax) return refusal(ctx, PROFILE_MSG.avatar)
        return { field: 'u_avatar', value: text }
      }
    }
  })

const profileValue = () => z.union([z.string(), z.number()]).optional()
const profileSent = z.object({
  u_avatar: profileValue(),
  u_nick_name: profileValue(),
  u_sex: profileValue(),
  u_birth: profileValue(),
})

/** POST `user/update`: exactly one field of the profile, read into which and its value. */
export const userUpdateRequest = sentAs(profileSent, profileFields)

export const FEEDBACK_MSG = {
  kind: '请选择反馈类型',
  contentEmpty: '内容不能为空',
  contentLong: `反馈内容最多${PROFILE_LIMITS.feedbackMax}个字`,
  pictureNone: '请上传图片',
  pictureMany: `最多上传${PROFILE_LIMITS.feedbackPictures}张图片`,
  pictureBad: '图片无效，请重新上传',
} as const

const feedbackFields = z
  .object({
    fb_class_id: z.unknown().optional(),
    fb_content: z.unknown().optional(),
    fb_img: z.unknown().optional(),
  })
  .transform((body, ctx) => {
    const kind = Number(typeof body.fb_class_id === 'string' ? body.fb_class_id.trim() : NaN)
    if (!(FEEDBACK_KINDS as readonly number[]).includes(kind))
      return refusal(ctx, FEEDBACK_MSG.kind)
    const content = typeof body.fb_content === 'string' ? body.fb_content.trim() : ''
    if (!content) return refusal(ctx, FEEDBACK_MSG.contentEmpty)
    if ([...content].length > PROFILE_LIMITS.feedbackMax)
      return refusal(ctx, FEEDBACK_MSG.contentLong)
    // One picture may come as a plain field, several as `fb_img[]`.
    const list = typeof body.fb_img === 'string' ? [body.fb_img] : body.fb_img
    if (list === undefined || (Array.isArray(list) && list.length === 0))
      return refusal(ctx, FEEDBACK_MSG.pictureNone)
    if (
      !Array.isArray(list) ||
      !list.every((item) => typeof item === 'string' && item.length <= 512)
    )
      return refusal(ctx, FEEDBACK_MSG.pictureBad)
    if (list.length > PROFILE_LIMITS.feedbackPictures) return refusal(ctx, FEEDBACK_MSG.pictureMany)
    return { kind, content, pictures: list as string[] }
  })

const feedbackSent = z.object({
  fb_class_id: z.union([z.number(), z.string()]),
  fb_content: z.string(),
  /** Addresses of the user's own uploads under `feedback/`. */
  fb_img: z.array(z.string()),
})

/** POST `user/add-feedback`, read into kind, text and picture addresses. */
export const addFeedbackRequest = sentAs(feedbackSent, feedbackFields)

/** Request schemas of the account's endpoints, by key. */
export const accountRequests = {
  sendsms: sendSmsRequest,
  login: loginRequest,
  userInfo: z.object({}),
  userUpdate: userUpdateRequest,
  userCancel: z.object({}),
  userLogout: z.object({}),
  // Favourites of other kinds are not listed; `type` is 1 or absent.
  userLike: z.object({ type: z.union([z.literal('1'), z.literal(1)]).optional() }),
  userXunjia: z.object({}),
  userViewProductList: z.object({}),
  addFeedback: addFeedbackRequest,
}
