/**
 * Taps that lead somewhere: page links that may need a login, advertisements
 * (banners and pop-ups of the home, category, discover and campaign screens)
 * and the hand-over to the video tab.
 */
import { router } from '@/runtime/router/app-router'
import { checkLogin, push, runtime } from './context'
import { DETAIL_PAGE, sameValue } from './price'

/** Kinds 1 (product) and 2 (activity) need a login; any other kind opens at once. */
export function jumpUrl(url: string, kind?: number | string): boolean {
  if (!url) return false
  if ((sameValue(kind, 1) || sameValue(kind, 2)) && !checkLogin()) return false
  void push(url)
  return true
}

export interface AdvertisementLink {
  ad_uri_type?: number | string
  ad_uri?: string | number
}

export const ACTIVITY_PAGE = '/pages/activity/list'

/** The tap on an advertisement: a product, a topic activity or a page path. */
export function openAdvertisement(ad: AdvertisementLink | null | undefined): boolean {
  if (!ad) return false
  const target = ad.ad_uri === undefined || ad.ad_uri === null ? '' : String(ad.ad_uri)
  if (sameValue(ad.ad_uri_type, 1)) return jumpUrl(`${DETAIL_PAGE}?id=${target}`, 1)
  if (sameValue(ad.ad_uri_type, 2)) return jumpUrl(`${ACTIVITY_PAGE}?id=${target}`, 2)
  if (sameValue(ad.ad_uri_type, 3)) return jumpUrl(target)
  return false
}

export const VIDEO_TAB = '/pages/video/video'

/** Opens the video tab at a video: the tab reads (and clears) `v_type` and `v_id`. */
export function jumpTabVideo(type: unknown, id: unknown): boolean {
  const empty = (value: unknown) => value === undefined || value === null || value === ''
  if (empty(type) || empty(id)) return false
  runtime.storage.set('v_type', type)
  runtime.storage.set('v_id', id)
  void router.switchTab(VIDEO_TAB).catch(() => undefined)
  return true
}
