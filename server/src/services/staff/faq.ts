// The back office's FAQ: entries added, changed, hidden and put in order.
// The app lists the shown ones by `sort`; the answers are plain text.
import { and, asc, desc, eq, inArray, max } from 'drizzle-orm'
import type { FaqVersion, StaffFaqEntry } from '@lanqi/contract'
import type { FaqSaveFields } from '@lanqi/contract/requests'
import type { Database, Db } from '../../db/client'
import { activityLog, faqEntries } from '../../db/schema'
import { refuse } from '../../http/envelope'
import { recordActivity, type ActivityActor } from './activity'

export const FAQ_MSG = {
  noEntry: '问题不存在',
  saved: '问题已保存',
  ordered: '顺序已保存',
  wholeList: '顺序须包含全部问题，请刷新后重试',
} as const

const SHOWN = 1
const HIDDEN = 2

type FaqRow = typeof faqEntries.$inferSelect

const toEntry = (row: FaqRow): StaffFaqEntry => ({
  id: row.id,
  qa_question: row.qa_question,
  qa_answer: row.qa_answer,
  shown: row.status === SHOWN,
  sort: row.sort,
})

const logged = (row: FaqRow) => ({
  qa_question: row.qa_question,
  qa_answer: row.qa_answer,
  status: row.status,
  sort: row.sort,
})

export async function listFaqEntries(db: Db): Promise<StaffFaqEntry[]> {
  const rows = await db.select().from(faqEntries).orderBy(asc(faqEntries.sort), asc(faqEntries.id))
  return rows.map(toEntry)
}

export async function saveFaqEntry(
  db: Database,
  fields: FaqSaveFields,
  actor: ActivityActor,
): Promise<StaffFaqEntry> {
  return db.transaction(async (tx) => {
    const columns = {
      qa_question: fields.qa_question,
      qa_answer: fields.qa_answer,
      status: fields.shown ? SHOWN : HIDDEN,
    }
    let before: FaqRow | undefined
    let after: FaqRow
    if (fields.id !== undefined) {
      ;[before] = await tx
        .select()
        .from(faqEntries)
        .where(eq(faqEntries.id, fields.id))
        .for('update')
      if (!before) refuse(FAQ_MSG.noEntry)
      ;[after] = (await tx
        .update(faqEntries)
        .set(columns)
        .where(eq(faqEntries.id, fields.id))
        .returning()) as [FaqRow]
    } else {
      // A new entry goes last.
      const [last] = await tx.select({ sort: max(faqEntries.sort) }).from(faqEntries)
      ;[after] = (await tx
        .insert(faqEntries)
        .values({ ...columns, sort: (last?.sort ?? -1) + 1 })
        .returning()) as [FaqRow]
    }
    await recordActivity(tx, actor, {
      action: before ? 'faq.save' : 'faq.add',
      recordType: 'faq',
      recordId: after.id,
      before: before ? logged(before) : null,
      after: logged(after),
    })
    return toEntry(after)
  })
}

const SAVES = ['faq.add', 'faq.save']
const HISTORY_MAX = 100

/**
 * The texts an entry has had, newest first: the activity log keeps each save's
 * whole entry, written in the save's own transaction, so it is the history.
 */
export async function faqHistory(db: Db, id: number): Promise<FaqVersion[]> {
  const rows = await db
    .select({
      at: activityLog.created_at,
      name: activityLog.staff_name,
      action: activityLog.action,
      before: activityLog.before,
      after: activityLog.after,
    })
    .from(activityLog)
    .where(
      and(
        eq(activityLog.record_type, 'faq'),
        eq(activityLog.record_id, String(id)),
        inArray(activityLog.action, SAVES),
      ),
    )
    .orderBy(desc(activityLog.id))
    .limit(HISTORY_MAX)
  const version = (text: Record<string, unknown> | null, savedAt: string | null, name: string) => ({
    saved_at: savedAt,
    staff_name: name,
    qa_question: String(text?.qa_question ?? ''),
    qa_answer: String(text?.qa_answer ?? ''),
    shown: text?.status === SHOWN,
  })
  const list = rows.map((r) => version(r.after, r.at.toISOString(), r.name))
  // An entry the shop had before its first change here: that change kept its text.
  const oldest = rows.at(-1)
  if (rows.length < HISTORY_MAX && oldest?.action === 'faq.save' && oldest.before) {
    list.push(version(oldest.before, null, ''))
  }
  return list
}

/** Puts every entry in the order of `ids`, which must name each entry once. */
export async function orderFaq(
  db: Database,
  ids: number[],
  actor: ActivityActor,
): Promise<StaffFaqEntry[]> {
  return db.transaction(async (tx) => {
    // Locks the whole list, so two orderings cannot interleave.
    const rows = await tx
      .select()
      .from(faqEntries)
      .orderBy(asc(faqEntries.sort), asc(faqEntries.id))
      .for('update')
    const known = new Set(rows.map((r) => r.id))
    if (
      new Set(ids).size !== ids.length ||
      ids.length !== known.size ||
      ids.some((id) => !known.has(id))
    ) {
      refuse(FAQ_MSG.wholeList)
    }
    for (const [sort, id] of ids.entries()) {
      await tx.update(faqEntries).set({ sort }).where(eq(faqEntries.id, id))
    }
    await recordActivity(tx, actor, {
      action: 'faq.order',
      recordType: 'faq',
      recordId: 'all',
      before: { ids: rows.map((r) => r.id) },
      after: { ids },
    })
    return listFaqEntries(tx)
  })
}
