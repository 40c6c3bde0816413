// The back office's catalogue: the product table, one piece's record, its
// saving and the bulk actions. Every change is logged and announced in its
// transaction, so each instance drops its cached lists when it commits.
import { and, asc, count, desc, eq, inArray, isNotNull, sql, type SQL } from 'drizzle-orm'
import {
  stillOf,
  type ProductBulkAction,
  type StaffHall,
  type StaffProductOptionsData,
  type StaffProductRecord,
  type StaffProductRow,
} from '@lanqi/contract'
import type { ListProductFields, ProductSaveFields } from '@lanqi/contract/requests'
import type { Database, Db } from '../../db/client'
import {
  attrGroups,
  attrValues,
  classAttrGroups,
  mediaUploads,
  productAttrs,
  productCertificates,
  productClasses,
  products,
} from '../../db/schema'
import { refuse } from '../../http/envelope'
import type { Paging } from '../../http/paging'
import { announceCatalogueChange } from '../catalogue/catalogue-events'
import { toListRequest, type ProductFilter } from '../catalogue/list-filters'
import { productConditions } from '../catalogue/product-query'
import type { ProductRow } from '../catalogue/rows'
import { toCertificateRecord } from '../certificates/certificates'
import { articleHtml, sanitizeStoredHtml } from '../discover/html'
import { renditionStates } from '../media/renditions'
import type { MediaUrls } from '../media/urls'
import { recordActivity, type ActivityActor } from './activity'

export const CATALOGUE_MSG = {
  noProduct: '商品不存在',
  registerTaken: '商品编号已存在',
  registerFixed: '商品编号不能修改',
  noClass: '商品分类不存在',
  noAttr: '所选属性不存在或不属于该分类',
  picture: '图片须为后台上传的商品图片',
  video: '视频须为后台上传的商品视频',
  saved: '商品已保存',
} as const

/**
 * Hall membership is derived from these five columns and has no table of its own, so a change to
 * one of them can move a piece between halls.
 */
type HallFlags = Pick<ProductRow, 'p_gaohuo' | 'p_banner' | 'p_zhubao' | 'p_j_type' | 'p_j_price'>

/**
 * A piece can stand in several halls at once, but in at most one of 'special' and 'clearance',
 * since both read the single p_j_type. The flags differ in sense: p_gaohuo and p_zhubao mean in at
 * 1, p_banner means in at 2. HALL_FILTER, columnsOf and HALL_SET repeat these numbers, so a change
 * here has to be made there too.
 */
export function hallsOf(row: HallFlags): StaffHall[] {
  const halls: StaffHall[] = []
  if (row.p_gaohuo === 1) halls.push('heirloom')
  if (row.p_banner === 2) halls.push('carver')
  if (row.p_zhubao === 1) halls.push('jewellery')
  // A sale type without a special price puts the piece in neither sale hall; the price must be set
  // first.
  if (row.p_j_price !== null && row.p_j_type === 1) halls.push('special')
  if (row.p_j_price !== null && row.p_j_type === 2) halls.push('clearance')
  return halls
}

/**
 * The same membership as hallsOf, put as list filters, so that filtering by a hall finds the
 * pieces whose row names it.
 */
const HALL_FILTER: Record<StaffHall, Partial<ProductFilter>> = {
  heirloom: { gaohuo: 1 },
  carver: { banner: 2 },
  jewellery: { jewellery: true },
  special: { saleType: 1 },
  clearance: { saleType: 2 },
}

/**
 * An absent field puts no limit on the list. The two prices work independently, so either may come
 * without the other.
 */
export interface StaffListFields extends ListProductFields {
  hidden?: number
  hall?: StaffHall
  price_min?: number
  price_max?: number
}

/** The app's filter with the back office's own: hidden or shown, a hall, a price range. */
export function staffFilter(fields: StaffListFields): ProductFilter {
  const { filter } = toListRequest(fields)
  // Three states: absent lists hidden and shown pieces together, 1 only the hidden ones, and
  // another number such as 0 only the shown ones.
  const hidden = fields.hidden === undefined ? 'any' : fields.hidden === 1
  const extra = fields.hall ? HALL_FILTER[fields.hall] : {}
  // A missing bound is filled with the widest value. With price_min 500 alone the range is [500,
  // Number.MAX_SAFE_INTEGER]; with price_max 800 alone it is [0, 800]. The test is against
  // undefined, so a bound of 0 still counts as given.
  const range: Partial<ProductFilter> =
    fields.price_min !== undefined || fields.price_max !== undefined
      ? { priceRange: [fields.price_min ?? 0, fields.price_max ?? Number.MAX_SAFE_INTEGER] }
      : {}
  // Later spreads win: a chosen hall replaces the same key from the app's filter. For example,
  // hall 'clearance' sets saleType 2 whatever sale type the request carried.
  return { ...filter, ...extra, ...range, hidden }
}

