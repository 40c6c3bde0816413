/**
 * The two ways a login ends on this device: log-out and account deletion.
 * Both leave the logged-out user record, clear the staff status and the link
 * codes, and start the app afresh at the home tab.
 */
import { CODE_OK } from '@lanqi/contract'
import { http } from '@/common/http'
import { HOME_PAGE } from '@/common/utils/page-stack'
import { runtime } from '@/runtime'
import { setStore, type UserRecord } from '@/store'
import { INVITER_CODE_KEY, OZS_KEY } from './requests'
import { openPage } from '@/common/utils/navigate'

/** The user record log-out and deletion leave in `vuex_user`. */
export const LOGGED_OUT_USER: UserRecord = { id: '', like_num: 0, ask_num: 0 }

/** How long log-out waits for the server before the device forgets the login anyway. */
export const LOGOUT_WAIT_MS = 3000

function wipeLogin(options: { adviserLink: boolean }): void {
  setStore('vuex_token', '')
  setStore('vuex_user', { ...LOGGED_OUT_USER })
  setStore('vuex_is_sys_user', '')
  if (options.adviserLink) setStore('vuex_sys_wechat_kflink', '')
  runtime.storage.remove(INVITER_CODE_KEY)
  runtime.storage.remove(OZS_KEY)
}

function relaunchHome(): void {
  void openPage(HOME_PAGE, 'relaunch')
}

/**
 * Log-out: the server ends this login first, so a copy of the token is of no
 * use afterwards; the device forgets it whether or not the server answered.
 */
export async function logOut(): Promise<void> {
  const revoked = http
    .tryCall('userLogout', {}, { loading: 1, expiredLoginIsAnswer: true })
    .catch(() => null)
  await Promise.race([revoked, new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS))])
  wipeLogin({ adviserLink: false })
  relaunchHome()
}

/** Account deletion; true when the server deleted it (a refusal changes nothing). */
export async function cancelAccount(): Promise<boolean> {
  const answer = await http.tryCall('userCancel', {}, { loading: 1 })
  if (answer?.code !== CODE_OK) return false
  runtime.ui.showToast({ title: '注销成功！', duration: 2500 })
  wipeLogin({ adviserLink: true })
  relaunchHome()
  return true
}
