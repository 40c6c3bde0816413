import type { FastifyInstance, FastifyRequest } from 'fastify'
import { clientKey } from '../http/client-address'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { viewerOf, type Viewer } from '../services/catalogue/viewer'
import { discoverPage } from '../services/discover/discover'
import type { Looker } from '../services/discover/looks'
import { newsInfo, newsPage } from '../services/discover/news'
import { photoPostInfo, photoPostPage } from '../services/discover/photo-posts'

const MSG = {
  noArticle: '资讯不存在或已下架',
  noPost: '返图不存在或已下架',
} as const

const lookerOf = (viewer: Viewer, request: FastifyRequest): Looker =>
  viewer.userId === null ? { address: clientKey(request.ip) } : { userId: viewer.userId }

/** The discover tab, the news and customers' photo posts. */
export async function discoverRoutes(app: FastifyInstance) {
  const { db, urls } = app

  route(app, 'newDiscover', async ({ request }) =>
    ok(await discoverPage(db, readPaging(request), urls)),
  )

  route(app, 'newsList', async ({ input: { class_id }, request }) =>
    ok({ list: await newsPage(db, class_id, readPaging(request), urls) }),
  )

  route(app, 'newsInfo', async ({ input: { id }, request }) => {
    const viewer = await viewerOf(request)
    const data = await newsInfo(db, id, { ...viewer, looker: lookerOf(viewer, request) }, urls)
    if (!data) refuse(MSG.noArticle)
    return ok(data)
  })

  route(app, 'fantuList', async ({ request }) =>
    ok({ list: await photoPostPage(db, readPaging(request), urls) }),
  )

  route(app, 'fantuInfo', async ({ input: { id }, request }) => {
    const viewer = await viewerOf(request)
    const data = await photoPostInfo(db, id, { ...viewer, looker: lookerOf(viewer, request) }, urls)
    if (!data) refuse(MSG.noPost)
    return ok(data)
  })
}
