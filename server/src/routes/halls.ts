import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { apiPaths } from '@lanqi/contract'
import { ok } from '../http/envelope'
import { readPaging } from '../http/paging'
import { parseInput } from '../http/validate'
import { buildJewelleryHall, buildSaleHall, SALE_TYPE } from '../services/catalogue/halls'
import { viewerOf } from '../services/catalogue/viewer'

// "" (or no field) while the chip "全部" is selected.
const saleQuery = z.object({ class_name: z.string().trim().max(32).optional().default('') })

/** The special-sale, clearance and jewellery halls. */
export async function hallRoutes(app: FastifyInstance) {
  const { db, urls } = app

  for (const [path, saleType] of [
    [apiPaths.temaiList, SALE_TYPE.special],
    [apiPaths.jianlouList, SALE_TYPE.clearance],
  ] as const) {
    app.get(`/${path}`, async (request) => {
      const { class_name } = parseInput(saleQuery, request.query)
      const paging = readPaging(request)
      const viewer = await viewerOf(request)
      return ok(await buildSaleHall(db, urls, viewer, saleType, class_name, paging))
    })
  }

  app.get(`/${apiPaths.zhubao}`, async (request) => {
    return ok(await buildJewelleryHall(db, urls, readPaging(request)))
  })
}
