/**
 * Customers and advisers for the back office: a manager sees every customer,
 * an adviser their own; a customer's page gathers what they did in the app;
 * adviser records are made, changed and marked as left (the app's adviser
 * check then answers that the contact is no longer the shop's). Every change
 * is written with its activity-log entry.
 */
import { and, count, desc, eq, ilike, isNull, or, sql, type SQL } from 'drizzle-orm'
import type { DeskAdviserRecord, DeskCustomer, DeskCustomerDetail } from '@lanqi/contract'
import type { Database, Db } from '../../db/client'
import {
  appraisals,
  bondRecords,
  couponClaims,
  coupons,
  enquiries,
  identifications,
  productViews,
  products,
  staffAdvisers,
  staffMembers,
  userLikes,
  users,
} from '../../db/schema'
import type { Paging } from '../../http/paging'
import type { MediaUrls } from '../media/urls'
import { maskPhone } from '../../logging'
import { bondBalanceCents } from '../auctions/bonds'
import { recordActivity, type ActivityActor } from './activity'
import type { DeskViewer } from './enquiry-desk'

/**
 * Builds a pattern that matches the text anywhere in a column. Backslash, % and _ are escaped
 * first so typed wildcards count as plain characters: `5%` becomes `%5\%%` and finds a literal
 * "5%", not everything with a 5 in it.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The one column set behind every DeskCustomer. customerQuery selects it and toCustomer reads it,
 * so a field added here reaches both through CustomerRow.
 */
const customerColumns = {
  id: users.id,
  nick: users.u_nick_name,
  name: users.u_name,
  tel: users.u_tel,
  ozs: users.ozs,
  sale_user_id: users.sale_user_id,
  created_at: users.created_at,
  adviser_name: staffAdvisers.sys_nick_name,
}
/**
 * Follows customerColumns by type, with null added to each field, because the adviser's name comes
 * from a left join. Fields the query surely fills, such as id, are asserted in toCustomer.
 */
type CustomerRow = {
  [K in keyof typeof customerColumns]: (typeof customerColumns)[K]['_']['data'] | null
}

function toCustomer(row: CustomerRow, viewer: DeskViewer): DeskCustomer {
  // The null test matters: a viewer without an adviser record and a customer without an adviser
  // both hold null, and a bare comparison would call them a match and show the number whole. Rows
  // from customersOf pass this for an adviser anyway; the masking takes effect after
  // assignCustomer, where adviser 3 handing a customer to adviser 5 gets the number back masked.
  const whole =
    viewer.manager || (row.sale_user_id !== null && row.sale_user_id === viewer.adviserId)
  return {
    id: row.id!,
    nickname: row.nick || row.name || `玉友${row.id}`,
    tel: whole ? row.tel! : maskPhone(row.tel ?? ''),
    masked: !whole,
    adviser:
      row.sale_user_id === null ? null : { id: row.sale_user_id, name: row.adviser_name ?? '' },
    campaign: row.ozs ?? '',
    created_at: row.created_at!.toISOString(),
  }
}

/** Live accounts the viewer may open: all for a manager, an adviser's own customers. */
function customersOf(viewer: DeskViewer): SQL {
  // Staff members' own accounts are not customers of the desk.
  const live = and(
    isNull(users.cancelled_at),
    sql`not exists (select 1 from ${staffMembers} where ${staffMembers.user_id} = ${users.id})`,
  )!
  // A manager gets every account that is neither cancelled nor a staff member's own.
  if (viewer.manager) return live
  // A viewer who is no manager and has no adviser record gets `false`, so the list is empty and no
  // detail page opens. Dropping the condition instead would show them everybody.
  return and(
    live,
    viewer.adviserId === null ? sql`false` : eq(users.sale_user_id, viewer.adviserId),
  )!
}

/**
 * The left join keeps customers who have no adviser yet. The query carries no access condition of
 * its own: each caller must add its `where`.
 */
const customerQuery = (db: Db) =>
  db
    .select(customerColumns)
    .from(users)
    .leftJoin(staffAdvisers, eq(staffAdvisers.id, users.sale_user_id))

/**
 * One page of the customers the viewer may open, newest account first, with the total over all
 * pages for the pager.
 */
