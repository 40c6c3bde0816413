#!/usr/bin/env node
// AI answer benchmark: the embedded assistant reads every published article on
// each question, ranks its paragraphs and composes the answer. Measured on the
// demo corpus and on corpora with more articles, each against a trivial
// endpoint of the same server in the same run (`ad-list`). Prints requests per
// second and p99 latency at 10 connections, each as a ratio to the baseline.
//
//   node bench/ai-answer.mjs
//   BENCH_EXTRA_ARTICLES=200,2000 BENCH_SECONDS=5 node bench/ai-answer.mjs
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

const EXTRA = (process.env.BENCH_EXTRA_ARTICLES ?? '0,500,2000').split(',').map(Number)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 10
const HEADERS = { 'client-id': CLIENT_ID, 'app-token': DEFAULT_APP_TOKEN }
const QUESTIONS = [
  '籽料和山料区别',
  '什么是羊脂白玉',
  '如何选择好的和田玉',
  '什么是玉石百花奖',
  '红烧肉怎么做',
]
const askPaths = QUESTIONS.map((q) => `ai-answer?question=${encodeURIComponent(q)}`)

const startServer = (dataDir, extra) =>
  benchServer('ai-server.ts', [dataDir, extra]).then(({ child, port, fields }) => ({
    child,
    port,
    articles: Number(fields[0]),
  }))

async function check(origin, paths) {
  for (const path of paths) {
    const body = await (await fetch(`${origin}${API_PREFIX}${path}`, { headers: HEADERS })).json()
    if (body.code !== 200) throw new Error(`${path} answered ${JSON.stringify(body)}`)
  }
}

const load = (origin, paths, seconds) =>
  autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 60,
    headers: HEADERS,
    requests: paths.map((path) => ({ method: 'GET', path: `${API_PREFIX}${path}` })),
  })

async function measure(origin, name, paths) {
  await check(origin, paths)
  await load(origin, paths, 1)
  const r = await load(origin, paths, SECONDS)
  return { name, rps: r.requests.average, p99: r.latency.p99, failed: r.errors + r.non2xx }
}

const fmt = (n, digits = 1) => n.toFixed(digits).padStart(9)
const results = []
for (const extra of EXTRA) {
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-bench-ai-'))
  let server
  try {
    server = await startServer(dataDir, extra)
    const origin = `http://127.0.0.1:${server.port}`
    if (results.length === 0)
      results.push(await measure(origin, 'baseline: ad-list', ['ad-list?ads_id=18']))
    results.push(await measure(origin, `ai-answer, ${server.articles} articles`, askPaths))
  } finally {
    server?.child.kill('SIGTERM')
    await new Promise((resolve) => (server ? server.child.once('exit', resolve) : resolve()))
    await rm(dataDir, { recursive: true, force: true })
  }
}

const [base] = results
process.stdout.write(`${CONNECTIONS} connections, ${SECONDS} s per case\n\n`)
process.stdout.write(
  'case                             req/s   p99 ms   req/s ratio   p99 ratio   failed\n',
)
for (const r of results) {
  process.stdout.write(
    `${r.name.padEnd(29)}${fmt(r.rps)}${fmt(r.p99)}${fmt(r.rps / base.rps, 3)}    ${fmt(r.p99 / base.p99, 2)}${String(r.failed).padStart(9)}\n`,
  )
}
if (results.some((r) => r.failed > 0)) process.exitCode = 1
