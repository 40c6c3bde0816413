/**
 * Durability on PostgreSQL: while acknowledged writes flow through the real
 * server, the database is stopped at once (`pg_ctlcluster … stop -m
 * immediate`, as a crash would), started again, and the server itself is
 * killed and restarted. Every write the server acknowledged must be there.
 *
 *     DATABASE_URL=postgres://role:pw@127.0.0.1:5432/db PG_CLUSTER="15 main" \
 *       npm run crash:postgres -w server
 *
 * The role needs CREATEDB: the run works in a database of its own.
 */
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { enquiryFlow, startServer } from '../test/helpers/server-process'

const run = promisify(execFile)
const CRASHES = Number(process.env.CRASHES ?? 3)

function out(line: string) {
  process.stdout.write(`${line}\n`)
}

async function pgCtl(...args: string[]) {
  const [version, cluster] = (process.env.PG_CLUSTER ?? '').split(/\s+/)
  if (!version || !cluster) throw new Error('PG_CLUSTER must name the cluster, e.g. "15 main"')
  const asRoot = process.getuid?.() === 0
  const command = asRoot ? 'pg_ctlcluster' : 'sudo'
  await run(command, [...(asRoot ? [] : ['pg_ctlcluster']), version, cluster, ...args])
}

async function until(what: string, check: () => Promise<boolean>, ms = 60_000) {
  const deadline = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

async function main() {
  const serverUrl = process.env.DATABASE_URL
  if (!serverUrl) throw new Error('DATABASE_URL must point at a role that may create databases')
  const name = `lanqi_crash_${randomBytes(4).toString('hex')}`
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-pg-crash-'))
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: url.toString(),
    SEED_PRODUCTS: '5',
    RATE_LIMIT_SCALE: '0',
  }
  const acknowledged: string[] = []
  try {
    for (let crash = 0; crash < CRASHES; crash++) {
      const server = await startServer(env)
      const flow = enquiryFlow(server.origin, `pg-durable-${crash}`)
      await until('writes', async () => flow.acknowledged.length >= 100)
      // The database goes down hard in the middle of the flow …
      await pgCtl('stop', '-m', 'immediate')
      await pgCtl('start')
      // … comes back, the server carries on, and is then killed in its turn.
      const before = flow.acknowledged.length
      await until('writes after the restart', async () => {
        // A server that died is not coming back: say why at once.
        if (server.child.exitCode !== null || server.child.signalCode !== null) {
          throw new Error(`the server exited after the restart: ${server.stderr()}`)
        }
        return flow.acknowledged.length >= before + 50
      })
      await server.stop('SIGKILL')
      await flow.stop()
      acknowledged.push(...flow.acknowledged)
    }
    await (await startServer(env)).stop('SIGTERM')

    const client = new pg.Client({ connectionString: url.toString() })
    await client.connect()
    const { rows } = await client.query<{ content: string }>(
      "select content from enquiries where content like 'pg-durable-%'",
    )
    await client.end()
    const stored = new Set(rows.map((row) => row.content))
    const lost = acknowledged.filter((content) => !stored.has(content))
    out(`postgres crash: ${CRASHES} immediate stops and server kills while writing`)
    out(`  acknowledged writes  ${acknowledged.length}`)
    out(`  lost writes          ${lost.length}`)
    if (lost.length > 0) {
      out(`  lost: ${lost.slice(0, 20).join(' ')}`)
      out('0 passed, 1 failed')
      process.exitCode = 1
    } else {
      out('1 passed, 0 failed')
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true })
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {})
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `postgres crash check failed: ${error instanceof Error ? error.message : String(error)}\n`,
  )
  process.exit(1)
})
