import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { actorOf } from '../services/staff/activity'
import {
  ARTICLE_MSG,
  listStaffArticles,
  saveArticle,
  staffArticleRecord,
} from '../services/staff/articles'

/** The back office's news and collection articles. */
export async function staffContentRoutes(app: FastifyInstance) {
  const { db, urls } = app

  const recordOf = async (id: number) => {
    const record = await staffArticleRecord(db, urls, id)
    if (!record) refuse(ARTICLE_MSG.noArticle)
    return record
  }

  route(app, 'staffArticleList', async ({ input, request }) =>
    ok(await listStaffArticles(db, urls, input, readPaging(request))),
  )

  route(app, 'staffArticleDetail', async ({ input: { id } }) => ok(await recordOf(id)))

  route(app, 'staffArticleSave', async ({ input, request }) => {
    const id = await saveArticle(db, urls, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    const msg =
      input.publish === 'draft'
        ? ARTICLE_MSG.saved
        : input.publish === 'at'
          ? ARTICLE_MSG.scheduled
          : ARTICLE_MSG.published
    return ok(await recordOf(id), msg)
  })
}
