import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { apiPaths, type AdListData } from '@lanqi/contract'
import { toAdvertisement } from '../catalogue/advertisements'
import { listSlotAdvertisements } from '../db/repositories/advertisements'
import { ok } from '../http/envelope'
import { idField, parseInput } from '../http/validate'

const adListQuery = z.object({ ads_id: idField() })

/** Catalogue endpoints: advertisements, classes, attributes, products. */
export async function catalogueRoutes(app: FastifyInstance) {
  app.get(`/${apiPaths.adList}`, async (request) => {
    const { ads_id } = parseInput(adListQuery, request.query)
    const rows = await listSlotAdvertisements(app.db, ads_id)
    const data: AdListData = rows.map((row) => toAdvertisement(row, app.urls))
    return ok(data)
  })
}
