import type { Db } from '../../db/client'
import { defineChannel, publishEvent } from '../../events'

/**
 * The back office changed what the app shows (pieces, articles, auctions,
 * certificates): every instance drops its catalogue answers on it, so the
 * app shows the change at once wherever it asks.
 */
export const catalogueChanges = defineChannel<{ ids: number[] }>('catalogue')

/** Most piece ids an event names; a larger change names the first ones. */
const IDS_NAMED = 500

/**
 * Announces a change in the transaction `tx` that makes it. Only staff
 * writes call this: the channel's row is locked until commit, which a
 * customer's write on every like or enquiry must not wait for.
 */
export async function announceCatalogueChange(tx: Db, ids: number[] = []): Promise<void> {
  await publishEvent(tx, catalogueChanges, 'changed', { ids: ids.slice(0, IDS_NAMED) })
}
