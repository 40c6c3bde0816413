import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { apiPaths, HEADER, type AdviserLinkData } from '@lanqi/contract'
import { ok, refuse } from '../http/envelope'
import { parseInput } from '../http/validate'
import { authedUser, currentUser, requireUser } from '../plugins/identity'
import { assignedAdviser } from '../services/catalogue/advisers'
import { storeEnquiry } from '../services/catalogue/enquiries'
import { toAdviserRecord } from '../services/catalogue/records'

// Text the database can keep: no NUL or other control characters but line breaks and tabs.
// eslint-disable-next-line no-control-regex
const STORABLE = /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]*$/
const field = (max: number) => z.string().trim().max(max).regex(STORABLE).optional().default('')

export const CONTENT_MAX = 500

const enquiryBody = z.object({
  content: z.string().regex(STORABLE),
  from_visitor: field(32),
  username: field(64),
  tel: z
    .string()
    .trim()
    .max(20)
    .regex(/^[0-9+\- ]*$/)
    .optional()
    .default(''),
  url: field(255),
  pid: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9_-]{0,32}$/)
    .optional()
    .default(''),
  aname: field(64),
  inviter_code: field(64),
})

const MSG = {
  contentEmpty: '咨询内容不能为空',
  contentLong: `咨询内容不能超过${CONTENT_MAX}字`,
} as const

function headerText(value: string | string[] | undefined, max: number): string {
  return typeof value === 'string' && STORABLE.test(value) ? value.slice(0, max) : ''
}

/** The enquiry every screen sends, and the customer's adviser for the chat. */
export async function enquiryRoutes(app: FastifyInstance) {
  const { db, urls } = app

  app.post(`/${apiPaths.enquiry}`, async (request) => {
    const body = parseInput(enquiryBody, request.body)
    const content = body.content.trim()
    if (!content) refuse(MSG.contentEmpty)
    if ([...content].length > CONTENT_MAX) refuse(MSG.contentLong)
    const user = await currentUser(request)
    const id = await storeEnquiry(
      db,
      { ...body, content },
      {
        userId: user?.userId ?? null,
        channel: headerText(request.headers[HEADER.channel], 32),
        clientIp: request.ip.slice(0, 64),
      },
    )
    request.log.info({ enquiryId: id, userId: user?.userId ?? null }, 'enquiry stored')
    return ok({}, '提交成功')
  })

  app.get(`/${apiPaths.getAdviserLink}`, { preHandler: requireUser }, async (request) => {
    const adviser = await assignedAdviser(db, authedUser(request).userId)
    const data: AdviserLinkData = { sale_user: adviser ? toAdviserRecord(adviser, urls) : {} }
    return ok(data)
  })
}
