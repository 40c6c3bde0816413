#!/usr/bin/env node
// Enquiry desk benchmark: the back office's enquiry list on 100 000
// enquiries (first page, a deep page, each filter, text search), as a
// manager and as an adviser, against a trivial endpoint of the same server
// in the same run (`ad-list`). Prints requests per second and p99 latency at
// 20 concurrent connections, and each as a ratio against the baseline.
//
//   node bench/enquiry-desk.mjs
//   BENCH_ENQUIRIES=20000 BENCH_SECONDS=5 node bench/enquiry-desk.mjs
//   DATABASE_URL=postgres://… node bench/enquiry-desk.mjs   (an empty database)
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { tsImport } from 'tsx/esm/api'

/**
 * The contract is TypeScript source, so tsx loads it here and this script can run under plain node
 * without a loader flag.
 */
const { API_PREFIX, CLIENT_ID, DEFAULT_APP_TOKEN } = await tsImport(
  '../contract/src/index.ts',
  import.meta.url,
)

const here = dirname(fileURLToPath(import.meta.url))
const ENQUIRIES = Number(process.env.BENCH_ENQUIRIES ?? 100000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8)
const CONNECTIONS = 20
const WARM_UP_SECONDS = 2
const APP = { 'client-id': CLIENT_ID, 'app-token': DEFAULT_APP_TOKEN }

/**
 * The page travels beside the path because headersOf sends it as a request header, not as part of
 * the query string.
 */
const list = (query, page = 1) => ({ path: `staff/enquiry/list?${query}`, page })
// Each case rotates over several requests, so no single plan or page is all that is measured.
const CASES = [
  { name: 'baseline: ad-list', who: 'app', requests: [{ path: 'ad-list?ads_id=1', page: 1 }] },
  {
    name: 'desk, manager',
    who: 'manager',
    requests: [
      list(''),
      list('', 2),
      list('', 250),
      list('status=0'),
      list('kind=2'),
      list('adviser_id=0'),
    ],
  },
  {
    name: 'desk, adviser',
    who: 'adviser',
    requests: [
      list(''),
      list('', 50),
      list('status=1'),
      list('kind=6'),
      list('from=2026-12-01&to=2026-12-20'),
    ],
  },
  {
    name: 'desk, text search',
    who: 'manager',
    requests: [
      list('q=%E5%AE%9A%E5%88%B6'),
      list('q=0001'),
      list('q=%E4%BF%9D%E8%AF%81%E9%87%91&status=3'),
    ],
  },
]

/**
 * Starts the seeding server as a child process and resolves once its READY line gives the port,
 * database kind and both session cookies. Its stderr goes straight to this terminal, while stdout
 * is kept for that line.
 */
function startServer(dataDir) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'enquiry-desk-server.ts'), dataDir, String(ENQUIRIES)],
    { cwd: join(here, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  )
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because the READY line may arrive in pieces.
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const ready = /READY (\d+) (\w+) (\S+) (\S+)/.exec(out)
      if (ready) {
        resolve({
          child,
          port: Number(ready[1]),
          kind: ready[2],
          cookies: { manager: ready[3], adviser: ready[4] },
        })
      }
    })
    // Turns a crash during seeding into an error instead of an endless wait. Once the promise has
    // resolved, a later exit changes nothing here.
    child.once('exit', (code) =>
      reject(new Error(`the server stopped (${code}) before it was ready`)),
    )
  })
}

const headersOf = (server, who, page) => ({
  ...(who === 'app' ? APP : { cookie: server.cookies[who] }),
  page: String(page),
  pagesize: '20',
})

/**
 * Sends each request of a case once before it is timed. The load run counts only HTTP statuses and
 * transport errors, so an error code inside a 200 response, or an empty list, would otherwise pass
 * as a fast answer.
 */
async function checkAnswers(origin, server, c) {
  for (const r of c.requests) {
    const response = await fetch(`${origin}${API_PREFIX}${r.path}`, {
      headers: headersOf(server, c.who, r.page),
    })
    const body = await response.json()
    if (body.code !== 200) throw new Error(`${r.path} answered ${JSON.stringify(body)}`)
    const rows = Array.isArray(body.data) ? body.data : body.data.list
    // Deep pages need enough data: page 250 at 20 rows a page is empty unless more than 4980
    // enquiries match, so a small BENCH_ENQUIRIES stops the run here.
    if (!rows?.length) throw new Error(`${r.path} found nothing: not a fair measure`)
  }
}

function load(origin, server, c, seconds) {
  return autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 60,
    requests: c.requests.map((r) => ({
      method: 'GET',
      path: `${API_PREFIX}${r.path}`,
      headers: headersOf(server, c.who, r.page),
    })),
  })
}

/**
 * Pads to the nine-character columns of the table: 1234.56 becomes "1234.6" with three spaces
 * before it.
 */
const fmt = (n, digits = 1) => n.toFixed(digits).padStart(9)

const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-bench-desk-'))
/**
 * Declared outside the try so that the finally block can stop the server after a failure.
 */
let server
try {
  process.stdout.write(`seeding ${ENQUIRIES} enquiries…\n`)
  server = await startServer(dataDir)
  const origin = `http://127.0.0.1:${server.port}`
  process.stdout.write(
    `database: ${server.kind}; ${CONNECTIONS} connections, ${SECONDS} s per case\n\n`,
  )
  const results = []
  for (const c of CASES) {
    await checkAnswers(origin, server, c)
    // The warm-up result is dropped, so first-request costs stay out of the figures.
    await load(origin, server, c, WARM_UP_SECONDS)
    const r = await load(origin, server, c, SECONDS)
    results.push({
      name: c.name,
      rps: r.requests.average,
      p99: r.latency.p99,
      failed: r.errors + r.non2xx,
    })
  }
  // The baseline must stay first in CASES, since every ratio divides by it. With 2000 req/s and 10
  // ms there, a case at 500 req/s and 40 ms prints 0.250 and 4.00.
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
  // The data folder is removed only after the child has exited, as an embedded database keeps its
  // files there. If startup failed, server is undefined and there is nothing to wait for.
  await new Promise((resolve) => (server ? server.child.once('exit', resolve) : resolve()))
  await rm(dataDir, { recursive: true, force: true })
}
