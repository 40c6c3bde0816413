/**
 * Login codes: issuing one (with the send limits) and spending one at login.
 * Every rule is checked against the database, so several server instances
 * share the limits.
 */
import { and, count, desc, eq, gt, lt, sql } from 'drizzle-orm'
import type { Database, Db } from '../../db/client'
import { smsCodes } from '../../db/schema'
import { hashLoginCode, newLoginCode, sameHash } from './code-hash'

export interface SmsCodeRules {
  /** How long a code can be used. */
  ttlMs: number
  /** The shortest time between two codes for one number. */
  resendMs: number
  /** Wrong tries after which a code is dead. */
  maxFailedAttempts: number
  perTelPerHour: number
  perIpPerHour: number
}

export const DEFAULT_SMS_RULES: Omit<SmsCodeRules, 'perTelPerHour' | 'perIpPerHour'> = {
  ttlMs: 5 * 60_000,
  // Below the app's countdown, whose "获取验证码" link returns 59 s after the
  // answer: the first tap on it must not be refused.
  resendMs: 55_000,
  maxFailedAttempts: 5,
}

const HOUR_MS = 3_600_000
// Rows only matter for the hourly limits; older ones are dropped as codes are sent.
const KEEP_MS = 24 * HOUR_MS

export type IssueRefusal =
  { reason: 'too-soon'; waitSeconds: number } | { reason: 'tel-hourly' } | { reason: 'ip-hourly' }

export interface IssuedCode {
  id: number
  code: string
}

/**
 * Draws a code for `tel` and stores its hash, unless a limit forbids it. The
 * number is locked for the check, so two requests at once cannot both pass.
 */
export async function issueLoginCode(
  db: Database,
  input: { tel: string; clientIp: string; secret: string; rules: SmsCodeRules; now: Date },
): Promise<IssuedCode | IssueRefusal> {
  const { tel, clientIp, secret, rules, now } = input
  const hourAgo = new Date(now.getTime() - HOUR_MS)
  return db.transaction(async (tx) => {
    await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${`sms:${tel}`}))`)

    const [last] = await tx
      .select({ created_at: smsCodes.created_at })
      .from(smsCodes)
      .where(eq(smsCodes.tel, tel))
      .orderBy(desc(smsCodes.created_at))
      .limit(1)
    if (last) {
      const waitMs = last.created_at.getTime() + rules.resendMs - now.getTime()
      if (waitMs > 0) return { reason: 'too-soon', waitSeconds: Math.ceil(waitMs / 1000) }
    }

    const [byTel] = await tx
      .select({ n: count() })
      .from(smsCodes)
      .where(and(eq(smsCodes.tel, tel), gt(smsCodes.created_at, hourAgo)))
    if (byTel.n >= rules.perTelPerHour) return { reason: 'tel-hourly' }

    const [byIp] = await tx
      .select({ n: count() })
      .from(smsCodes)
      .where(and(eq(smsCodes.client_ip, clientIp), gt(smsCodes.created_at, hourAgo)))
    if (byIp.n >= rules.perIpPerHour) return { reason: 'ip-hourly' }

    await tx.delete(smsCodes).where(lt(smsCodes.created_at, new Date(now.getTime() - KEEP_MS)))

    const code = newLoginCode()
    const [row] = await tx
      .insert(smsCodes)
      .values({
        tel,
        code_hash: hashLoginCode(secret, tel, code),
        client_ip: clientIp,
        created_at: now,
        expires_at: new Date(now.getTime() + rules.ttlMs),
      })
      .returning({ id: smsCodes.id })
    return { id: row.id, code }
  })
}

/** Forgets a code that could not be sent, so it neither works nor counts for the limits. */
export async function withdrawLoginCode(db: Db, id: number): Promise<void> {
  await db.delete(smsCodes).where(eq(smsCodes.id, id))
}

export type SpendResult = 'ok' | 'none' | 'expired' | 'dead' | 'wrong' | 'now-dead'

/**
 * Checks `code` against the newest code of `tel` (a newer code replaces the
 * older ones, a spent one leaves none). A match spends it;
 * a miss counts a wrong try, and the last allowed miss kills it. Run it in
 * the login's transaction: the row is locked until the login is written.
 */
export async function spendLoginCode(
  tx: Db,
  input: { tel: string; code: string; secret: string; rules: SmsCodeRules; now: Date },
): Promise<SpendResult> {
  const { tel, code, secret, rules, now } = input
  const [row] = await tx
    .select()
    .from(smsCodes)
    .where(eq(smsCodes.tel, tel))
    .orderBy(desc(smsCodes.created_at), desc(smsCodes.id))
    .limit(1)
    .for('update')
  if (!row || row.spent_at) return 'none'
  if (row.failed_attempts >= rules.maxFailedAttempts) return 'dead'
  if (row.expires_at.getTime() <= now.getTime()) return 'expired'

  if (sameHash(row.code_hash, hashLoginCode(secret, tel, code))) {
    await tx.update(smsCodes).set({ spent_at: now }).where(eq(smsCodes.id, row.id))
    return 'ok'
  }
  const failed = row.failed_attempts + 1
  await tx.update(smsCodes).set({ failed_attempts: failed }).where(eq(smsCodes.id, row.id))
  return failed >= rules.maxFailedAttempts ? 'now-dead' : 'wrong'
}