export async function listCustomers(
  db: Db,
  viewer: DeskViewer,
  q: string | undefined,
  paging: Paging,
): Promise<{ list: DeskCustomer[]; total: number }> {
  const text = q?.trim()
  // Three to eleven digits are taken as part of a phone number and looked up there only: `138`
  // searches numbers, while `12` or `138a` searches nicknames and names. Blank text means no
  // search. Advisers may search by number here because customersOf leaves them only customers
  // whose numbers they see whole.
  const search = text
    ? /^\d{3,11}$/.test(text)
      ? ilike(users.u_tel, likeText(text))
      : or(ilike(users.u_nick_name, likeText(text)), ilike(users.u_name, likeText(text)))
    : undefined
  const where = and(customersOf(viewer), search)
  // Both queries take the same condition, so list and total agree on what matches. The count reads
  // `users` without the adviser join, so the condition may name columns of `users` or use
  // subqueries, but not columns of staffAdvisers.
  const [rows, [total]] = await Promise.all([
    customerQuery(db)
      .where(where)
      .orderBy(desc(users.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ n: count() }).from(users).where(where),
  ])
  return { list: rows.map((row) => toCustomer(row, viewer)), total: total?.n ?? 0 }
}

/**
 * Caps each history list on the detail page separately; the bond balance is asked for on its own
 * and is not cut by it.
 */
const LIMIT = 20
/**
 * The response carries dates as strings, with an empty one where the column is null.
 */
const iso = (value: Date | null) => value?.toISOString() ?? ''

/**
 * Gathers a customer's page in two steps: first the customer under the viewer's access condition,
 * then the histories side by side.
 */
export async function customerDetail(
  db: Db,
  viewer: DeskViewer,
  id: number,
): Promise<DeskCustomerDetail | null> {
  // The access condition sits in the lookup itself, so a customer of another adviser and an id
  // that does not exist both give null, and the caller cannot tell them apart.
  const [row] = await customerQuery(db).where(and(eq(users.id, id), customersOf(viewer)))
  if (!row) return null
  // These reads filter by user id alone and know nothing of the viewer, so they must stay behind
  // the check above. The results are taken by position: a query added or moved here needs the same
  // change in the list of names. The inner joins drop a like, view or claim whose product or
  // coupon row is gone.
  const [likes, asked, viewed, claims, bonds, balance, posts, valued] = await Promise.all([
    db
      .select({
        register_id: products.register_id,
        p_name: products.p_name,
        at: userLikes.created_at,
      })
      .from(userLikes)
      .innerJoin(products, eq(products.id, userLikes.product_id))
      .where(eq(userLikes.user_id, id))
      .orderBy(desc(userLikes.created_at))
      .limit(LIMIT),
    db
      .select({
        id: enquiries.id,
        content: enquiries.content,
        status: enquiries.status,
        at: enquiries.created_at,
      })
      .from(enquiries)
      .where(eq(enquiries.user_id, id))
      .orderBy(desc(enquiries.created_at))
      .limit(LIMIT),
    db
      .select({
        register_id: products.register_id,
        p_name: products.p_name,
        count: productViews.view_count,
        at: productViews.viewed_at,
      })
      .from(productViews)
      .innerJoin(products, eq(products.id, productViews.product_id))
      .where(eq(productViews.user_id, id))
      .orderBy(desc(productViews.viewed_at))
      .limit(LIMIT),
    db
      .select({
        claim_id: couponClaims.id,
        name: coupons.coupon_name,
        use_status: couponClaims.use_status,
        end_time: couponClaims.end_time,
      })
      .from(couponClaims)
      .innerJoin(coupons, eq(coupons.id, couponClaims.coupon_id))
      .where(eq(couponClaims.user_id, id))
      .orderBy(desc(couponClaims.id))
      .limit(LIMIT),
    db
      .select()
      .from(bondRecords)
      .where(eq(bondRecords.user_id, id))
      .orderBy(desc(bondRecords.id))
      .limit(LIMIT),
    bondBalanceCents(db, id),
    db
      .select({
        id: identifications.id,
        content: identifications.content,
        status: identifications.status,
        at: identifications.created_at,
      })
      .from(identifications)
      .where(eq(identifications.user_id, id))
      .orderBy(desc(identifications.id))
      .limit(LIMIT),
    db
      .select({
        id: appraisals.id,
        title: appraisals.buyer_title,
        status: appraisals.buyer_logistics_status,
        at: appraisals.created_at,
      })
      .from(appraisals)
      .where(eq(appraisals.user_id, id))
      .orderBy(desc(appraisals.id))
      .limit(LIMIT),
  ])
  // The balance arrives in cents and leaves in whole currency units, so 12345 becomes 123.45. The
  // records' amounts are only turned into numbers, not divided.
  return {
    customer: toCustomer(row, viewer),
    favourites: likes.map((l) => ({ register_id: l.register_id, p_name: l.p_name, at: iso(l.at) })),
    enquiries: asked.map((e) => ({
      id: e.id,
      content: e.content,
      status: e.status,
      at: iso(e.at),
    })),
    views: viewed.map((v) => ({
      register_id: v.register_id,
      p_name: v.p_name,
      count: v.count,
      at: iso(v.at),
    })),
    coupons: claims.map((c) => ({ ...c, end_time: iso(c.end_time) })),
    bond: {
      balance: balance / 100,
      records: bonds.map((b) => ({
        kind: b.kind,
        amount: Number(b.amount),
        note: b.note,
        at: iso(b.created_at),
      })),
    },
    posts: posts.map((p) => ({ id: p.id, content: p.content, status: p.status, at: iso(p.at) })),
    appraisals: valued.map((a) => ({ id: a.id, title: a.title, status: a.status, at: iso(a.at) })),
  }
}

