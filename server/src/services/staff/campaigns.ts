// The back office's topic activities and major events. Both are a header
// (title, banner, window) over groups of pieces: a topic's sections under
// heading pictures, an event's named classes. The content (what editors
// write) and the campaign prices (the manager's) are saved apart; a piece
// kept in its group keeps its price, a new one is on enquiry until priced.
import { and, asc, count, desc, eq, inArray, type SQL } from 'drizzle-orm'
import {
  CAMPAIGN_PICTURES,
  TOPIC_BANNER_HEIGHT,
  type CampaignKind,
  type CampaignState,
  type StaffCampaignGroup,
  type StaffCampaignRecord,
  type StaffCampaignRow,
} from '@lanqi/contract'
import type { CampaignPricesFields, CampaignSaveFields } from '@lanqi/contract/requests'
import type { Database, Db } from '../../db/client'
import {
  activities,
  activityProducts,
  activitySections,
  bigEventClasses,
  bigEventProducts,
  bigEvents,
  products,
} from '../../db/schema'
import { refuse } from '../../http/envelope'
import type { Paging } from '../../http/paging'
import { announceCatalogueChange } from '../catalogue/catalogue-events'
import type { MediaUrls } from '../media/urls'
import { recordActivity, type ActivityActor } from './activity'
import { checkCampaignPicture } from './campaign-pictures'

export const CAMPAIGN_MSG = {
  noTopic: '专题活动不存在',
  noEvent: '大促活动不存在',
  noGroup: '分组不存在，请刷新后再试',
  noPiece: '商品不存在',
  hiddenPiece: '已隐藏的商品不能加入活动',
  notInCampaign: '该商品不在此活动中，请先保存内容',
  eventOnlyEnds: '大促活动只能结束，不能隐藏',
  ended: '活动已结束',
  saved: '活动已保存',
  pricesSaved: '活动价已保存',
  hidden: '活动已隐藏',
  shown: '活动已显示',
} as const

/**
 * Any value other than SHOWN is read as not shown, for a topic's status and an event's hd_show
 * alike. That matters for events, which are closed by writing 0 and not HIDDEN.
 */
const SHOWN = 1
const HIDDEN = 2
/** `zt_is_show_price` 4 makes a topic's cards read 请询价 (the card's rule). */
const TOPIC_PRICE_HIDDEN = 4
const TOPIC_PAGE = '/pages/activity/list?id='
/**
 * Takes a class id and not the event's own id, unlike the topic page, which takes the topic's id.
 */
const EVENT_PAGE = '/pages/major-event/index?class_id='

type TopicRow = typeof activities.$inferSelect
type EventRow = typeof bigEvents.$inferSelect

const iso = (value: Date | null) => (value ? value.toISOString() : null)

/**
 * Shared by both kinds; hiddenState is what a campaign that is not shown reads as. A null start or
 * end leaves that side open, so a shown campaign with neither is running. An end equal to now is
 * already over, and a start equal to now has begun.
 */
function stateOf(
  hidden: boolean,
  start: Date | null,
  end: Date | null,
  now: Date,
  hiddenState: CampaignState,
): CampaignState {
  if (hidden) return hiddenState
  // Tested before the start because setCampaignStatus can end a campaign that has not begun. With
  // a start next week and an end set to now, both tests would match, and it must read as ended
  // rather than upcoming.
  if (end && end <= now) return 'ended'
  if (start && start > now) return 'upcoming'
  return 'running'
}

const topicState = (row: TopicRow, now: Date) =>
  stateOf(row.status !== SHOWN, row.start_time, row.end_time, now, 'hidden')
// An event closed early is over, as the app reads it.
const eventState = (row: EventRow, now: Date) =>
  stateOf(row.hd_show !== SHOWN, row.start_time, row.end_time, now, 'ended')

function topicRow(row: TopicRow, pieces: number, urls: MediaUrls, now: Date): StaffCampaignRow {
  return {
    kind: 'topic',
    id: row.id,
    name: row.zt_name,
    banner: urls.image(row.zt_wap_banner_img),
    start_time: iso(row.start_time),
    end_time: iso(row.end_time),
    state: topicState(row, now),
    pieces,
  }
}

