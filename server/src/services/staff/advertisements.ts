// The back office's advertisements: one slot's list, and a save that checks
// the picture fits the slot and the target is there to open (a shown piece,
// an existing topic activity, or one of the app's own pages).
import { and, asc, count, eq, inArray } from 'drizzle-orm'
import { AD_SLOTS, AD_URI_TYPE, type AdUriType, type StaffAdRow } from '@lanqi/contract'
import type { AdSaveFields } from '@lanqi/contract/requests'
import type { Database, Db } from '../../db/client'
import { activities, advertisements, products } from '../../db/schema'
import { refuse } from '../../http/envelope'
import type { Paging } from '../../http/paging'
import { announceCatalogueChange } from '../catalogue/catalogue-events'
import type { MediaUrls } from '../media/urls'
import { recordActivity, type ActivityActor } from './activity'
import { checkCampaignPicture } from './campaign-pictures'

export const AD_MSG = {
  noAd: '广告不存在',
  noPiece: '要跳转的商品不存在或已隐藏',
  noTopic: '要跳转的专题活动不存在',
  saved: '广告已保存',
} as const

/**
 * A row with any other status counts as hidden, see stateOf.
 */
const SHOWN = 1

type AdRow = typeof advertisements.$inferSelect

/**
 * The order of the checks decides: hidden wins over the dates, and a passed end wins over a start
 * still to come. The start is inclusive and the end exclusive: with 10:00 to 12:00, the ad runs at
 * exactly 10:00 and has ended at exactly 12:00. A null bound is open on that side.
 */
function stateOf(row: AdRow, now: Date): StaffAdRow['state'] {
  if (row.status !== SHOWN) return 'hidden'
  if (row.end_time && row.end_time <= now) return 'ended'
  if (row.start_time && row.start_time > now) return 'upcoming'
  return 'running'
}

/** The targets of some advertisements in words: pieces and topics by name. */
async function targetNames(db: Db, rows: AdRow[]): Promise<Map<number, string>> {
  // For a piece, ad_uri holds the register_id, not the numeric products.id.
  const pieceIds = rows.filter((r) => r.ad_uri_type === AD_URI_TYPE.product).map((r) => r.ad_uri)
  // The column is text while topic ids are numbers. Nine digits at most keep the value within a
  // 32-bit integer, and anything else is left out of the query and gets the deleted label below.
  const topicIds = rows
    .filter((r) => r.ad_uri_type === AD_URI_TYPE.activity && /^\d{1,9}$/.test(r.ad_uri))
    .map((r) => Number(r.ad_uri))
  const [pieces, topics] = await Promise.all([
    pieceIds.length === 0
      ? []
      : db
          .select({ key: products.register_id, name: products.p_name })
          .from(products)
          .where(inArray(products.register_id, pieceIds)),
    topicIds.length === 0
      ? []
      : db
          .select({ key: activities.id, name: activities.zt_name })
          .from(activities)
          .where(inArray(activities.id, topicIds)),
  ])
  const pieceName = new Map(pieces.map((p) => [p.key, p.name]))
  // Keyed by text again, because the lookup below uses ad_uri as stored: topic 12 is found under
  // '12'.
  const topicName = new Map(topics.map((t) => [String(t.key), t.name]))
  // Keyed by advertisement id, so two ads with the same target each get their name. Hidden pieces
  // keep their name here, since the query above does not filter on p_hidden; only a missing row
  // gives the deleted label.
  return new Map(
    rows.map((row) => [
      row.id,
      row.ad_uri_type === AD_URI_TYPE.product
        ? (pieceName.get(row.ad_uri) ?? '（商品已删除）')
        : row.ad_uri_type === AD_URI_TYPE.activity
          ? (topicName.get(row.ad_uri) ?? '（活动已删除）')
          : row.ad_uri,
    ]),
  )
}

/**
 * The picture goes out both as stored and as an address. The stored form is the one to send back
 * on a save: saveAd compares it with the row to tell whether the picture changed.
 */
function toRow(row: AdRow, target: string, urls: MediaUrls, now: Date): StaffAdRow {
  return {
    id: row.id,
    ads_id: row.ads_id,
    ad_name: row.ad_name,
    ad_img: { stored: row.ad_img, url: urls.image(row.ad_img) },
    ad_uri_type: row.ad_uri_type as AdUriType,
    ad_uri: row.ad_uri,
    target_name: target,
    sort: row.sort,
    start_time: row.start_time ? row.start_time.toISOString() : null,
    end_time: row.end_time ? row.end_time.toISOString() : null,
    status: row.status,
    state: stateOf(row, now),
  }
}

