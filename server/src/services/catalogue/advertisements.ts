// Advertisements of a slot, as stored and as the app reads them.
import { and, asc, eq, sql } from 'drizzle-orm'
import { AD_URI_TYPE, type Advertisement, type AdUriType } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { advertisements, products } from '../../db/schema'
import { withinWindow } from './content-queries'
import type { MediaUrls } from '../media/urls'

export type AdvertisementRow = typeof advertisements.$inferSelect

const SHOWN = 1

// A banner of a piece the back office hid would open nothing: it waits with its piece.
const targetShown = sql`not (${advertisements.ad_uri_type} = ${AD_URI_TYPE.product} and exists (select 1 from ${products} where ${products.register_id} = ${advertisements.ad_uri} and ${products.p_hidden}))`

/** The shown advertisements of a slot within their windows, in display order. */
export function listSlotAdvertisements(
  db: Db,
  adsId: number,
  now: Date = new Date(),
): Promise<AdvertisementRow[]> {
  return db
    .select()
    .from(advertisements)
    .where(
      and(
        eq(advertisements.ads_id, adsId),
        eq(advertisements.status, SHOWN),
        withinWindow(advertisements.start_time, advertisements.end_time, now),
        targetShown,
      ),
    )
    .orderBy(asc(advertisements.sort), asc(advertisements.id))
}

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

/** The slot's advertisements as the app reads them. */
export async function slotAdvertisements(
  db: Db,
  urls: MediaUrls,
  adsId: number,
): Promise<Advertisement[]> {
  const rows = await listSlotAdvertisements(db, adsId)
  return rows.map((row) => toAdvertisement(row, urls))
}
