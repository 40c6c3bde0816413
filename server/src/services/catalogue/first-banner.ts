// The home's first banner, for the page that preloads it (http/app-page.ts).
import { AD_SLOT, isResizablePicture } from '@lanqi/contract'
import type { Db } from '../../db/client'
import type { FirstBanner } from '../../http/app-page'
import type { MediaUrls } from '../media/urls'
import { listSlotAdvertisements } from './advertisements'

/**
 * Only the slot's first advertisement by sort, then id, is considered: when its picture gives no
 * address the result is undefined, and the second one is not tried.
 */
export async function firstBanner(db: Db, urls: MediaUrls): Promise<FirstBanner | undefined> {
  const [first] = await listSlotAdvertisements(db, AD_SLOT.homeTop)
  const address = urls.image(first?.ad_img)
  if (!address) return undefined
  return { address, resizable: isResizablePicture(address, urls.imageBase) }
}
