#!/usr/bin/env node
// Live bids: 200 subscribers on one auction's stream while 50 customers bid
// as fast as they can. For every accepted bid, the time from its acceptance
// (its answer leaving the server) to its event at each subscriber, p50 and
// p99, against a bare SSE echo on the same server in the same run (the same
// number of messages on the same schedule, from the moment the server has
// each in hand), and the events each subscriber missed or got out of order.
//
//   node bench/live-bids.mjs            (PGlite)
//   DATABASE_URL=postgres://… node bench/live-bids.mjs   (an empty database)
//   BENCH_SECONDS=10 BENCH_SUBSCRIBERS=200 BENCH_BIDDERS=50
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { request as httpRequest, Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { createTable, say } from './lib/table.mjs'

const { API_PREFIX, CLIENT_ID, DEFAULT_APP_TOKEN } = await tsImport(
  '../contract/src/index.ts',
  import.meta.url,
)

const here = dirname(fileURLToPath(import.meta.url))
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 200)
const BIDDERS = Number(process.env.BENCH_BIDDERS ?? 50)
const INCREMENT = 10
const HEADERS = { 'client-id': CLIENT_ID, 'app-token': DEFAULT_APP_TOKEN }
const clock = () => performance.timeOrigin + performance.now()

function startServer(dataDir) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'live-server.ts'), dataDir, String(BIDDERS)],
    { cwd: join(here, '..'), stdio: ['ignore', 'pipe', 'inherit'], env: process.env },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const ready = /READY (\d+) (\d+) (\w+)\n(.+)\n/.exec(out)
      if (ready) {
        resolve({
          child,
          port: Number(ready[1]),
          auctionId: Number(ready[2]),
          kind: ready[3],
          tokens: JSON.parse(ready[4]),
        })
      }
    })
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
}

// Streams on connections of their own; requests on a pool of kept-alive ones.
const streamAgent = new Agent({ keepAlive: false, maxSockets: Infinity })
const agent = new Agent({ keepAlive: true, maxSockets: BIDDERS + 10 })

/** An SSE subscriber, tried again while the server sheds load (503). */
async function subscribe(port, path) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await subscribeOnce(port, path)
    } catch (error) {
      if (attempt >= 50) throw error
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

/** An SSE subscriber: every event with the moment it arrived. */
function subscribeOnce(port, path) {
  return new Promise((resolve, reject) => {
    const events = []
    const req = httpRequest(
      { host: '127.0.0.1', port, path: API_PREFIX + path, headers: HEADERS, agent: streamAgent },
      (res) => {
        if (!String(res.headers['content-type']).startsWith('text/event-stream')) {
          reject(new Error(`not a stream: ${res.statusCode}`))
          return
        }
        let buffer = ''
        let opened = false
        res.setEncoding('utf8')
        res.on('data', (chunk) => {
          const at = clock()
          buffer += chunk
          let cut
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut)
            buffer = buffer.slice(cut + 2)
            let id
            let data
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) id = Number(line.slice(4))
              else if (line.startsWith('data: ')) data = JSON.parse(line.slice(6))
              else if (line === ': open' && !opened) {
                opened = true
                resolve({ events, close: () => req.destroy() })
              }
            }
            if (data !== undefined) events.push({ id, data, at })
          }
        })
      },
    )
    req.on('error', (error) => {
      if (error.code !== 'ECONNRESET') reject(error)
    })
    req.end()
  })
}

/** A form POST; a failed connection answers code -1 (counted, not fatal). */
function post(port, path, body, token) {
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: API_PREFIX + path,
        agent,
        headers: {
          ...HEADERS,
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { 'user-token': token } : {}),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ headers: res.headers, body: JSON.parse(text) }))
      },
    )
    req.on('error', (error) => resolve({ headers: {}, body: { code: -1, msg: error.code } }))
    req.setTimeout(5000, () =>
      req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
    )
    req.end(body)
  })
}

const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

/** Latencies and delivery faults of every subscriber against the messages sent. */
function judge(subscribers, sentAt, keyOf) {
  const latencies = []
  let missed = 0
  let outOfOrder = 0
  for (const subscriber of subscribers) {
    const seen = new Set()
    let last = 0
    for (const event of subscriber.events) {
      if (event.id !== last + 1) outOfOrder++
      last = event.id
      const key = keyOf(event.data)
      const t0 = sentAt.get(key)
      if (t0 === undefined) continue
      seen.add(key)
      latencies.push(event.at - t0)
    }
    missed += sentAt.size - seen.size
  }
  latencies.sort((a, b) => a - b)
  return { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), missed, outOfOrder }
}

async function waitFor(check, ms) {
  const deadline = Date.now() + ms
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
}

