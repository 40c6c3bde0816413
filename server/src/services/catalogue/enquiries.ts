// Enquiries: stored whole for the back office, with the user of the token when there is one.
import { eq } from 'drizzle-orm'
import type { Db } from '../../db/client'
import { enquiries, products } from '../../db/schema'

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

/** Stores an enquiry; a `pid` naming a known product links it. Returns the new id. */
export async function storeEnquiry(db: Db, input: EnquiryInput, meta: EnquiryMeta) {
  const [product] = input.pid
    ? await db
        .select({ id: products.id })
        .from(products)
        .where(eq(products.register_id, input.pid))
        .limit(1)
    : []
  const [row] = await db
    .insert(enquiries)
    .values({
      ...input,
      user_id: meta.userId,
      product_id: product?.id ?? null,
      channel: meta.channel,
      client_ip: meta.clientIp,
      ...(meta.at ? { created_at: meta.at } : {}),
    })
    .returning({ id: enquiries.id })
  return row.id
}
