/**
 * The assistant: retrieval over the shop's texts, then an answer from the
 * embedded answerer or, when one is set up, from a language model given the
 * passages that answer, falling back to the embedded answer whenever it fails.
 * When no passage answers, it hands the question off without asking the model.
 */
import type { FastifyBaseLogger } from 'fastify'
import { askChatModel, chatMessages, ChatModelError, type ChatModelSettings } from './chat-model'
import { answers, answeringPassages, composeAnswer, type AnswerSource } from './embedded'
import type { Answerer } from './limits'
import type { KnowledgeIndex } from './retriever'

/** Passages the model is given at most. */
const MODEL_PASSAGES = 6

export interface AssistantAnswer {
  content: string
  answerer: Answerer
  /** False when the texts are silent and the question is handed off. */
  known: boolean
  sources: AnswerSource[]
  /** The question's words as the index reads them. */
  terms: string[]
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
      const chosen = answeringPassages(result)
      const embedded = composeAnswer(documents, chosen)
      const fromEmbedded: AssistantAnswer = {
        content: embedded.content,
        answerer: embedded.known ? 'embedded' : 'unknown',
        known: embedded.known,
        sources: embedded.sources,
        terms: result.terms,
      }
      // The texts are silent: the model would have nothing to answer from.
      if (!model || !embedded.known) return fromEmbedded
      const material = [
        ...chosen,
        ...result.passages.filter((p) => answers(p) && !chosen.includes(p)),
      ]
      try {
        const messages = chatMessages(question, documents, material.slice(0, MODEL_PASSAGES))
        return {
          ...fromEmbedded,
          content: await askChatModel(model, messages, options.fetch),
          answerer: 'model',
        }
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
export { HANDOFF, MIN_COVERAGE } from './embedded'
