// A small hand-made catalogue and users with sessions, for tests that need
// to know exactly which pieces a request must find.
import { createSession } from '../src/auth/sessions'
import type { Database } from '../src/db/client'
import { productAttrs, products, users } from '../src/db/schema'

const DAY_MS = 86_400_000

export interface FixturePiece {
  register_id: string
  p_name: string
  class_id?: number
  attrs?: number[]
  p_price?: number
  p_j_price?: number | null
  p_j_type?: number | null
  sys_user_price?: number | null
  p_status?: number
  p_gaohuo?: number
  p_banner?: number
  p_zhubao?: number
  p_video?: string
  p_number?: string
  /** Listed this many days before `now`. */
  daysAgo?: number
  p_inner_diameter?: number | null
  p_weight?: number | null
}

/** Replaces every product by the given pieces (classes and attributes of the seed stay). */
export async function replaceProducts(
  db: Database,
  pieces: FixturePiece[],
  now: Date = new Date(),
): Promise<Map<string, number>> {
  await db.delete(products)
  const ids = new Map<string, number>()
  for (const [i, piece] of pieces.entries()) {
    const [row] = await db
      .insert(products)
      .values({
        register_id: piece.register_id,
        class_id: piece.class_id ?? 1,
        p_name: piece.p_name,
        p_number: piece.p_number ?? `LQ26${String(i + 1).padStart(6, '0')}`,
        p_img: `products/p-${String((i % 9) + 1).padStart(3, '0')}.jpg`,
        p_images: [`products/p-${String((i % 9) + 1).padStart(3, '0')}.jpg`],
        p_video: piece.p_video ?? '',
        p_price: piece.p_price ?? 1000,
        p_j_price: piece.p_j_price ?? null,
        p_j_type: piece.p_j_type ?? null,
        sys_user_price: piece.sys_user_price ?? null,
        p_status: piece.p_status ?? 1,
        p_gaohuo: piece.p_gaohuo ?? 2,
        p_banner: piece.p_banner ?? 1,
        p_zhubao: piece.p_zhubao ?? 2,
        p_listed_at: new Date(now.getTime() - (piece.daysAgo ?? 200) * DAY_MS),
        p_describe_info: `<p>${piece.p_name}</p>`,
        p_inner_diameter: piece.p_inner_diameter ?? null,
        p_weight: piece.p_weight ?? null,
      })
      .returning({ id: products.id })
    ids.set(piece.register_id, row.id)
    if (piece.attrs?.length) {
      await db
        .insert(productAttrs)
        .values(piece.attrs.map((attr_value_id) => ({ attr_value_id, product_id: row.id })))
    }
  }
  return ids
}

let telSeq = 0

export interface TestUser {
  id: number
  token: string
}

/** A live user with a session; `is_sys_user` 1 is staff. */
export async function createUser(
  db: Database,
  options: { isSysUser?: number; saleUserId?: number | null } = {},
): Promise<TestUser> {
  telSeq += 1
  const [row] = await db
    .insert(users)
    .values({
      u_tel: `1390000${String(telSeq).padStart(4, '0')}`,
      u_name: `玉友${telSeq}`,
      is_sys_user: options.isSysUser ?? 0,
      sale_user_id: options.saleUserId ?? null,
    })
    .returning({ id: users.id })
  const session = await createSession(db, row.id, { ttlDays: 1 })
  return { id: row.id, token: session.token }
}
