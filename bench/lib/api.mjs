// Talking to the product's API as the app does: its headers, a logged-in customer.
import { tsImport } from 'tsx/esm/api'

const { CLIENT_ID, DEFAULT_APP_TOKEN } = await tsImport(
  '../../contract/src/index.ts',
  import.meta.url,
)

export const API_HEADERS = { 'client-id': CLIENT_ID, 'app-token': DEFAULT_APP_TOKEN }

/** A customer logged in through the development mailbox, as the app keeps it in storage. */
export async function customerLifeData(
  origin,
  tel = '13800138' + String(Math.floor(Math.random() * 900) + 100),
) {
  const api = async (path, init = {}) => {
    const response = await fetch(`${origin}/api/v1/app/${path}`, {
      ...init,
      headers: {
        ...API_HEADERS,
        'content-type': 'application/x-www-form-urlencoded',
        ...init.headers,
      },
    })
    const envelope = await response.json()
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
    return envelope.data
  }
  await api(`sendsms?u_tel=${tel}`)
  const mailbox = await fetch(`${origin}/dev/sms-mailbox?tel=${tel}`, { headers: API_HEADERS })
  const code = (await mailbox.json()).data.list[0].code
  const data = await api('login', {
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
    // The home pop-up has been seen today: a returning customer's home.
    vuex_home_adv: 2,
  }
}

export async function firstProductId(origin) {
  const response = await fetch(`${origin}/api/v1/app/product/list-product`, {
    headers: { ...API_HEADERS, page: '1', pagesize: '1' },
  })
  const body = await response.json()
  return body.data.list[0].register_id
}