export async function listStaffProducts(
  db: Database,
  urls: MediaUrls,
  fields: StaffListFields,
  paging: Paging,
): Promise<{ list: StaffProductRow[]; total: number }> {
  // Built once and used by both queries, so the page and the total apply the same conditions at
  // the same moment.
  const where = productConditions(staffFilter(fields), new Date())
  // The left join keeps a piece whose class row is not found; its class_name then becomes ''. The
  // certificate test is an exists subquery rather than a join, so a piece with several
  // certificates still takes one row of the page. Ordering by id after updated_at fixes the order
  // of pieces changed at the same instant, as a bulk action leaves them, so they do not shift
  // between pages.
  const [rows, [counted]] = await Promise.all([
    db
      .select({
        product: products,
        class_name: productClasses.class_name,
        has_certificate: sql<boolean>`exists (select 1 from ${productCertificates} pc where pc.product_id = ${products.id})`,
      })
      .from(products)
      .leftJoin(productClasses, eq(productClasses.id, products.class_id))
      .where(where)
      .orderBy(desc(products.updated_at), desc(products.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ total: count() }).from(products).where(where),
  ])
  return {
    list: rows.map(({ product: p, class_name, has_certificate }) => ({
      id: p.id,
      register_id: p.register_id,
      p_name: p.p_name,
      p_number: p.p_number,
      class_id: p.class_id,
      class_name: class_name ?? '',
      p_img: urls.image(p.p_img),
      p_price: p.p_price,
      p_j_price: p.p_j_price,
      sys_user_price: p.sys_user_price,
      p_status: p.p_status,
      p_hidden: p.p_hidden,
      halls: hallsOf(p),
      has_certificate,
      updated_at: p.updated_at.toISOString(),
    })),
    total: counted?.total ?? 0,
  }
}

/**
 * Answers null for an unknown id and leaves the refusal to the caller. The result is what the
 * editor loads, so stored media names travel beside their URLs: a save compares names, not URLs,
 * with the row.
 */
export async function staffProductRecord(
  db: Db,
  urls: MediaUrls,
  id: number,
): Promise<StaffProductRecord | null> {
  const [p] = await db.select().from(products).where(eq(products.id, id)).limit(1)
  if (!p) return null
  const [attrs, certificates] = await Promise.all([
    db
      .select({ id: productAttrs.attr_value_id })
      .from(productAttrs)
      .where(eq(productAttrs.product_id, id))
      .orderBy(asc(productAttrs.attr_value_id)),
    db.select().from(productCertificates).where(eq(productCertificates.product_id, id)).limit(1),
  ])
  // A piece with no picture list but with a cover shows the cover as its one picture; with
  // neither, the list is empty. saveProduct accepts that cover back as an already kept picture.
  const pictures = p.p_images.length > 0 ? p.p_images : p.p_img ? [p.p_img] : []
  // Without a special price the sale type is reported as null, in step with hallsOf, which then
  // names no sale hall. The video's rendition state is looked up only when there is a video, and
  // one with no known state reads as 'processing'.
  return {
    id: p.id,
    register_id: p.register_id,
    p_name: p.p_name,
    p_number: p.p_number,
    class_id: p.class_id,
    attr_value_ids: attrs.map((a) => a.id),
    p_price: p.p_price,
    p_j_price: p.p_j_price,
    p_j_type: p.p_j_price === null ? null : p.p_j_type,
    sys_user_price: p.sys_user_price,
    p_sale_price: p.p_sale_price,
    p_status: p.p_status,
    p_hidden: p.p_hidden,
    p_weight: p.p_weight,
    p_chicun: p.p_chicun,
    p_inner_diameter: p.p_inner_diameter,
    p_bar_width: p.p_bar_width,
    // As served: the editor shows the pictures, and saving turns them back into paths.
    p_describe_info: articleHtml(p.p_describe_info, urls),
    p_engraving_info: p.p_engraving_info,
    p_flaw_info: p.p_flaw_info,
    p_packing_info: p.p_packing_info,
    pictures: pictures.map((stored) => ({ stored, url: urls.image(stored) })),
    cover: p.p_img,
    p_video: p.p_video ? urls.media(p.p_video) : '',
    p_video_still: p.p_video ? urls.media(stillOf(p.p_video)) : '',
    p_video_key: p.p_video,
    p_video_rendition: p.p_video
      ? ((await renditionStates(db, [p.p_video])).get(p.p_video) ?? 'processing')
      : null,
    halls: hallsOf(p),
    certificate: certificates[0] ? toCertificateRecord(certificates[0], urls) : null,
    updated_at: p.updated_at.toISOString(),
  }
}

