import type { EmptyData } from './answers'
import type { ListProductData, ProductItem } from './catalogue'

/** A mainland mobile number as the login and verification screens accept it: "1", 3 to 9, nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const LOGIN_TYPE = {
  sms: 'smscode',
  carrier: 'jiguang',
} as const

/** The user's adviser. */
export interface AdviserRecord {
  sys_nick_name: string
  sys_avatar: string
  sys_wechat_qr: string
  sys_wechat_link: string
  sys_wechat_kflink: string
}

/**
 * Staff status. 1: staff who see the staff price; 2: staff who see the list
 * price beside a special price; 0: an ordinary customer, who sees only the
 * price a card passed on.
 */
export const SYS_USER = { staff: 1, listPriceStaff: 2, customer: 0 } as const

/** The logged-in user's record (`user_info` of login, `data` of `user/user-info`). */
export interface UserInfo {
  id: number
  u_name: string
  /** "" when the user never chose one: screens show "玉友" + id. */
  u_nick_name: string
  u_tel: string
  u_avatar: string
  /** 1 male, 2 female, 0 not given. */
  u_sex: number
  u_birth: string
  /** "YYYY-MM-DD hh:mm:ss"; absent before the first login is recorded. */
  u_last_login?: string
  like_num: number
  ask_num: number
  view_product_num: number
  coupon_num: number
  /** The assigned adviser; an empty record when none is assigned. */
  sale_user: AdviserRecord | Record<string, never>
  /** 2 hides the user's auction shortcut. */
  is_show_video: number
  is_sys_user: number
  /** The adviser's customer-service link, or "". */
  sys_wechat_kflink: string
}

/** POST `login`: `data` on code 200. */
export interface LoginData {
  token: string
  user_info: UserInfo
  is_sys_user: number
  sys_wechat_kflink: string
}

/** GET `user/user-info`: `data` on code 200. */
export type UserInfoData = UserInfo

export const PROFILE_LIMITS = {
  /** Characters of a nickname, after trimming. */
  nickMax: 20,
  /** Characters of an avatar address. */
  avatarMax: 512,
  /** Characters of a feedback text. */
  feedbackMax: 500,
  /** Pictures of one feedback. */
  feedbackPictures: 9,
} as const

/** `u_sex`: 1 male, 2 female; anything else is not given. */
export const SEX = { male: 1, female: 2 } as const

/** POST `user/update`: one field of the profile at a time. */
export type UserUpdateBody =
  { u_avatar: string } | { u_nick_name: string } | { u_sex: number | string } | { u_birth: string }

/** The one change a `user/update` asks for, as the server reads it. */
export type ProfileUpdate =
  | { field: 'u_avatar'; value: string }
  | { field: 'u_nick_name'; value: string }
  | { field: 'u_sex'; value: number }
  | { field: 'u_birth'; value: string }

/** `fb_class_id`: 1 投诉销售, 2 内容建议, 3 功能BUG, 4 其它问题. */
export const FEEDBACK_KINDS = [1, 2, 3, 4] as const

/** A row of the personal lists (favourites, enquiries, viewing history). */
export interface PersonalProductItem extends ProductItem {
  /** The viewing history only: when the product was last viewed, a shop date-time text. */
  view_time?: string
}

/** `data` of the three personal lists. */
export interface PersonalListData {
  list: PersonalProductItem[]
  pagenation: ListProductData['pagenation']
}

/** `data` of the account's endpoints, by key. */
export interface AccountAnswers {
  sendsms: EmptyData
  login: LoginData
  userInfo: UserInfoData
  userUpdate: EmptyData
  userCancel: EmptyData
  userLogout: EmptyData
  userLike: PersonalListData
  userXunjia: PersonalListData
  userViewProductList: PersonalListData
  addFeedback: EmptyData
}