export async function listStaffAds(db: Database, urls: MediaUrls, adsId: number, paging: Paging) {
  const where = eq(advertisements.ads_id, adsId)
  // The id breaks ties between equal sort values, so rows do not jump between pages. The count
  // uses the same condition but ignores the paging.
  const [rows, [counted]] = await Promise.all([
    db
      .select()
      .from(advertisements)
      .where(where)
      .orderBy(asc(advertisements.sort), asc(advertisements.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ total: count() }).from(advertisements).where(where),
  ])
  // Looked up for the whole page at once: at most two queries, however many rows there are.
  const names = await targetNames(db, rows)
  // Read once, so all rows of the page are judged at the same instant.
  const now = new Date()
  return {
    list: rows.map((row) => toRow(row, names.get(row.id) ?? '', urls, now)),
    total: counted?.total ?? 0,
  }
}

/**
 * Types other than product and activity pass unchecked. The target row is not locked, so it can
 * still be hidden or removed after the save.
 */
async function checkTarget(tx: Db, type: AdUriType, uri: string) {
  if (type === AD_URI_TYPE.product) {
    const [piece] = await tx
      .select({ id: products.id })
      .from(products)
      .where(and(eq(products.register_id, uri), eq(products.p_hidden, false)))
    if (!piece) refuse(AD_MSG.noPiece)
  } else if (type === AD_URI_TYPE.activity) {
    const [topic] = await tx
      .select({ id: activities.id })
      .from(activities)
      .where(eq(activities.id, Number(uri)))
    if (!topic) refuse(AD_MSG.noTopic)
  }
}

export async function saveAd(
  db: Database,
  urls: MediaUrls,
  fields: AdSaveFields,
  actor: ActivityActor,
): Promise<StaffAdRow> {
  // The checks, the write and the log entry share one transaction, so a refusal at any step undoes
  // the whole save.
  return db.transaction(async (tx) => {
    let before: AdRow | undefined
    // No id means a new advertisement. For an existing one the row lock queues parallel saves, so
    // `before` is exactly the state this save replaces, and the log entry stays true.
    if (fields.id !== undefined) {
      ;[before] = await tx
        .select()
        .from(advertisements)
        .where(eq(advertisements.id, fields.id))
        .for('update')
      if (!before) refuse(AD_MSG.noAd)
    }
    // The ads_id must already be one of the AD_SLOTS ids here: for an unknown one slot is
    // undefined, and reading slot.size throws.
    const slot = AD_SLOTS.find((s) => s.id === fields.ads_id)!
    // A picture already shown keeps its place; a new one (or one moved to
    // another slot) must fit the slot it is drawn in.
    if (fields.ad_img !== before?.ad_img || fields.ads_id !== before.ads_id) {
      await checkCampaignPicture(tx, fields.ad_img, slot.size, `${slot.name}图片`)
    }
    // Runs on every save, even when the target is unchanged: an ad whose piece has been hidden
    // since cannot be saved again, not even to hide the ad, until it points elsewhere.
    await checkTarget(tx, fields.ad_uri_type, fields.ad_uri)
    // An update writes all of these columns. Leaving out start_time or end_time therefore clears
    // the stored one instead of keeping it.
    const columns = {
      ads_id: fields.ads_id,
      ad_name: fields.ad_name,
      ad_img: fields.ad_img,
      ad_uri_type: fields.ad_uri_type,
      ad_uri: fields.ad_uri,
      sort: fields.sort,
      start_time: fields.start_time ?? null,
      end_time: fields.end_time ?? null,
      status: fields.status,
    }
    let saved: AdRow
    if (before) {
      ;[saved] = (await tx
        .update(advertisements)
        .set(columns)
        .where(eq(advertisements.id, before.id))
        .returning()) as [AdRow]
    } else {
      ;[saved] = (await tx.insert(advertisements).values(columns).returning()) as [AdRow]
    }
    // Name, picture and sort are left out of the log, so a save that changes only those leaves an
    // entry with equal before and after values.
    const summary = (row: Pick<AdRow, 'ads_id' | 'ad_uri_type' | 'ad_uri' | 'status'>) => ({
      ads_id: row.ads_id,
      ad_uri_type: row.ad_uri_type,
      ad_uri: row.ad_uri,
      status: row.status,
    })
    // Must follow the write, because a new advertisement has its id only from the insert.
    await recordActivity(tx, actor, {
      action: before ? 'ad.update' : 'ad.create',
      recordType: 'ad',
      recordId: saved.id,
      before: before
        ? { ...summary(before), start_time: before.start_time, end_time: before.end_time }
        : null,
      after: { ...summary(saved), start_time: saved.start_time, end_time: saved.end_time },
    })
    // The home, the halls and the discover tab carry advertisements and are cached.
    await announceCatalogueChange(tx)
    const names = await targetNames(tx, [saved])
    return toRow(saved, names.get(saved.id) ?? '', urls, new Date())
  })
}
