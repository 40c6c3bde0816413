import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { parseInput } from '../http/validate'
import { checkAppIdentity } from '../plugins/identity'
import { mailboxPath, readMailbox } from './dev-mailbox'

const query = z.object({ tel: z.string().regex(/^\d{11}$/) })

/**
 * GET /dev/sms-mailbox?tel=… — the codes "sent" to a number, newest first,
 * to requests with our app's identity. Registered only with DEV_MAILBOX on
 * (which the settings allow on a loopback address only, unless forced);
 * otherwise the path does not exist.
 */
export async function devMailboxRoutes(app: FastifyInstance) {
  if (!app.config.devMailbox) return
  app.log.warn(
    'DEV_MAILBOX is on: login codes are not sent but kept for /dev/sms-mailbox. Development only.',
  )
  checkAppIdentity(app)
  const file = mailboxPath(app.config.dataDir)
  app.get('/dev/sms-mailbox', async (request) => {
    const { tel } = parseInput(query, request.query)
    return ok({ list: await readMailbox(file, tel) })
  })
}
