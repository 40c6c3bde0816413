import { and, eq, gt, isNull } from 'drizzle-orm'
import type { Db } from '../db/client'
import { sessions, users } from '../db/schema'
import { hashToken, isWellFormedToken, newSessionToken } from './tokens'

/** The user behind a valid `user-token`. */
export interface SessionUser {
  userId: number
  sessionId: number
  /** 1 staff, 2 customer. */
  isSysUser: number
}

export interface IssuedSession {
  /** The opaque token for the app's `user-token` header; not kept anywhere on the server. */
  token: string
  sessionId: number
  expiresAt: Date
}

const DAY_MS = 86_400_000

/** Opens a session for a user (at login). */
export async function createSession(
  db: Db,
  userId: number,
  options: { ttlDays: number; now?: Date },
): Promise<IssuedSession> {
  const now = options.now ?? new Date()
  const token = newSessionToken()
  const expiresAt = new Date(now.getTime() + options.ttlDays * DAY_MS)
  const [row] = await db
    .insert(sessions)
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: expiresAt,
    })
    .returning({ id: sessions.id })
  return { token, sessionId: row.id, expiresAt }
}

/** The live session of a token: not expired, not revoked, its account not deleted. */
export async function resolveSession(
  db: Db,
  token: string,
  now: Date = new Date(),
): Promise<SessionUser | null> {
  if (!isWellFormedToken(token)) return null
  const [row] = await db
    .select({ sessionId: sessions.id, userId: users.id, isSysUser: users.is_sys_user })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.user_id))
    .where(
      and(
        eq(sessions.token_hash, hashToken(token)),
        isNull(sessions.revoked_at),
        gt(sessions.expires_at, now),
        isNull(users.cancelled_at),
      ),
    )
    .limit(1)
  return row ?? null
}

/** Ends one session (log-out). */
export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await db
    .update(sessions)
    .set({ revoked_at: new Date() })
    .where(and(eq(sessions.id, sessionId), isNull(sessions.revoked_at)))
}

/** Ends every session of a user (account deletion). Returns how many were live. */
export async function revokeUserSessions(db: Db, userId: number): Promise<number> {
  const revoked = await db
    .update(sessions)
    .set({ revoked_at: new Date() })
    .where(and(eq(sessions.user_id, userId), isNull(sessions.revoked_at)))
    .returning({ id: sessions.id })
  return revoked.length
}
