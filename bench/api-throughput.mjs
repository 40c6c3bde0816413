#!/usr/bin/env node
// API throughput benchmark: the product list filtered by attributes, sorted by
// price, and searched by keyword, on a catalogue of 100 000 products, each
// against a trivial endpoint of the same server in the same run (`ad-list`:
// one small indexed read through the same identity check and envelope).
// Prints requests per second and p99 latency at 50 concurrent connections,
// and each as a ratio against the baseline.
//
//   node bench/api-throughput.mjs
//   BENCH_PRODUCTS=20000 BENCH_SECONDS=5 node bench/api-throughput.mjs
//   DATABASE_URL=postgres://… node bench/api-throughput.mjs   (an empty database)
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

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 50
const WARM_UP_SECONDS = 2

const HEADERS = {
  'client-id': CLIENT_ID,
  'app-token': DEFAULT_APP_TOKEN,
  page: '1',
  pagesize: '20',
}

// Each case rotates over a few requests, so no single plan or page is all that is measured.
const CASES = [
  { name: 'baseline: ad-list', paths: ['ad-list?ads_id=18'] },
  {
    name: 'filtered list',
    paths: [
      'product/list-product?class_id=1&attr_4=27,26&attr_2=5',
      'product/list-product?class_id=2&attr_4=15&attr_3=12,13',
      'product/list-product?attr_6=46,%20169&p_status=99',
      'product/list-product?class_id=3&attr_7=51,52',
    ],
  },
  {
    name: 'buyer filters',
    paths: [
      'product/list-product?class_id=1&attr_2=5&attr_1=1&attr_9=173',
      'product/list-product?class_id=1&cert_lab=any&attr_9=173',
      'product/list-product?class_id=2&cert_lab=gia,ngtc',
      'product/list-product?attr_4=14&fit_size=57',
    ],
  },
  {
    name: 'sorted list',
    paths: [
      'product/list-product?class_id=1&sort_new=&sort_price=2',
      'product/list-product?class_id=2&sort_new=&sort_price=2',
      'product/list-product?class_id=1&sort_new=1&sort_price=',
    ],
  },
  {
    name: 'search',
    paths: ['观音', '白玉', '手镯', '貔貅把件', 'HT1012', '冰种 吊坠'].map(
      (key) => `product/list-product?p_status=3&search_key=${encodeURIComponent(key)}`,
    ),
  },
]

const startServer = (dataDir) =>
  benchServer('api-server.ts', [dataDir, PRODUCTS]).then(({ child, port, fields }) => ({
    child,
    port,
    kind: fields[0],
    seedMs: Number(fields[1]),
  }))

async function checkAnswers(origin, paths) {
  for (const path of paths) {
    const response = await fetch(`${origin}${API_PREFIX}${path}`, { headers: HEADERS })
    const body = await response.json()
    if (body.code !== 200) throw new Error(`${path} answered ${JSON.stringify(body)}`)
    const list = Array.isArray(body.data) ? body.data : body.data.list
    if (!list?.length) throw new Error(`${path} found nothing: not a fair measure`)
  }
}

function load(origin, paths, seconds) {
  return autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    // The embedded database answers one query at a time: queued requests wait long.
    timeout: 60,
    headers: HEADERS,
    requests: paths.map((path) => ({ method: 'GET', path: `${API_PREFIX}${path}` })),
  })
}

const fmt = (n, digits = 1) => n.toFixed(digits).padStart(9)

const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-bench-'))
let server
try {
  process.stdout.write(`seeding ${PRODUCTS} products…\n`)
  server = await startServer(dataDir)
  const origin = `http://127.0.0.1:${server.port}`
  process.stdout.write(
    `database: ${server.kind}, seeded in ${(server.seedMs / 1000).toFixed(1)} s; ` +
      `${CONNECTIONS} connections, ${SECONDS} s per case\n\n`,
  )
  const results = []
  for (const c of CASES) {
    await checkAnswers(origin, c.paths)
    await load(origin, c.paths, WARM_UP_SECONDS)
    const r = await load(origin, c.paths, SECONDS)
    results.push({
      name: c.name,
      rps: r.requests.average,
      p99: r.latency.p99,
      failed: r.errors + r.non2xx,
    })
  }
  const [base] = results
  process.stdout.write(
    'case                    req/s   p99 ms   req/s ratio   p99 ratio   failed\n',
  )
  for (const r of results) {
    process.stdout.write(
      `${r.name.padEnd(20)}${fmt(r.rps)}${fmt(r.p99)}${fmt(r.rps / base.rps, 3)}    ${fmt(r.p99 / base.p99, 2)}${String(r.failed).padStart(9)}\n`,
    )
  }
  if (results.some((r) => r.failed > 0)) process.exitCode = 1
} finally {
  server?.child.kill('SIGTERM')
  await new Promise((resolve) => (server ? server.child.once('exit', resolve) : resolve()))
  await rm(dataDir, { recursive: true, force: true })
}
