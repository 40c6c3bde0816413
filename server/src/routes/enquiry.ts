import type { FastifyInstance } from 'fastify'
import { HEADER, type AdviserLinkData } from '@lanqi/contract'
import { STORABLE } from '@lanqi/contract/requests'
import { ok } from '../http/envelope'
import { route } from '../http/route'
import { currentUser } from '../plugins/identity'
import { assignedAdviser } from '../services/catalogue/advisers'
import { storeEnquiry } from '../services/catalogue/enquiries'
import { toAdviserRecord } from '../services/catalogue/records'

function headerText(value: string | string[] | undefined, max: number): string {
  return typeof value === 'string' && STORABLE.test(value) ? value.slice(0, max) : ''
}

/** The enquiry every screen sends, and the customer's adviser for the chat. */
export async function enquiryRoutes(app: FastifyInstance) {
  const { db, urls } = app

  route(app, 'enquiry', async ({ input, request }) => {
    const user = await currentUser(request)
    const id = await storeEnquiry(db, input, {
      userId: user?.userId ?? null,
      channel: headerText(request.headers[HEADER.channel], 32),
      clientIp: request.ip.slice(0, 64),
    })
    request.log.info({ enquiryId: id, userId: user?.userId ?? null }, 'enquiry stored')
    return ok({}, '提交成功')
  })

  route(app, 'getAdviserLink', async ({ user }) => {
    const adviser = await assignedAdviser(db, user.userId)
    const data: AdviserLinkData = { sale_user: adviser ? toAdviserRecord(adviser, urls) : {} }
    return ok(data)
  })
}
