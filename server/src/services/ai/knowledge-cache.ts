/**
 * The ranked index of the shop's texts, rebuilt at most once per `ttlMs` in
 * each server instance: reading and splitting every article on each
 * question does not scale past a few dozen articles. A text published,
 * changed or withdrawn reaches the answers within that time. It holds only
 * what the database holds, so instances may differ by that much and no more.
 */
import type { Db } from '../../db/client'
import { loadDocuments, type DocumentSource, knowledgeSources } from './documents'
import { KnowledgeIndex } from './retriever'

export interface KnowledgeCache {
  index(db: Db, now: Date): Promise<KnowledgeIndex>
}

export function createKnowledgeCache(
  ttlMs: number,
  sources: DocumentSource[] = knowledgeSources,
): KnowledgeCache {
  let built: { at: number; index: Promise<KnowledgeIndex> } | undefined
  return {
    index(db, now) {
      if (built && now.getTime() - built.at < ttlMs) return built.index
      const index = loadDocuments(db, now, sources).then(
        (documents) => new KnowledgeIndex(documents),
      )
      // Questions arriving during a rebuild share it; a failed one is not kept.
      const entry = { at: now.getTime(), index }
      built = entry
      index.catch(() => {
        if (built === entry) built = undefined
      })
      return index
    },
  }
}
