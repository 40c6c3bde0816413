// Enquiries: stored whole for the back office, with the user of the token when there is one.
import { eq } from 'drizzle-orm'
import type { EnquiryKind } from '@lanqi/contract'
import type { Database } from '../../db/client'
import { enquiries, products } from '../../db/schema'
import { publishEvent } from '../../events'
import { enquiryArrivals } from '../staff/enquiry-events'
import { enquiryKindOf } from './enquiry-kind'

export interface EnquiryInput {
  content: string
  from_visitor: string
  username: string
  tel: string
  url: string
  pid: string
  aname: string
  inviter_code: string
}

export interface EnquiryMeta {
  userId: number | null
  channel: string
  clientIp: string
  at?: Date
}

/**
 * Stores an enquiry with its kind; a `pid` naming a known product links it.
 * The desk hears of it when it commits. Returns the new id.
 */
export async function storeEnquiry(db: Database, input: EnquiryInput, meta: EnquiryMeta) {
  const [product] = input.pid
    ? await db
        .select({ id: products.id })
        .from(products)
        .where(eq(products.register_id, input.pid))
        .limit(1)
    : []
  return db.transaction(async (tx) => {
    const [row] = await tx
      .insert(enquiries)
      .values({
        ...input,
        kind: enquiryKindOf(input),
        user_id: meta.userId,
        product_id: product?.id ?? null,
        channel: meta.channel,
        client_ip: meta.clientIp,
        ...(meta.at ? { created_at: meta.at, updated_at: meta.at } : {}),
      })
      .returning({ id: enquiries.id, kind: enquiries.kind, created_at: enquiries.created_at })
    await publishEvent(tx, enquiryArrivals, 'arrival', {
      id: row!.id,
      kind: row!.kind as EnquiryKind,
      created_at: row!.created_at.toISOString(),
    })
    return row!.id
  })
}
