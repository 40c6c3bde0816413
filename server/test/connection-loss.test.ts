import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestDatabase, racePostgresUrl, type TestDatabase } from './helpers/database'

// A connection that dies while a transaction holds it (the database restarted,
// an administrator ended the backend) must fail that transaction only: the
// process stays up and the next query gets a fresh connection. Only a real
// PostgreSQL server has connections to lose.
const url = await racePostgresUrl()

describe.runIf(url)('a connection lost in the middle of a transaction', () => {
  let database: TestDatabase
  beforeAll(async () => {
    database = await createTestDatabase(url)
  })
  afterAll(async () => {
    await database?.destroy()
  })

  it('fails that transaction and leaves the pool serving the next queries', async () => {
    const { db } = database
    const unhandled: unknown[] = []
    const onError = (error: unknown) => unhandled.push(error)
    process.on('uncaughtException', onError)
    try {
      const lost = db.transaction(async (tx) => {
        const answer = await tx.execute(sql`select pg_backend_pid() as pid`)
        const { rows } = answer as unknown as { rows: Array<{ pid: number }> }
        // Ended from another connection while this one is checked out of the pool.
        await db.execute(sql`select pg_terminate_backend(${rows[0]!.pid})`)
        // The loss arrives while the transaction holds the client between queries.
        await new Promise((resolve) => setTimeout(resolve, 300))
        await tx.execute(sql`select 1`)
      })
      await expect(lost).rejects.toThrow()
      expect(unhandled).toEqual([])
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, n) => db.execute(sql`select ${n}::int as n`)),
      )
      expect(
        answers.map((answer) => (answer as unknown as { rows: Array<{ n: number }> }).rows[0]!.n),
      ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    } finally {
      process.off('uncaughtException', onError)
    }
  })
})
