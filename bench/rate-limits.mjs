#!/usr/bin/env node
// What the rate limits cost: requests per second and p99 latency of a small
// read (`ad-list`) and of a write (`enquiry`) with the limits counted in the
// database (a scale so high nothing is refused), against the same server
// without limits in the same run. 50 connections.
//
//   node bench/rate-limits.mjs
//   DATABASE_URL=postgres://… node bench/rate-limits.mjs   (an empty database)
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { tsImport } from 'tsx/esm/api'
import { benchServer } from './lib/processes.mjs'

const { API_PREFIX, CLIENT_ID, DEFAULT_APP_TOKEN } = await tsImport(
  '../contract/src/index.ts',
  import.meta.url,
)

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const HEADERS = { 'client-id': CLIENT_ID, 'app-token': DEFAULT_APP_TOKEN }
const CASES = [
  { name: 'read: ad-list', method: 'GET', path: 'ad-list?ads_id=18' },
  {
    name: 'write: enquiry',
    method: 'POST',
    path: 'enquiry',
    body: 'content=%E8%AF%A2%E4%BB%B7',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  },
]

const startServer = (dataDir, scale) =>
  benchServer('api-server.ts', [dataDir, 200], { RATE_LIMIT_SCALE: scale }).then(
    ({ child, port, fields }) => ({ child, port, kind: fields[0] }),
  )

const load = (origin, c, seconds) =>
  autocannon({
    url: `${origin}${API_PREFIX}${c.path}`,
    method: c.method,
    body: c.body,
    connections: 50,
    duration: seconds,
    headers: { ...HEADERS, ...c.headers },
  })

async function measure(scale) {
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-bench-limits-'))
  const server = await startServer(dataDir, scale)
  try {
    const origin = `http://127.0.0.1:${server.port}`
    const results = {}
    for (const c of CASES) {
      await load(origin, c, 1)
      const r = await load(origin, c, SECONDS)
      results[c.name] = { rps: r.requests.average, p99: r.latency.p99, kind: server.kind }
    }
    return results
  } finally {
    server.child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 500))
    await rm(dataDir, { recursive: true, force: true })
  }
}

const without = await measure('0')
const counted = await measure('100000')
const fmt = (n, digits = 1) => n.toFixed(digits).padStart(9)
process.stdout.write(
  `database: ${without[CASES[0].name].kind}\n` +
    'case                 limits   req/s   p99 ms   req/s ratio   p99 ratio\n',
)
for (const c of CASES) {
  const base = without[c.name]
  for (const [label, r] of [
    ['off', base],
    ['on', counted[c.name]],
  ]) {
    process.stdout.write(
      `${c.name.padEnd(20)}${label.padStart(6)}${fmt(r.rps)}${fmt(r.p99)}${fmt(r.rps / base.rps, 3)}    ${fmt(r.p99 / base.p99, 2)}\n`,
    )
  }
}