function eventRow(row: EventRow, pieces: number, urls: MediaUrls, now: Date): StaffCampaignRow {
  return {
    kind: 'event',
    id: row.id,
    name: row.hd_name,
    banner: urls.image(row.hd_banner_img),
    start_time: iso(row.start_time),
    end_time: iso(row.end_time),
    state: eventState(row, now),
    pieces,
  }
}

export async function listCampaigns(
  db: Database,
  urls: MediaUrls,
  kind: CampaignKind,
  paging: Paging,
): Promise<{ list: StaffCampaignRow[]; total: number }> {
  const now = new Date()
  if (kind === 'topic') {
    // The page and the total are read together, newest first, with the id settling equal creation
    // times so that pages do not overlap.
    const [rows, [counted]] = await Promise.all([
      db
        .select()
        .from(activities)
        .orderBy(desc(activities.created_at), desc(activities.id))
        .limit(paging.pagesize)
        .offset(paging.offset),
      db.select({ total: count() }).from(activities),
    ])
    // Runs after the page query because it needs that page's ids; one grouped query then serves
    // the whole page instead of one per campaign.
    const pieces = await countPieces(
      db,
      'topic',
      rows.map((r) => r.id),
    )
    // A campaign without pieces has no row in the grouped count, so a missing entry means 0.
    return {
      list: rows.map((r) => topicRow(r, pieces.get(r.id) ?? 0, urls, now)),
      total: counted?.total ?? 0,
    }
  }
  const [rows, [counted]] = await Promise.all([
    db
      .select()
      .from(bigEvents)
      .orderBy(desc(bigEvents.created_at), desc(bigEvents.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ total: count() }).from(bigEvents),
  ])
  const pieces = await countPieces(
    db,
    'event',
    rows.map((r) => r.id),
  )
  return {
    list: rows.map((r) => eventRow(r, pieces.get(r.id) ?? 0, urls, now)),
    total: counted?.total ?? 0,
  }
}

/**
 * Maps campaign ids to their number of pieces. It counts placements, not distinct products: a
 * product in two groups of one campaign counts as 2, as it does in piecesOf.
 */
async function countPieces(
  db: Db,
  kind: CampaignKind,
  ids: number[],
): Promise<Map<number, number>> {
  // An empty page has nothing to count, and this keeps an empty id list out of inArray.
  if (ids.length === 0) return new Map()
  const rows =
    kind === 'topic'
      ? await db
          .select({ id: activitySections.activity_id, n: count() })
          .from(activityProducts)
          .innerJoin(activitySections, eq(activitySections.id, activityProducts.section_id))
          .where(inArray(activitySections.activity_id, ids))
          .groupBy(activitySections.activity_id)
      : await db
          .select({ id: bigEventClasses.event_id, n: count() })
          .from(bigEventProducts)
          .innerJoin(bigEventClasses, eq(bigEventClasses.id, bigEventProducts.class_id))
          .where(inArray(bigEventClasses.event_id, ids))
          .groupBy(bigEventClasses.event_id)
  return new Map(rows.map((r) => [r.id, r.n]))
}

/**
 * Product columns both kinds select. p_price is the product's own price; the campaign's price
 * comes from the joining table and is added by each query.
 */
const pieceColumns = {
  product_id: products.id,
  register_id: products.register_id,
  p_name: products.p_name,
  p_img: products.p_img,
  p_price: products.p_price,
}

/**
 * Keeps the stored key beside its URL, so the editor can send the key back and changedPicture can
 * recognise it as unchanged. No stored key gives null, not an object with an empty key.
 */
const picture = (stored: string, urls: MediaUrls) =>
  stored ? { stored, url: urls.image(stored) } : null

/**
 * Reads the sections, then the pieces of all of them in one query, and deals the pieces out in
 * memory. The ids after sort give a steady order when two sort values are equal.
 */
