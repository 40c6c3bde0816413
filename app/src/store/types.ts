import type { SystemInfo } from '@/runtime/types'

/** The adviser assigned to a user. */
export interface SaleUser {
  sys_nick_name?: string
  sys_avatar?: string
  sys_wechat_qr?: string
  sys_wechat_link?: string
  sys_wechat_kflink?: string
  [field: string]: unknown
}

/** The logged-in user's record (`user_info` of login, or the user-info answer), kept whole. */
export interface UserRecord {
  id: number | string
  u_name?: string
  u_nick_name?: string
  u_tel?: string
  u_avatar?: string
  u_sex?: number | string
  u_birth?: string
  u_last_login?: string
  like_num?: number
  ask_num?: number
  coupon_num?: number
  view_product_num?: number
  sale_user?: SaleUser
  [field: string]: unknown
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
