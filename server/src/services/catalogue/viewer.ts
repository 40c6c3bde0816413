import type { FastifyRequest } from 'fastify'
import { SYS_USER } from '@lanqi/contract'
import { recentUser } from '../../plugins/identity'

/**
 * Who is looking at the catalogue, as far as prices and favourites go. It
 * comes from the request's `user-token` only; a user id in the request
 * fields is never trusted.
 */
export interface Viewer {
  /** null for a visitor (no token, or one that is unknown, expired or revoked). */
  userId: number | null
  /** Staff see the staff price. */
  isStaff: boolean
}

export const VISITOR: Viewer = { userId: null, isStaff: false }

/** Viewers of one kind see the same catalogue answers. */
export function viewerKind(viewer: Viewer): 'guest' | 'customer' | 'staff' {
  if (viewer.userId === null) return 'guest'
  return viewer.isStaff ? 'staff' : 'customer'
}

/** What the token's holder may see; a token revoked elsewhere may count for a moment (viewer-memory.ts). */
export async function viewerOf(request: FastifyRequest): Promise<Viewer> {
  const user = await recentUser(request)
  if (!user) return VISITOR
  return { userId: user.userId, isStaff: user.isSysUser === SYS_USER.staff }
}