async function topicGroups(db: Db, urls: MediaUrls, id: number): Promise<StaffCampaignGroup[]> {
  const sections = await db
    .select()
    .from(activitySections)
    .where(eq(activitySections.activity_id, id))
    .orderBy(asc(activitySections.sort), asc(activitySections.id))
  const pieces =
    sections.length === 0
      ? []
      : await db
          .select({
            ...pieceColumns,
            group: activityProducts.section_id,
            price: activityProducts.hd_price,
          })
          .from(activityProducts)
          .innerJoin(products, eq(products.id, activityProducts.product_id))
          .where(
            inArray(
              activityProducts.section_id,
              sections.map((s) => s.id),
            ),
          )
          .orderBy(asc(activityProducts.sort), asc(products.id))
  // Filtering keeps the query's order, so pieces stay sorted within their section, and a section
  // without pieces still appears with an empty list. show_price is true throughout because a topic
  // hides prices by one switch on its header, not per piece.
  return sections.map((section) => ({
    id: section.id,
    name: section.name,
    picture: picture(section.wap_img, urls),
    pieces: pieces
      .filter((p) => p.group === section.id)
      .map(({ group: _group, ...p }) => ({ ...p, p_img: urls.image(p.p_img), show_price: true })),
  }))
}

/**
 * Works like topicGroups, but an event's pieces each carry their own price switch, so
 * hp_show_price is read along with the price.
 */
async function eventGroups(db: Db, urls: MediaUrls, id: number): Promise<StaffCampaignGroup[]> {
  const classes = await db
    .select()
    .from(bigEventClasses)
    .where(eq(bigEventClasses.event_id, id))
    .orderBy(asc(bigEventClasses.sort), asc(bigEventClasses.id))
  const pieces =
    classes.length === 0
      ? []
      : await db
          .select({
            ...pieceColumns,
            group: bigEventProducts.class_id,
            price: bigEventProducts.big_hd_show_price,
            shown: bigEventProducts.hp_show_price,
          })
          .from(bigEventProducts)
          .innerJoin(products, eq(products.id, bigEventProducts.product_id))
          .where(
            inArray(
              bigEventProducts.class_id,
              classes.map((c) => c.id),
            ),
          )
          .orderBy(asc(bigEventProducts.sort), asc(products.id))
  // A class has a name and no heading picture, hence the null. shown is taken out of the piece and
  // returned as the boolean show_price.
  return classes.map((cls) => ({
    id: cls.id,
    name: cls.hd_class_name,
    picture: null,
    pieces: pieces
      .filter((p) => p.group === cls.id)
      .map(({ group: _group, shown, ...p }) => ({
        ...p,
        p_img: urls.image(p.p_img),
        show_price: shown === 1,
      })),
  }))
}

/**
 * Loads the header and its groups for the editor. An unknown id gives null rather than a refusal,
 * so the caller decides how to answer. The groups are loaded before the header row is built
 * because the piece count is taken from them.
 */
export async function campaignRecord(
  db: Db,
  urls: MediaUrls,
  kind: CampaignKind,
  id: number,
): Promise<StaffCampaignRecord | null> {
  const now = new Date()
  if (kind === 'topic') {
    const [row] = await db.select().from(activities).where(eq(activities.id, id))
    if (!row) return null
    const groups = await topicGroups(db, urls, id)
    // Only the hidden-price code turns show_price off; any other stored value reads as prices
    // shown. The banner height comes from the row, since saveTopic works it out from each new
    // picture.
    return {
      ...topicRow(row, piecesOf(groups), urls, now),
      banner_picture: picture(row.zt_wap_banner_img, urls),
      background_picture: null,
      banner_width: row.zt_wap_banner_img_width,
      banner_height: row.zt_wap_banner_img_height,
      show_price: row.zt_is_show_price !== TOPIC_PRICE_HIDDEN,
      hidden: row.status !== SHOWN,
      groups,
      app_path: `${TOPIC_PAGE}${row.id}`,
    }
  }
  const [row] = await db.select().from(bigEvents).where(eq(bigEvents.id, id))
  if (!row) return null
  const groups = await eventGroups(db, urls, id)
  // The banner size is fixed for events, and show_price is true here because the real switch sits
  // on each piece. app_path opens the first class in sort order: if that class has id 12, the path
  // ends in class_id=12. An event without classes gets the bare page.
  return {
    ...eventRow(row, piecesOf(groups), urls, now),
    banner_picture: picture(row.hd_banner_img, urls),
    background_picture: picture(row.hd_background_img, urls),
    banner_width: 750,
    banner_height: 750,
    show_price: true,
    hidden: row.hd_show !== SHOWN,
    groups,
    app_path: groups[0] ? `${EVENT_PAGE}${groups[0].id}` : '/pages/major-event/index',
  }
}

