// Customers' photo posts: the list, and one post with the pieces it shows
// (prices by the viewer's rights), its counters and approved comments.
import { and, asc, desc, eq, lte } from 'drizzle-orm'
import { CHANNEL, type FantuInfoData, type PhotoPostRow } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { photoPostProducts, photoPosts, products } from '../../db/schema'
import type { MediaUrls } from '../media/urls'
import type { Paging } from '../../http/paging'
import { toProductItem } from '../catalogue/records'
import { pieceShown, productListColumns } from '../catalogue/rows'
import type { Viewer } from '../catalogue/viewer'
import { approvedComments } from '../video/reactions'
import { articleHtml } from './html'
import { countLook, type Looker } from './looks'
import { toArticleComment, toPhotoPostRow } from './records'

const SHOWN = 1

const shown = (now: Date) => and(eq(photoPosts.status, SHOWN), lte(photoPosts.start_time, now))

const listColumns = {
  id: photoPosts.id,
  fantu_name: photoPosts.fantu_name,
  fantu_img: photoPosts.fantu_img,
  start_time: photoPosts.start_time,
}

/** A page of shown posts, newest first. */
export async function photoPostPage(
  db: Db,
  paging: Pick<Paging, 'offset' | 'pagesize'>,
  urls: MediaUrls,
  now = new Date(),
): Promise<PhotoPostRow[]> {
  const rows = await db
    .select(listColumns)
    .from(photoPosts)
    .where(shown(now))
    .orderBy(desc(photoPosts.start_time), desc(photoPosts.id))
    .limit(paging.pagesize)
    .offset(paging.offset)
  return rows.map((row) => toPhotoPostRow(row, urls))
}

export const POST_LOOKS = {
  channel: CHANNEL.photo,
  table: photoPosts,
  id: photoPosts.id,
  looks: photoPosts.look_add_num,
}

/** A shown post, its view counted for this viewer; null when there is none. */
export async function photoPostInfo(
  db: Db,
  id: number,
  viewer: Viewer & { looker: Looker },
  urls: MediaUrls,
  now = new Date(),
): Promise<FantuInfoData | null> {
  const [found] = await db
    .select({ id: photoPosts.id })
    .from(photoPosts)
    .where(and(eq(photoPosts.id, id), shown(now)))
  if (!found) return null
  await countLook(db, POST_LOOKS, id, viewer.looker, now)
  const [[row], pieces, comments] = await Promise.all([
    db
      .select({
        ...listColumns,
        fantu_content: photoPosts.fantu_content,
        look_add_num: photoPosts.look_add_num,
        like_num: photoPosts.like_num,
      })
      .from(photoPosts)
      .where(eq(photoPosts.id, id)),
    db
      .select(productListColumns)
      .from(photoPostProducts)
      .innerJoin(products, eq(products.id, photoPostProducts.product_id))
      .where(and(eq(photoPostProducts.post_id, id), pieceShown))
      .orderBy(asc(photoPostProducts.sort), asc(products.id)),
    approvedComments(db, CHANNEL.photo, [String(id)], urls),
  ])
  return {
    ...toPhotoPostRow(row, urls),
    fantu_content: articleHtml(row.fantu_content, urls),
    look_add_num: row.look_add_num,
    like_num: row.like_num,
    product_list: pieces.map((piece) => toProductItem(piece, viewer, urls)),
    comment_list: (comments.get(String(id)) ?? []).map(toArticleComment),
  }
}
