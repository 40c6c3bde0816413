import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { buildJewelleryHall, buildSaleHall, SALE_TYPE } from '../services/catalogue/halls'
import { viewerOf } from '../services/catalogue/viewer'

/** The special-sale, clearance and jewellery halls. */
export async function hallRoutes(app: FastifyInstance) {
  const { db, urls } = app

  for (const [key, saleType] of [
    ['temaiList', SALE_TYPE.special],
    ['jianlouList', SALE_TYPE.clearance],
  ] as const) {
    route(app, key, async ({ input: { class_name }, request }) => {
      const paging = readPaging(request)
      const viewer = await viewerOf(request)
      return ok(await buildSaleHall(db, urls, viewer, saleType, class_name, paging))
    })
  }

  route(app, 'zhubao', async ({ request }) => {
    return ok(await buildJewelleryHall(db, urls, readPaging(request)))
  })
}
