/** What every successful login does with the server's answer. */
import type { LoginData } from '@lanqi/contract'
import { onEventDyBuy, onEventDyReg } from '@/common/utils/attribution'
import { setStore } from '@/store'

/**
 * Reports the registration and purchase events to the attribution service,
 * then writes the login into the Store (persisted there), in this order:
 * token, user record, staff status, adviser link.
 */
export function applyLogin(data: LoginData): void {
  onEventDyReg()
  onEventDyBuy()
  setStore('vuex_token', data.token)
  setStore('vuex_user', data.user_info)
  setStore('vuex_is_sys_user', data.is_sys_user)
  setStore('vuex_sys_wechat_kflink', data.sys_wechat_kflink)
}