const piecesOf = (groups: StaffCampaignGroup[]) => groups.reduce((n, g) => n + g.pieces.length, 0)

/** Every piece named must exist and be shown in the app. */
async function checkPieces(tx: Db, groups: CampaignSaveFields['groups']) {
  // Duplicates are removed first because the database returns a product once however often it is
  // named. Groups [5, 7] and [7] give ids 5 and 7 and two rows; comparing against three would
  // refuse a valid save.
  const ids = [...new Set(groups.flatMap((g) => g.pieces))]
  if (ids.length === 0) return
  const rows = await tx
    .select({ id: products.id, hidden: products.p_hidden })
    .from(products)
    .where(inArray(products.id, ids))
  if (rows.length !== ids.length) refuse(CAMPAIGN_MSG.noPiece)
  // One hidden product refuses the whole save, including a product that was already in the
  // campaign and was hidden afterwards.
  if (rows.some((r) => r.hidden)) refuse(CAMPAIGN_MSG.hiddenPiece)
}

/** The group ids sent must be this campaign's own. */
function checkGroupIds(groups: CampaignSaveFields['groups'], own: readonly number[]) {
  // A group without an id is new and passes. For a new campaign own is empty, so any id sent is
  // refused. Without this check a request could name a group that belongs to another campaign.
  for (const group of groups) {
    if (group.id !== undefined && !own.includes(group.id)) refuse(CAMPAIGN_MSG.noGroup)
  }
}

/**
 * Decides whether a picture needs checking. An empty value is accepted as no picture, and the
 * stored key passes unchecked, so an old picture does not block an edit to other fields. For a new
 * campaign stored is undefined, so any picture sent is checked.
 */
const changedPicture = (sent: string, stored: string | undefined) => sent !== '' && sent !== stored

/** Creates or changes a campaign's content; answers its id. */
export async function saveCampaign(
  db: Database,
  fields: CampaignSaveFields,
  actor: ActivityActor,
): Promise<number> {
  // Everything runs in one transaction, so a refusal halfway through, such as a bad heading
  // picture in the third section, also undoes the header and the sections already written.
  return db.transaction(async (tx) => {
    await checkPieces(tx, fields.groups)
    const id =
      fields.kind === 'topic'
        ? await saveTopic(tx, fields, actor)
        : await saveEvent(tx, fields, actor)
    await announceCatalogueChange(tx)
    return id
  })
}

/**
 * Locks and writes the header, notes the stored prices, deletes the sections left out of the
 * request, then rewrites the rest with their pieces. The order matters: prices must be read before
 * any section or piece row is deleted.
 */
