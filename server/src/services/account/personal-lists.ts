/**
 * The customer's own product lists: favourites (newest first), products
 * asked about (each once, by the latest enquiry) and the viewing history
 * (each once, by the latest view). Only the token's user is ever read. A
 * piece the back office hid leaves them (and their counters) until it is
 * shown again: its detail would refuse to open.
 */
import { and, count, countDistinct, desc, eq, isNotNull, max, sql } from 'drizzle-orm'
import { LIKE_TYPE, type PersonalListData } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { enquiries, productViews, products, userLikes } from '../../db/schema'
import type { Paging } from '../../http/paging'
import type { MediaUrls } from '../media/urls'
import { toProductItem } from '../catalogue/records'
import { pieceShown, productListColumns, type ProductListRow } from '../catalogue/rows'
import type { Viewer } from '../catalogue/viewer'
import { shopDateTime } from './format'

export type PersonalList = 'likes' | 'enquiries' | 'views'

interface ListedRow extends ProductListRow {
  viewedAt?: Date
}

async function likedProducts(db: Db, userId: number, paging: Paging) {
  const mine = and(eq(userLikes.user_id, userId), eq(userLikes.type, LIKE_TYPE.product), pieceShown)
  const [rows, [total]] = await Promise.all([
    db
      .select(productListColumns)
      .from(userLikes)
      .innerJoin(products, eq(products.id, userLikes.product_id))
      .where(mine)
      .orderBy(desc(userLikes.created_at), desc(userLikes.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db
      .select({ n: count() })
      .from(userLikes)
      .innerJoin(products, eq(products.id, userLikes.product_id))
      .where(mine),
  ])
  return { rows: rows as ListedRow[], total: total.n }
}

async function enquiredProducts(db: Db, userId: number, paging: Paging) {
  const mine = and(eq(enquiries.user_id, userId), isNotNull(enquiries.product_id))
  const latest = db
    .select({
      product_id: enquiries.product_id,
      asked_at: max(enquiries.created_at).as('asked_at'),
      last_id: max(enquiries.id).as('last_id'),
    })
    .from(enquiries)
    .where(mine)
    .groupBy(enquiries.product_id)
    .as('latest')
  const [rows, [total]] = await Promise.all([
    db
      .select(productListColumns)
      .from(latest)
      .innerJoin(products, eq(products.id, latest.product_id))
      .where(pieceShown)
      .orderBy(desc(latest.asked_at), desc(latest.last_id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db
      .select({ n: countDistinct(enquiries.product_id) })
      .from(enquiries)
      .innerJoin(products, eq(products.id, enquiries.product_id))
      .where(and(mine, pieceShown)),
  ])
  return { rows: rows as ListedRow[], total: total.n }
}

async function viewedProducts(db: Db, userId: number, paging: Paging) {
  const mine = and(eq(productViews.user_id, userId), pieceShown)
  const [rows, [total]] = await Promise.all([
    db
      .select({ ...productListColumns, viewedAt: productViews.viewed_at })
      .from(productViews)
      .innerJoin(products, eq(products.id, productViews.product_id))
      .where(mine)
      .orderBy(desc(productViews.viewed_at), desc(sql`${productViews.product_id}`))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db
      .select({ n: count() })
      .from(productViews)
      .innerJoin(products, eq(products.id, productViews.product_id))
      .where(mine),
  ])
  return { rows: rows as ListedRow[], total: total.n }
}

const LOADERS = { likes: likedProducts, enquiries: enquiredProducts, views: viewedProducts }

export async function personalList(
  db: Db,
  urls: MediaUrls,
  viewer: Viewer & { userId: number },
  which: PersonalList,
  paging: Paging,
): Promise<PersonalListData> {
  const { rows, total } = await LOADERS[which](db, viewer.userId, paging)
  return {
    list: rows.map(({ viewedAt, ...row }) => ({
      ...toProductItem(row, viewer, urls),
      ...(viewedAt ? { view_time: shopDateTime(viewedAt) } : {}),
    })),
    pagenation: { total, page: paging.page, pagesize: paging.pagesize },
  }
}