async function main() {
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-live-'))
  let server
  try {
    server = await startServer(dataDir)
    const { port, auctionId, tokens, kind } = server
    say(`${kind}: ${SUBSCRIBERS} subscribers, ${BIDDERS} bidders, ${SECONDS} s`)
    const opening = clock()

    // The product: bids and their events.
    const streams = []
    for (let i = 0; i < SUBSCRIBERS; i++) {
      streams.push(await subscribe(port, `paimai/live?paimai_id=${auctionId}`))
    }
    say(`${SUBSCRIBERS} streams open in ${Math.round(clock() - opening)} ms`)
    const acceptedAt = new Map()
    const schedule = []
    let price = 100
    let sent = 0
    const failures = []
    const refusals = new Map()
    const started = clock()
    const deadline = started + SECONDS * 1000
    await Promise.all(
      tokens.slice(0, BIDDERS).map(async (token, b) => {
        while (clock() < deadline) {
          const offer = price + INCREMENT * (1 + ((b + sent) % 3))
          sent++
          const answer = await post(
            port,
            'paimai/add-bid',
            `paimai_id=${auctionId}&price=${offer}`,
            token,
          )
          if (answer.body.code === -1) failures.push(answer.body.msg)
          if (process.env.BENCH_DEBUG)
            refusals.set(answer.body.msg, (refusals.get(answer.body.msg) ?? 0) + 1)
          if (answer.body.code === 200) {
            const at = Number(answer.headers['x-bench-accepted-at'])
            acceptedAt.set(offer, at)
            schedule.push(at - started)
            price = Math.max(price, offer)
          } else {
            // Refused (another bid came first): bid on from the price the server names,
            // or the one the stream shows.
            const named = /当前价格已更新为￥([\d,.]+)/.exec(answer.body.msg ?? '')
            if (named) price = Math.max(price, Number(named[1].replace(/,/g, '')))
            const last = streams[b % streams.length].events.at(-1)
            if (last) price = Math.max(price, last.data.max_price)
          }
        }
      }),
    )
    await waitFor(() => streams.every((s) => s.events.length >= acceptedAt.size), 10_000)
    const product = judge(streams, acceptedAt, (data) => data.max_price)
    for (const s of streams) s.close()
    if (process.env.BENCH_DEBUG) say(JSON.stringify([...refusals]))
    say(
      `bids sent ${sent}, accepted ${acceptedAt.size}, failed on the way ${failures.length} ${[...new Set(failures)].join(' ')}`,
    )

    // The baseline: the same messages on the same schedule through a bare echo.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const echoes = []
    for (let i = 0; i < SUBSCRIBERS; i++) echoes.push(await subscribe(port, 'bench/echo'))
    const echoAt = new Map()
    schedule.sort((a, b) => a - b)
    const echoStart = clock()
    await Promise.all(
      schedule.map(
        (offset, i) =>
          new Promise((done) =>
            setTimeout(
              () => void post(port, 'bench/echo-send', `n=${i + 1}`).then(done, done),
              Math.max(0, offset - (clock() - echoStart)),
            ),
          ),
      ),
    )
    await waitFor(() => echoes.every((s) => s.events.length >= schedule.length), 10_000)
    // The echo's own stamp, taken when the server had the message in hand.
    for (const event of echoes[0]?.events ?? []) echoAt.set(event.data.n, event.data.at)
    const echo = judge(echoes, echoAt, (data) => data.n)
    for (const s of echoes) s.close()

    const ratio = product.p99 / echo.p99
    const met =
      product.p99 <= 1000 && ratio <= 3 && product.missed === 0 && product.outOfOrder === 0
    const ms = (v) => `${v.toFixed(1)} ms`
    const result = {
      goal: `accept → event at ${SUBSCRIBERS} subscribers, ${BIDDERS} bidding (${kind}, ${acceptedAt.size} bids)`,
      baseline: `bare SSE echo p50 ${ms(echo.p50)} / p99 ${ms(echo.p99)}`,
      product: `p50 ${ms(product.p50)} / p99 ${ms(product.p99)}; missed ${product.missed}, out of order ${product.outOfOrder}`,
      ratio: `${ratio.toFixed(2)}× (p99)`,
      target: 'p99 ≤ 1 s and ≤ 3× echo; 0 missed',
      met,
    }
    if (process.argv.includes('--json')) {
      process.stdout.write(`${JSON.stringify(result)}\n`)
    } else {
      const table = createTable()
      table.row(result.goal, result.baseline, result.product, result.ratio, result.target, met)
      table.print()
    }
    if (!met) process.exitCode = 1
  } finally {
    if (server && server.child.exitCode === null) {
      const exited = new Promise((done) => server.child.once('exit', done))
      server.child.kill('SIGTERM')
      await exited
    }
    agent.destroy()
    streamAgent.destroy()
    await rm(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
