// Certificates of pieces: the record the detail shows, which attributes a
// certificate vouches for, and the staff's saving of one.
import { recordActivity, type ActivityActor } from '../staff/activity'
import { and, eq, inArray, or } from 'drizzle-orm'
import {
  CERT_LABS,
  TREATMENT_GROUP,
  UNTREATED_VALUE,
  type AttrSource,
  type CertificateRecord,
  type CertLab,
} from '@lanqi/contract'
import type { CertificateSaveFields } from '@lanqi/contract/requests'
import type { Db, Transaction } from '../../db/client'
import { attrValues, productAttrs, productCertificates, products } from '../../db/schema'
import type { MediaUrls } from '../media/urls'
import type { CertificateRow, ProductAttrRow } from '../catalogue/rows'
import { announceCatalogueChange } from '../catalogue/catalogue-events'

/** The nephrite varieties' group: a conclusion "和田玉（白玉）" names one of them. */
export const VARIETY_GROUP = 2
const FORM_GROUP = 4

export function toCertificateRecord(row: CertificateRow, urls: MediaUrls): CertificateRecord {
  const lab = CERT_LABS[row.lab as CertLab] ?? { mark: row.lab, name: row.lab, site: '', seals: [] }
  return {
    lab: row.lab as CertLab,
    lab_mark: lab.mark,
    lab_name: lab.name,
    lab_site: lab.site,
    lab_seals: [...lab.seals],
    cert_no: row.cert_no,
    anti_code: row.anti_code,
    conclusion: row.conclusion,
    total_mass: row.total_mass,
    shape: row.shape,
    color: row.color,
    magnification: row.magnification,
    refractive_index: row.refractive_index,
    density: row.density,
    remarks: row.remarks,
    issued_on: row.issued_on,
    photo: row.photo ? urls.image(row.photo) : '',
  }
}

/** The variety a conclusion names in brackets: "和田玉（白玉）" → "白玉". */
export function conclusionVariety(conclusion: string): string | null {
  const match = /[（(]([^）)]+)[）)]/.exec(conclusion)
  const inner = match?.[1]?.trim()
  return inner && inner !== '处理' ? inner : null
}

/** A conclusion with "处理" reports a treatment ("翡翠（处理）"). */
export const reportsTreatment = (conclusion: string): boolean => conclusion.includes('处理')

/**
 * Whether the certificate states an attribute: the variety in its
 * conclusion, the treatment (or none) by its conclusion, the form as its
 * shape. Everything else is the shop's word.
 */
export function attrSource(
  attr: Pick<ProductAttrRow, 'group_id' | 'attr_value_id' | 'attr_value_name'>,
  certificate: Pick<CertificateRow, 'conclusion' | 'shape'> | null,
): AttrSource {
  if (!certificate) return 'shop'
  const { conclusion, shape } = certificate
  if (attr.group_id === VARIETY_GROUP) {
    return conclusionVariety(conclusion) === attr.attr_value_name ? 'certificate' : 'shop'
  }
  if (attr.group_id === TREATMENT_GROUP) {
    const stated = attr.attr_value_id === UNTREATED_VALUE && !reportsTreatment(conclusion)
    return stated ? 'certificate' : 'shop'
  }
  if (attr.group_id === FORM_GROUP && shape !== '') {
    return shape === attr.attr_value_name ? 'certificate' : 'shop'
  }
  return 'shop'
}

export type SaveOutcome = { ok: true; row: CertificateRow } | { ok: false; reason: 'no-product' }

/** A stored certificate's own fields, without its keys and stamps. */
function savedFields(row: typeof productCertificates.$inferSelect): Record<string, unknown> {
  const {
    id: _id,
    product_id: _product,
    saved_by: _by,
    created_at: _c,
    updated_at: _u,
    ...rest
  } = row
  return rest
}

/**
 * Adds or changes the piece's certificate. The certificate holds over the
 * shop's word: the treatment attribute follows its conclusion, and so does
 * the variety when the conclusion names one the catalogue knows.
 */
export async function saveCertificate(
  db: Db,
  fields: CertificateSaveFields,
  actor: ActivityActor,
): Promise<SaveOutcome> {
  return db.transaction(async (tx) => {
    const [product] = await tx
      .select({ id: products.id })
      .from(products)
      .where(eq(products.register_id, fields.register_id))
      .for('update')
    if (!product) return { ok: false, reason: 'no-product' } as const
    const { register_id: _registerId, ...sent } = fields
    const now = new Date()
    const [previous] = await tx
      .select()
      .from(productCertificates)
      .where(eq(productCertificates.product_id, product.id))
    // Without a new photo the saved one stays, unless the certificate itself
    // changed: a photo of another number must not show beside this one.
    const sameCertificate =
      previous !== undefined && previous.lab === sent.lab && previous.cert_no === sent.cert_no
    const values = { ...sent, photo: sent.photo ?? (sameCertificate ? previous.photo : '') }
    const [row] = await tx
      .insert(productCertificates)
      .values({ ...values, product_id: product.id, saved_by: actor.userId })
      .onConflictDoUpdate({
        target: productCertificates.product_id,
        set: { ...values, saved_by: actor.userId, updated_at: now },
      })
      .returning()
    await recordActivity(tx, actor, {
      action: 'certificate.save',
      recordType: 'product',
      recordId: fields.register_id,
      before: previous ? savedFields(previous) : null,
      after: { ...values },
    })

    const untreated = !reportsTreatment(fields.conclusion)
    const variety = conclusionVariety(fields.conclusion)
    const known = await tx
      .select({ id: attrValues.id, group_id: attrValues.group_id })
      .from(attrValues)
      .where(
        or(
          and(eq(attrValues.group_id, TREATMENT_GROUP), eq(attrValues.id, UNTREATED_VALUE)),
          and(
            eq(attrValues.group_id, VARIETY_GROUP),
            eq(attrValues.attr_value_name, variety ?? ''),
          ),
        ),
      )
    // A treated piece loses "天然 / 未经优化处理" whatever the shop said.
    await replaceGroupValue(tx, product.id, TREATMENT_GROUP, null)
    for (const value of known) {
      if (value.group_id !== TREATMENT_GROUP || untreated) {
        await replaceGroupValue(tx, product.id, value.group_id, value.id)
      }
    }
    // The detail shows the certificate, the lists filter by it.
    await announceCatalogueChange(tx, [product.id])
    return { ok: true, row: row! } as const
  })
}

/** The piece's values of one group are replaced by `valueId` (by none for null). */
async function replaceGroupValue(
  tx: Transaction,
  productId: number,
  groupId: number,
  valueId: number | null,
) {
  const ofGroup = tx
    .select({ id: attrValues.id })
    .from(attrValues)
    .where(eq(attrValues.group_id, groupId))
  await tx
    .delete(productAttrs)
    .where(
      and(eq(productAttrs.product_id, productId), inArray(productAttrs.attr_value_id, ofGroup)),
    )
  if (valueId === null) return
  await tx
    .insert(productAttrs)
    .values({ product_id: productId, attr_value_id: valueId })
    .onConflictDoNothing()
}
