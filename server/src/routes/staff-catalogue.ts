/*
 * Lists, shows and saves products and changes them in bulk for the back office. Both writes record
 * the actor from the request and wait for this instance's catalogue caches before answering. A
 * single save then reads the product again, while a bulk change answers with its counts.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { actorOf } from '../services/staff/activity'
import {
  bulkProducts,
  CATALOGUE_MSG,
  listStaffProducts,
  productOptions,
  saveProduct,
  staffProductRecord,
} from '../services/staff/catalogue'

/** The back office's product table and piece page. */
export async function staffCatalogueRoutes(app: FastifyInstance) {
  const { db, urls } = app

  route(app, 'staffProductList', async ({ input, request }) =>
    ok(await listStaffProducts(db, urls, input, readPaging(request))),
  )

  route(app, 'staffProductOptions', async () => ok(await productOptions(db)))

  route(app, 'staffProductDetail', async ({ input: { id } }) => {
    const record = await staffProductRecord(db, urls, id)
    if (!record) refuse(CATALOGUE_MSG.noProduct)
    return ok(record)
  })

  route(app, 'staffProductSave', async ({ input, request }) => {
    const id = await saveProduct(db, input, actorOf(request), urls.imageBase)
    // Answered once this instance shows the change too.
    await app.catalogueCaches.caughtUp()
    // Read again after the save, so the page gets the stored product; one that cannot be found by
    // now is refused as on the detail route.
    const product = await staffProductRecord(db, urls, id)
    if (!product) refuse(CATALOGUE_MSG.noProduct)
    return ok({ product }, CATALOGUE_MSG.saved)
  })

  route(app, 'staffProductBulk', async ({ input, request }) => {
    const outcome = await bulkProducts(db, input, actorOf(request))
    await app.catalogueCaches.caughtUp()
    // Skipped pieces are mentioned only when there are some: 5 changed and 2 skipped gives
    // “已处理5件，2件未设特价或不在该展馆”, 5 and 0 gives “已处理5件”.
    const msg =
      outcome.skipped > 0
        ? `已处理${outcome.changed}件，${outcome.skipped}件未设特价或不在该展馆`
        : `已处理${outcome.changed}件`
    return ok(outcome, msg)
  })
}
