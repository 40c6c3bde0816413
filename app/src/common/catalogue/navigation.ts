/**
 * Taps that lead somewhere: page links that may need a login, advertisements
 * (banners and pop-ups of the home, category, discover and campaign screens)
 * and the hand-over to the video tab.
 */
import { AD_URI_TYPE, type Advertisement } from '@lanqi/contract'
import { checkLogin, push, runtime } from './context'
import { DETAIL_PAGE, sameValue } from './price'
import { openPage } from '@/common/utils/navigate'

/**
 * Kinds 1 and 2 (an advertisement's product and activity, and the other links
 * the screens gate the same way) need a login; any other kind opens at once.
 */
export function jumpUrl(url: string, kind?: number | string): boolean {
  if (!url) return false
  const gated = sameValue(kind, AD_URI_TYPE.product) || sameValue(kind, AD_URI_TYPE.activity)
  if (gated && !checkLogin()) return false
  void push(url)
  return true
}

export const ACTIVITY_PAGE = '/pages/activity/list'

/** The tap on an advertisement: a product, a topic activity or a page path. */
export function openAdvertisement(
  ad: Pick<Advertisement, 'ad_uri_type' | 'ad_uri'> | null | undefined,
): boolean {
  if (!ad) return false
  const target = ad.ad_uri === undefined || ad.ad_uri === null ? '' : String(ad.ad_uri)
  const { product, activity, page } = AD_URI_TYPE
  if (sameValue(ad.ad_uri_type, product)) return jumpUrl(`${DETAIL_PAGE}?id=${target}`, product)
  if (sameValue(ad.ad_uri_type, activity)) {
    return jumpUrl(`${ACTIVITY_PAGE}?id=${target}`, activity)
  }
  if (sameValue(ad.ad_uri_type, page)) return jumpUrl(target)
  return false
}

export const VIDEO_TAB = '/pages/video/video'

/** Opens the video tab at a video: the tab reads (and clears) `v_type` and `v_id`. */
export function jumpTabVideo(type: unknown, id: unknown): boolean {
  const empty = (value: unknown) => value === undefined || value === null || value === ''
  if (empty(type) || empty(id)) return false
  runtime.storage.set('v_type', type)
  runtime.storage.set('v_id', id)
  void openPage(VIDEO_TAB, 'switchTab')
  return true
}