/** Gives a customer an adviser: the one the app's adviser chat opens from now on. */
export async function assignCustomer(
  db: Database,
  input: { actor: ActivityActor; viewer: DeskViewer; id: number; adviserId: number },
): Promise<DeskCustomer | 'none' | 'no-adviser'> {
  // The callback answers a word instead of throwing. Both refusals come before the first write, so
  // the transaction then commits with nothing changed.
  const done = await db.transaction(async (tx) => {
    // The row lock makes a second assignment of the same customer wait, so the adviser logged as
    // `before` is the one this change really replaces. A cancelled account counts as not found.
    const [customer] = await tx
      .select({ sale_user_id: users.sale_user_id })
      .from(users)
      .where(and(eq(users.id, input.id), isNull(users.cancelled_at)))
      .for('update')
    if (!customer) return 'none' as const
    // Status 1 is an adviser who is working; one marked as left by setAdviserStatus has 2 and
    // cannot be given customers.
    const [adviser] = await tx
      .select({ id: staffAdvisers.id })
      .from(staffAdvisers)
      .where(and(eq(staffAdvisers.id, input.adviserId), eq(staffAdvisers.status, 1)))
    if (!adviser) return 'no-adviser' as const
    await tx.update(users).set({ sale_user_id: adviser.id }).where(eq(users.id, input.id))
    // Runs on `tx`, so the change and its log entry are kept or lost together. `before` holds null
    // when the customer had no adviser.
    await recordActivity(tx, input.actor, {
      action: 'customer.assign',
      recordType: 'customer',
      recordId: input.id,
      before: { adviser_id: customer.sale_user_id },
      after: { adviser_id: adviser.id },
    })
    return 'ok' as const
  })
  if (done !== 'ok') return done
  // Read again after the commit to pick up the new adviser's name through the join. customersOf is
  // left out on purpose of the result: the customer may no longer be the viewer's, and toCustomer
  // masks the number in that case.
  const [row] = await customerQuery(db).where(eq(users.id, input.id))
  return toCustomer(row!, input.viewer)
}

/**
 * Shared by the list and by both changes, which read their record back through it and so answer
 * the same shape. Without an id the condition is undefined and every adviser is returned, those
 * who left included.
 */
