/**
 * The name other customers see for a user (bid records, comments): the
 * nickname, or "已注销用户" once the account is deleted, whatever the row
 * still holds.
 */
export const CANCELLED_USER_NAME = '已注销用户'

export interface NamedUser {
  u_nick_name: string | null
  cancelled_at: Date | null
}

export function publicUserName(user: NamedUser): string {
  if (user.cancelled_at) return CANCELLED_USER_NAME
  return user.u_nick_name ?? ''
}

/** The avatar beside that name: none for a deleted account. */
export function publicUserAvatar(user: { u_avatar: string | null; cancelled_at: Date | null }) {
  return user.cancelled_at ? '' : (user.u_avatar ?? '')
}
