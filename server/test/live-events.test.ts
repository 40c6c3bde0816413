import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX } from '@lanqi/contract'
import type { FastifyPluginAsync } from 'fastify'
import {
  createEventBus,
  defineChannel,
  publishEvent,
  type EventBus,
  type LiveEvent,
} from '../src/events'
import { openStream } from './helpers/sse-client'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

interface Note {
  n: number
}
const notes = defineChannel<Note>('test:notes')
const others = defineChannel<Note>('test:others')

/** A test stream of the `notes` channel at /test/notes, busy answered as a refusal. */
const streamRoute: FastifyPluginAsync = async (api) => {
  api.get('/test/notes', async (request, reply) => {
    const opened = api.live.streams.open(request, reply, { bus: api.live.bus, channel: notes })
    if (opened === 'busy') return { code: 400, data: null, msg: '连接过多，请稍后再试' }
  })
}

function collector() {
  const got: LiveEvent<Note>[] = []
  let resets = 0
  return {
    got,
    resets: () => resets,
    subscriber: { event: (e: LiveEvent<Note>) => got.push(e), reset: () => resets++ },
  }
}

async function until(check: () => boolean, ms = 5000) {
  const deadline = Date.now() + ms
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

let t: TestApp
const onPostgres = Boolean(process.env.DATABASE_URL)

beforeAll(async () => {
  t = await buildTestApp({
    extraApiRoutes: streamRoute,
    streamLimits: { perAddress: 3, total: 4, heartbeatMs: 100, idleMs: 1500 },
    env: { TRUST_PROXY: '1' },
  })
})
afterAll(() => t.close())
beforeEach(() => t.reset())

describe('the event bus', () => {
  it('delivers committed events once, in order, and nothing of a rolled-back transaction', async () => {
    const { got, subscriber } = collector()
    const stop = t.app.live.bus.subscribe(notes, subscriber)
    const other = collector()
    const stopOther = t.app.live.bus.subscribe(others, other.subscriber)
    await Promise.all([stop.ready, stopOther.ready])
    await publishEvent(t.database.db, notes, 'note', { n: 1 })
    await t.database.db
      .transaction(async (tx) => {
        await publishEvent(tx, notes, 'note', { n: 99 })
        throw new Error('roll back')
      })
      .catch(() => {})
    await publishEvent(t.database.db, others, 'note', { n: 7 })
    // Many writers at once: the channel's numbers follow the commits without a gap.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.database.db.transaction((tx) => publishEvent(tx, notes, 'note', { n: i + 2 })),
      ),
    )
    await until(() => got.length >= 21)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(got.map((e) => e.seq)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1))
    expect(got[0]!.data).toEqual({ n: 1 })
    expect(got.map((e) => e.data.n)).not.toContain(99)
    expect(other.got.map((e) => e.data)).toEqual([{ n: 7 }])
    stop()
    stopOther()
  })

  it('reads large events from the log (a notification holds 8000 bytes)', async () => {
    const { got, subscriber } = collector()
    const stop = t.app.live.bus.subscribe(notes, subscriber)
    await stop.ready
    const big = { n: 1, text: '玉'.repeat(5000) }
    await publishEvent(t.database.db, notes, 'note', big)
    await until(() => got.length === 1)
    expect(got[0]!.data).toEqual(big)
    stop()
  })

  it.each([
    // [events before, resume after, events expected first, resets]
    ['missed events come first', 5, 2, [3, 4, 5], 0],
    ['a client that saw everything gets only new ones', 3, 3, [], 0],
    ['a number from the future asks for a reset', 2, 9, [], 1],
  ])('resuming: %s', async (_name, before, after, first, resets) => {
    const c = collector()
    for (let n = 1; n <= before; n++) await publishEvent(t.database.db, notes, 'note', { n })
    const stop = t.app.live.bus.subscribe(notes, c.subscriber, after)
    await stop.ready
    await publishEvent(t.database.db, notes, 'note', { n: before + 1 })
    await until(() => c.got.some((e) => e.seq === before + 1))
    expect(c.got.map((e) => e.seq)).toEqual([...first, before + 1])
    expect(c.resets()).toBe(resets)
    stop()
  })

  it('asks for a reset when the events after the resume point were pruned', async () => {
    for (let n = 1; n <= 4; n++) await publishEvent(t.database.db, notes, 'note', { n })
    await t.database.db.execute(sql`delete from events where seq <= 2`)
    const c = collector()
    const stop = t.app.live.bus.subscribe(notes, c.subscriber, 1)
    await until(() => c.resets() === 1)
    expect(c.got).toEqual([])
    stop()
  })

  it('reaches the subscribers of a second instance on the same database', async () => {
    const second = createEventBus({
      db: t.database.db,
      notifications: t.database.handle.notifications(),
    })
    await second.start()
    try {
      const here = collector()
      const there = collector()
      const stopHere = t.app.live.bus.subscribe(notes, here.subscriber)
      const stopThere = second.subscribe(notes, there.subscriber)
      await Promise.all([stopHere.ready, stopThere.ready])
      for (let n = 1; n <= 3; n++) await publishEvent(t.database.db, notes, 'note', { n })
      await until(() => here.got.length === 3 && there.got.length === 3)
      expect(there.got.map((e) => e.data.n)).toEqual([1, 2, 3])
      stopHere()
      stopThere()
    } finally {
      await second.stop()
    }
  })

  it.runIf(onPostgres)(
    'fills what was announced while its listening connection was down',
    async () => {
      const bus: EventBus = createEventBus({
        db: t.database.db,
        notifications: t.database.handle.notifications(),
      })
      await bus.start()
      try {
        const c = collector()
        const stop = bus.subscribe(notes, c.subscriber)
        await stop.ready
        await publishEvent(t.database.db, notes, 'note', { n: 1 })
        await until(() => c.got.length === 1)
        // Every LISTEN connection of this database goes; events go on meanwhile.
        await t.database.db.execute(
          sql`select pg_terminate_backend(pid) from pg_stat_activity
              where datname = current_database() and query ilike 'LISTEN%' and pid <> pg_backend_pid()`,
        )
        for (let n = 2; n <= 4; n++) await publishEvent(t.database.db, notes, 'note', { n })
        await until(() => c.got.length === 4, 10_000)
        expect(c.got.map((e) => e.seq)).toEqual([1, 2, 3, 4])
        stop()
      } finally {
        await bus.stop()
      }
    },
  )
})

