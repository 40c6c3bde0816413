/**
 * The home pop-up advertisement shows at most once a day: closing it stores
 * the time, and the first show of the home screen 24 hours later arms it again.
 */
import { runtime } from '@/runtime'
import { setStore, useStore } from '@/store'

export const POPUP_TIME_KEY = 'vuex_home_adv_time'
export const POPUP_REARM_MS = 86_400_000

/** On show: arm the pop-up again once a day has passed since it was closed. */
export function rearmPopup(now: number = Date.now()): void {
  let closedAt: unknown
  try {
    closedAt = runtime.storage.get(POPUP_TIME_KEY)
  } catch {
    return
  }
  if (closedAt === '' || closedAt === null || closedAt === undefined) return
  const at = Number(closedAt)
  if (Number.isFinite(at) && now - at >= POPUP_REARM_MS) setStore('vuex_home_adv', 1)
}

/** The pop-up is armed (Store `vuex_home_adv` 1). */
export function popupArmed(): boolean {
  return useStore().vuex_home_adv === 1
}

export function closePopup(now: number = Date.now()): void {
  setStore('vuex_home_adv', 2)
  try {
    runtime.storage.set(POPUP_TIME_KEY, now)
  } catch {
    // Without storage the pop-up simply stays closed for this session.
  }
}
