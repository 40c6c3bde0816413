#!/usr/bin/env node
// What one customer's heavy product list costs the others: the home screen's
// latency while 20 parallel list requests run, each the heaviest the server
// accepts (8 attribute fields of 20 values, three search words, every lab's
// certificate and a bangle size), against
// the home's latency alone in the same run. The request a prober sent before
// the bounds (20 fields of 50 values, five words) is timed too: it is refused.
//
//   node bench/heavy-list.mjs
//   BENCH_PRODUCTS=20000 node bench/heavy-list.mjs
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { benchServer } from './lib/processes.mjs'

const { API_PREFIX, CLIENT_ID, DEFAULT_APP_TOKEN } = await tsImport(
  '../contract/src/index.ts',
  import.meta.url,
)

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 5000)
const ROUNDS = 30
const PARALLEL = 20
const HEADERS = { 'client-id': CLIENT_ID, 'app-token': DEFAULT_APP_TOKEN }

const ids = (n, from) => Array.from({ length: n }, (_, i) => from + i).join(',')
const heavyQuery = (fields, perField, words) =>
  [
    ...Array.from({ length: fields }, (_, f) => `attr_${f + 1}=${ids(perField, f * 100 + 1)}`),
    `search_key=${encodeURIComponent(['和田', '白玉', '观音', '吊坠', '手镯'].slice(0, words).join(' '))}`,
  ].join('&')
const HEAVIEST_ACCEPTED = `product/list-product?${heavyQuery(8, 20, 3)}&cert_lab=ngtc,gtc,gia&fit_size=57`
const PROBE = `product/list-product?${heavyQuery(20, 50, 5)}`

const startServer = (dataDir) =>
  benchServer('api-server.ts', [dataDir, PRODUCTS]).then(({ child, port, fields }) => ({
    child,
    port,
    kind: fields[0],
  }))

async function timed(origin, path) {
  const started = performance.now()
  const response = await fetch(`${origin}${API_PREFIX}${path}`, { headers: HEADERS })
  const body = await response.json()
  return { ms: performance.now() - started, code: body.code }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const worst = (values) => Math.max(...values)

async function homeLatencies(origin, background) {
  const samples = []
  for (let i = 0; i < ROUNDS; i++) {
    const load = background ? Array.from({ length: PARALLEL }, () => timed(origin, background)) : []
    samples.push((await timed(origin, 'home')).ms)
    await Promise.all(load)
  }
  return samples
}

const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-bench-heavy-'))
let server
try {
  process.stdout.write(`seeding ${PRODUCTS} products…\n`)
  server = await startServer(dataDir)
  const origin = `http://127.0.0.1:${server.port}`
  const accepted = await timed(origin, HEAVIEST_ACCEPTED)
  const probe = await timed(origin, PROBE)
  if (accepted.code !== 200) throw new Error(`the heaviest accepted list answered ${accepted.code}`)
  await homeLatencies(origin, null)
  const alone = await homeLatencies(origin, null)
  const underLoad = await homeLatencies(origin, HEAVIEST_ACCEPTED)
  process.stdout.write(
    `database: ${server.kind}; home timed ${ROUNDS} times, alone and beside ${PARALLEL} heaviest lists\n` +
      `the probe's request (20 fields x 50 values, 5 words): code ${probe.code} in ${probe.ms.toFixed(1)} ms\n` +
      `home alone                 median ${median(alone).toFixed(1)} ms, worst ${worst(alone).toFixed(1)} ms\n` +
      `home beside heavy lists    median ${median(underLoad).toFixed(1)} ms, worst ${worst(underLoad).toFixed(1)} ms\n` +
      `ratio against alone        median ${(median(underLoad) / median(alone)).toFixed(2)}, worst ${(worst(underLoad) / worst(alone)).toFixed(2)}\n`,
  )
} finally {
  server?.child.kill('SIGTERM')
  await new Promise((resolve) => setTimeout(resolve, 300))
  await rm(dataDir, { recursive: true, force: true })
}