async function saveTopic(tx: Db, fields: CampaignSaveFields, actor: ActivityActor) {
  let before: TopicRow | undefined
  if (fields.id !== undefined) {
    ;[before] = await tx.select().from(activities).where(eq(activities.id, fields.id)).for('update')
    if (!before) refuse(CAMPAIGN_MSG.noTopic)
  }
  // An edit that keeps its banner keeps the stored height, and so does one that clears it. A new
  // topic without a banner starts at 320.
  let bannerHeight = before?.zt_wap_banner_img_height ?? 320
  if (changedPicture(fields.banner, before?.zt_wap_banner_img)) {
    const size = await checkCampaignPicture(
      tx,
      fields.banner,
      CAMPAIGN_PICTURES.topicBanner,
      '专题横幅',
    )
    // The app draws the banner at 750 rpx wide and this height: the picture's own shape.
    bannerHeight = Math.round((750 * size.height) / size.width)
    // Both limits are themselves allowed. The height tested is the scaled one, not the upload's: a
    // picture of 1500×800 gives 750 × 800 / 1500 = 400.
    if (bannerHeight < TOPIC_BANNER_HEIGHT.min || bannerHeight > TOPIC_BANNER_HEIGHT.max) {
      refuse('专题横幅的高宽比不合适，请换一张')
    }
  }
  // A time left out of the request is stored as null, so saving without one clears it and leaves
  // that side of the window open.
  const columns = {
    zt_name: fields.name,
    zt_wap_banner_img: fields.banner,
    zt_wap_banner_img_width: 750,
    zt_wap_banner_img_height: bannerHeight,
    start_time: fields.start_time ?? null,
    end_time: fields.end_time ?? null,
  }
  let id: number
  if (before) {
    id = before.id
    await tx.update(activities).set(columns).where(eq(activities.id, id))
  } else {
    const [created] = await tx.insert(activities).values(columns).returning({ id: activities.id })
    id = created!.id
  }
  // Read after the header is written, so one query serves both cases: a topic just created has no
  // sections, and checkGroupIds then refuses any id sent.
  const sections = await tx
    .select()
    .from(activitySections)
    .where(eq(activitySections.activity_id, id))
  checkGroupIds(
    fields.groups,
    sections.map((s) => s.id),
  )
  // Prices are keyed by section and product together, so a price belongs to the placement. Piece
  // 31 priced 1200 in section 7 is found again under "7:31"; moved to section 8 it is looked up as
  // "8:31", not found, and starts at 0.
  const prices = new Map<string, number>()
  if (sections.length > 0) {
    const kept = await tx
      .select()
      .from(activityProducts)
      .where(
        inArray(
          activityProducts.section_id,
          sections.map((s) => s.id),
        ),
      )
    for (const row of kept) prices.set(`${row.section_id}:${row.product_id}`, row.hd_price)
  }
  const keptIds = fields.groups.flatMap((g) => (g.id === undefined ? [] : [g.id]))
  // The request is the full list of sections: a stored one that it does not name is deleted, so a
  // caller must send back the sections it wants to keep.
  const dropped = sections.filter((s) => !keptIds.includes(s.id)).map((s) => s.id)
  if (dropped.length > 0)
    await tx.delete(activitySections).where(inArray(activitySections.id, dropped))
  // The position in the request becomes the sort value, from 0, and topicGroups reads the sections
  // back in that order.
  for (const [sort, group] of fields.groups.entries()) {
    // A new group has no id and so matches no stored section, which sends it to the insert below.
    const stored = sections.find((s) => s.id === group.id)
    if (changedPicture(group.picture, stored?.wap_img)) {
      await checkCampaignPicture(tx, group.picture, CAMPAIGN_PICTURES.sectionHeading, '版块标题图')
    }
    const values = { name: group.name, wap_img: group.picture, sort }
    let sectionId: number
    if (stored) {
      sectionId = stored.id
      await tx.update(activitySections).set(values).where(eq(activitySections.id, sectionId))
      // The pieces are cleared and inserted again, which handles additions, removals and
      // reordering alike. Their prices survive only through the map filled above.
      await tx.delete(activityProducts).where(eq(activityProducts.section_id, sectionId))
    } else {
      const [created] = await tx
        .insert(activitySections)
        .values({ ...values, activity_id: id })
        .returning({ id: activitySections.id })
      sectionId = created!.id
    }
    // Drizzle's insert throws on an empty list of values, so a section without pieces must skip
    // it.
    if (group.pieces.length > 0) {
      await tx.insert(activityProducts).values(
        group.pieces.map((productId, order) => ({
          section_id: sectionId,
          product_id: productId,
          hd_price: prices.get(`${sectionId}:${productId}`) ?? 0,
          sort: order,
        })),
      )
    }
  }
  await recordActivity(tx, actor, {
    action: before ? 'topic.update' : 'topic.create',
    recordType: 'topic',
    recordId: id,
    before: before
      ? {
          zt_name: before.zt_name,
          start_time: before.start_time,
          end_time: before.end_time,
          sections: sections.length,
        }
      : null,
    after: {
      zt_name: columns.zt_name,
      start_time: columns.start_time,
      end_time: columns.end_time,
      sections: fields.groups.length,
      pieces: fields.groups.reduce((n, g) => n + g.pieces.length, 0),
    },
  })
  return id
}

