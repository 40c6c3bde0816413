// The favourite toggles: a product of the detail screen, a collection article.
import { and, eq } from 'drizzle-orm'
import { LIKED, LIKE_TYPE } from '@lanqi/contract'
import type { Database, Transaction } from '../../db/client'
import { news, products, userLikes, users } from '../../db/schema'

export type ToggleOutcome = { ok: true; isLiked: number } | { ok: false; reason: 'no-product' }

type LikeType = (typeof LIKE_TYPE)[keyof typeof LIKE_TYPE]

/**
 * Adds the item to the user's favourites, or takes it out when it is there.
 * The user's row is locked for the toggle, so two taps in quick succession
 * end where they started rather than racing. `find` gives the product row a
 * product favourite points at (undefined when the item does not exist).
 */
async function toggleLike(
  db: Database,
  userId: number,
  type: LikeType,
  origainId: string,
  find: (tx: Transaction) => Promise<{ productId: number | null; hidden?: boolean } | undefined>,
): Promise<ToggleOutcome> {
  return db.transaction(async (tx) => {
    await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update')
    const item = await find(tx)
    if (!item) return { ok: false, reason: 'no-product' } as const
    const removed = await tx
      .delete(userLikes)
      .where(
        and(
          eq(userLikes.user_id, userId),
          eq(userLikes.type, type),
          eq(userLikes.origain_id, origainId),
        ),
      )
      .returning({ id: userLikes.id })
    if (removed.length > 0) return { ok: true, isLiked: LIKED.no } as const
    // A hidden piece may leave the favourites but not come into them.
    if (item.hidden) return { ok: false, reason: 'no-product' } as const
    await tx
      .insert(userLikes)
      .values({ user_id: userId, type, origain_id: origainId, product_id: item.productId })
      .onConflictDoNothing()
    return { ok: true, isLiked: LIKED.yes } as const
  })
}

export function toggleProductLike(db: Database, userId: number, registerId: string) {
  return toggleLike(db, userId, LIKE_TYPE.product, registerId, async (tx) => {
    const [product] = await tx
      .select({ id: products.id, hidden: products.p_hidden })
      .from(products)
      .where(eq(products.register_id, registerId))
      .limit(1)
    return product && { productId: product.id, hidden: product.hidden }
  })
}

const PUBLISHED = 1

/** The collection article's "收藏": `origain_id` is the article's id. */
export function toggleArticleLike(db: Database, userId: number, articleId: string) {
  return toggleLike(db, userId, LIKE_TYPE.news, articleId, async (tx) => {
    if (!/^\d{1,9}$/.test(articleId)) return undefined
    const [article] = await tx
      .select({ id: news.id })
      .from(news)
      .where(and(eq(news.id, Number(articleId)), eq(news.status, PUBLISHED)))
      .limit(1)
    return article && { productId: null }
  })
}
