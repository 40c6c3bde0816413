/**
 * The enquiry desk: who sees which enquiries and numbers, the list and its
 * filters, the moves of an enquiry's state with notes, and assignment (which
 * makes the adviser the customer's own in the app). Every change is written
 * with its activity-log entry in one transaction.
 */
import { and, count, desc, eq, gte, ilike, isNull, lt, or, sql, type SQL } from 'drizzle-orm'
import {
  ENQUIRY_NEXT,
  ENQUIRY_STATUS,
  ENQUIRY_STATUS_LABEL,
  type DeskAdviser,
  type DeskEnquiry,
  type EnquiryKind,
  type EnquiryNote,
  type EnquiryStatus,
} from '@lanqi/contract'
import type { StaffActor } from '../../auth/staff-sessions'
import type { Database, Db } from '../../db/client'
import { enquiries, enquiryNotes, products, staffAdvisers, users } from '../../db/schema'
import type { Paging } from '../../http/paging'
import { maskPhone } from '../../logging'
import { recordActivity, type ActivityActor } from './activity'

/** What decides what a staff member sees on the desk. */
export interface DeskViewer {
  /** 店长: every enquiry and every number. */
  manager: boolean
  /** The adviser record a 顾问 works as: their own enquiries show whole. */
  adviserId: number | null
}

/**
 * Reduces a staff session to the two facts the desk's rules use. The manager role wins: with it,
 * adviserId no longer limits anything.
 */
export function deskViewerOf(staff: Pick<StaffActor, 'roles' | 'adviserId'>): DeskViewer {
  return { manager: staff.roles.includes('manager'), adviserId: staff.adviserId }
}

/** An adviser sees their own enquiries and the unassigned ones; a manager all. */
function visibleTo(viewer: DeskViewer): SQL | undefined {
  // Undefined means no limit. Drizzle's `and` skips undefined parts, so callers can pass the
  // result on without a test.
  if (viewer.manager) return undefined
  const unassigned = isNull(enquiries.adviser_id)
  // Without an adviser record only the unassigned enquiries remain. The case needs its own branch
  // because comparing a column with null in SQL never matches. Seeing is wider than working:
  // worksOn refuses the unassigned ones to anyone but a manager.
  return viewer.adviserId === null
    ? unassigned
    : or(unassigned, eq(enquiries.adviser_id, viewer.adviserId))
}

/** Whether the viewer may see this enquiry's numbers whole and work it. */
const worksOn = (viewer: DeskViewer, adviserId: number | null) =>
  viewer.manager || (adviserId !== null && adviserId === viewer.adviserId)

/**
 * Flat columns from four tables. Two phone numbers are read, the one sent with the enquiry and the
 * one of the account; toDeskEnquiry chooses between them.
 */
const deskColumns = {
  id: enquiries.id,
  kind: enquiries.kind,
  status: enquiries.status,
  content: enquiries.content,
  user_id: enquiries.user_id,
  username: enquiries.username,
  sent_tel: enquiries.tel,
  url: enquiries.url,
  inviter_code: enquiries.inviter_code,
  adviser_id: enquiries.adviser_id,
  created_at: enquiries.created_at,
  updated_at: enquiries.updated_at,
  nickname: users.u_nick_name,
  user_tel: users.u_tel,
  ozs: users.ozs,
  register_id: products.register_id,
  p_name: products.p_name,
  adviser_name: staffAdvisers.sys_nick_name,
}

/**
 * Every field may be null here, since an enquiry can lack an account, a piece or an adviser.
 */
type DeskRow = {
  [K in keyof typeof deskColumns]: (typeof deskColumns)[K]['_']['data'] | null
}

