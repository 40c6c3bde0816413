/** Changes to the customer's own profile, one field at a time. */
import { eq } from 'drizzle-orm'
import { PROFILE_MSG } from '@lanqi/contract/requests'
import type { ProfileUpdate } from '@lanqi/contract'
import type { Database } from '../../db/client'
import { users } from '../../db/schema'
import { refuse } from '../../http/envelope'
import { findOwnUpload } from '../media/uploads'
import { isReservedNickname, RESERVED_NAME_MSG } from './reserved-names'

/**
 * Applies one change. An avatar must be a picture this user uploaded under
 * `user/`; its stored key is kept, not the address the app sent.
 */
export async function updateProfile(
  db: Database,
  userId: number,
  change: ProfileUpdate,
): Promise<void> {
  let values: Partial<typeof users.$inferInsert>
  if (change.field === 'u_avatar') {
    const key = await findOwnUpload(db, {
      address: change.value,
      userId,
      folder: 'user',
      kind: 'image',
    })
    if (!key) refuse(PROFILE_MSG.avatar)
    values = { u_avatar: key }
  } else if (change.field === 'u_nick_name') {
    if (await isReservedNickname(db, userId, change.value)) refuse(RESERVED_NAME_MSG)
    values = { u_nick_name: change.value }
  } else if (change.field === 'u_sex') values = { u_sex: change.value }
  else values = { u_birth: change.value }
  await db
    .update(users)
    .set({ ...values, updated_at: new Date() })
    .where(eq(users.id, userId))
}
