// `npm start` as an operator runs it, on a fresh data folder and again on the
// same one: the time until the home answers and the peak memory of the whole
// process tree (npm, the build checks, the server and what it spawns); and the
// app build skipped when nothing changed.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_HEADERS } from '../lib/api.mjs'
import { repo, statusKb, treePids, treeRss } from '../lib/processes.mjs'
import { say } from '../lib/table.mjs'

const MB = 2 ** 20
const IDLE_AFTER_MS = 1000
const QUIET_MS = 3000
const QUIET_LIMIT_MS = 300_000
const BUILDS = [
  'app/build/build-if-changed.mjs',
  'admin/build/build-if-changed.mjs',
  'server/build/build-if-changed.mjs',
]
/** A Fastify hello world as plain JavaScript, started by Node as `npm start` starts the server. */
const HELLO = `import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/api/v1/app/home', async () => ({ code: 200, data: {}, msg: '' }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })`

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

/** Until no ffmpeg has run in the tree and its CPU time stood nearly still for QUIET_MS. */
async function quiet(pid) {
  const cpuOf = async () => {
    let ticks = 0
    for (const each of await treePids(pid)) {
      try {
        const fields = (await readFile(`/proc/${each}/stat`, 'utf8')).split(') ')[1].split(' ')
        ticks += Number(fields[11]) + Number(fields[12])
      } catch {
        // gone
      }
    }
    return ticks
  }
  const ffmpegRuns = async () => {
    for (const each of await treePids(pid)) {
      const name = await readFile(`/proc/${each}/comm`, 'utf8').catch(() => '')
      if (name.startsWith('ffmpeg') || name.startsWith('ffprobe')) return true
    }
    return false
  }
  const until = Date.now() + QUIET_LIMIT_MS
  let calmSince = Date.now()
  let last = await cpuOf()
  while (Date.now() < until) {
    await new Promise((done) => setTimeout(done, 500))
    const now = await cpuOf()
    // Under 10 % of one core (ticks are 1/100 s).
    if ((await ffmpegRuns()) || now - last > 5) calmSince = Date.now()
    last = now
    if (Date.now() - calmSince >= QUIET_MS) return
  }
}

/** True once `url` answers the home with code 200. */
async function homeAnswers(url) {
  try {
    const response = await fetch(url, { headers: API_HEADERS, signal: AbortSignal.timeout(5000) })
    return response.ok && (await response.json()).code === 200
  } catch {
    return false
  }
}

/**
 * `npm start` on a data folder until the home answers: milliseconds from the
 * command to the first answer, and the peak memory of its process tree (the
 * resident memory summed over the tree, sampled, or the largest single
 * process's high-water mark, whichever is more).
 */
export async function startUntilAnswer(dataDir, env = {}, command = ['npm', 'start']) {
  const port = await freePort()
  const t0 = performance.now()
  const child = spawn(command[0], command.slice(1), {
    cwd: repo,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  let peak = 0
  let exited = false
  const gone = new Promise((done) =>
    child.once('exit', () => {
      exited = true
      done()
    }),
  )
  const sample = async () => {
    const pids = await treePids(child.pid)
    let sum = 0
    for (const pid of pids) {
      const rss = (await statusKb(pid, 'VmRSS')) * 1024
      sum += rss
      peak = Math.max(peak, (await statusKb(pid, 'VmHWM')) * 1024)
    }
    peak = Math.max(peak, sum)
  }
  const sampler = setInterval(() => void sample(), 50)
  const home = `http://127.0.0.1:${port}/api/v1/app/home`
  try {
    for (;;) {
      if (exited) throw new Error(`npm start stopped before answering (${dataDir})`)
      if (await homeAnswers(home)) break
      await new Promise((done) => setTimeout(done, 50))
    }
    const ms = performance.now() - t0
    await sample()
    // The work a start leaves to the background (demo videos and their
    // renditions with ffmpeg, the remaining certificate photos) belongs to it
    // too: the peak counts until the tree has been quiet for a while.
    await quiet(child.pid)
    await new Promise((done) => setTimeout(done, IDLE_AFTER_MS))
    const idle = await treeRss(child.pid)
    return { ms, peak, idle }
  } finally {
    clearInterval(sampler)
    // The whole group npm started: the server is a grandchild of npm.
    if (!exited) process.kill(-child.pid, 'SIGTERM')
    await gone
    // npm may go before its children: wait until none of the group is left.
    for (let tries = 0; tries < 100 && (await treeRss(child.pid)) > 0; tries++) {
      await new Promise((done) => setTimeout(done, 100))
    }
  }
}

/** First start against the next on one data folder, for a number of seeded products. */
async function firstAndNext(products, env) {
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-start-'))
  try {
    const first = await startUntilAnswer(dataDir, { SEED_PRODUCTS: String(products), ...env })
    const next = await startUntilAnswer(dataDir, { SEED_PRODUCTS: String(products), ...env })
    return { first, next }
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`

export async function measureStarts(table, { bigProducts } = {}) {
  // The app, back office and server built as an earlier `npm start` leaves them.
  for (const script of BUILDS) {
    spawnSync(process.execPath, [join(repo, script)], { cwd: repo, stdio: 'ignore' })
  }
  say('npm start: first start and the next (300 products)')
  const { first, next } = await firstAndNext(300)
  const time = first.ms / next.ms
  const memory = first.peak / next.peak
  table.row(
    '`npm start`, first start / the next: time until the home answers',
    `next ${seconds(next.ms)}`,
    `first ${seconds(first.ms)}`,
    `${time.toFixed(2)}×`,
    '≤ 2×',
    time <= 2,
  )
  table.row(
    '`npm start`, first start / the next: peak memory of the process tree',
    `next ${Math.round(next.peak / MB)} MB`,
    `first ${Math.round(first.peak / MB)} MB`,
    `${memory.toFixed(2)}×`,
    '≤ 1.5×',
    memory <= 1.5,
  )
  const hello = await startUntilAnswer(tmpdir(), {}, [
    process.execPath,
    '--input-type=module',
    '-e',
    HELLO,
  ])
  table.row(
    '`npm start` on a seeded data folder / a Fastify hello world: time until it answers, idle memory',
    `hello world ${seconds(hello.ms)}, ${Math.round(hello.idle / MB)} MB`,
    `${seconds(next.ms)}, ${Math.round(next.idle / MB)} MB`,
    `${(next.ms / hello.ms).toFixed(1)}× / ${(next.idle / hello.idle).toFixed(1)}×`,
    '—',
    undefined,
  )
  if (bigProducts) {
    say(`npm start: first start with ${bigProducts} products`)
    const big = await firstAndNext(bigProducts)
    const ratio = big.first.peak / first.peak
    table.row(
      `\`npm start\` with SEED_PRODUCTS=${bigProducts}, first start: peak memory / time`,
      `300 products ${Math.round(first.peak / MB)} MB`,
      `${Math.round(big.first.peak / MB)} MB, home after ${seconds(big.first.ms)} (next start ${seconds(big.next.ms)})`,
      `${ratio.toFixed(2)}×`,
      '≤ 1.5×',
      ratio <= 1.5,
    )
  }
  const t0 = Date.now()
  const again = spawnSync(process.execPath, [join(repo, 'app/build/build-if-changed.mjs')], {
    encoding: 'utf8',
  })
  const ms = Date.now() - t0
  const skipped = again.stdout.includes('not built again')
  table.row(
    '`npm start` with nothing changed: app build',
    '—',
    skipped ? `skipped (${ms} ms)` : `built (${ms} ms)`,
    '—',
    'no build',
    skipped,
  )
}
