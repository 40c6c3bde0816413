import { createHash } from 'node:crypto'
import { and, eq, gt, isNull, lt } from 'drizzle-orm'
import type { StaffRole } from '@lanqi/contract'
import type { Db } from '../db/client'
import { staffMembers, staffSessions, users } from '../db/schema'
import { hashToken, isWellFormedToken, newSessionToken } from './tokens'

/** The staff member behind a live back-office session. */
export interface StaffActor {
  staffId: number
  sessionId: number
  /** The staff member's account row, which author columns name. */
  userId: number
  /** The customer-side price flag of that account; it grants nothing here. */
  isSysUser: number
  name: string
  roles: StaffRole[]
  adviserId: number | null
}

export interface StaffSessionRules {
  idleMinutes: number
  sessionHours: number
}

const MINUTE_MS = 60_000

/**
 * The CSRF token of a session: derived from the cookie's token, so the server
 * keeps nothing more and any instance can check it, and a page of another
 * site, which cannot read the cookie, cannot make it.
 */
export function csrfTokenOf(token: string): string {
  return createHash('sha256').update(`csrf\0${token}`).digest('base64url')
}

export async function createStaffSession(
  db: Db,
  staffId: number,
  options: { rules: StaffSessionRules; clientIp: string; now?: Date },
): Promise<{ token: string; sessionId: number; expiresAt: Date }> {
  const now = options.now ?? new Date()
  const token = newSessionToken()
  const expiresAt = new Date(now.getTime() + options.rules.sessionHours * 60 * MINUTE_MS)
  const [row] = await db
    .insert(staffSessions)
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      client_ip: options.clientIp.slice(0, 64),
      created_at: now,
      last_used_at: now,
      expires_at: expiresAt,
    })
    .returning({ id: staffSessions.id })
  return { token, sessionId: row!.id, expiresAt }
}

/**
 * The staff member of a live session: not past its absolute end, not idle
 * for longer than the rules allow, not revoked, the staff member still
 * active. Each use moves the idle window on (stamped at most once a minute).
 */
export async function resolveStaffSession(
  db: Db,
  token: string,
  options: { rules: StaffSessionRules; now?: Date },
): Promise<StaffActor | null> {
  if (!isWellFormedToken(token)) return null
  const now = options.now ?? new Date()
  const idleSince = new Date(now.getTime() - options.rules.idleMinutes * MINUTE_MS)
  const [row] = await db
    .select({
      sessionId: staffSessions.id,
      lastUsedAt: staffSessions.last_used_at,
      staffId: staffMembers.id,
      userId: staffMembers.user_id,
      name: staffMembers.name,
      roles: staffMembers.roles,
      adviserId: staffMembers.adviser_id,
      isSysUser: users.is_sys_user,
    })
    .from(staffSessions)
    .innerJoin(staffMembers, eq(staffMembers.id, staffSessions.staff_id))
    .innerJoin(users, eq(users.id, staffMembers.user_id))
    .where(
      and(
        eq(staffSessions.token_hash, hashToken(token)),
        isNull(staffSessions.revoked_at),
        gt(staffSessions.expires_at, now),
        gt(staffSessions.last_used_at, idleSince),
        eq(staffMembers.active, true),
      ),
    )
    .limit(1)
  if (!row) return null
  if (row.lastUsedAt.getTime() < now.getTime() - MINUTE_MS) {
    await db
      .update(staffSessions)
      .set({ last_used_at: now })
      .where(and(eq(staffSessions.id, row.sessionId), lt(staffSessions.last_used_at, now)))
  }
  const { lastUsedAt: _used, ...actor } = row
  return actor
}

/** Ends one session (sign-out): its cookie answers as signed out from then on, on every instance. */
export async function revokeStaffSession(db: Db, sessionId: number): Promise<void> {
  await db
    .update(staffSessions)
    .set({ revoked_at: new Date() })
    .where(and(eq(staffSessions.id, sessionId), isNull(staffSessions.revoked_at)))
}

/** Ends every session of a staff member (marked as left, roles taken away). */
export async function revokeStaffSessionsOf(db: Db, staffId: number): Promise<void> {
  await db
    .update(staffSessions)
    .set({ revoked_at: new Date() })
    .where(and(eq(staffSessions.staff_id, staffId), isNull(staffSessions.revoked_at)))
}
