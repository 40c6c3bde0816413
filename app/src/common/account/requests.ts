/** The account endpoints as the login screens and the user centre call them. */
import { LOGIN_TYPE } from '@lanqi/contract'
import { http } from '@/common/http'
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

// Each answers the envelope, or null when the request failed on the way (the
// ApiClient has already told the user): callers then leave the screen as it was.

export function requestSmsCode(tel: string) {
  return http.tryCall('sendsms', { u_tel: tel }, { loading: 1 })
}

export function loginWithSmsCode(tel: string, code: string) {
  return http.tryCall(
    'login',
    {
      login_type: LOGIN_TYPE.sms,
      user_tel: tel,
      sms_code: code,
      inviter_code: storedText(INVITER_CODE_KEY),
      ozs: storedText(OZS_KEY),
    },
    { loading: 1 },
  )
}

export function loginWithCarrierToken(token: string) {
  return http.tryCall(
    'login',
    { login_type: LOGIN_TYPE.carrier, jiguang_code: token },
    { loading: 1 },
  )
}

export function fetchUserInfo() {
  return http.tryCall('userInfo', {}, { loading: 1 })
}