function toDeskEnquiry(row: DeskRow, viewer: DeskViewer): DeskEnquiry {
  const whole = worksOn(viewer, row.adviser_id)
  // The account's number goes before the one typed into the enquiry, and an empty string falls
  // through like null. With neither, the result is an empty number that is not reported as masked,
  // as there is nothing to hide.
  const tel = row.user_tel || row.sent_tel || ''
  return {
    id: row.id!,
    kind: row.kind as EnquiryKind,
    status: row.status as EnquiryStatus,
    content: row.content ?? '',
    customer: {
      user_id: row.user_id,
      // As the app names an account without a nickname.
      nickname: row.nickname || row.username || (row.user_id ? `玉友${row.user_id}` : ''),
      tel: whole || !tel ? tel : maskPhone(tel),
      masked: !whole && tel !== '',
    },
    adviser: row.adviser_id === null ? null : { id: row.adviser_id, name: row.adviser_name ?? '' },
    piece: row.register_id ? { register_id: row.register_id, p_name: row.p_name ?? '' } : null,
    url: row.url ?? '',
    campaign: row.ozs ?? '',
    inviter_code: row.inviter_code ?? '',
    created_at: row.created_at!.toISOString(),
    updated_at: row.updated_at!.toISOString(),
  }
}

/**
 * Left joins, so an enquiry without an account, piece or adviser still shows. Each join goes by
 * the other table's id and adds no rows, which lets listDeskEnquiries count without joining.
 */
function deskQuery(db: Db) {
  return db
    .select(deskColumns)
    .from(enquiries)
    .leftJoin(users, eq(users.id, enquiries.user_id))
    .leftJoin(products, eq(products.id, enquiries.product_id))
    .leftJoin(staffAdvisers, eq(staffAdvisers.id, enquiries.adviser_id))
}

/**
 * All filters are optional and narrow each other; none can widen what visibleTo allows.
 */
export interface DeskFilters {
  kind?: number
  status?: number
  /** 0: the unassigned. */
  adviser_id?: number
  /**
   * `from` and `to` are calendar days in China time, and both days are included.
   */
  from?: string
  to?: string
  q?: string
}

const DAY_MS = 86_400_000
/**
 * Midnight at +08:00 whatever the server's own time zone; in UTC that is 16:00 on the day before.
 * The offset is fixed, so adding DAY_MS lands exactly on the next midnight.
 */
const chinaDay = (day: string) => new Date(`${day}T00:00:00+08:00`)
/**
 * Text typed by staff is matched literally: `a_b` becomes `%a\_b%` and does not find "axb".
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Collects conditions that listDeskEnquiries joins with AND. Each one must hold on `enquiries`
 * alone, reaching other tables through subqueries, because the count runs without the joins.
 */
