#!/usr/bin/env node
// AI answer evaluation: the scored question set (fixtures/ai-questions.json,
// each with the texts a right answer comes from, or null where the shop's
// texts are silent and the question must be handed off) asked of the demo
// server. Prints how many answerable questions were answered from a correct
// source, how many unanswerable ones were handed off, how many were answered
// wrongly (from another text, or answered when they should be handed off),
// and p99 latency of the whole set against `ad-list` in the same run.
//
//   node bench/ai-eval.mjs
import { readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { tsImport } from 'tsx/esm/api'
import { benchServer } from './lib/processes.mjs'

const { API_PREFIX, CLIENT_ID, DEFAULT_APP_TOKEN } = await tsImport(
  '../contract/src/index.ts',
  import.meta.url,
)

const here = dirname(fileURLToPath(import.meta.url))
const SET = JSON.parse(readFileSync(join(here, 'fixtures/ai-questions.json'), 'utf8'))
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const HEADERS = { 'client-id': CLIENT_ID, 'app-token': DEFAULT_APP_TOKEN }
const askPath = (q) => `ai-answer?question=${encodeURIComponent(q)}`

const startServer = (dataDir) => benchServer('ai-server.ts', [dataDir, 0])

const load = (origin, paths) =>
  autocannon({
    url: origin,
    connections: 10,
    duration: SECONDS,
    headers: HEADERS,
    requests: paths.map((path) => ({ method: 'GET', path: `${API_PREFIX}${path}` })),
  })

const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-bench-ai-eval-'))
let server
try {
  server = await startServer(dataDir)
  const origin = `http://127.0.0.1:${server.port}`
  const tally = { right: 0, answerable: 0, handedOff: 0, unanswerable: 0, wrong: 0, missed: 0 }
  const wrong = []
  for (const [question, sources] of SET) {
    const body = await (
      await fetch(`${origin}${API_PREFIX}${askPath(question)}`, { headers: HEADERS })
    ).json()
    if (body.code !== 200) throw new Error(`${question}: ${JSON.stringify(body)}`)
    const { handoff, sources: got } = body.data
    if (sources === null) {
      tally.unanswerable++
      if (handoff) {
        tally.handedOff++
      } else {
        tally.wrong++
        wrong.push(`${question} → ${got[0]?.title} (should hand off)`)
      }
      continue
    }
    tally.answerable++
    if (handoff) {
      tally.missed++
      wrong.push(`${question} → handed off`)
    } else if (sources.some((s) => got[0]?.title.includes(s))) {
      tally.right++
    } else {
      tally.wrong++
      wrong.push(`${question} → ${got[0]?.title}`)
    }
  }
  await load(origin, ['ad-list?ads_id=18'])
  const base = await load(origin, ['ad-list?ads_id=18'])
  const ai = await load(
    origin,
    SET.map(([q]) => askPath(q)),
  )
  const pct = (n, of) => `${((100 * n) / of).toFixed(1)} %`
  process.stdout.write(
    [
      `${SET.length} questions: ${tally.answerable} the shop's texts answer, ${tally.unanswerable} they do not`,
      '',
      `answered from a correct source   ${String(tally.right).padStart(3)} of ${tally.answerable}   ${pct(tally.right, tally.answerable)}`,
      `handed off correctly             ${String(tally.handedOff).padStart(3)} of ${tally.unanswerable}   ${pct(tally.handedOff, tally.unanswerable)}`,
      `answered wrongly                 ${String(tally.wrong).padStart(3)}`,
      `answerable but handed off        ${String(tally.missed).padStart(3)}`,
      ...wrong.map((w) => `  - ${w}`),
      '',
      `p99 ms: ai-answer ${ai.latency.p99}, ad-list ${base.latency.p99}, ratio ${(ai.latency.p99 / Math.max(base.latency.p99, 1)).toFixed(2)}`,
      '',
    ].join('\n'),
  )
  if (
    tally.wrong > 0 ||
    tally.right / tally.answerable < 0.9 ||
    tally.handedOff < tally.unanswerable
  )
    process.exitCode = 1
} finally {
  server?.child.kill('SIGTERM')
  await new Promise((resolve) => (server ? server.child.once('exit', resolve) : resolve()))
  await rm(dataDir, { recursive: true, force: true })
}
