// "我的圈口": the inner diameter a customer measured, kept with the account.
import { eq } from 'drizzle-orm'
import type { Db } from '../../db/client'
import { userBangleSizes } from '../../db/schema'

/** Saves `size` when given (one row per user), and answers the size now saved. */
export async function bangleSizeOf(
  db: Db,
  userId: number,
  size: number | undefined,
): Promise<number | null> {
  if (size !== undefined) {
    await db
      .insert(userBangleSizes)
      .values({ user_id: userId, size })
      .onConflictDoUpdate({
        target: userBangleSizes.user_id,
        set: { size, updated_at: new Date() },
      })
    return size
  }
  const [row] = await db
    .select({ size: userBangleSizes.size })
    .from(userBangleSizes)
    .where(eq(userBangleSizes.user_id, userId))
  return row?.size ?? null
}
