import { and, asc, eq } from 'drizzle-orm'
import type { Db } from '../client'
import { advertisements } from '../schema'

export type AdvertisementRow = typeof advertisements.$inferSelect

const SHOWN = 1

/** The shown advertisements of a slot, in display order. */
export function listSlotAdvertisements(db: Db, adsId: number): Promise<AdvertisementRow[]> {
  return db
    .select()
    .from(advertisements)
    .where(and(eq(advertisements.ads_id, adsId), eq(advertisements.status, SHOWN)))
    .orderBy(asc(advertisements.sort), asc(advertisements.id))
}
