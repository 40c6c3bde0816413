// The favourite toggle of the detail screen.
import { and, eq } from 'drizzle-orm'
import { LIKED, LIKE_TYPE } from '@lanqi/contract'
import type { Database } from '../../db/client'
import { products, userLikes, users } from '../../db/schema'

export type ToggleOutcome = { ok: true; isLiked: number } | { ok: false; reason: 'no-product' }

/**
 * Adds the product to the user's favourites, or takes it out when it is
 * there. The user's row is locked for the toggle, so two taps in quick
 * succession end where they started rather than racing.
 */
export async function toggleProductLike(
  db: Database,
  userId: number,
  registerId: string,
): Promise<ToggleOutcome> {
  return db.transaction(async (tx) => {
    await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update')
    const [product] = await tx
      .select({ id: products.id })
      .from(products)
      .where(eq(products.register_id, registerId))
      .limit(1)
    if (!product) return { ok: false, reason: 'no-product' } as const
    const removed = await tx
      .delete(userLikes)
      .where(
        and(
          eq(userLikes.user_id, userId),
          eq(userLikes.type, LIKE_TYPE.product),
          eq(userLikes.origain_id, registerId),
        ),
      )
      .returning({ id: userLikes.id })
    if (removed.length > 0) return { ok: true, isLiked: LIKED.no } as const
    await tx
      .insert(userLikes)
      .values({
        user_id: userId,
        type: LIKE_TYPE.product,
        origain_id: registerId,
        product_id: product.id,
      })
      .onConflictDoNothing()
    return { ok: true, isLiked: LIKED.yes } as const
  })
}