/**
 * Reads the four tables whole and joins them in memory. The filters keep the order of the sorted
 * queries, so groups follow each class's own link order and values follow their sort. A class
 * without links gets an empty group_ids.
 */
export async function productOptions(db: Db): Promise<StaffProductOptionsData> {
  const [classes, links, groups, values] = await Promise.all([
    db
      .select({ id: productClasses.id, class_name: productClasses.class_name })
      .from(productClasses)
      .orderBy(asc(productClasses.sort), asc(productClasses.id)),
    db
      .select()
      .from(classAttrGroups)
      .orderBy(asc(classAttrGroups.sort), asc(classAttrGroups.group_id)),
    db.select().from(attrGroups).orderBy(asc(attrGroups.sort), asc(attrGroups.id)),
    db.select().from(attrValues).orderBy(asc(attrValues.sort), asc(attrValues.id)),
  ])
  return {
    classes: classes.map((c) => ({
      ...c,
      group_ids: links.filter((link) => link.class_id === c.id).map((link) => link.group_id),
    })),
    groups: groups.map((group) => ({
      id: group.id,
      attr_name: group.attr_name,
      values: values
        .filter((value) => value.group_id === group.id)
        .map((value) => ({ id: value.id, name: value.attr_value_name })),
    })),
  }
}

/** The columns a save writes, from the validated fields. */
function columnsOf(fields: ProductSaveFields, imageBase: string) {
  // register_id is left out because it is set once, on insert. The sale halls are not read from
  // fields.halls: they follow from p_j_type and p_j_price, while the other three halls are turned
  // into their column numbers here. The keys of this object are also what changes() compares, so a
  // column added here is logged as well.
  return {
    p_name: fields.p_name,
    p_number: fields.p_number,
    class_id: fields.class_id,
    p_price: fields.p_price,
    p_j_price: fields.p_j_price,
    p_j_type: fields.p_j_type,
    sys_user_price: fields.sys_user_price,
    p_sale_price: fields.p_sale_price,
    p_status: fields.p_status,
    p_hidden: fields.p_hidden,
    p_weight: fields.p_weight,
    p_chicun: fields.p_chicun,
    p_inner_diameter: fields.p_inner_diameter,
    p_bar_width: fields.p_bar_width,
    // The same allow-list the articles are stored and served through.
    p_describe_info: sanitizeStoredHtml(fields.p_describe_info, imageBase),
    p_engraving_info: fields.p_engraving_info,
    p_flaw_info: fields.p_flaw_info,
    p_packing_info: fields.p_packing_info,
    p_images: fields.pictures,
    p_img: fields.cover,
    // Absent keeps the video; "" takes it away.
    ...(fields.p_video === undefined ? {} : { p_video: fields.p_video }),
    p_gaohuo: fields.halls.includes('heirloom') ? 1 : 2,
    p_banner: fields.halls.includes('carver') ? 2 : 1,
    p_zhubao: fields.halls.includes('jewellery') ? 1 : 2,
  }
}

type Columns = ReturnType<typeof columnsOf>

/** The fields that differ, before and after, for the log. */
function changes(before: Partial<ProductRow> | null, after: Columns) {
  const was: Record<string, unknown> = {}
  const now: Record<string, unknown> = {}
  // Walks the columns being written, not the row, so an absent p_video is not taken for a change.
  for (const [key, value] of Object.entries(after)) {
    const old = before?.[key as keyof ProductRow]
    // Compared as JSON so that arrays such as p_images match by content and order, not by
    // identity. On a create old is undefined, which never equals a JSON string, so even a column
    // set to null is logged.
    if (JSON.stringify(old) === JSON.stringify(value)) continue
    if (before) was[key] = old
    // The description is logged by its length, not its text: 1200 characters become "1200字". An
    // edit that keeps the length still appears, with the same figure on both sides.
    now[key] = key === 'p_describe_info' ? `${String(value).length}字` : value
    // Has to come after the general assignment above, since it replaces the full old text stored
    // there.
    if (key === 'p_describe_info' && before) was[key] = `${String(old).length}字`
  }
  return { before: before ? was : null, after: now }
}

/**
 * Refuses unless the class exists and each chosen value belongs to a group linked to that class.
 */
