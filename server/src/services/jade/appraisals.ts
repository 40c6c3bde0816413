import { and, desc, eq, or, sql } from 'drizzle-orm'
import { APPRAISAL_STATUS, type AppraisalMaterial, type AppraisalStatus } from '@lanqi/contract'
import type { Database } from '../../db/client'
import { appraisals } from '../../db/schema'
import type { Paging } from '../../http/paging'
import { recordActivity, type ActivityActor } from '../staff/activity'

export type AppraisalRow = typeof appraisals.$inferSelect

export async function insertAppraisal(
  db: Database,
  values: {
    userId: number
    title: string
    priceCents: number
    material: AppraisalMaterial
    desc: string
    images: string[]
  },
): Promise<number> {
  const [row] = await db
    .insert(appraisals)
    .values({
      user_id: values.userId,
      buyer_title: values.title,
      buyer_price: values.priceCents / 100,
      buyer_material: values.material,
      buyer_desc: values.desc,
      buyer_images: values.images,
    })
    .returning({ id: appraisals.id })
  return row!.id
}

export type AppraisalFilter =
  { kind: 'wall' } | { kind: 'own'; userId: number } | { kind: 'state'; status?: number }

function filterOf(filter: AppraisalFilter) {
  switch (filter.kind) {
    case 'wall':
      return eq(appraisals.buyer_logistics_status, APPRAISAL_STATUS.reported)
    case 'own':
      return eq(appraisals.user_id, filter.userId)
    case 'state':
      return filter.status ? eq(appraisals.buyer_logistics_status, filter.status) : undefined
  }
}

/** A page of appraisals, newest first: the published reports, or one customer's own. */
export async function listAppraisals(
  db: Database,
  filter: AppraisalFilter,
  paging: Paging,
): Promise<AppraisalRow[]> {
  return db
    .select()
    .from(appraisals)
    .where(filterOf(filter))
    .orderBy(desc(appraisals.created_at), desc(appraisals.id))
    .limit(paging.pagesize)
    .offset(paging.offset)
}

/** An appraisal as `viewerId` may see it: a published report, or their own in any state. */
export async function findVisibleAppraisal(
  db: Database,
  id: number,
  viewerId: number | null,
): Promise<AppraisalRow | undefined> {
  const published = eq(appraisals.buyer_logistics_status, APPRAISAL_STATUS.reported)
  const [row] = await db
    .select()
    .from(appraisals)
    .where(
      and(
        eq(appraisals.id, id),
        viewerId === null ? published : or(published, eq(appraisals.user_id, viewerId)),
      ),
    )
  return row
}

export interface ReportValues {
  pname: string
  priceMinCents?: number
  priceMaxCents?: number
  material: string
  origin: string
  weight: string
  size: string
  remark: string
  color_score: number
  capacity_score: number
  jade_score: number
  overall_score: number
  /** Stored pictures; empty keeps the customer's. */
  images: string[]
}

async function changeAppraisal(
  db: Database,
  actor: ActivityActor,
  id: number,
  action: 'appraise.status' | 'appraise.report',
  set: Partial<typeof appraisals.$inferInsert>,
  detail: Record<string, unknown>,
): Promise<AppraisalRow | undefined> {
  return db.transaction(async (tx) => {
    const [before] = await tx
      .select({ status: appraisals.buyer_logistics_status })
      .from(appraisals)
      .where(eq(appraisals.id, id))
      .for('update')
    if (!before) return undefined
    const [row] = await tx
      .update(appraisals)
      .set({ ...set, updated_at: sql`now()` })
      .where(eq(appraisals.id, id))
      .returning()
    await recordActivity(tx, actor, {
      action,
      recordType: 'appraisal',
      recordId: id,
      before: { status: before.status },
      after: detail,
    })
    return row
  })
}

/** Moves an appraisal to a state other than published (taking a published report back too). */
export function setAppraisalStatus(
  db: Database,
  values: { actor: ActivityActor; id: number; status: AppraisalStatus },
): Promise<AppraisalRow | undefined> {
  return changeAppraisal(
    db,
    values.actor,
    values.id,
    'appraise.status',
    { buyer_logistics_status: values.status },
    { status: values.status },
  )
}

/** Publishes the report: its fields, dated now, and the state that opens it. */
export function publishReport(
  db: Database,
  values: { actor: ActivityActor; id: number; report: ReportValues },
): Promise<AppraisalRow | undefined> {
  const { report } = values
  const yuan = (cents: number | undefined) => (cents === undefined ? null : cents / 100)
  return changeAppraisal(
    db,
    values.actor,
    values.id,
    'appraise.report',
    {
      buyer_logistics_status: APPRAISAL_STATUS.reported,
      pname: report.pname,
      price_min: yuan(report.priceMinCents),
      price_max: yuan(report.priceMaxCents),
      material: report.material,
      origin: report.origin,
      weight: report.weight,
      size: report.size,
      remark: report.remark,
      color_score: report.color_score,
      capacity_score: report.capacity_score,
      jade_score: report.jade_score,
      overall_score: report.overall_score,
      report_images: report.images,
      appraisal_date: new Date(),
    },
    { status: APPRAISAL_STATUS.reported, report: { ...report } },
  )
}