describe('the event stream', () => {
  const url = () => `${t.origin}${API_PREFIX}test/notes`

  it('sends numbered events and, after a reconnect, what was missed without a gap', async () => {
    const first = await openStream(url(), APP_HEADERS)
    expect(first.status).toBe(200)
    expect(first.headers['content-type']).toMatch(/^text\/event-stream/)
    await until(() => first.comments.includes('open'))
    for (let n = 1; n <= 2; n++) await publishEvent(t.database.db, notes, 'note', { n })
    const seen = await first.waitFor(2)
    expect(seen).toEqual([
      { id: '1', type: 'note', data: { n: 1 } },
      { id: '2', type: 'note', data: { n: 2 } },
    ])
    first.close()
    for (let n = 3; n <= 5; n++) await publishEvent(t.database.db, notes, 'note', { n })
    const again = await openStream(url(), { ...APP_HEADERS, 'last-event-id': '2' })
    await until(() => again.comments.includes('open'))
    await publishEvent(t.database.db, notes, 'note', { n: 6 })
    const resumed = await again.waitFor(4)
    expect(resumed.map((e) => e.id)).toEqual(['3', '4', '5', '6'])
    again.close()
  })

  it('keeps the connection with heartbeats and closes a stream left idle', async () => {
    const stream = await openStream(url(), APP_HEADERS)
    await stream.ended
    // idleMs 1500 with a heartbeat each 100 ms: pings came, then the server ended it.
    expect(stream.comments.filter((c) => c === 'ping').length).toBeGreaterThanOrEqual(5)
    await until(() => t.app.live.streams.count() === 0)
  })

  it('bounds the streams of one address and of the process', async () => {
    const from = (address: string) => ({ ...APP_HEADERS, 'x-forwarded-for': address })
    const refusal = { code: 400, msg: '连接过多，请稍后再试' }
    const a = await Promise.all([1, 2, 3].map(() => openStream(url(), from('10.0.0.1'))))
    const fourthOfA = await openStream(url(), from('10.0.0.1'))
    expect(JSON.parse(await fourthOfA.text())).toMatchObject(refusal)
    const b = await openStream(url(), from('10.0.0.2'))
    expect(b.headers['content-type']).toMatch(/^text\/event-stream/)
    // Four open in total: a third address is refused too.
    const c = await openStream(url(), from('10.0.0.3'))
    expect(JSON.parse(await c.text())).toMatchObject(refusal)
    a[0]!.close()
    await until(() => t.app.live.streams.count('10.0.0.1') === 2)
    const again = await openStream(url(), from('10.0.0.3'))
    expect(again.headers['content-type']).toMatch(/^text\/event-stream/)
    for (const s of [...a, b, again]) s.close()
    await until(() => t.app.live.streams.count() === 0)
  })
})