/**
 * Follows the same steps as saveTopic for events: lock, header, prices noted, dropped classes
 * deleted, the rest rewritten. A change to the order of steps in one usually needs the same change
 * in the other.
 */
async function saveEvent(tx: Db, fields: CampaignSaveFields, actor: ActivityActor) {
  let before: EventRow | undefined
  if (fields.id !== undefined) {
    ;[before] = await tx.select().from(bigEvents).where(eq(bigEvents.id, fields.id)).for('update')
    if (!before) refuse(CAMPAIGN_MSG.noEvent)
  }
  if (changedPicture(fields.banner, before?.hd_banner_img)) {
    await checkCampaignPicture(tx, fields.banner, CAMPAIGN_PICTURES.eventBanner, '大促横幅')
  }
  if (changedPicture(fields.background, before?.hd_background_img)) {
    await checkCampaignPicture(
      tx,
      fields.background,
      CAMPAIGN_PICTURES.eventBackground,
      '分类页背景图',
    )
  }
  // The start may be absent, but an event must have an end. The assertion relies on the request
  // already carrying end_time for this kind; nothing here checks it.
  const columns = {
    hd_name: fields.name,
    hd_banner_img: fields.banner,
    hd_background_img: fields.background,
    start_time: fields.start_time ?? null,
    end_time: fields.end_time!,
  }
  let id: number
  if (before) {
    id = before.id
    await tx.update(bigEvents).set(columns).where(eq(bigEvents.id, id))
  } else {
    const [created] = await tx.insert(bigEvents).values(columns).returning({ id: bigEvents.id })
    id = created!.id
  }
  const classes = await tx.select().from(bigEventClasses).where(eq(bigEventClasses.event_id, id))
  checkGroupIds(
    fields.groups,
    classes.map((c) => c.id),
  )
  // Keeps the price and its show switch together, because both sit on the piece rows that are
  // deleted and inserted again below. Restoring the price alone would put priced pieces back on
  // enquiry.
  const prices = new Map<string, { price: number; shown: number }>()
  if (classes.length > 0) {
    const kept = await tx
      .select()
      .from(bigEventProducts)
      .where(
        inArray(
          bigEventProducts.class_id,
          classes.map((c) => c.id),
        ),
      )
    for (const row of kept) {
      prices.set(`${row.class_id}:${row.product_id}`, {
        price: row.big_hd_show_price,
        shown: row.hp_show_price,
      })
    }
  }
  const keptIds = fields.groups.flatMap((g) => (g.id === undefined ? [] : [g.id]))
  // As with sections, a stored class that the request leaves out is deleted.
  const dropped = classes.filter((c) => !keptIds.includes(c.id)).map((c) => c.id)
  if (dropped.length > 0)
    await tx.delete(bigEventClasses).where(inArray(bigEventClasses.id, dropped))
  for (const [sort, group] of fields.groups.entries()) {
    const stored = classes.find((c) => c.id === group.id)
    const values = { hd_class_name: group.name, sort }
    let classId: number
    if (stored) {
      classId = stored.id
      await tx.update(bigEventClasses).set(values).where(eq(bigEventClasses.id, classId))
      // Clears the old placements before inserting the new list, so a piece that was taken out
      // does not linger and the sort values start again from 0.
      await tx.delete(bigEventProducts).where(eq(bigEventProducts.class_id, classId))
    } else {
      const [created] = await tx
        .insert(bigEventClasses)
        .values({ ...values, event_id: id })
        .returning({ id: bigEventClasses.id })
      classId = created!.id
    }
    if (group.pieces.length > 0) {
      await tx.insert(bigEventProducts).values(
        group.pieces.map((productId, order) => {
          // Looks up the placement by class and product. A piece that stays in its class at price
          // 900 with the switch at 1 gets both back; one that is new or moved from another class
          // finds nothing and gets 0 and 0.
          const kept = prices.get(`${classId}:${productId}`)
          return {
            class_id: classId,
            product_id: productId,
            big_hd_show_price: kept?.price ?? 0,
            // Unpriced, the card reads on enquiry rather than a price of 0.
            hp_show_price: kept?.shown ?? 0,
            sort: order,
          }
        }),
      )
    }
  }
  await recordActivity(tx, actor, {
    action: before ? 'event.update' : 'event.create',
    recordType: 'event',
    recordId: id,
    before: before
      ? { hd_name: before.hd_name, start_time: before.start_time, end_time: before.end_time }
      : null,
    after: {
      hd_name: columns.hd_name,
      start_time: columns.start_time,
      end_time: columns.end_time,
      classes: fields.groups.length,
      pieces: fields.groups.reduce((n, g) => n + g.pieces.length, 0),
    },
  })
  return id
}