function filtersOf(viewer: DeskViewer, filters: DeskFilters): SQL[] {
  const where: SQL[] = []
  const visible = visibleTo(viewer)
  // Pushed apart from the filters, so an adviser who filters by a colleague's id gets an empty
  // list, not the colleague's enquiries.
  if (visible) where.push(visible)
  if (filters.kind !== undefined) where.push(eq(enquiries.kind, filters.kind))
  if (filters.status !== undefined) where.push(eq(enquiries.status, filters.status))
  // Tested before the general case, as 0 would otherwise be looked up as an adviser's id.
  if (filters.adviser_id === 0) where.push(isNull(enquiries.adviser_id))
  else if (filters.adviser_id !== undefined)
    where.push(eq(enquiries.adviser_id, filters.adviser_id))
  if (filters.from) where.push(gte(enquiries.created_at, chinaDay(filters.from)))
  // The end is the midnight after the last day, exclusive, so the whole of that day counts. The
  // same day in `from` and `to` gives exactly 24 hours.
  if (filters.to) {
    where.push(lt(enquiries.created_at, new Date(chinaDay(filters.to).getTime() + DAY_MS)))
  }
  const q = filters.q?.trim()
  if (q) {
    const words = likeText(q)
    // A number is searched only where the viewer sees numbers whole: a search
    // must not tell an adviser whose masked number it is.
    const own = viewer.manager
      ? undefined
      : viewer.adviserId === null
        ? sql`false`
        : eq(enquiries.adviser_id, viewer.adviserId)
    // The same rule as in the customer search: three to eleven digits may be a phone number. Such
    // text is still searched in content and names as well.
    const byNumber = /^\d{3,11}$/.test(q)
    // Under three characters no trigram narrows the search: the newest-first
    // scan with the words as a filter is quicker there.
    if ([...q].length < 3) {
      const byText = or(
        ilike(enquiries.content, words),
        ilike(enquiries.username, words),
        sql`${enquiries.user_id} in (select ${users.id} from ${users} where ${ilike(users.u_nick_name, words)})`,
      )!
      // Returning here loses no number search, since a number needs at least three digits.
      // Spreading the string counts whole characters, so one stored as two UTF-16 units counts
      // once.
      where.push(byText)
      return where
    }
    // Each branch is its own select, so each can use its trigram index; an
    // OR across the joined users table would scan every enquiry.
    const branches = [
      sql`select id from ${enquiries} where ${ilike(enquiries.content, words)}`,
      sql`select id from ${enquiries} where ${ilike(enquiries.username, words)}`,
      sql`select ${enquiries.id} from ${enquiries} join ${users} on ${users.id} = ${enquiries.user_id} where ${ilike(users.u_nick_name, words)}`,
    ]
    if (byNumber) {
      // Looks in both places a number can stand, the enquiry and the customer's account, because
      // toDeskEnquiry may show either.
      const byTel = sql`select ${enquiries.id} from ${enquiries} where ${ilike(enquiries.tel, words)} union select ${enquiries.id} from ${enquiries} join ${users} on ${users.id} = ${enquiries.user_id} where ${ilike(users.u_tel, words)}`
      // For an adviser the number matches are cut down to their own enquiries. An unassigned one
      // that matches only by its number stays out, though the adviser sees it in the plain list
      // with the number masked.
      branches.push(
        own
          ? sql`select ${enquiries.id} from ${enquiries} where ${enquiries.id} in (${byTel}) and ${own}`
          : byTel,
      )
    }
    // The branches become a single id set. An enquiry found by several of them appears once, and
    // the set is joined with AND to the visibility condition and the other filters.
    where.push(sql`${enquiries.id} in (${sql.join(branches, sql` union `)})`)
  }
  return where
}