async function checkClassAndAttrs(tx: Db, classId: number, attrIds: number[]) {
  const [found] = await tx
    .select({ id: productClasses.id })
    .from(productClasses)
    .where(eq(productClasses.id, classId))
  if (!found) refuse(CATALOGUE_MSG.noClass)
  if (attrIds.length === 0) return
  const rows = await tx
    .select({ id: attrValues.id })
    .from(attrValues)
    .innerJoin(
      classAttrGroups,
      and(eq(classAttrGroups.group_id, attrValues.group_id), eq(classAttrGroups.class_id, classId)),
    )
    .where(inArray(attrValues.id, attrIds))
  // The join drops values of other classes' groups, so a shorter result means a wrong id: three
  // ids with two matches is 2 !== 3. An id given twice counts twice in the length but adds no row.
  if (rows.length !== attrIds.length) refuse(CATALOGUE_MSG.noAttr)
}

/** New pictures must be the back office's own uploads to the catalogue folder. */
async function checkPictures(tx: Db, pictures: string[], kept: readonly string[]) {
  // Pictures the piece already has are not looked up again, so it can be saved even if they have
  // no upload record.
  const fresh = pictures.filter((picture) => !kept.includes(picture))
  if (fresh.length === 0) return
  const rows = await tx
    .select({ key: mediaUploads.key })
    .from(mediaUploads)
    .where(
      and(
        inArray(mediaUploads.key, fresh),
        eq(mediaUploads.folder, 'catalogue'),
        eq(mediaUploads.kind, 'image'),
      ),
    )
  if (rows.length !== fresh.length) refuse(CATALOGUE_MSG.picture)
}

/** A new video must be the back office's own upload to the catalogue folder. */
async function checkVideo(tx: Db, video: string | undefined, kept: string | undefined) {
  // Covers three cases that need no lookup: absent (keep), "" (remove) and the video the piece
  // already has.
  if (!video || video === kept) return
  const [found] = await tx
    .select({ key: mediaUploads.key })
    .from(mediaUploads)
    .where(
      and(
        eq(mediaUploads.key, video),
        eq(mediaUploads.folder, 'catalogue'),
        eq(mediaUploads.kind, 'video'),
      ),
    )
  if (!found) refuse(CATALOGUE_MSG.video)
}

/** Creates or changes a piece; answers its id. */
export async function saveProduct(
  db: Database,
  fields: ProductSaveFields,
  actor: ActivityActor,
  imageBase: string,
): Promise<number> {
  // The order matters: lock or look up the piece, check the references, write the row, then its
  // attributes, and log and announce last. A refusal on the way rolls everything back, so no
  // half-saved piece remains.
  return db.transaction(async (tx) => {
    const columns = columnsOf(fields, imageBase)
    let before: ProductRow | null = null
    // The row lock makes two saves of one piece run in turn, so the second compares and logs
    // against what the first committed.
    if (fields.id !== undefined) {
      ;[before] = await tx.select().from(products).where(eq(products.id, fields.id)).for('update')
      if (!before) refuse(CATALOGUE_MSG.noProduct)
      if (before.register_id !== fields.register_id) refuse(CATALOGUE_MSG.registerFixed)
    } else {
      // Gives the usual duplicate its answer early. It cannot see a number another open
      // transaction is adding; the insert below handles that.
      const [taken] = await tx
        .select({ id: products.id })
        .from(products)
        .where(eq(products.register_id, fields.register_id))
      if (taken) refuse(CATALOGUE_MSG.registerTaken)
    }
    await checkClassAndAttrs(tx, fields.class_id, fields.attr_value_ids)
    // The cover is added to the kept pictures because staffProductRecord offers it as a picture
    // when p_images is empty.
    await checkPictures(tx, fields.pictures, before ? [...before.p_images, before.p_img] : [])
    await checkVideo(tx, fields.p_video, before?.p_video)

    let id: number
    if (before) {
      id = before.id
      // updated_at moves on every save, even one that changes nothing, and brings the piece to the
      // top of listStaffProducts.
      await tx
        .update(products)
        .set({ ...columns, updated_at: new Date() })
        .where(eq(products.id, id))
    } else {
      const [created] = await tx
        .insert(products)
        .values({ ...columns, register_id: fields.register_id })
        // Two managers adding one number at once: the unique index decides.
        .onConflictDoNothing({ target: products.register_id })
        .returning({ id: products.id })
      // On a conflict the insert returns no row instead of failing, which is how the losing save
      // is recognised.
      if (!created) refuse(CATALOGUE_MSG.registerTaken)
      id = created.id
    }
    // Must be read before the delete below, because the log needs the old set.
    const oldAttrs = before
      ? (
          await tx
            .select({ id: productAttrs.attr_value_id })
            .from(productAttrs)
            .where(eq(productAttrs.product_id, id))
        ).map((row) => row.id)
      : []
    // Order does not count: [12, 3] and [3, 12] are the same choice. Copies are sorted, so the
    // arrays used for the insert and the log keep their order.
    const attrsChanged =
      JSON.stringify([...oldAttrs].sort((a, b) => a - b)) !==
      JSON.stringify([...fields.attr_value_ids].sort((a, b) => a - b))
    if (attrsChanged) {
      await tx.delete(productAttrs).where(eq(productAttrs.product_id, id))
      // Drizzle rejects an insert with an empty list of values, so clearing all attributes stops
      // at the delete.
      if (fields.attr_value_ids.length > 0) {
        await tx
          .insert(productAttrs)
          .values(
            fields.attr_value_ids.map((valueId) => ({ product_id: id, attr_value_id: valueId })),
          )
      }
    }
    const diff = changes(before, columns)
    // Attributes live in their own table, outside the columns changes() compares, so they are
    // added by hand. diff.before is null for a new piece.
    if (attrsChanged) {
      if (diff.before) diff.before.attr_value_ids = oldAttrs
      diff.after.attr_value_ids = fields.attr_value_ids
    }
    await recordActivity(tx, actor, {
      action: before ? 'product.update' : 'product.create',
      recordType: 'product',
      recordId: id,
      before: diff.before,
      after: diff.after,
    })
    await announceCatalogueChange(tx, [id])
    return id
  })
}

