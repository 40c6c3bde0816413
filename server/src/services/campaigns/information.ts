/**
 * The shop's information: articles of the content store, the FAQ, and the
 * check of an adviser's contact with its own limits.
 */
import { and, asc, eq, lt, or, sql } from 'drizzle-orm'
import type { ContentData, QaItem } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { contents, faqEntries, staffAdvisers, verifyHits } from '../../db/schema'
import type { MediaUrls } from '../../media/urls'

const SHOWN = 1
const ACTIVE_ADVISER = 1

export async function loadContent(
  db: Db,
  urls: MediaUrls,
  id: number,
): Promise<ContentData | null> {
  const [row] = await db
    .select()
    .from(contents)
    .where(and(eq(contents.id, id), eq(contents.status, SHOWN)))
  if (!row) return null
  return {
    id: row.id,
    c_name: row.c_name,
    c_video: urls.media(row.c_video),
    c_content: row.c_content,
  }
}

export function listFaq(db: Db): Promise<QaItem[]> {
  return db
    .select({
      id: faqEntries.id,
      qa_question: faqEntries.qa_question,
      qa_answer: faqEntries.qa_answer,
    })
    .from(faqEntries)
    .where(eq(faqEntries.status, SHOWN))
    .orderBy(asc(faqEntries.sort), asc(faqEntries.id))
}

/** Whether `contact` is exactly the phone number or messenger id of an active adviser. */
export async function isActiveAdviser(db: Db, contact: string): Promise<boolean> {
  const [row] = await db
    .select({ id: staffAdvisers.id })
    .from(staffAdvisers)
    .where(
      and(
        eq(staffAdvisers.status, ACTIVE_ADVISER),
        or(eq(staffAdvisers.sys_tel, contact), eq(staffAdvisers.sys_wechat, contact)),
      ),
    )
    .limit(1)
  return row !== undefined
}

export interface VerifyLimits {
  perIpPerHour: number
  perUserPerHour: number
}

const HOUR_MS = 3_600_000

/**
 * Counts one check against the hourly windows of the client address and, when
 * logged in, of the user; true while both are within their limits. Each count
 * is a single upsert, so simultaneous checks on several instances are all
 * counted. Every check counts, allowed or not.
 */
export async function countVerifyCheck(
  db: Db,
  input: { clientIp: string; userId: number | null; limits: VerifyLimits; now: Date },
): Promise<boolean> {
  const { clientIp, userId, limits, now } = input
  const windowStart = new Date(Math.floor(now.getTime() / HOUR_MS) * HOUR_MS)
  const keys: [string, number][] = [[`ip:${clientIp.slice(0, 64)}`, limits.perIpPerHour]]
  if (userId !== null) keys.push([`user:${userId}`, limits.perUserPerHour])

  let allowed = true
  for (const [key, limit] of keys) {
    const [row] = await db
      .insert(verifyHits)
      .values({ key, window_start: windowStart, hits: 1 })
      .onConflictDoUpdate({
        target: [verifyHits.key, verifyHits.window_start],
        set: { hits: sql`${verifyHits.hits} + 1` },
      })
      .returning({ hits: verifyHits.hits })
    if (row.hits > limit) allowed = false
  }
  // Past windows no longer matter.
  await db
    .delete(verifyHits)
    .where(lt(verifyHits.window_start, new Date(windowStart.getTime() - HOUR_MS)))
  return allowed
}
