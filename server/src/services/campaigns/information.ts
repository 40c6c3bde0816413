/**
 * The shop's information: articles of the content store, the FAQ, and the
 * check of an adviser's contact with its own limits.
 */
import { and, asc, eq, or, sql } from 'drizzle-orm'
import type { ContentData, QaItem } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { contents, faqEntries, staffAdvisers } from '../../db/schema'
import { countHits } from '../../http/rate-counters'
import { articleHtml } from '../discover/html'
import type { MediaUrls } from '../media/urls'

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
    // Served through the allow-list it was stored through, as articles are.
    c_content: articleHtml(row.c_content, urls),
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

const MAINLAND_MOBILE = /^(?:\+86|0086)?(1\d{10})$/

/**
 * A contact as phones copy it, in the form advisers are stored in: a mobile
 * number without spaces, dashes or the +86 / 0086 prefix, and a messenger id
 * without spaces, in lower case (messenger ids ignore case).
 */
export function normaliseContact(contact: string): { tel: string | null; messengerId: string } {
  const compact = contact.replace(/\s+/g, '')
  const mobile = MAINLAND_MOBILE.exec(compact.replace(/[-－–]/g, ''))
  return { tel: mobile ? mobile[1]! : null, messengerId: compact.toLowerCase() }
}

/** Whether `contact` is, once normalised, exactly the phone number or messenger id of an active adviser. */
export async function isActiveAdviser(db: Db, contact: string): Promise<boolean> {
  const { tel, messengerId } = normaliseContact(contact)
  const byMessenger = eq(sql`lower(${staffAdvisers.sys_wechat})`, messengerId)
  const [row] = await db
    .select({ id: staffAdvisers.id })
    .from(staffAdvisers)
    .where(
      and(
        eq(staffAdvisers.status, ACTIVE_ADVISER),
        tel === null ? byMessenger : or(eq(staffAdvisers.sys_tel, tel), byMessenger),
      ),
    )
    .limit(1)
  return row !== undefined
}

export interface VerifyLimits {
  perIpPerHour: number
  perUserPerHour: number
}

const HOUR_SECONDS = 3600

/**
 * Counts one check against the hourly windows of the client address and, when
 * logged in, of the user; true while both are within their limits. The counts
 * are the API's shared rate counters, so simultaneous checks on several
 * instances are all counted. Every check counts, allowed or not.
 */
export async function countVerifyCheck(
  db: Db,
  input: { clientIp: string; userId: number | null; limits: VerifyLimits; now: Date },
): Promise<boolean> {
  const { clientIp, userId, limits, now } = input
  const counters = [
    {
      key: `verify:a${clientIp}:${HOUR_SECONDS}`,
      max: limits.perIpPerHour,
      window: HOUR_SECONDS,
    },
  ]
  if (userId !== null) {
    counters.push({
      key: `verify:u${userId}:${HOUR_SECONDS}`,
      max: limits.perUserPerHour,
      window: HOUR_SECONDS,
    })
  }
  const hits = await countHits(db, counters, now)
  return counters.every((c) => (hits.get(c.key) ?? 0) <= c.max)
}
