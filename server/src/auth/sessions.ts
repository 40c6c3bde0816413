import { and, desc, eq, gt, inArray, isNull, lt, sql } from 'drizzle-orm'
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
  /** Older sessions of the user this one revoked (beyond the bound). */
  revoked: number
}

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

export const SESSION_DEFAULTS = { idleDays: 14, maxPerUser: 10 } as const

let revocations = 0

/**
 * Revocations of customer sessions this process has committed: whatever
 * remembers sessions for a moment (the catalogue's viewer memory) forgets
 * them all when it changes. Call it after the revoking write commits.
 */
export const revocationCount = () => revocations

export function noteRevocation(): void {
  revocations += 1
}

/**
 * Opens a session for a user (at login). A user keeps at most `maxPerUser`
 * live sessions: the oldest beyond that are revoked.
 */
export async function createSession(
  db: Db,
  userId: number,
  options: { ttlDays: number; now?: Date; maxPerUser?: number },
): Promise<IssuedSession> {
  const now = options.now ?? new Date()
  const maxPerUser = options.maxPerUser ?? SESSION_DEFAULTS.maxPerUser
  const token = newSessionToken()
  const expiresAt = new Date(now.getTime() + options.ttlDays * DAY_MS)
  // Logins of one user at the same moment take turns, so the bound holds.
  await db.execute(sql`select pg_advisory_xact_lock(hashtext(${`sessions:${userId}`}))`)
  const [row] = await db
    .insert(sessions)
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      last_used_at: now,
      expires_at: expiresAt,
    })
    .returning({ id: sessions.id })
  const live = await db
    .select({ id: sessions.id })
    .from(sessions)
    .where(
      and(eq(sessions.user_id, userId), isNull(sessions.revoked_at), gt(sessions.expires_at, now)),
    )
    .orderBy(desc(sessions.created_at), desc(sessions.id))
  const beyond = live.slice(maxPerUser).map((session) => session.id)
  if (beyond.length > 0) {
    await db.update(sessions).set({ revoked_at: now }).where(inArray(sessions.id, beyond))
  }
  return { token, sessionId: row.id, expiresAt, revoked: beyond.length }
}

/**
 * The lookup of a token's session, built once per database: it runs on every
 * request that carries a token, where building its SQL again cost more than
 * the query.
 */
function buildSessionLookup(db: Db) {
  return db
    .select({
      sessionId: sessions.id,
      userId: users.id,
      isSysUser: users.is_sys_user,
      lastUsedAt: sessions.last_used_at,
    })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.user_id))
    .where(
      and(
        eq(sessions.token_hash, sql.placeholder('tokenHash')),
        isNull(sessions.revoked_at),
        gt(sessions.expires_at, sql`${sql.placeholder('now')}::timestamptz`),
        gt(sessions.last_used_at, sql`${sql.placeholder('idleSince')}::timestamptz`),
        isNull(users.cancelled_at),
      ),
    )
    .limit(1)
    .prepare('session_lookup')
}

const sessionLookups = new WeakMap<Db, ReturnType<typeof buildSessionLookup>>()

function sessionLookup(db: Db) {
  let lookup = sessionLookups.get(db)
  if (!lookup) {
    lookup = buildSessionLookup(db)
    sessionLookups.set(db, lookup)
  }
  return lookup
}

/**
 * The live session of a token: not expired, not unused for `idleDays`, not
 * revoked, its account not deleted. Its use is stamped at most once an hour.
 */
export async function resolveSession(
  db: Db,
  token: string,
  options: { now?: Date; idleDays?: number } = {},
): Promise<SessionUser | null> {
  if (!isWellFormedToken(token)) return null
  const now = options.now ?? new Date()
  const idleSince = new Date(
    now.getTime() - (options.idleDays ?? SESSION_DEFAULTS.idleDays) * DAY_MS,
  )
  const [row] = await sessionLookup(db).execute({
    tokenHash: hashToken(token),
    now: now.toISOString(),
    idleSince: idleSince.toISOString(),
  })
  if (!row) return null
  if (row.lastUsedAt.getTime() < now.getTime() - HOUR_MS) {
    await db
      .update(sessions)
      .set({ last_used_at: now })
      .where(and(eq(sessions.id, row.sessionId), lt(sessions.last_used_at, now)))
  }
  return { sessionId: row.sessionId, userId: row.userId, isSysUser: row.isSysUser }
}

/** Ends one session (log-out). */
export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await db
    .update(sessions)
    .set({ revoked_at: new Date() })
    .where(and(eq(sessions.id, sessionId), isNull(sessions.revoked_at)))
  noteRevocation()
}

/** Ends every session of a user (account deletion). Returns how many were live. */
export async function revokeUserSessions(db: Db, userId: number): Promise<number> {
  const revoked = await db
    .update(sessions)
    .set({ revoked_at: new Date() })
    .where(and(eq(sessions.user_id, userId), isNull(sessions.revoked_at)))
    .returning({ id: sessions.id })
  noteRevocation()
  return revoked.length
}
