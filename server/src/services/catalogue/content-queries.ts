// Queries of the home and hall extras: news, product videos, the merchandise
// activity, auctions, sale campaigns and attribute groups.
import {
  and,
  asc,
  desc,
  eq,
  gt,
  inArray,
  isNull,
  lte,
  ne,
  notInArray,
  or,
  sql,
  type SQL,
} from 'drizzle-orm'
import { PRODUCT_STATUS } from '@lanqi/contract'
import type { Db } from '../../db/client'
import {
  activities,
  activityProducts,
  activitySections,
  attrGroups,
  attrValues,
  auctions,
  classAttrGroups,
  news,
  newsClasses,
  productClasses,
  products,
  saleCampaigns,
} from '../../db/schema'
import {
  newsListColumns,
  pieceShown,
  productListColumns,
  type AttrGroupRows,
  type AuctionRow,
  type NewsListRow,
  type ProductListRow,
  type SaleCampaignRow,
} from './rows'

const SHOWN = 1

/** Published news, newest first: of the given classes, or of every class but the excluded ones. */
export function latestNews(
  db: Db,
  select: { classIds: number[] } | { exceptClassIds: number[] },
  limit: number,
  now: Date,
): Promise<NewsListRow[]> {
  const classCondition =
    'classIds' in select
      ? inArray(news.news_class_id, select.classIds)
      : sql`(${news.news_class_id} is null or ${notInArray(news.news_class_id, select.exceptClassIds)})`
  return db
    .select({ ...newsListColumns, news_class_name: newsClasses.news_class_name })
    .from(news)
    .leftJoin(newsClasses, eq(newsClasses.id, news.news_class_id))
    .where(and(eq(news.status, SHOWN), lte(news.start_time, now), classCondition))
    .orderBy(desc(news.start_time), desc(news.id))
    .limit(limit)
}

export interface ActivityWithSections {
  id: number
  zt_name: string
  sections: { wap_img: string; products: (ProductListRow & { hd_price: number })[] }[]
}

/** A shown activity with its sections and their products, or null. */
/** Rows whose optional window [start, end) holds `now`. */
export function withinWindow(
  start: Parameters<typeof lte>[0],
  end: Parameters<typeof gt>[0],
  now: Date,
): SQL {
  return and(or(isNull(start), lte(start, now)), or(isNull(end), gt(end, now)))!
}

/** A topic activity the app may show now: shown, and within its window. */
export const activityShown = (now: Date) =>
  and(eq(activities.status, SHOWN), withinWindow(activities.start_time, activities.end_time, now))!

export async function activityWithSections(
  db: Db,
  activityId: number,
  now: Date = new Date(),
): Promise<ActivityWithSections | null> {
  const [activity] = await db
    .select({ id: activities.id, zt_name: activities.zt_name })
    .from(activities)
    .where(and(eq(activities.id, activityId), activityShown(now)))
  if (!activity) return null
  const sections = await db
    .select({ id: activitySections.id, wap_img: activitySections.wap_img })
    .from(activitySections)
    .where(eq(activitySections.activity_id, activityId))
    .orderBy(asc(activitySections.sort), asc(activitySections.id))
  const rows =
    sections.length === 0
      ? []
      : await db
          .select({
            ...productListColumns,
            hd_price: activityProducts.hd_price,
            section_id: activityProducts.section_id,
          })
          .from(activityProducts)
          .innerJoin(products, eq(products.id, activityProducts.product_id))
          .where(
            and(
              inArray(
                activityProducts.section_id,
                sections.map((s) => s.id),
              ),
              pieceShown,
            ),
          )
          .orderBy(asc(activityProducts.sort), asc(products.id))
  return {
    ...activity,
    sections: sections.map((section) => ({
      wap_img: section.wap_img,
      products: rows.filter((row) => row.section_id === section.id),
    })),
  }
}

/** Shown auctions of a source that have not ended, the soonest to end first. */
export function openAuctions(
  db: Db,
  sourceType: number,
  limit: number,
  now: Date,
): Promise<AuctionRow[]> {
  return db
    .select()
    .from(auctions)
    .where(
      and(
        eq(auctions.source_type, sourceType),
        eq(auctions.status, SHOWN),
        gt(auctions.end_time, now),
      ),
    )
    .orderBy(asc(auctions.end_time), asc(auctions.id))
    .limit(limit)
}

/** The running campaign of a hall (1 special sale, 2 clearance), the newest when several run. */
export async function runningSaleCampaign(
  db: Db,
  saleType: number,
): Promise<SaleCampaignRow | null> {
  const [row] = await db
    .select()
    .from(saleCampaigns)
    .where(and(eq(saleCampaigns.j_type, saleType), eq(saleCampaigns.status, SHOWN)))
    .orderBy(desc(saleCampaigns.id))
    .limit(1)
  return row ?? null
}

/** Names of the classes that have pieces on sale in a hall, in class order. */
export async function saleClassNames(db: Db, saleType: number): Promise<string[]> {
  const rows = await db
    .select({ class_name: productClasses.class_name })
    .from(productClasses)
    .where(
      sql`exists (select 1 from ${products} where ${products.class_id} = ${productClasses.id}
        and ${products.p_j_type} = ${saleType} and ${products.p_j_price} is not null
        and ${products.p_status} = ${PRODUCT_STATUS.onSale} and not ${products.p_hidden})`,
    )
    .orderBy(asc(productClasses.sort), asc(productClasses.id))
  return rows.map((row) => row.class_name)
}

/** The id of a class by its name, or null. */
export async function classIdByName(db: Db, name: string): Promise<number | null> {
  const [row] = await db
    .select({ id: productClasses.id })
    .from(productClasses)
    .where(eq(productClasses.class_name, name))
    .limit(1)
  return row?.id ?? null
}

/** Videos of the jewellery hall's pieces on sale, newest first, each address once. */
export async function jewelleryVideos(db: Db, limit: number): Promise<string[]> {
  const rows = await db
    .select({ p_video: products.p_video })
    .from(products)
    .where(
      and(
        eq(products.p_zhubao, 1),
        eq(products.p_status, PRODUCT_STATUS.onSale),
        eq(products.p_hidden, false),
        ne(products.p_video, ''),
      ),
    )
    .orderBy(desc(products.p_listed_at), desc(products.id))
    .limit(limit * 4)
  return [...new Set(rows.map((row) => row.p_video))].slice(0, limit)
}

/** The attribute groups offered for a class, each with its values, in display order. */
export async function attrGroupsOfClass(db: Db, classId: number): Promise<AttrGroupRows> {
  const rows = await db
    .select({
      group_id: attrGroups.id,
      attr_name: attrGroups.attr_name,
      id: attrValues.id,
      attr_value_name: attrValues.attr_value_name,
      attr_value_img: attrValues.attr_value_img,
    })
    .from(classAttrGroups)
    .innerJoin(attrGroups, eq(attrGroups.id, classAttrGroups.group_id))
    .innerJoin(attrValues, eq(attrValues.group_id, attrGroups.id))
    .where(eq(classAttrGroups.class_id, classId))
    .orderBy(
      asc(classAttrGroups.sort),
      asc(attrGroups.id),
      asc(attrValues.sort),
      asc(attrValues.id),
    )
  const groups: AttrGroupRows = []
  for (const row of rows) {
    let group = groups[groups.length - 1]
    if (!group || group.id !== row.group_id) {
      group = { id: row.group_id, attr_name: row.attr_name, values: [] }
      groups.push(group)
    }
    group.values.push({
      id: row.id,
      attr_value_name: row.attr_value_name,
      attr_value_img: row.attr_value_img,
    })
  }
  return groups
}
