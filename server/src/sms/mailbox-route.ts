import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { parseInput } from '../http/validate'
import { mailboxPath, readMailbox } from './dev-mailbox'

const query = z.object({ tel: z.string().regex(/^\d{11}$/) })

/**
 * GET /dev/sms-mailbox?tel=… — the codes "sent" to a number, newest first.
 * Registered only with DEV_MAILBOX on; otherwise the path does not exist.
 */
export async function devMailboxRoutes(app: FastifyInstance) {
  if (!app.config.devMailbox) return
  const file = mailboxPath(app.config.dataDir)
  app.get('/dev/sms-mailbox', async (request) => {
    const { tel } = parseInput(query, request.query)
    return ok({ list: await readMailbox(file, tel) })
  })
}
