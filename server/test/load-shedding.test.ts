import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '@lanqi/contract'
import { openStream } from './helpers/sse-client'
import { APP_HEADERS, buildTestApp, type TestApp } from './helpers/test-app'

// Under pressure the API answers 503 with Retry-After at once; an address
// already waiting on a request is refused first, a fresh one still served.
let t: TestApp
let release: () => void = () => {}
let gate = Promise.resolve()

beforeAll(async () => {
  t = await buildTestApp({
    env: { SHED_IN_FLIGHT: '4', SHED_EVENT_LOOP_DELAY_MS: '0', SHED_EVENT_LOOP_UTILIZATION: '0' },
    extraApiRoutes: async (api) => {
      // Stands for a request waiting on a busy database.
      api.get('/test/slow', async () => {
        await gate
        return { code: 200, data: {}, msg: '' }
      })
    },
  })
})
afterAll(async () => {
  release()
  await t?.close()
})

/** A GET of the slow route from `localAddress`: status, headers and body. */
function slow(localAddress: string) {
  const port = Number(new URL(t.origin).port)
  return new Promise<{ status: number; retryAfter: unknown; body: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `${API_PREFIX}test/slow`,
        headers: APP_HEADERS,
        localAddress,
        agent: false,
      },
      (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body }),
        )
      },
    )
    req.on('error', reject)
    req.end()
  })
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 200))

describe('load shedding', () => {
  it('refuses at once the busy addresses beyond the bound, then everyone at twice it', async () => {
    gate = new Promise((resolve) => (release = resolve))
    // A flood of one address fills the bound …
    const flood = Array.from({ length: 4 }, () => slow('127.0.10.1'))
    await settle()
    const started = Date.now()
    const refused = await slow('127.0.10.1')
    expect(Date.now() - started).toBeLessThan(1000)
    expect(refused.status).toBe(503)
    expect(refused.retryAfter).toBe('2')
    expect(JSON.parse(refused.body)).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试' })
    // … one request of each other address is still taken …
    const others = ['127.0.10.2', '127.0.10.3', '127.0.10.4', '127.0.10.5'].map(slow)
    await settle()
    // … and at twice the bound nobody new is.
    expect((await slow('127.0.10.6')).status).toBe(503)
    release()
    const answers = await Promise.all([...flood, ...others])
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200))
    expect((await slow('127.0.10.1')).status).toBe(200)
  })

  it('does not count open live streams as requests in flight', async () => {
    // Twice the bound of streams from one address, held open …
    const streams = await Promise.all(
      Array.from({ length: 8 }, () =>
        openStream(`${t.origin}${API_PREFIX}paimai/live-list`, APP_HEADERS),
      ),
    )
    expect(streams.map((s) => s.status)).toEqual(Array(8).fill(200))
    // … leave that address and everyone else served.
    expect((await slow('127.0.0.1')).status).toBe(200)
    expect((await slow('127.0.10.7')).status).toBe(200)
    for (const stream of streams) stream.close()
  })
})

describe('a busy event loop', () => {
  let busy: TestApp
  beforeAll(async () => {
    busy = await buildTestApp({
      seedProducts: 2,
      env: {
        SHED_IN_FLIGHT: '0',
        SHED_EVENT_LOOP_DELAY_MS: '0',
        SHED_EVENT_LOOP_UTILIZATION: '0.5',
      },
      extraApiRoutes: async (api) => {
        // Keeps the loop busy, as the embedded database does under a flood.
        api.get('/test/spin', async () => {
          const until = Date.now() + 400
          while (Date.now() < until);
          return { code: 200, data: {}, msg: '' }
        })
      },
    })
  })
  afterAll(async () => {
    await busy?.close()
  })

  it('sheds reads while it lasts, never a writing endpoint, and serves again after', async () => {
    await busy.api('test/spin', { query: {} })
    await new Promise((resolve) => setTimeout(resolve, 120))
    await busy.api('test/spin', { query: {} })
    const [read, write] = await Promise.all([
      busy.call('newsList', undefined),
      // A GET that writes: a login code.
      busy.call('sendsms', { u_tel: '13800000011' }),
    ])
    expect(read.status).toBe(503)
    expect(write.body.code).toBe(200)
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect((await busy.call('newsList', undefined)).status).toBe(200)
  })
})
