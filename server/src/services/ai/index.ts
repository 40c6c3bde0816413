/**
 * The assistant: retrieval over the shop's texts, then an answer from the
 * embedded answerer or, when one is set up, from a language model that falls
 * back to the embedded answer whenever it fails.
 */
import type { FastifyBaseLogger } from 'fastify'
import { askChatModel, chatMessages, ChatModelError, type ChatModelSettings } from './chat-model'
import { composeAnswer, relevantPassages } from './embedded'
import type { Answerer } from './limits'
import type { KnowledgeIndex } from './retriever'

/** Passages the model is given at most. */
const MODEL_PASSAGES = 6

export interface AssistantAnswer {
  content: string
  answerer: Answerer
}

export interface AssistantOptions {
  model?: ChatModelSettings
  log: FastifyBaseLogger
  fetch?: typeof fetch
}

export interface Assistant {
  answer(question: string, index: KnowledgeIndex): Promise<AssistantAnswer>
}

export function createAssistant(options: AssistantOptions): Assistant {
  const { model, log } = options
  return {
    async answer(question, index) {
      const { documents } = index
      const result = index.search(question)
      const embedded = composeAnswer(question, documents, relevantPassages(result))
      const fromEmbedded: AssistantAnswer = {
        content: embedded.content,
        answerer: embedded.known ? 'embedded' : 'unknown',
      }
      // Nothing of the shop's texts matches: the model would have no material.
      if (!model || result.passages.length === 0) return fromEmbedded
      try {
        const messages = chatMessages(question, documents, result.passages.slice(0, MODEL_PASSAGES))
        return { content: await askChatModel(model, messages, options.fetch), answerer: 'model' }
      } catch (error) {
        const reason = error instanceof ChatModelError ? error.reason : 'fault'
        log.warn(
          { reason, detail: error instanceof Error ? error.message : '', model: model.model },
          'language model failed; the embedded answer was sent',
        )
        return { ...fromEmbedded, answerer: 'fallback' }
      }
    },
  }
}

export type { ChatModelSettings } from './chat-model'
export { type KnowledgeDocument } from './documents'
export { createKnowledgeCache, type KnowledgeCache } from './knowledge-cache'
export { DO_NOT_KNOW } from './embedded'
