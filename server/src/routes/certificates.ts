import { actorOf } from '../services/staff/activity'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { route } from '../http/route'
import { bangleSizeOf } from '../services/account/bangle-size'
import { saveCertificate, toCertificateRecord } from '../services/certificates/certificates'

const MSG = {
  noProduct: '商品不存在或已下架',
  saved: '证书已保存',
} as const

/** Certificates of pieces (staff) and the customer's bangle size. */
export async function certificateRoutes(app: FastifyInstance) {
  const { db, urls } = app

  route(app, 'userBangleSize', async ({ input: { size }, user }) =>
    ok({ size: await bangleSizeOf(db, user.userId, size) }),
  )

  route(app, 'staffCertificateSave', async ({ input, staff, request }) => {
    const outcome = await saveCertificate(db, input, actorOf(request))
    if (!outcome.ok) refuse(MSG.noProduct)
    await app.catalogueCaches.caughtUp()
    request.log.info(
      { staff: staff.staffId, product: input.register_id, lab: input.lab },
      'certificate saved',
    )
    return ok(
      { register_id: input.register_id, certificate: toCertificateRecord(outcome.row, urls) },
      MSG.saved,
    )
  })
}
