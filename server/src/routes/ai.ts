import type { FastifyInstance } from 'fastify'
import { CODE_TOO_MANY, SYS_USER } from '@lanqi/contract'
import { ApiRefusal, ok } from '../http/envelope'
import { clientKey } from '../http/client-address'
import { route } from '../http/route'
import { currentUser } from '../plugins/identity'
import { createAssistant, createKnowledgeCache } from '../services/ai'
import { countQuestion, recordQuestion } from '../services/ai/limits'
import { findPieces, pieceQueryOf } from '../services/ai/pieces'
import { segmenter } from '../services/ai/segmenter'
import { toProductItem } from '../services/catalogue/records'
import type { Viewer } from '../services/catalogue/viewer'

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
    const asker = user ? `u:${user.userId}` : `ip:${clientKey(request.ip)}`
    const refusal = await countQuestion(app.db, asker, app.config.aiLimits, now)
    if (refusal)
      throw new ApiRefusal(CODE_TOO_MANY, refusal === 'minute' ? MSG.perMinute : MSG.perDay)

    const { index, catalogue } = await knowledge.knowledge(app.db, now)
    const answer = await assistant.answer(input.question, index)
    const viewer: Viewer = user
      ? { userId: user.userId, isStaff: user.isSysUser === SYS_USER.staff }
      : { userId: null, isStaff: false }
    const query = pieceQueryOf(input.question, answer.terms, catalogue, segmenter().lexicon)
    const pieces = query ? await findPieces(app.db, query, viewer, now) : []
    await recordQuestion(app.db, answer.answerer, now)
    return ok({
      content: answer.content,
      sources: answer.sources,
      handoff: !answer.known,
      pieces: pieces.map((row) => toProductItem(row, viewer, app.urls)),
    })
  })
}