async function adviserRecords(db: Db, urls: MediaUrls, id?: number): Promise<DeskAdviserRecord[]> {
  const rows = await db
    .select({
      adviser: staffAdvisers,
      customers: sql<number>`(select count(*)::int from ${users} where ${users.sale_user_id} = ${staffAdvisers.id} and ${users.cancelled_at} is null)`,
    })
    .from(staffAdvisers)
    .where(id === undefined ? undefined : eq(staffAdvisers.id, id))
    .orderBy(staffAdvisers.id)
  // Stored image keys are passed on unchanged for editing, next to ready addresses for display. An
  // empty key gives an empty address instead of one built from nothing.
  return rows.map(({ adviser, customers }) => ({
    id: adviser.id,
    sys_nick_name: adviser.sys_nick_name,
    sys_avatar: adviser.sys_avatar,
    sys_wechat_qr: adviser.sys_wechat_qr,
    sys_wechat_link: adviser.sys_wechat_link,
    sys_wechat_kflink: adviser.sys_wechat_kflink,
    sys_tel: adviser.sys_tel,
    sys_wechat: adviser.sys_wechat,
    status: adviser.status,
    customers: Number(customers),
    avatar_url: adviser.sys_avatar ? urls.image(adviser.sys_avatar) : '',
    qr_url: adviser.sys_wechat_qr ? urls.image(adviser.sys_wechat_qr) : '',
  }))
}

export const listAdviserRecords = (db: Db, urls: MediaUrls) => adviserRecords(db, urls)

/**
 * What an edit may set. Status is left out, so saving a form cannot mark someone as left; that
 * goes through setAdviserStatus. The keys go straight into insert and update, so they must match
 * the column names.
 */
export type AdviserFields = Omit<
  DeskAdviserRecord,
  'id' | 'status' | 'customers' | 'avatar_url' | 'qr_url'
>

/** Makes an adviser record, or changes one. null: no such record. */
export async function saveAdviser(
  db: Database,
  urls: MediaUrls,
  actor: ActivityActor,
  id: number | undefined,
  fields: AdviserFields,
): Promise<DeskAdviserRecord | null> {
  // Holds the id of the saved record, or null when the one to change is missing; the record itself
  // is read once the transaction is over.
  const savedId = await db.transaction(async (tx) => {
    // A missing id, not a falsy one, is what means a new record.
    if (id === undefined) {
      const [row] = await tx
        .insert(staffAdvisers)
        .values(fields)
        .returning({ id: staffAdvisers.id })
      await recordActivity(tx, actor, {
        action: 'adviser.create',
        recordType: 'adviser',
        recordId: row!.id,
        after: { ...fields },
      })
      return row!.id
    }
    // Locked before it is read, so two edits follow one another and each logs the values it truly
    // replaced.
    const [before] = await tx
      .select()
      .from(staffAdvisers)
      .where(eq(staffAdvisers.id, id))
      .for('update')
    if (!before) return null
    await tx.update(staffAdvisers).set(fields).where(eq(staffAdvisers.id, id))
    // Takes out the columns an edit cannot set, so that the logged `before` lines up with `after`,
    // which has none of the three.
    const { id: _id, created_at: _c, status: _s, ...previous } = before
    await recordActivity(tx, actor, {
      action: 'adviser.update',
      recordType: 'adviser',
      recordId: id,
      before: previous,
      after: { ...fields },
    })
    return id
  })
  if (savedId === null) return null
  // The saved record is fetched on `db` after the commit, with its image addresses filled in.
  return (await adviserRecords(db, urls, savedId))[0] ?? null
}

/** Marks an adviser as left (2) or back (1). */
export async function setAdviserStatus(
  db: Database,
  urls: MediaUrls,
  actor: ActivityActor,
  id: number,
  status: 1 | 2,
): Promise<DeskAdviserRecord | null> {
  // Touches the adviser's row only. Customers and enquiries keep pointing at an adviser who left
  // until someone assigns them anew.
  const changed = await db.transaction(async (tx) => {
    const [before] = await tx
      .select({ status: staffAdvisers.status })
      .from(staffAdvisers)
      .where(eq(staffAdvisers.id, id))
      .for('update')
    if (!before) return false
    await tx.update(staffAdvisers).set({ status }).where(eq(staffAdvisers.id, id))
    // The entry is written even when the status stays as it was; `before` and `after` then hold
    // the same value.
    await recordActivity(tx, actor, {
      action: status === 2 ? 'adviser.leave' : 'adviser.return',
      recordType: 'adviser',
      recordId: id,
      before: { status: before.status },
      after: { status },
    })
    return true
  })
  // False means there is no such adviser, which the caller gets as null.
  return changed ? ((await adviserRecords(db, urls, id))[0] ?? null) : null
}
