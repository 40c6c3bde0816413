/** The account endpoints as the login screens and the user centre call them. */
import { LOGIN_TYPE, type LoginData, type ResponseEnvelope, type UserInfo } from '@lanqi/contract'
import { api, http } from '@/common/http'
import { runtime } from '@/runtime'

export const INVITER_CODE_KEY = 'inviter_code'
export const OZS_KEY = 'ozs'

/** A storage text, "" when absent or unreadable. */
export function storedText(key: string): string {
  try {
    const value = runtime.storage.get(key)
    return value === null || value === undefined ? '' : String(value)
  } catch {
    return ''
  }
}

/**
 * The answer, or null when the request failed on the way (the ApiClient has
 * already told the user): callers then leave the screen as it was.
 */
async function settled<T>(call: Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | null> {
  try {
    return await call
  } catch {
    return null
  }
}

export function requestSmsCode(tel: string) {
  return settled(http.get(api.sendsms, { u_tel: tel, loading: 1 }))
}

export function loginWithSmsCode(tel: string, code: string) {
  return settled(
    http.post<LoginData>(api.login, {
      login_type: LOGIN_TYPE.sms,
      user_tel: tel,
      sms_code: code,
      inviter_code: storedText(INVITER_CODE_KEY),
      ozs: storedText(OZS_KEY),
      loading: 1,
    }),
  )
}

export function loginWithCarrierToken(token: string) {
  return settled(
    http.post<LoginData>(api.login, {
      login_type: LOGIN_TYPE.carrier,
      jiguang_code: token,
      loading: 1,
    }),
  )
}

export function fetchUserInfo() {
  return settled(http.get<UserInfo>(api.userInfo, { loading: 1 }))
}
