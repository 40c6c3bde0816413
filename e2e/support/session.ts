/** Calls to the run's own server and a login through its development mailbox. */
import { expect } from '@playwright/test'
import { runPort } from './port'

export const BASE = `http://127.0.0.1:${runPort()}`
const API = `${BASE}/api/v1/app/`
// The app's build and the server share APP_TOKEN; the development default otherwise.
export const HEADERS = {
  'client-id': 'LANQI-APP',
  'app-token': process.env.APP_TOKEN || '5f3c8e1a9b7d4c2e6a0f1b3d5c7e9a2b',
}

/** `data` of a code-200 answer of an API path (relative to the API base). */
export async function api<T>(
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = { ...HEADERS, 'user-token': init.token ?? '' }
  if (init.body) headers['Content-Type'] = 'application/x-www-form-urlencoded'
  const response = await fetch(API + path, { ...init, headers })
  const envelope = (await response.json()) as { code: number; data: T; msg: string }
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200)
  return envelope.data
}

export interface LifeData {
  vuex_token: string
  vuex_user: unknown
  vuex_is_sys_user: number
}

/** Logs `tel` in by SMS through the development mailbox; the record the app keeps in lifeData. */
export async function smsLogin(tel: string): Promise<LifeData> {
  await api('sendsms?u_tel=' + tel)
  const mailbox = await fetch(`${BASE}/dev/sms-mailbox?tel=${tel}`, { headers: HEADERS }).then(
    (r) => r.json() as Promise<{ data: { list: Array<{ code: string }> } }>,
  )
  const code = mailbox.data.list[0].code
  const data = await api<{ token: string; user_info: unknown; is_sys_user: number }>('login', {
    method: 'POST',
    body: new URLSearchParams({
      login_type: 'smscode',
      user_tel: tel,
      sms_code: code,
      inviter_code: '',
      ozs: '',
    }).toString(),
  })
  return {
    vuex_token: data.token,
    vuex_user: data.user_info,
    vuex_is_sys_user: data.is_sys_user,
  }
}