/** Sets the campaign prices of pieces already in the campaign (the manager's). */
export async function saveCampaignPrices(
  db: Database,
  fields: CampaignPricesFields,
  actor: ActivityActor,
): Promise<void> {
  await db.transaction(async (tx) => {
    // The header row is locked first, as the content save locks it: a price
    // save and a content save of one campaign queue, so neither undoes the other.
    const [header] =
      fields.kind === 'topic'
        ? await tx.select().from(activities).where(eq(activities.id, fields.id)).for('update')
        : await tx.select().from(bigEvents).where(eq(bigEvents.id, fields.id)).for('update')
    if (!header) refuse(fields.kind === 'topic' ? CAMPAIGN_MSG.noTopic : CAMPAIGN_MSG.noEvent)
    // The updates below match on group and product alone, without the campaign, so the entries
    // have to be held against this campaign's own groups first.
    const own =
      fields.kind === 'topic'
        ? await tx
            .select({ id: activitySections.id })
            .from(activitySections)
            .where(eq(activitySections.activity_id, fields.id))
        : await tx
            .select({ id: bigEventClasses.id })
            .from(bigEventClasses)
            .where(eq(bigEventClasses.event_id, fields.id))
    const groupIds = own.map((g) => g.id)
    const changes: { group_id: number; product_id: number; price: number; show_price: boolean }[] =
      []
    for (const entry of fields.prices) {
      // Refuses a group of another campaign, whose price the update would otherwise change, and a
      // group that a content save has deleted since the prices were loaded.
      if (!groupIds.includes(entry.group_id)) refuse(CAMPAIGN_MSG.notInCampaign)
      const where: SQL =
        fields.kind === 'topic'
          ? and(
              eq(activityProducts.section_id, entry.group_id),
              eq(activityProducts.product_id, entry.product_id),
            )!
          : and(
              eq(bigEventProducts.class_id, entry.group_id),
              eq(bigEventProducts.product_id, entry.product_id),
            )!
      // returning lists the rows changed, which is how the code learns whether the piece is in the
      // group at all. For a topic only the price is written: the entry's own show_price has no
      // column there.
      const updated =
        fields.kind === 'topic'
          ? await tx
              .update(activityProducts)
              .set({ hd_price: entry.price })
              .where(where)
              .returning({ id: activityProducts.product_id })
          : await tx
              .update(bigEventProducts)
              .set({ big_hd_show_price: entry.price, hp_show_price: entry.show_price ? 1 : 0 })
              .where(where)
              .returning({ id: bigEventProducts.product_id })
      // No row changed means the piece is not in that group. Refusing here rolls back the prices
      // already written in this loop, so a request is applied whole or not at all.
      if (updated.length === 0) refuse(CAMPAIGN_MSG.notInCampaign)
      changes.push(entry)
    }
    // Topics have one switch for the whole campaign: a show_price of 1 stores 0, and anything
    // else, a missing value included, stores 4 and hides the prices. Events have set theirs per
    // piece above.
    if (fields.kind === 'topic') {
      await tx
        .update(activities)
        .set({ zt_is_show_price: fields.show_price === 1 ? 0 : TOPIC_PRICE_HIDDEN })
        .where(eq(activities.id, fields.id))
    }
    // The log keeps at most the first 200 prices to bound the entry's size; with 250 entries, all
    // 250 are saved and 200 are recorded.
    await recordActivity(tx, actor, {
      action: `${fields.kind}.prices`,
      recordType: fields.kind,
      recordId: fields.id,
      before: null,
      after: {
        prices: changes.slice(0, 200),
        ...(fields.kind === 'topic' ? { show_price: fields.show_price } : {}),
      },
    })
    await announceCatalogueChange(tx)
  })
}

