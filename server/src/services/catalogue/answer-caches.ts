import type { Db } from '../../db/client'
import { lastSeq, type EventBus } from '../../events'
import { allAuctionsChannel } from '../auctions/live'
import { createAnswerCache, type AnswerCache } from './answer-cache'
import { catalogueChanges } from './catalogue-events'

/**
 * The catalogue's answer caches (home, details, lists and their totals) of
 * one instance. They are dropped on events only, so every instance, the
 * writer's included, drops them the same way: a `catalogue` event (the back
 * office changed what the app shows) drops them all, a bid (the home's
 * auction prices) the home. What changes without an event (a look counted,
 * an article coming due) waits for the caches' time.
 */
export interface CatalogueCaches {
  home: AnswerCache
  answers: AnswerCache
  counts: AnswerCache
  /**
   * Resolves once this instance has dropped its caches for every catalogue
   * change committed so far (at most `waitMs`): a back-office write answers
   * after it, so what it saved is what this instance shows.
   */
  caughtUp(waitMs?: number): Promise<void>
  /** Stops listening. */
  stop(): void
}

interface Waiter {
  seq: number
  done: () => void
}

export function createCatalogueCaches(
  ttlMs: number,
  { db, bus }: { db: Db; bus: EventBus },
): CatalogueCaches {
  // Past its time an answer is given once more while the next is made: at most twice as
  // old. A dropped cache is dropped at once (a refresh computed before it is not kept).
  const home = createAnswerCache({ ttlMs, staleMs: ttlMs })
  const answers = createAnswerCache({ ttlMs, staleMs: ttlMs })
  // A total is the same for every page of a list and costs the most: kept longer.
  const counts = createAnswerCache({ ttlMs: ttlMs * 6, staleMs: ttlMs * 6 })
  let waiters: Waiter[] = []

  const dropAll = () => {
    home.clear()
    answers.clear()
    counts.clear()
  }
  const unsubscribeCatalogue = bus.subscribe(catalogueChanges, {
    event(event) {
      dropAll()
      const due = waiters.filter((waiter) => waiter.seq <= event.seq)
      waiters = waiters.filter((waiter) => waiter.seq > event.seq)
      for (const waiter of due) waiter.done()
    },
    reset: dropAll,
  })
  const unsubscribeBids = bus.subscribe(allAuctionsChannel, {
    event: () => home.clear(),
    reset: () => home.clear(),
  })

  return {
    home,
    answers,
    counts,
    async caughtUp(waitMs = 1000) {
      await unsubscribeCatalogue.ready
      const seq = await lastSeq(db, catalogueChanges.name)
      if (bus.delivered(catalogueChanges.name) >= seq) return
      await new Promise<void>((resolve) => {
        const waiter: Waiter = {
          seq,
          done: () => {
            clearTimeout(timer)
            resolve()
          },
        }
        const timer = setTimeout(() => {
          waiters = waiters.filter((w) => w !== waiter)
          resolve()
        }, waitMs)
        waiters.push(waiter)
      })
    },
    stop() {
      unsubscribeCatalogue()
      unsubscribeBids()
      for (const waiter of waiters) waiter.done()
      waiters = []
    },
  }
}
