/** Feedback a customer sends the shop. */
import { PROFILE_LIMITS } from '@lanqi/contract'
import { FEEDBACK_MSG } from '@lanqi/contract/requests'
import type { Database } from '../../db/client'
import { feedbacks } from '../../db/schema'
import { refuse } from '../../http/envelope'
import { findOwnUploads } from '../media/uploads'

export interface FeedbackInput {
  kind: number
  content: string
  /** Addresses as the app sent them. */
  pictures: string[]
}

/** Stores a feedback whose pictures are all the user's own `feedback/` uploads. */
export async function addFeedback(db: Database, userId: number, input: FeedbackInput) {
  const keys = await findOwnUploads(db, {
    addresses: input.pictures.slice(0, PROFILE_LIMITS.feedbackPictures),
    userId,
    folder: 'feedback',
    kind: 'image',
  })
  if (!keys) refuse(FEEDBACK_MSG.pictureBad)
  const [row] = await db
    .insert(feedbacks)
    .values({
      user_id: userId,
      fb_class_id: input.kind,
      fb_content: input.content,
      fb_img: [...new Set(keys)],
    })
    .returning({ id: feedbacks.id })
  return row.id
}
