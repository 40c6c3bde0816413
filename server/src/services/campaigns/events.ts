/**
 * Campaign pages: a topic activity with its sections, and a major event with
 * its classes. Prices go through the catalogue's rules of who may see what.
 */
import { and, asc, count, desc, eq, ilike, inArray, isNull, lte, or, type SQL } from 'drizzle-orm'
import type {
  BigEventClass,
  BigEventInfo,
  BigEventProductItem,
  TopicActivityData,
} from '@lanqi/contract'
import type { Db } from '../../db/client'
import { activities, bigEventClasses, bigEventProducts, bigEvents, products } from '../../db/schema'
import type { Paging } from '../../http/paging'
import type { MediaUrls } from '../media/urls'
import { activityShown, activityWithSections } from '../catalogue/content-queries'
import { bigEventPrice } from '../catalogue/prices'
import { toActivityProductItem, toProductItem } from '../catalogue/records'
import { pieceShown, productListColumns } from '../catalogue/rows'
import type { Viewer } from '../catalogue/viewer'

const SHOWN = 1

/** A topic activity shown now (within its window) with its sections, or null. */
export async function loadTopicActivity(
  db: Db,
  urls: MediaUrls,
  viewer: Viewer,
  id: number,
  now: Date = new Date(),
): Promise<TopicActivityData | null> {
  const [header, body] = await Promise.all([
    db
      .select()
      .from(activities)
      .where(and(eq(activities.id, id), activityShown(now))),
    activityWithSections(db, id, now),
  ])
  const row = header[0]
  if (!row || !body) return null
  return {
    id: row.id,
    zt_name: row.zt_name,
    zt_wap_banner_img: urls.image(row.zt_wap_banner_img),
    zt_wap_banner_img_width: row.zt_wap_banner_img_width,
    zt_wap_banner_img_height: row.zt_wap_banner_img_height,
    zt_is_show_price: row.zt_is_show_price,
    hd_info_arr: body.sections.map((section) => ({
      wap_img: urls.image(section.wap_img),
      product_list: section.products.map((p) => toActivityProductItem(p, viewer, urls)),
    })),
  }
}

type EventRow = typeof bigEvents.$inferSelect

function toEventInfo(row: EventRow, urls: MediaUrls, now: Date): BigEventInfo {
  const running = row.end_time.getTime() > now.getTime()
  return {
    id: row.id,
    hd_name: row.hd_name,
    hd_banner_img: urls.image(row.hd_banner_img),
    hd_background_img: urls.image(row.hd_background_img),
    // The app counts an event over only when neither is 1: one past its end
    // is over whatever its flag says.
    hd_show: row.hd_show === SHOWN && running ? 1 : 0,
    hd_status: running ? 1 : 0,
  }
}

/** True when the event has not opened yet: the app is told so instead of shown it. */
export const eventUpcoming = (event: Pick<EventRow, 'start_time'>, now: Date = new Date()) =>
  event.start_time !== null && event.start_time > now

/** The event a class belongs to, or (no class) the newest event that has opened. */
async function eventOf(db: Db, classId: number | null, now: Date) {
  if (classId === null) {
    const [row] = await db
      .select()
      .from(bigEvents)
      .where(or(isNull(bigEvents.start_time), lte(bigEvents.start_time, now)))
      .orderBy(desc(bigEvents.id))
      .limit(1)
    return row ?? null
  }
  const [row] = await db
    .select({ event: bigEvents })
    .from(bigEventClasses)
    .innerJoin(bigEvents, eq(bigEvents.id, bigEventClasses.event_id))
    .where(eq(bigEventClasses.id, classId))
  return row?.event ?? null
}

