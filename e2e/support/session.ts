/** Calls to the run's own server and a login through its development mailbox. */
import { expect } from '@playwright/test'
import {
  endpoints,
  type CallableKey,
  type DataOf,
  type RequestOf,
  type ResponseEnvelope,
  type UserInfo,
} from '@lanqi/contract'
import { runPort } from './port'

export const BASE = `http://127.0.0.1:${runPort()}`
const API = `${BASE}/api/v1/app/`
// The app's build and the server share APP_TOKEN; the development default otherwise.
export const HEADERS = {
  'client-id': 'LANQI-APP',
  'app-token': process.env.APP_TOKEN || '5f3c8e1a9b7d4c2e6a0f1b3d5c7e9a2b',
}

/** Request fields as the app's client writes them: lists as `name[]`, one entry per item. */
function encode(fields: object): URLSearchParams {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) for (const item of value) params.append(`${name}[]`, String(item))
    else params.append(name, String(value))
  }
  return params
}

export interface CallOptions {
  /** The customer's session token. */
  token?: string
  pagesize?: number
  /** Another server than the run's (a test that starts its own). */
  base?: string
}

/** `data` of a code-200 answer of endpoint `key`, fields and answer typed by the contract. */
export async function call<K extends CallableKey>(
  key: K,
  fields?: RequestOf<K>,
  options: CallOptions = {},
): Promise<DataOf<K>> {
  const { method, path } = endpoints[key]
  const headers: Record<string, string> = { ...HEADERS, 'user-token': options.token ?? '' }
  if (options.pagesize !== undefined) headers.pagesize = String(options.pagesize)
  const params = encode(fields ?? {})
  let address = (options.base ? `${options.base}/api/v1/app/` : API) + path
  let body: string | undefined
  if (method === 'GET') {
    if ([...params].length > 0) address += `?${params}`
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = params.toString()
  }
  const response = await fetch(address, { method, headers, body })
  const envelope = (await response.json()) as ResponseEnvelope<DataOf<K>>
  expect(envelope.code, `${key}: ${envelope.msg}`).toBe(200)
  return envelope.data as DataOf<K>
}

export interface LifeData {
  vuex_token: string
  vuex_user: UserInfo
  vuex_is_sys_user: number
}

/** Logs `tel` in by SMS through the development mailbox; the record the app keeps in lifeData. */
export async function smsLogin(tel: string, base = BASE): Promise<LifeData> {
  await call('sendsms', { u_tel: tel }, { base })
  const mailbox = await fetch(`${base}/dev/sms-mailbox?tel=${tel}`, { headers: HEADERS }).then(
    (r) => r.json() as Promise<{ data: { list: Array<{ code: string }> } }>,
  )
  const code = mailbox.data.list[0].code
  const data = await call(
    'login',
    { login_type: 'smscode', user_tel: tel, sms_code: code, inviter_code: '', ozs: '' },
    { base },
  )
  return {
    vuex_token: data.token,
    vuex_user: data.user_info,
    vuex_is_sys_user: data.is_sys_user,
  }
}
