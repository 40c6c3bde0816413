// Auctions made by hand, with times relative to now, for tests that need to
// know exactly what state each is in.
import type { Database } from '../src/db/client'
import { auctionBids, auctions } from '../src/db/schema'

const MINUTE_MS = 60_000

export interface FixtureAuction {
  name?: string
  source_type?: number
  /** Minutes from now (negative: in the past). */
  startIn: number
  endIn: number
  start_price?: number
  increment?: number
  is_deposit?: number
  status?: number
  /** Accepted bids, lowest first: [user id, price]. */
  bids?: Array<[number, number]>
}

export async function createAuction(db: Database, a: FixtureAuction): Promise<number> {
  const now = Date.now()
  const startPrice = a.start_price ?? 800
  const bids = a.bids ?? []
  const [row] = await db
    .insert(auctions)
    .values({
      source_type: a.source_type ?? 1,
      name: a.name ?? '测试拍品',
      images: ['products/p-1.jpg'],
      start_price: startPrice,
      increment: a.increment ?? 100,
      max_price: bids.at(-1)?.[1] ?? startPrice,
      is_deposit: a.is_deposit ?? 2,
      status: a.status ?? 1,
      start_time: new Date(now + a.startIn * MINUTE_MS),
      end_time: new Date(now + a.endIn * MINUTE_MS),
      material: '和田玉',
      weight: '36.5',
    })
    .returning({ id: auctions.id })
  if (bids.length > 0) {
    await db.insert(auctionBids).values(
      bids.map(([userId, price], i) => ({
        auction_id: row.id,
        user_id: userId,
        price,
        created_at: new Date(now + a.startIn * MINUTE_MS + (i + 1) * 1000),
      })),
    )
  }
  return row.id
}
