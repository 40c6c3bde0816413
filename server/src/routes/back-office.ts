/*
 * Staff routes that hand the input, paging and acting staff member to the inbox service and wrap
 * its result in the envelope.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { route } from '../http/route'
import { actorOf } from '../services/staff/activity'
import { listFeedback, moderationHistory, replyFeedback } from '../services/staff/inbox'

/** The feedback inbox and the moderation history. */
export async function backOfficeRoutes(app: FastifyInstance) {
  const { db, urls } = app

  route(app, 'staffFeedbackList', async ({ input, request }) =>
    ok(await listFeedback(db, urls, input.status, readPaging(request))),
  )

  route(app, 'staffFeedbackReply', async ({ input, request }) => {
    // The service answers with the saved feedback, or with nothing when the id matches none; that
    // empty result is the one case refused in these routes.
    const feedback = await replyFeedback(db, urls, actorOf(request), input)
    if (!feedback) refuse('反馈不存在')
    return ok({ feedback }, '已保存')
  })

  route(app, 'staffModerationList', async ({ input, request }) =>
    ok(await moderationHistory(db, input, readPaging(request))),
  )
}
