/**
 * The adviser chat: ask the server for the customer's adviser, keep it with
 * the user record, open the adviser's messenger link, then tell the back
 * office with the caller's enquiry. Callers do their own login check.
 */
import { CODE_OK } from '@lanqi/contract'
import type { SaleUser } from '@/store'
import { isRecord } from '@/store/state'
import { http, runtime, setStore, useStore } from './context'
import { postEnquiry, type ContextArg, type EnquiryCaller, type EnquiryContexts } from './enquiry'

export type ChatCaller = Extract<
  EnquiryCaller,
  'productDetail' | 'homeChat' | 'customOrder' | 'newsDetail' | 'bondRecharge' | 'aiAssistant'
>

function keepAdviser(saleUser: SaleUser): void {
  const store = useStore()
  // A user record is only ever written whole; without one there is nothing to add to.
  if (isRecord(store.vuex_user)) setStore('vuex_user', { ...store.vuex_user, sale_user: saleUser })
  setStore('vuex_sys_wechat_kflink', String(saleUser.sys_wechat_kflink ?? ''))
  const link = typeof saleUser.sys_wechat_link === 'string' ? saleUser.sys_wechat_link.trim() : ''
  if (link) runtime.device.openURL(link)
}

/**
 * Runs the chat flow. Resolves true when the server answered with code 200
 * (the enquiry has then been sent, whether or not an adviser was given).
 */
export async function openAdviserChat<C extends ChatCaller>(
  caller: C,
  ...args: ContextArg<C>
): Promise<boolean> {
  // A failure has been reported by the ApiClient.
  const envelope = await http.tryCall('getAdviserLink', {}, { loading: 1 })
  if (envelope?.code !== CODE_OK) return false
  const saleUser: unknown = envelope.data?.sale_user
  if (isRecord(saleUser) && Object.keys(saleUser).length > 0) keepAdviser(saleUser as SaleUser)
  const context = (args[0] ?? {}) as EnquiryContexts[C]
  // The answer changes nothing on screen; a failure has been reported by the ApiClient.
  void postEnquiry(caller, context, { loading: false }).catch(() => undefined)
  return true
}
