import type { Advertisement, AdUriType } from '@lanqi/contract'
import type { AdvertisementRow } from '../db/repositories/advertisements'
import type { MediaUrls } from '../media/urls'

/** A stored advertisement as the app reads it. */
export function toAdvertisement(row: AdvertisementRow, urls: MediaUrls): Advertisement {
  return {
    id: row.id,
    ad_name: row.ad_name,
    ad_img: urls.image(row.ad_img),
    ad_uri_type: row.ad_uri_type as AdUriType,
    ad_uri: row.ad_uri,
  }
}