/** Hides, shows or ends a campaign now. */
export async function setCampaignStatus(
  db: Database,
  input: { kind: CampaignKind; id: number; action: 'hide' | 'show' | 'end' },
  actor: ActivityActor,
): Promise<string> {
  // Changes only the header and returns the message for the action carried out. before and after
  // are filled by whichever branch runs, then logged once below.
  return db.transaction(async (tx) => {
    const now = new Date()
    let before: Record<string, unknown>
    let after: Record<string, unknown>
    if (input.kind === 'topic') {
      const [row] = await tx
        .select()
        .from(activities)
        .where(eq(activities.id, input.id))
        .for('update')
      if (!row) refuse(CAMPAIGN_MSG.noTopic)
      // Ending sets only the time, and hiding or showing sets only the status. A hidden topic that
      // is ended therefore stays hidden, and showing a topic whose end has passed leaves it ended.
      // An end already past is kept, so ending twice does not move it; a future or missing end
      // becomes now.
      const set =
        input.action === 'end'
          ? { end_time: row.end_time && row.end_time < now ? row.end_time : now }
          : { status: input.action === 'hide' ? HIDDEN : SHOWN }
      await tx.update(activities).set(set).where(eq(activities.id, row.id))
      before = { status: row.status, end_time: row.end_time }
      // set holds just one of the two fields, so the other falls back to the row's value and the
      // log shows the full state after the change.
      after = { status: set.status ?? row.status, end_time: set.end_time ?? row.end_time }
    } else {
      // Tested before any row is read, so hiding or showing is refused for an event whether or not
      // it exists.
      if (input.action !== 'end') refuse(CAMPAIGN_MSG.eventOnlyEnds)
      const [row] = await tx
        .select()
        .from(bigEvents)
        .where(eq(bigEvents.id, input.id))
        .for('update')
      if (!row) refuse(CAMPAIGN_MSG.noEvent)
      const end = row.end_time < now ? row.end_time : now
      // Both fields are written: hd_show alone makes eventState read ended, and the end time
      // records when it closed. As with topics, an end already past is kept.
      await tx.update(bigEvents).set({ hd_show: 0, end_time: end }).where(eq(bigEvents.id, row.id))
      before = { hd_show: row.hd_show, end_time: row.end_time }
      after = { hd_show: 0, end_time: end }
    }
    await recordActivity(tx, actor, {
      action: `${input.kind}.${input.action}`,
      recordType: input.kind,
      recordId: input.id,
      before,
      after,
    })
    // Announced for each action, even one that changed nothing, such as showing a topic that is
    // already shown.
    await announceCatalogueChange(tx)
    return input.action === 'end'
      ? CAMPAIGN_MSG.ended
      : input.action === 'hide'
        ? CAMPAIGN_MSG.hidden
        : CAMPAIGN_MSG.shown
  })
}
