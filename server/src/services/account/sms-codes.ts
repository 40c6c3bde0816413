/**
 * Login codes: issuing one (with the send limits) and spending one at login.
 * Every rule is checked against the database, so several server instances
 * share the limits.
 */
import { and, count, desc, eq, gt, gte, lt, sql } from 'drizzle-orm'
import type { Database, Db } from '../../db/client'
import { smsCodes } from '../../db/schema'
import { countHits, readHits } from '../../http/rate-counters'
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
  /**
   * Wrong tries one client address may make on one number in a day (China
   * time), across the number's codes. Counted per address so that another
   * address's tries cannot lock the owner out.
   */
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

/** The counter of the wrong tries one address made on one number today. */
const wrongTriesKey = (tel: string, clientKey: string) => `sms-wrong:${tel}:${clientKey}`

async function wrongTriesToday(tx: Db, tel: string, clientKey: string, now: Date) {
  const key = wrongTriesKey(tel, clientKey)
  return (await readHits(tx, [key], now)).get(key) ?? 0
}

/** Codes of `tel` sent today that wrong tries killed. */
async function deadCodesToday(tx: Db, tel: string, rules: SmsCodeRules, now: Date) {
  const [row] = await tx
    .select({ n: count() })
    .from(smsCodes)
    .where(
      and(
        eq(smsCodes.tel, tel),
        gte(smsCodes.created_at, chinaDayStart(now)),
        gte(smsCodes.failed_attempts, rules.maxFailedAttempts),
      ),
    )
  return row?.n ?? 0
}

/**
 * The shortest time between two codes of a number: the resend time, doubled
 * for each code killed today after the first, to at most an hour. Guessing
 * from many addresses slows down this way, while a code sent after the
 * guesses still works.
 */
export function resendGapMs(rules: SmsCodeRules, deadToday: number): number {
  const doublings = Math.min(Math.max(deadToday - 1, 0), 16)
  return Math.min(rules.resendMs * 2 ** doublings, HOUR_MS)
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
  input: {
    tel: string
    /** The client's address (its /64 for IPv6). */
    clientIp: string
    secret: string
    rules: SmsCodeRules
    now: Date
  },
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
      const gap = resendGapMs(rules, await deadCodesToday(tx, tel, rules, now))
      const waitMs = last.created_at.getTime() + gap - now.getTime()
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

    if ((await wrongTriesToday(tx, tel, clientIp, now)) >= rules.wrongTriesPerDay) {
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
 * a miss counts a wrong try on the code and on the number from this address,
 * and the last allowed miss kills the code. Once an address has used up the
 * day's wrong tries on a number, no code of it is checked for that address
 * until the next day; other addresses, the owner's, are not affected. Run it
 * in the login's transaction: the number stays locked until the login is
 * written.
 */
export async function spendLoginCode(
  tx: Db,
  input: {
    tel: string
    code: string
    /** The client's address (its /64 for IPv6). */
    clientKey: string
    secret: string
    rules: SmsCodeRules
    now: Date
  },
): Promise<SpendResult> {
  const { tel, code, clientKey, secret, rules, now } = input
  await lockNumber(tx, tel)
  const triedToday = await wrongTriesToday(tx, tel, clientKey, now)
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
  const key = wrongTriesKey(tel, clientKey)
  const tried =
    (await countHits(tx, [{ key, max: rules.wrongTriesPerDay, window: 'shop-day' }], now)).get(
      key,
    ) ?? 0
  if (tried >= rules.wrongTriesPerDay) return 'daily'
  return failed >= rules.maxFailedAttempts ? 'now-dead' : 'wrong'
}
