/**
 * Login codes: issuing one (with the send limits) and spending one at login.
 * Every rule is checked against the database, so several server instances
 * share the limits.
 */
import { and, count, desc, eq, gt, gte, lt, sql } from 'drizzle-orm'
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
  /** Wrong tries one number may make in a day (China time), across all its codes. */
  wrongTriesPerDay: number
}

export const DEFAULT_SMS_RULES: Omit<
  SmsCodeRules,
  'perTelPerHour' | 'perIpPerHour' | 'wrongTriesPerDay'
> = {
  ttlMs: 5 * 60_000,
  // Below the app's countdown, whose "获取验证码" link returns 59 s after the
  // answer: the first tap on it must not be refused.
  resendMs: 55_000,
  maxFailedAttempts: 5,
}

const HOUR_MS = 3_600_000
// Rows only matter for the hourly and daily limits; older ones are dropped as codes are sent.
const KEEP_MS = 48 * HOUR_MS
const CHINA_OFFSET_MS = 8 * HOUR_MS
const DAY_MS = 24 * HOUR_MS

/** Midnight in China (UTC+8) of the day `now` falls on. */
export function chinaDayStart(now: Date): Date {
  const local = now.getTime() + CHINA_OFFSET_MS
  return new Date(local - (local % DAY_MS) - CHINA_OFFSET_MS)
}

/** Wrong tries made today on the codes of `tel`. */
async function wrongTriesToday(tx: Db, tel: string, now: Date): Promise<number> {
  const [row] = await tx
    .select({ n: sql<number>`coalesce(sum(${smsCodes.failed_attempts}), 0)::int` })
    .from(smsCodes)
    .where(and(eq(smsCodes.tel, tel), gte(smsCodes.created_at, chinaDayStart(now))))
  return Number(row?.n ?? 0)
}

export type IssueRefusal =
  | { reason: 'too-soon'; waitSeconds: number }
  | { reason: 'tel-hourly' }
  | { reason: 'ip-hourly' }
  | { reason: 'tel-daily-tries' }

export interface IssuedCode {
  id: number
  code: string
}

/**
 * Draws a code for `tel` and stores its hash, unless a limit forbids it. The
 * client address and the number are locked for the check (in that order, the
 * same everywhere), so two requests at once cannot both pass either count.
 */
export async function issueLoginCode(
  db: Database,
  input: { tel: string; clientIp: string; secret: string; rules: SmsCodeRules; now: Date },
): Promise<IssuedCode | IssueRefusal> {
  const { tel, clientIp, secret, rules, now } = input
  const hourAgo = new Date(now.getTime() - HOUR_MS)
  return db.transaction(async (tx) => {
    await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${`sms-ip:${clientIp}`}))`)
    await lockNumber(tx, tel)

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

    if ((await wrongTriesToday(tx, tel, now)) >= rules.wrongTriesPerDay) {
      return { reason: 'tel-daily-tries' }
    }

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

function lockNumber(tx: Db, tel: string) {
  return tx.execute(sql`select pg_advisory_xact_lock(hashtext(${`sms:${tel}`}))`)
}

/** Forgets a code that could not be sent, so it neither works nor counts for the limits. */
export async function withdrawLoginCode(db: Db, id: number): Promise<void> {
  await db.delete(smsCodes).where(eq(smsCodes.id, id))
}

export type SpendResult = 'ok' | 'none' | 'expired' | 'dead' | 'wrong' | 'now-dead' | 'daily'

/**
 * Checks `code` against the newest code of `tel` (a newer code replaces the
 * older ones, a spent one leaves none). A match spends it;
 * a miss counts a wrong try, and the last allowed miss kills it. Once the
 * number has used up the day's wrong tries, no code of it is checked until
 * the next day. Run it in the login's transaction: the number stays locked
 * until the login is written.
 */
export async function spendLoginCode(
  tx: Db,
  input: { tel: string; code: string; secret: string; rules: SmsCodeRules; now: Date },
): Promise<SpendResult> {
  const { tel, code, secret, rules, now } = input
  await lockNumber(tx, tel)
  const triedToday = await wrongTriesToday(tx, tel, now)
  if (triedToday >= rules.wrongTriesPerDay) return 'daily'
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
  // A code sent yesterday does not count toward today's tries.
  const countsToday = row.created_at.getTime() >= chinaDayStart(now).getTime()
  if (countsToday && triedToday + 1 >= rules.wrongTriesPerDay) return 'daily'
  return failed >= rules.maxFailedAttempts ? 'now-dead' : 'wrong'
}
