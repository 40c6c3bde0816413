// The back office's articles. An article shows in the app from its
// publication time while its status is published, so a scheduled one needs
// no job to appear: the lists already read that time. The body is stored
// through the same allow-list it is served through.
import { and, count, desc, eq, ilike, inArray, type SQL } from 'drizzle-orm'
import type { ArticleState, StaffArticleRecord, StaffArticleRow } from '@lanqi/contract'
import type { ArticleSaveFields } from '@lanqi/contract/requests'
import type { Database, Db } from '../../db/client'
import { mediaUploads, news, newsClasses } from '../../db/schema'
import { refuse } from '../../http/envelope'
import type { Paging } from '../../http/paging'
import { announceCatalogueChange } from '../catalogue/catalogue-events'
import { containsPattern } from '../catalogue/product-query'
import { articleHtml, sanitizeStoredHtml } from '../discover/html'
import type { MediaUrls } from '../media/urls'
import { recordActivity, type ActivityActor } from './activity'

export const ARTICLE_MSG = {
  noArticle: '文章不存在',
  noClass: '文章分类不存在',
  picture: '图片须为后台上传的图片',
  saved: '文章已保存',
  published: '文章已发布',
  scheduled: '已定时发布',
} as const

const PUBLISHED = 1
/**
 * Written when an article is saved as a draft; articleState reads any status but PUBLISHED as a
 * draft.
 */
const WITHDRAWN = 2

type NewsRow = typeof news.$inferSelect

/**
 * Scheduled is not stored, it follows from the clock: a published row with start_time 12:00 is
 * scheduled at 11:59 and published from exactly 12:00 on.
 */
export function articleState(row: Pick<NewsRow, 'status' | 'start_time'>, now: Date): ArticleState {
  if (row.status !== PUBLISHED) return 'draft'
  return row.start_time > now ? 'scheduled' : 'published'
}

function toRow(
  row: NewsRow,
  className: string | null,
  urls: MediaUrls,
  now: Date,
): StaffArticleRow {
  // The first picture is the cover. An article without pictures gets an empty cover, as urls.image
  // answers '' for an empty value.
  return {
    id: row.id,
    news_name: row.news_name,
    news_class_id: row.news_class_id,
    news_class_name: className ?? '',
    cover: urls.image(row.news_img[0] ?? ''),
    start_time: row.start_time.toISOString(),
    state: articleState(row, now),
    look_add_num: row.look_add_num,
  }
}

export async function listStaffArticles(
  db: Database,
  urls: MediaUrls,
  filters: { news_class_id?: number; q?: string },
  paging: Paging,
) {
  // Drizzle's `and` skips undefined parts; with neither filter the condition itself is undefined
  // and all articles match.
  const where: SQL | undefined = and(
    filters.news_class_id ? eq(news.news_class_id, filters.news_class_id) : undefined,
    filters.q ? ilike(news.news_name, containsPattern(filters.q)) : undefined,
  )
  const now = new Date()
  // The left join keeps articles that have no class. Order is by creation, not by publication
  // time, so a scheduled article stays where it was created. The classes come back whole, whatever
  // the filters.
  const [rows, [counted], classes] = await Promise.all([
    db
      .select({ article: news, class_name: newsClasses.news_class_name })
      .from(news)
      .leftJoin(newsClasses, eq(newsClasses.id, news.news_class_id))
      .where(where)
      .orderBy(desc(news.created_at), desc(news.id))
      .limit(paging.pagesize)
      .offset(paging.offset),
    db.select({ total: count() }).from(news).where(where),
    articleClasses(db),
  ])
  return {
    list: rows.map((r) => toRow(r.article, r.class_name, urls, now)),
    total: counted?.total ?? 0,
    classes,
  }
}