export async function listDeskEnquiries(
  db: Db,
  viewer: DeskViewer,
  filters: DeskFilters,
  paging: Paging,
): Promise<{ list: DeskEnquiry[]; total: number }> {
  const where = filtersOf(viewer, filters)
  // A manager without filters produces an empty list, which means no `where` at all.
  const condition = where.length > 0 ? and(...where) : undefined
  const counted = db.select({ n: count() }).from(enquiries)
  // Page and total share one condition. The id breaks ties between enquiries of the same moment;
  // without it a row could turn up on two pages or on none.
  const [rows, [total]] = await Promise.all([
    deskQuery(db)
      .where(condition)
      .orderBy(desc(enquiries.created_at), desc(enquiries.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    counted.where(condition),
  ])
  return { list: rows.map((row) => toDeskEnquiry(row, viewer)), total: total?.n ?? 0 }
}

/**
 * Reads one enquiry under the same visibility as the list, so null covers both a missing enquiry
 * and one the viewer may not see.
 */
async function deskEnquiry(db: Db, viewer: DeskViewer, id: number) {
  const visible = visibleTo(viewer)
  const [row] = await deskQuery(db)
    .where(and(eq(enquiries.id, id), visible))
    .limit(1)
  return row ? toDeskEnquiry(row, viewer) : null
}

/**
 * The states are set only on notes written by a move. Those from addDeskNote and from an
 * assignment name none.
 */
function toNote(row: typeof enquiryNotes.$inferSelect): EnquiryNote {
  return {
    id: row.id,
    staff_name: row.staff_name,
    from_status: row.from_status as EnquiryStatus | null,
    to_status: row.to_status as EnquiryStatus | null,
    note: row.note,
    created_at: row.created_at.toISOString(),
  }
}

/**
 * The notes query does not check the viewer, so it must run only after deskEnquiry has found the
 * enquiry for them. Notes come newest first.
 */
export async function deskEnquiryDetail(db: Db, viewer: DeskViewer, id: number) {
  const info = await deskEnquiry(db, viewer, id)
  if (!info) return null
  const notes = await db
    .select()
    .from(enquiryNotes)
    .where(eq(enquiryNotes.enquiry_id, id))
    .orderBy(desc(enquiryNotes.id))
  return { info, notes: notes.map(toNote) }
}

/**
 * `none` is missing or hidden from the viewer; `not-yours` is visible but not theirs to work,
 * which for an adviser means still unassigned; `bad-move` is a step ENQUIRY_NEXT does not allow;
 * `no-adviser` is a target who is unknown or has left.
 */
export type DeskRefusal = 'none' | 'not-yours' | 'bad-move' | 'no-adviser'

type Outcome<T> = { ok: true; value: T } | { ok: false; reason: DeskRefusal }

/** Locks an enquiry the viewer may work on, or says why not. */
async function lockWorkable(tx: Db, viewer: DeskViewer, id: number) {
  // The lock lasts until the caller's transaction ends, so this must be given a transaction. State
  // and adviser read here cannot change before the caller writes.
  const [row] = await tx
    .select({
      status: enquiries.status,
      adviser_id: enquiries.adviser_id,
      user_id: enquiries.user_id,
    })
    .from(enquiries)
    .where(and(eq(enquiries.id, id), visibleTo(viewer)))
    .for('update')
  // Hidden enquiries answer as missing, so the refusal does not reveal that they exist.
  if (!row) return { ok: false, reason: 'none' } as const
  if (!worksOn(viewer, row.adviser_id)) return { ok: false, reason: 'not-yours' } as const
  return { ok: true, row } as const
}

/** Moves an enquiry on (新 → 跟进中 → 已成交 / 已关闭), with the staff member's note. */
export async function moveDeskEnquiry(
  db: Database,
  input: { actor: ActivityActor; viewer: DeskViewer; id: number; to: EnquiryStatus; note: string },
): Promise<Outcome<DeskEnquiry>> {
  const { actor, viewer, id, to, note } = input
  const moved = await db.transaction(async (tx) => {
    const locked = await lockWorkable(tx, viewer, id)
    if (!locked.ok) return locked
    // Taken from the locked row, not from what the browser showed. If two people move the same
    // enquiry, the second is checked against the state the first one left.
    const from = locked.row.status as EnquiryStatus
    if (!ENQUIRY_NEXT[from].includes(to)) return { ok: false, reason: 'bad-move' } as const
    await tx
      .update(enquiries)
      .set({ status: to, updated_at: new Date() })
      .where(eq(enquiries.id, id))
    // The move goes into the notes staff read on the enquiry, while recordActivity below keeps it
    // in the activity log. The staff member's name is stored along with the id, so toNote needs no
    // lookup.
    await tx.insert(enquiryNotes).values({
      enquiry_id: id,
      staff_id: actor.staffId,
      staff_name: actor.name,
      from_status: from,
      to_status: to,
      note,
    })
    // Labels are logged in place of state numbers, so the entry reads without a key.
    await recordActivity(tx, actor, {
      action: 'enquiry.status',
      recordType: 'enquiry',
      recordId: id,
      before: { status: ENQUIRY_STATUS_LABEL[from] },
      after: { status: ENQUIRY_STATUS_LABEL[to], note },
    })
    return { ok: true } as const
  })
  if (!moved.ok) return moved
  return { ok: true, value: (await deskEnquiry(db, viewer, id))! }
}

export async function addDeskNote(
  db: Database,
  input: { actor: ActivityActor; viewer: DeskViewer; id: number; note: string },
): Promise<Outcome<EnquiryNote>> {
  const { actor, viewer, id, note } = input
  // Takes the same lock and the same refusals as a move, but leaves the state alone.
  return db.transaction(async (tx) => {
    const locked = await lockWorkable(tx, viewer, id)
    if (!locked.ok) return locked
    const [row] = await tx
      .insert(enquiryNotes)
      .values({ enquiry_id: id, staff_id: actor.staffId, staff_name: actor.name, note })
      .returning()
    // A note counts as work on the enquiry, so its time of change moves too.
    await tx.update(enquiries).set({ updated_at: new Date() }).where(eq(enquiries.id, id))
    await recordActivity(tx, actor, {
      action: 'enquiry.note',
      recordType: 'enquiry',
      recordId: id,
      after: { note },
    })
    return { ok: true, value: toNote(row!) } as const
  })
}

/**
 * Gives the enquiry to an active adviser, who also becomes the customer's
 * adviser (the one the app's adviser chat opens).
 */
export async function assignDeskEnquiry(
  db: Database,
  input: { actor: ActivityActor; viewer: DeskViewer; id: number; adviserId: number },
): Promise<Outcome<DeskEnquiry>> {
  const { actor, viewer, id, adviserId } = input
  // Four things change together: the enquiry's adviser, the customer's adviser, the notes and the
  // log. An adviser can pass on their own enquiry but cannot take an unassigned one, as
  // lockWorkable answers `not-yours`.
  const assigned = await db.transaction(async (tx) => {
    const locked = await lockWorkable(tx, viewer, id)
    if (!locked.ok) return locked
    const [adviser] = await tx
      .select({ id: staffAdvisers.id, name: staffAdvisers.sys_nick_name })
      .from(staffAdvisers)
      .where(and(eq(staffAdvisers.id, adviserId), eq(staffAdvisers.status, 1)))
    if (!adviser) return { ok: false, reason: 'no-adviser' } as const
    // Only the name for the log. There is no status test, since the previous adviser may have
    // left. An unassigned enquiry looks for id 0, the value DeskFilters uses for nobody, and
    // `before` stays undefined.
    const [before] = await tx
      .select({ name: staffAdvisers.sys_nick_name })
      .from(staffAdvisers)
      .where(eq(staffAdvisers.id, locked.row.adviser_id ?? 0))
    await tx
      .update(enquiries)
      .set({ adviser_id: adviser.id, updated_at: new Date() })
      .where(eq(enquiries.id, id))
    let customerBefore: number | null = null
    // An enquiry sent without an account has no customer to hand over; only the enquiry itself
    // gets the adviser.
    if (locked.row.user_id !== null) {
      const [customer] = await tx
        .select({ sale_user_id: users.sale_user_id })
        .from(users)
        .where(eq(users.id, locked.row.user_id))
        .for('update')
      // Kept for the log, because the customer's adviser may have been someone other than the
      // enquiry's.
      customerBefore = customer?.sale_user_id ?? null
      await tx
        .update(users)
        .set({ sale_user_id: adviser.id })
        .where(eq(users.id, locked.row.user_id))
    }
    await tx.insert(enquiryNotes).values({
      enquiry_id: id,
      staff_id: actor.staffId,
      staff_name: actor.name,
      note: `分配给${adviser.name}`,
    })
    await recordActivity(tx, actor, {
      action: 'enquiry.assign',
      recordType: 'enquiry',
      recordId: id,
      before: { adviser: before?.name ?? null, customer_adviser_id: customerBefore },
      after: {
        adviser: adviser.name,
        customer_adviser_id: adviser.id,
        customer: locked.row.user_id,
      },
    })
    return { ok: true } as const
  })
  if (!assigned.ok) return assigned
  return { ok: true, value: (await deskEnquiry(db, viewer, id))! }
}

/** New enquiries the viewer may see: the count beside the desk in the menu. */
export async function unreadCount(db: Db, viewer: DeskViewer): Promise<number> {
  // Follows visibleTo, so an adviser's count takes in unassigned new enquiries as well as their
  // own, the same ones the list shows them.
  const [row] = await db
    .select({ n: count() })
    .from(enquiries)
    .where(and(eq(enquiries.status, ENQUIRY_STATUS.new), visibleTo(viewer)))
  return row?.n ?? 0
}

/**
 * Advisers who left are included with their status, so older enquiries can still be filtered by
 * them. Assigning accepts only those with status 1.
 */
export async function adviserOptions(db: Db): Promise<DeskAdviser[]> {
  const rows = await db
    .select({
      id: staffAdvisers.id,
      name: staffAdvisers.sys_nick_name,
      status: staffAdvisers.status,
    })
    .from(staffAdvisers)
    .orderBy(staffAdvisers.id)
  return rows
}
