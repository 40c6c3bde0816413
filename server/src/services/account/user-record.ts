/** The user record as login and user-info answer it. */
import type { AdviserRecord, UserInfo } from '@lanqi/contract'
import type { Db } from '../../db/client'
import type { MediaUrls } from '../media/urls'
import { countUserRecords } from './counters'
import { shopDateTime } from './format'
import { findActiveAdviser, type AdviserRow, type UserRow } from './users'

function adviserRecord(
  row: AdviserRow | null,
  urls: MediaUrls,
): AdviserRecord | Record<string, never> {
  if (!row) return {}
  return {
    sys_nick_name: row.sys_nick_name,
    sys_avatar: urls.image(row.sys_avatar),
    sys_wechat_qr: urls.image(row.sys_wechat_qr),
    sys_wechat_link: row.sys_wechat_link,
    sys_wechat_kflink: row.sys_wechat_kflink,
  }
}

export async function buildUserInfo(db: Db, urls: MediaUrls, user: UserRow): Promise<UserInfo> {
  const [adviser, counters] = await Promise.all([
    findActiveAdviser(db, user.sale_user_id),
    countUserRecords(db, user.id),
  ])
  return {
    id: user.id,
    u_name: user.u_name,
    u_nick_name: user.u_nick_name,
    u_tel: user.u_tel,
    u_avatar: urls.image(user.u_avatar),
    u_sex: user.u_sex,
    u_birth: user.u_birth,
    // "上次登录" is the login before the current one: absent on the first.
    ...(user.u_previous_login ? { u_last_login: shopDateTime(user.u_previous_login) } : {}),
    ...counters,
    sale_user: adviserRecord(adviser, urls),
    is_show_video: user.is_show_video,
    is_sys_user: user.is_sys_user,
    sys_wechat_kflink: adviser?.sys_wechat_kflink ?? '',
  }
}