export async function staffArticleRecord(
  db: Db,
  urls: MediaUrls,
  id: number,
): Promise<StaffArticleRecord | null> {
  // With no matching row `found` is undefined, and the caller gets null instead of a refusal.
  const [[found], classes] = await Promise.all([
    db
      .select({ article: news, class_name: newsClasses.news_class_name })
      .from(news)
      .leftJoin(newsClasses, eq(newsClasses.id, news.news_class_id))
      .where(eq(news.id, id))
      .limit(1),
    articleClasses(db),
  ])
  if (!found) return null
  const { article } = found
  // Each picture carries its stored value as well as its address. saveArticle recognises kept
  // pictures by that stored value, so it is what has to be sent back.
  return {
    ...toRow(article, found.class_name, urls, new Date()),
    pictures: article.news_img.map((stored) => ({ stored, url: urls.image(stored) })),
    news_content: articleHtml(article.news_content, urls),
    classes,
  }
}

export async function articleClasses(db: Db) {
  const rows = await db.select().from(newsClasses).orderBy(newsClasses.sort, newsClasses.id)
  return rows.map((row) => ({ id: row.id, name: row.news_class_name }))
}

export async function saveArticle(
  db: Database,
  urls: MediaUrls,
  fields: ArticleSaveFields,
  actor: ActivityActor,
): Promise<number> {
  return db.transaction(async (tx) => {
    let before: NewsRow | undefined
    // The row lock makes parallel saves of one article wait for each other, so the pictures and
    // times read here are still current when they are compared and logged below.
    if (fields.id !== undefined) {
      ;[before] = await tx.select().from(news).where(eq(news.id, fields.id)).for('update')
      if (!before) refuse(ARTICLE_MSG.noArticle)
    }
    // The class is optional: without one the column is set to null, which also removes the class
    // an article had.
    if (fields.news_class_id !== undefined) {
      const [found] = await tx
        .select({ id: newsClasses.id })
        .from(newsClasses)
        .where(eq(newsClasses.id, fields.news_class_id))
      if (!found) refuse(ARTICLE_MSG.noClass)
    }
    // Only pictures the article does not hold yet need an upload record, so older ones stay valid.
    // With [a, b] stored and [b, c] sent, only c is looked up; for a new article all are.
    const fresh = fields.pictures.filter((p) => !(before?.news_img ?? []).includes(p))
    if (fresh.length > 0) {
      // There is no condition on the user, so a picture that another staff member uploaded to the
      // content folder is accepted too.
      const rows = await tx
        .select({ key: mediaUploads.key })
        .from(mediaUploads)
        .where(and(inArray(mediaUploads.key, fresh), eq(mediaUploads.folder, 'content')))
      // The counts are compared, so a new picture must be listed once: [c, c] finds one row for
      // two entries and is refused.
      if (rows.length !== fresh.length) refuse(ARTICLE_MSG.picture)
    }
    const now = new Date()
    // 'at' needs a start_time from the caller. 'now' sets the time anew even if the article was
    // out already, while a draft keeps its earlier time, or takes the current one when new. Saving
    // a published article as a draft takes it out of the app.
    const columns = {
      news_name: fields.news_name,
      news_class_id: fields.news_class_id ?? null,
      news_img: fields.pictures,
      // Pictures of other hosts are dropped: the body names only the shop's own.
      news_content: sanitizeStoredHtml(fields.news_content, urls.imageBase),
      status: fields.publish === 'draft' ? WITHDRAWN : PUBLISHED,
      start_time:
        fields.publish === 'at'
          ? fields.start_time!
          : fields.publish === 'now'
            ? now
            : (before?.start_time ?? now),
    }
    let id: number
    if (before) {
      id = before.id
      await tx.update(news).set(columns).where(eq(news.id, id))
    } else {
      const [created] = await tx.insert(news).values(columns).returning({ id: news.id })
      id = created!.id
    }
    // Publishing now and scheduling share the action `article.publish`; the logged start_time
    // tells them apart. Changes to the body, pictures or class are not in the entry.
    await recordActivity(tx, actor, {
      action: `article.${fields.publish === 'draft' ? 'save' : 'publish'}`,
      recordType: 'article',
      recordId: id,
      before: before
        ? { news_name: before.news_name, status: before.status, start_time: before.start_time }
        : null,
      after: {
        news_name: columns.news_name,
        status: columns.status,
        start_time: columns.start_time,
      },
    })
    // The discover tab and the home are cached on every instance.
    await announceCatalogueChange(tx)
    return id
  })
}
