import type { AdviserRecord, UserInfo } from '@lanqi/contract'
import type { SystemInfo } from '@/runtime/types'

/** The adviser assigned to a user, as kept with the user record. */
export type SaleUser = Partial<AdviserRecord>

/**
 * The logged-in user's record (`user_info` of login, or the user-info answer),
 * kept whole. It is read back from device storage, written by any earlier
 * version, so only `id` is sure to be there: "" in the record log-out and
 * account deletion leave (`LOGGED_OUT_USER`).
 */
export type UserRecord = { id: UserInfo['id'] | '' } & Partial<
  Omit<UserInfo, 'id' | 'sale_user'>
> & {
    sale_user?: SaleUser
  }

export interface StoreState {
  vuex_token: string
  vuex_user: UserRecord | ''
  /** Staff status from login: 1 and 2 select special price lines; "" otherwise. */
  vuex_is_sys_user: number | string
  /** 1 = show the home pop-up advertisement, 2 = closed by the user. */
  vuex_home_adv: number
  vuex_open_wechat: number
  vuex_version: string
  vuex_imgUrl: string
  vuex_imgUrl2: string
  vuex_noImg: string
  vuex_appToken: string
  vuex_pushed: boolean
  vuex_corpId: string
  vuex_sys_wechat_kflink: string
  vuex_origin: string
  vuex_visitor: string
  vuex_system: SystemInfo
  vuex_statusBarHeight: number
  vuex_navBarHeight: number
  vuex_bottomHeight: number
  vuex_isFullScreen: boolean
  vuex_networkType: boolean
  vuex_loading: boolean
}

export type StoreKey = keyof StoreState

/** A Store key, or a dotted path into one (`vuex_user.u_nick_name`). */
export type StorePath = StoreKey | `${StoreKey}.${string}`

export interface StoreMutation {
  name: StorePath
  value: unknown
}
