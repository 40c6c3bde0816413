// A server of a test's own, on a database the test prepared before it started
// (the run's server cannot be changed under its feet).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runPort } from './port'

const serverDir = fileURLToPath(new URL('../../server', import.meta.url))

export interface OwnServer {
  base: string
  stop(): Promise<void>
}

/** Prepares the database with `prepareScript` (a path from server/), then starts the server. */
export async function startOwnServer(prepareScript: string): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-e2e-own-'))
  const prepared = spawnSync('npx', ['tsx', prepareScript, join(dataDir, 'pglite')], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (prepared.status !== 0) throw new Error(`${prepareScript} failed`)
  const port = runPort('E2E_OWN_PORT')
  const child: ChildProcess = spawn('npx', ['tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEV_MAILBOX: '1',
      SMS_LIMIT_PER_IP_HOUR: '100000',
      RATE_LIMIT_SCALE: '100',
      // A first start answers as soon as it has seeded, while its event loop still reads as
      // late and busy from the seed, and draws the pictures beside the test: no shedding here.
      SHED_EVENT_LOOP_DELAY_MS: '0',
      SHED_EVENT_LOOP_UTILIZATION: '0',
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 120_000
  for (;;) {
    const up = await fetch(`${base}/`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error('own server did not start')
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  return {
    base,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        process.kill(-child.pid!, 'SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