/**
 * The write side of hallsOf. Entering a sale hall sets only the type and keeps the price, so a
 * piece in 'special' moves straight to 'clearance'. Leaving one clears the price along with the
 * type.
 */
const HALL_SET: Record<StaffHall, (on: boolean) => Partial<typeof products.$inferInsert>> = {
  heirloom: (on) => ({ p_gaohuo: on ? 1 : 2 }),
  carver: (on) => ({ p_banner: on ? 2 : 1 }),
  jewellery: (on) => ({ p_zhubao: on ? 1 : 2 }),
  special: (on) => (on ? { p_j_type: 1 } : { p_j_type: null, p_j_price: null }),
  clearance: (on) => (on ? { p_j_type: 2 } : { p_j_type: null, p_j_price: null }),
}

/** Hides, shows, moves into or out of a hall the chosen pieces; answers how many changed. */
export async function bulkProducts(
  db: Database,
  input: { ids: number[]; action: ProductBulkAction; hall?: StaffHall },
  actor: ActivityActor,
): Promise<{ changed: number; skipped: number }> {
  return db.transaction(async (tx) => {
    const { ids, action, hall } = input
    const where: SQL[] = [inArray(products.id, ids)]
    let set: Partial<typeof products.$inferInsert>
    if (action === 'hide' || action === 'show') {
      set = { p_hidden: action === 'hide' }
    } else {
      // The caller must send a hall with any action other than hide or show; without one the
      // lookup below fails.
      const target = hall as StaffHall
      set = HALL_SET[target](action === 'hall')
      // A sale hall shows a special price: a piece without one cannot go in.
      if (action === 'hall' && (target === 'special' || target === 'clearance')) {
        where.push(isNotNull(products.p_j_price))
      }
      // Leaving a sale hall wipes the special price, so only pieces really in that hall may match.
      // A clearance piece (type 2) asked to leave 'special' is skipped and keeps its price.
      if (action === 'unhall' && (target === 'special' || target === 'clearance')) {
        where.push(eq(products.p_j_type, target === 'special' ? 1 : 2))
      }
    }
    // Returns each row that matched, including one that already had the values, so hiding a hidden
    // piece counts as changed.
    const changed = await tx
      .update(products)
      .set({ ...set, updated_at: new Date() })
      .where(and(...where))
      .returning({ id: products.id })
    const changedIds = changed.map((row) => row.id)
    // One changed piece is logged under its id, otherwise under a count such as "3件" or "0件", with
    // the ids in after. The old values are not read, so before is null.
    await recordActivity(tx, actor, {
      action: `product.${action}`,
      recordType: 'product',
      recordId: changedIds.length === 1 ? changedIds[0]! : `${changedIds.length}件`,
      before: null,
      after: { ids: changedIds, ...(hall ? { hall } : {}) },
    })
    // An action that matched nothing is still logged, but there is no change to announce.
    if (changedIds.length > 0) {
      await announceCatalogueChange(tx, changedIds)
    }
    // With five ids of which three matched, changed is 3 and skipped is 2. Unknown ids, and
    // repeats of an id, count as skipped.
    return { changed: changedIds.length, skipped: ids.length - changedIds.length }
  })
}
