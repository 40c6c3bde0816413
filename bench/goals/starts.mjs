// `npm start`'s server on a fresh data folder and again on the same one: the
// peak memory of its process tree until it listens; and the app build skipped
// when nothing changed.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repo, statusKb, treeRss } from '../lib/processes.mjs'
import { say } from '../lib/table.mjs'

/**
 * Peak memory of the server on a data folder until it listens: the larger of
 * its own high-water mark and the resident memory of its tree, sampled.
 */
async function startPeak(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', INIT_CWD: repo },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let peak = 0
  const sample = setInterval(async () => {
    peak = Math.max(peak, await treeRss(child.pid))
  }, 50)
  await new Promise((done, fail) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      if (out.includes('is running')) done()
    })
    child.once('exit', (code) => fail(new Error(`the server stopped (${code})`)))
  })
  peak = Math.max(peak, (await statusKb(child.pid, 'VmHWM')) * 1024)
  clearInterval(sample)
  const exited = new Promise((done) => child.once('exit', done))
  child.kill('SIGTERM')
  await exited
  return peak
}

export async function measureStarts(table) {
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-start-'))
  try {
    say('first start and the next')
    const first = await startPeak(dataDir)
    const next = await startPeak(dataDir)
    const ratio = first / next
    table.row(
      'peak memory, first start / the next',
      `next ${Math.round(next / 2 ** 20)} MB`,
      `first ${Math.round(first / 2 ** 20)} MB`,
      `${ratio.toFixed(2)}×`,
      '< 2×',
      ratio < 2,
    )
  } finally {
    await rm(dataDir, { recursive: true, force: true })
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
