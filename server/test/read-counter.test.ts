/*
 * Checks a read counter that judges hits at once inside one instance and adds them to the shared
 * rateCounters row only on flush or stop. The cases share one test database but each has a key of
 * its own, so their counts never mix. Time is passed in as an argument, which lets a case step
 * past a window without waiting.
 */
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rateCounters } from '../src/db/schema'
import { createReadCounter } from '../src/http/read-counter'
import { createTestDatabase, type TestDatabase } from './helpers/database'

describe('the read counter', () => {
  let database: TestDatabase
  beforeAll(async () => {
    database = await createTestDatabase()
  })
  afterAll(async () => {
    await database?.destroy()
  })

  // No timer flush in these tests: flushes are called by hand.
  const counterOn = () => createReadCounter({ db: database.db, flushMs: 3_600_000 })
  // A key with no row reads as 0, which is how a case tells that nothing has been flushed yet.
  const shared = async (key: string) =>
    (await database.db.select().from(rateCounters).where(eq(rateCounters.key, key)))[0]?.hits ?? 0
  const now = new Date('2026-05-01T10:00:00Z')

  it('holds one instance to the bound exactly, before and after its hits are added', async () => {
    const reads = counterOn()
    const counter = { key: 'api:a1:60', max: 3, window: 60 }
    // A true answer means over the bound: with max 3 the fourth hit is the first refused.
    expect([1, 2, 3, 4].map(() => reads.hit(counter, now))).toEqual([false, false, false, true])
    expect(await shared(counter.key)).toBe(0)
    await reads.flush(now)
    // Refused hits are counted as well, so the row holds 4 and not 3.
    expect(await shared(counter.key)).toBe(4)
    expect(reads.hit(counter, now)).toBe(true)
    await reads.stop(now)
    // The fifth hit was still pending, and stop writes it out.
    expect(await shared(counter.key)).toBe(5)
  })

  it('sees the hits of another instance once both have added theirs', async () => {
    const one = counterOn()
    const two = counterOn()
    const counter = { key: 'api:a2:60', max: 3, window: 60 }
    expect([1, 2, 3].map(() => one.hit(counter, now))).toEqual([false, false, false])
    await one.flush(now)
    // The other instance has not heard of them yet: one flush interval of slack.
    expect(two.hit(counter, now)).toBe(false)
    // This flush brings the shared count to 3 + 1 = 4, so the next hit of this instance is past
    // the max of 3.
    await two.flush(now)
    expect(two.hit(counter, now)).toBe(true)
    await one.stop(now)
    await two.stop(now)
  })

  it('starts afresh once the shared window has ended', async () => {
    const reads = counterOn()
    const counter = { key: 'api:a3:60', max: 2, window: 60 }
    for (let i = 0; i < 3; i++) reads.hit(counter, now)
    await reads.flush(now)
    expect(reads.hit(counter, now)).toBe(true)
    await reads.flush(now)
    // One second past the 60-second window. The row then reads 1 and not 5: the old count is
    // replaced, not added to.
    const later = new Date(now.getTime() + 61_000)
    expect(reads.hit(counter, later)).toBe(false)
    await reads.flush(later)
    expect(await shared(counter.key)).toBe(1)
    await reads.stop(later)
  })
})
