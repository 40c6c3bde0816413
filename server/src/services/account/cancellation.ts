/**
 * Account deletion. Every session ends at once; the phone number, names,
 * avatar, birth date and link codes are erased from the account's row, which
 * stays (with `cancelled_at`) as the shop's record and keeps bids and bond
 * records attached for the auctions' integrity. Favourites, views, coupons,
 * the bangle size, login codes and upload records go; enquiries and feedback stay for the
 * back office without anything that names the customer.
 * Maximum bids go: no bid is placed for a deleted account. The number is free
 * for a new account at once.
 */
import { and, eq, isNull, or } from 'drizzle-orm'
import { noteRevocation } from '../../auth/sessions'
import type { Database } from '../../db/client'
import { forgetBidder } from '../auctions/live'
import {
  auctionMaxBids,
  couponClaims,
  enquiries,
  feedbacks,
  mediaUploads,
  productViews,
  sessions,
  smsCodes,
  userBangleSizes,
  userLikes,
  users,
} from '../../db/schema'

export interface CancelOutcome {
  /** Live sessions that were ended. */
  sessions: number
  /** Stored files of the account's avatar, to delete from the media store. */
  avatarKeys: string[]
}

export async function cancelAccount(
  db: Database,
  userId: number,
  now: Date = new Date(),
): Promise<CancelOutcome | null> {
  const outcome = await db.transaction(async (tx) => {
    const [user] = await tx
      .select({ id: users.id, tel: users.u_tel })
      .from(users)
      .where(and(eq(users.id, userId), isNull(users.cancelled_at)))
      .for('update')
    if (!user) return null
    const ended = await tx
      .update(sessions)
      .set({ revoked_at: now })
      .where(and(eq(sessions.user_id, userId), isNull(sessions.revoked_at)))
      .returning({ id: sessions.id })
    await tx.delete(userLikes).where(eq(userLikes.user_id, userId))
    // A deleted account bids no more; its placed bids stay, without its name.
    await tx.delete(auctionMaxBids).where(eq(auctionMaxBids.user_id, userId))
    await forgetBidder(tx, userId)
    await tx.delete(productViews).where(eq(productViews.user_id, userId))
    await tx.delete(couponClaims).where(eq(couponClaims.user_id, userId))
    await tx.delete(userBangleSizes).where(eq(userBangleSizes.user_id, userId))
    if (user.tel) await tx.delete(smsCodes).where(eq(smsCodes.tel, user.tel))
    await tx
      .update(enquiries)
      .set({ user_id: null, username: '', tel: '', client_ip: '', inviter_code: '' })
      .where(
        user.tel
          ? or(eq(enquiries.user_id, userId), eq(enquiries.tel, user.tel))
          : eq(enquiries.user_id, userId),
      )
    await tx.update(feedbacks).set({ user_id: null }).where(eq(feedbacks.user_id, userId))
    const uploads = await tx
      .delete(mediaUploads)
      .where(eq(mediaUploads.user_id, userId))
      .returning({ key: mediaUploads.key, folder: mediaUploads.folder })
    await tx
      .update(users)
      .set({
        u_tel: '',
        u_name: '',
        u_nick_name: '',
        u_avatar: '',
        u_sex: 0,
        u_birth: '',
        u_last_login: null,
        u_previous_login: null,
        inviter_code: '',
        ozs: '',
        cancelled_at: now,
        updated_at: now,
      })
      .where(eq(users.id, userId))
    // Bids, bond records and the rest keep pointing at the row above.
    return {
      sessions: ended.length,
      avatarKeys: uploads.filter((upload) => upload.folder === 'user').map((upload) => upload.key),
    }
  })
  if (outcome) noteRevocation()
  return outcome
}