function classesOf(db: Db, eventId: number): Promise<BigEventClass[]> {
  return db
    .select({ id: bigEventClasses.id, hd_class_name: bigEventClasses.hd_class_name })
    .from(bigEventClasses)
    .where(eq(bigEventClasses.event_id, eventId))
    .orderBy(asc(bigEventClasses.sort), asc(bigEventClasses.id))
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

async function eventProducts(
  db: Db,
  urls: MediaUrls,
  viewer: Viewer,
  where: SQL | undefined,
  paging: { offset: number; pagesize: number },
): Promise<{ list: BigEventProductItem[]; total: number }> {
  const [rows, [total]] = await Promise.all([
    db
      .select({
        ...productListColumns,
        big_hd_show_price: bigEventProducts.big_hd_show_price,
        hp_show_price: bigEventProducts.hp_show_price,
      })
      .from(bigEventProducts)
      .innerJoin(products, eq(products.id, bigEventProducts.product_id))
      .innerJoin(bigEventClasses, eq(bigEventClasses.id, bigEventProducts.class_id))
      .where(and(where, pieceShown))
      .orderBy(asc(bigEventClasses.sort), asc(bigEventProducts.sort), asc(products.id))
      .offset(paging.offset)
      .limit(paging.pagesize),
    db
      .select({ n: count() })
      .from(bigEventProducts)
      .innerJoin(products, eq(products.id, bigEventProducts.product_id))
      .innerJoin(bigEventClasses, eq(bigEventClasses.id, bigEventProducts.class_id))
      .where(and(where, pieceShown)),
  ])
  const list = rows.map((row) => ({
    ...toProductItem(row, viewer, urls),
    ...bigEventPrice(row.big_hd_show_price, viewer),
    hp_show_price: row.hp_show_price,
  }))
  return { list, total: total.n }
}

/** What the main page shows of one class, or of a search over the whole event. */
export const MAIN_PAGE_PRODUCTS = 20
export const SEARCH_PRODUCTS = 100

export async function loadBigEvent(
  db: Db,
  urls: MediaUrls,
  viewer: Viewer,
  query: { classId: number | null; searchKey: string },
  now: Date = new Date(),
) {
  const event = await eventOf(db, query.classId, now)
  if (!event) return null
  if (eventUpcoming(event, now)) return 'upcoming' as const
  const classList = await classesOf(db, event.id)
  const search = query.searchKey
  const where = search
    ? and(
        inArray(
          bigEventProducts.class_id,
          classList.map((c) => c.id),
        ),
        or(
          ilike(products.p_name, `%${escapeLike(search)}%`),
          eq(products.register_id, search),
          eq(products.p_number, search),
        ),
      )
    : query.classId === null
      ? inArray(
          bigEventProducts.class_id,
          classList.map((c) => c.id),
        )
      : eq(bigEventProducts.class_id, query.classId)
  const limit = search ? SEARCH_PRODUCTS : MAIN_PAGE_PRODUCTS
  const { list } =
    classList.length === 0
      ? { list: [] }
      : await eventProducts(db, urls, viewer, where, { offset: 0, pagesize: limit })
  return {
    info_data: toEventInfo(event, urls, now),
    class_list: classList,
    product_list: { list },
  }
}

export async function loadBigEventClass(
  db: Db,
  urls: MediaUrls,
  viewer: Viewer,
  classId: number,
  paging: Paging,
  now: Date = new Date(),
) {
  const event = await eventOf(db, classId, now)
  if (!event) return null
  if (eventUpcoming(event, now)) return 'upcoming' as const
  const classList = await classesOf(db, event.id)
  const at = classList.findIndex((c) => c.id === classId)
  const page = await eventProducts(db, urls, viewer, eq(bigEventProducts.class_id, classId), paging)
  return {
    info_data: toEventInfo(event, urls, now),
    class_info: classList[at],
    pre_class: classList[at - 1] ?? null,
    next_class: classList[at + 1] ?? null,
    product_list: {
      list: page.list,
      pagenation: { total: page.total, page: paging.page, pagesize: paging.pagesize },
    },
  }
}
