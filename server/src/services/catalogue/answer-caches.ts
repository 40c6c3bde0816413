import type { FastifyInstance } from 'fastify'
import { createAnswerCache, type AnswerCache } from './answer-cache'

/**
 * The catalogue's answer caches (home, details, lists and their totals),
 * shared by every route of an instance so one write can drop them all.
 */
export interface CatalogueCaches {
  answers: AnswerCache
  counts: AnswerCache
  clear(): void
}

export function createCatalogueCaches(ttlMs: number): CatalogueCaches {
  const answers = createAnswerCache({ ttlMs })
  // A total is the same for every page of a list and costs the most: kept longer.
  const counts = createAnswerCache({ ttlMs: ttlMs * 6 })
  return {
    answers,
    counts,
    clear() {
      answers.clear()
      counts.clear()
    },
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Any write this instance answered may have changed what the catalogue shows
 * (a product, a price, a bid, a like): the caches are dropped after it, so the
 * next read computes afresh. Changes made elsewhere (another instance, the
 * database itself) are bounded by the caches' time.
 */
export function dropCachesOnWrites(app: FastifyInstance, caches: CatalogueCaches): void {
  app.addHook('onResponse', async (request) => {
    if (!READS.has(request.method)) caches.clear()
  })
}
