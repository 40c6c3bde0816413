// The news: lists of every class or one, the most read, and one article with
// its counters, approved comments and the viewer's favourite.
import { and, desc, eq, isNull, lte, notInArray, or, type SQL } from 'drizzle-orm'
import {
  CHANNEL,
  LIKE_TYPE,
  LIKED,
  NEWS_CLASS,
  type NewsInfoData,
  type NewsRow,
} from '@lanqi/contract'
import type { Db } from '../../db/client'
import { news, newsClasses, userLikes } from '../../db/schema'
import type { MediaUrls } from '../media/urls'
import type { Paging } from '../../http/paging'
import { toNewsRow } from '../catalogue/records'
import { newsListColumns } from '../catalogue/rows'
import { approvedComments } from '../video/reactions'
import { articleHtml } from './html'
import { countLook, type Looker } from './looks'
import { toArticleComment } from './records'

const PUBLISHED = 1
/** The collection classes have screens of their own; the other lists leave them out. */
const COLLECTION_CLASSES = Object.values(NEWS_CLASS)

const published = (now: Date) => and(eq(news.status, PUBLISHED), lte(news.start_time, now))

function newsRows(db: Db, where: SQL | undefined) {
  return db
    .select({ ...newsListColumns, news_class_name: newsClasses.news_class_name })
    .from(news)
    .leftJoin(newsClasses, eq(newsClasses.id, news.news_class_id))
    .where(where)
}

const outsideCollections = or(
  isNull(news.news_class_id),
  notInArray(news.news_class_id, COLLECTION_CLASSES),
)

/** A page of published news, newest first: of one class, or of every class but the collections. */
export async function newsPage(
  db: Db,
  classId: number | undefined,
  paging: Pick<Paging, 'offset' | 'pagesize'>,
  urls: MediaUrls,
  now = new Date(),
): Promise<NewsRow[]> {
  const classCondition =
    classId === undefined ? outsideCollections : eq(news.news_class_id, classId)
  const rows = await newsRows(db, and(published(now), classCondition))
    .orderBy(desc(news.start_time), desc(news.id))
    .limit(paging.pagesize)
    .offset(paging.offset)
  return rows.map((row) => toNewsRow(row, urls))
}

/** The most read published news outside the collections. */
export async function mostReadNews(
  db: Db,
  limit: number,
  urls: MediaUrls,
  now = new Date(),
): Promise<NewsRow[]> {
  const rows = await newsRows(db, and(published(now), outsideCollections))
    .orderBy(desc(news.look_add_num), desc(news.id))
    .limit(limit)
  return rows.map((row) => toNewsRow(row, urls))
}

export const NEWS_LOOKS = {
  channel: CHANNEL.news,
  table: news,
  id: news.id,
  looks: news.look_add_num,
}

/** A published article, its view counted for this viewer; null when there is none. */
export async function newsInfo(
  db: Db,
  id: number,
  viewer: { userId: number | null; looker: Looker },
  urls: MediaUrls,
  now = new Date(),
): Promise<NewsInfoData | null> {
  if (!(await publishedArticleExists(db, id, now))) return null
  await countLook(db, NEWS_LOOKS, id, viewer.looker, now)
  const [[row], comments, collected] = await Promise.all([
    db
      .select({
        ...newsListColumns,
        news_class_name: newsClasses.news_class_name,
        news_content: news.news_content,
        look_add_num: news.look_add_num,
        like_num: news.like_num,
      })
      .from(news)
      .leftJoin(newsClasses, eq(newsClasses.id, news.news_class_id))
      .where(eq(news.id, id)),
    approvedComments(db, CHANNEL.news, [String(id)], urls),
    viewer.userId === null ? Promise.resolve(false) : isArticleCollected(db, viewer.userId, id),
  ])
  return {
    ...toNewsRow(row, urls),
    news_content: articleHtml(row.news_content, urls),
    look_add_num: row.look_add_num,
    like_num: row.like_num,
    comment_list: (comments.get(String(id)) ?? []).map(toArticleComment),
    is_collect: collected ? LIKED.yes : LIKED.no,
  }
}

async function isArticleCollected(db: Db, userId: number, id: number): Promise<boolean> {
  const rows = await db
    .select({ id: userLikes.id })
    .from(userLikes)
    .where(
      and(
        eq(userLikes.user_id, userId),
        eq(userLikes.type, LIKE_TYPE.news),
        eq(userLikes.origain_id, String(id)),
      ),
    )
  return rows.length > 0
}

/** Whether a published article exists (the favourite names one). */
export async function publishedArticleExists(db: Db, id: number, now = new Date()) {
  const rows = await db
    .select({ id: news.id })
    .from(news)
    .where(and(eq(news.id, id), published(now)))
  return rows.length > 0
}
