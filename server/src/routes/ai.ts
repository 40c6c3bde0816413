import type { FastifyInstance } from 'fastify'
import { createAssistant, createKnowledgeCache } from '../services/ai'
import { countQuestion, recordQuestion } from '../services/ai/limits'
import { CODE_TOO_MANY } from '@lanqi/contract'
import { ApiRefusal, ok } from '../http/envelope'
import { route } from '../http/route'
import { currentUser } from '../plugins/identity'

const MSG = {
  perMinute: '提问太频繁了，请稍后再试',
  perDay: '今天的提问次数已用完，请明天再来',
} as const

/** The AI assistant. Neither the question nor the answer is kept; only counts are. */
export async function aiRoutes(app: FastifyInstance) {
  const { aiModel } = app.config
  const assistant = createAssistant({ model: aiModel, log: app.log })
  if (aiModel) {
    // The host only: an address may carry credentials, the key never shows.
    app.log.info(
      { model: aiModel.model, host: new URL(aiModel.baseUrl).host },
      'the AI assistant answers through a language model',
    )
  }
  const knowledge = createKnowledgeCache(app.config.aiIndexSeconds * 1000)

  route(app, 'aiAnswer', async ({ input, request }) => {
    const now = new Date()
    const user = await currentUser(request)
    const asker = user ? `u:${user.userId}` : `ip:${request.ip.slice(0, 64)}`
    const refusal = await countQuestion(app.db, asker, app.config.aiLimits, now)
    if (refusal)
      throw new ApiRefusal(CODE_TOO_MANY, refusal === 'minute' ? MSG.perMinute : MSG.perDay)

    const answer = await assistant.answer(input.question, await knowledge.index(app.db, now))
    await recordQuestion(app.db, answer.answerer, now)
    return ok({ content: answer.content })
  })
}
