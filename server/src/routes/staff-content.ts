/*
 * Covers three kinds of back office text: articles, versioned content pages and FAQ entries.
 * Articles and pages each have a lookup that refuses a missing id, used both for the detail route
 * and for the answer after a write. An article save waits for the catalogue caches before that
 * lookup; page and FAQ writes do not. FAQ routes answer directly with what their service returns.
 */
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
import {
  CONTENT_PAGE_MSG,
  contentPageRecord,
  contentPageVersion,
  listContentPages,
  restoreContentPage,
  saveContentPage,
} from '../services/staff/content-pages'
import { FAQ_MSG, faqHistory, listFaqEntries, orderFaq, saveFaqEntry } from '../services/staff/faq'

/** The back office's news and collection articles, content pages and FAQ. */
export async function staffContentRoutes(app: FastifyInstance) {
  const { db, urls } = app

  // Shared by the detail and save routes, so a missing article is refused with the same message in
  // both.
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
    // Only 'draft' and 'at' are tested; whatever else the input allows is answered as published.
    const msg =
      input.publish === 'draft'
        ? ARTICLE_MSG.saved
        : input.publish === 'at'
          ? ARTICLE_MSG.scheduled
          : ARTICLE_MSG.published
    return ok(await recordOf(id), msg)
  })

  // The counterpart of recordOf for content pages; saving and restoring both answer with the page
  // as read here after the write.
  const pageOf = async (id: number) => {
    const record = await contentPageRecord(db, urls, id)
    if (!record) refuse(CONTENT_PAGE_MSG.noPage)
    return record
  }

  route(app, 'staffContentPageList', async () => ok({ list: await listContentPages(db) }))

  route(app, 'staffContentPageDetail', async ({ input: { id } }) => ok(await pageOf(id)))

  route(app, 'staffContentPageVersion', async ({ input: { id, version } }) => {
    // Page and version are looked up together, so an unknown page id is also refused as a missing
    // version.
    const text = await contentPageVersion(db, urls, id, version)
    if (!text) refuse(CONTENT_PAGE_MSG.noVersion)
    return ok(text)
  })

  route(app, 'staffContentPageSave', async ({ input, request }) => {
    // The version number comes from the service and goes into the message; the page itself is read
    // afterwards.
    const version = await saveContentPage(db, urls, input, actorOf(request))
    return ok(await pageOf(input.id), `已保存为第 ${version} 版`)
  })

  route(app, 'staffContentPageRestore', async ({ input, request }) => {
    // Two version numbers are in play: input.version is the one being restored, the returned one
    // is where its text now stands. Restoring 3 with 8 returned answers “已将第 3 版恢复为第 8 版”.
    const version = await restoreContentPage(db, input, actorOf(request))
    return ok(await pageOf(input.id), `已将第 ${input.version} 版恢复为第 ${version} 版`)
  })

  route(app, 'staffFaqList', async () => ok({ list: await listFaqEntries(db) }))

  route(app, 'staffFaqSave', async ({ input, request }) =>
    ok(await saveFaqEntry(db, input, actorOf(request)), FAQ_MSG.saved),
  )

  route(app, 'staffFaqHistory', async ({ input: { id } }) => ok({ list: await faqHistory(db, id) }))

  // The ids are passed on in the order received, and the list the service returns is what the page
  // shows next.
  route(app, 'staffFaqOrder', async ({ input: { ids }, request }) =>
    ok({ list: await orderFaq(db, ids, actorOf(request)) }, FAQ_MSG.ordered),
  )
}
