import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { API_PREFIX } from '@lanqi/contract'
import { APP_HEADERS } from './test-app'

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url))

/** A port nothing listens on at the moment. */
export async function freePort(): Promise<number> {
  const probe = createServer()
  probe.listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const address = probe.address()
  probe.close()
  return typeof address === 'object' && address ? address.port : 0
}

/** The real server in a process of its own (one process, so SIGKILL leaves nothing behind). */
export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** The last few kB the process wrote to stderr (why it died, when it did). */
  stderr(): string
  /** Ends the process: SIGKILL for a crash, SIGTERM for a clean stop. */
  stop(signal: 'SIGKILL' | 'SIGTERM'): Promise<void>
}

export async function startServer(
  env: Record<string, string>,
  readyMs = 120_000,
): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      // Where a .env would be read from: none there.
      INIT_CWD: env.DATA_DIR ?? SERVER_DIR,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)))
  const exited = once(child, 'exit')
  const origin = `http://127.0.0.1:${port}`
  const deadline = Date.now() + readyMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited at start: ${stderr}`)
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the server did not answer in ${readyMs} ms: ${stderr}`)
    }
    const answer = await fetch(`${origin}${API_PREFIX}home`, { headers: APP_HEADERS }).catch(
      () => null,
    )
    if (answer?.status === 200) break
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    origin,
    child,
    stderr: () => stderr,
    stop: async (signal) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited
    },
  }
}

/**
 * Posts enquiries with numbered texts from `lanes` loops until `stop()` and
 * collects those the server acknowledged (code 200): each was stored before
 * the answer went out, so each must survive a crash.
 */
export function enquiryFlow(origin: string, tag: string, lanes = 8) {
  const acknowledged: string[] = []
  let running = true
  const lane = async (n: number) => {
    for (let i = 0; running; i++) {
      const content = `${tag}-${n}-${i}`
      try {
        const answer = await fetch(`${origin}${API_PREFIX}enquiry`, {
          method: 'POST',
          headers: { ...APP_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ content }).toString(),
        })
        const body = (await answer.json()) as { code?: number }
        if (body.code === 200) acknowledged.push(content)
      } catch {
        // The server is gone or not answering: nothing acknowledged.
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    }
  }
  const done = Promise.all(Array.from({ length: lanes }, (_, n) => lane(n)))
  return {
    acknowledged,
    stop: async () => {
      running = false
      await done
    },
  }
}
