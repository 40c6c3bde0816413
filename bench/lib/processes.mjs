// Starting and stopping the bench's servers, each in a process of its own so a
// load generator never shares its event loop, and the memory of a process tree.
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

export const here = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const repo = resolve(here, '..')

/**
 * Starts `node <args>` and resolves once it prints "READY <port> …": the port
 * and the words after it (tokens, counts) in `fields`.
 */
export function startProcess(args, env = {}, options = {}) {
  const child = spawn(process.execPath, args, {
    cwd: options.cwd ?? repo,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  })
  return new Promise((resolveStarted, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const ready = /READY (\d+)([^\n]*)\n/.exec(out)
      if (ready) {
        const fields = ready[2].trim().split(/\s+/).filter(Boolean)
        resolveStarted({ child, port: Number(ready[1]), fields })
      }
    })
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped (${code})`)))
  })
}

export async function stopProcess(started) {
  if (!started || started.child.exitCode !== null) return
  const exited = new Promise((done) => started.child.once('exit', done))
  started.child.kill('SIGTERM')
  await exited
}

/** A bench server script of this folder (`api-server.ts`, …) run through tsx. */
export const benchServer = (script, args = [], env = {}) =>
  startProcess(['--import', 'tsx', join(here, script), ...args.map(String)], env)

/** Process ids of a process and all its descendants. */
export async function treePids(pid) {
  const pids = [pid]
  try {
    const children = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8')
    for (const child of children.trim().split(/\s+/).filter(Boolean)) {
      pids.push(...(await treePids(Number(child))))
    }
  } catch {
    // gone
  }
  return pids
}

/** One kB field of /proc/<pid>/status (VmRSS, VmHWM), 0 when the process is gone. */
export async function statusKb(pid, field) {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8')
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  } catch {
    return 0
  }
}

/** Resident memory of a process tree, in bytes. */
export async function treeRss(pid) {
  let sum = 0
  for (const each of await treePids(pid)) sum += await statusKb(each, 'VmRSS')
  return sum * 1024
}

/** A fresh database on the local PostgreSQL cluster, made as its owner; undefined when there is none. */
export function localPostgres() {
  if (process.env.DATABASE_URL) {
    const url = process.env.DATABASE_URL
    return { url, drop: () => {}, another: (suffix) => siblingDatabase(url, suffix) }
  }
  const psql = (sql) =>
    execFileSync(
      'runuser',
      ['-u', 'postgres', '--', 'psql', '-q', '-v', 'ON_ERROR_STOP=1', '-c', sql],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
  try {
    const name = `lanqi_bench_${process.pid}`
    const password = randomBytes(12).toString('hex')
    psql(`create role ${name} login password '${password}'`)
    psql(`create database ${name} owner ${name}`)
    const url = `postgres://${name}:${password}@127.0.0.1:5432/${name}`
    return {
      url,
      drop: () => {
        psql(`drop database if exists ${name} with (force)`)
        psql(`drop role if exists ${name}`)
      },
      another: (suffix) => {
        psql(`create database ${name}_${suffix} owner ${name}`)
        return {
          url: databaseUrlNamed(url, `${name}_${suffix}`),
          drop: () => psql(`drop database if exists ${name}_${suffix} with (force)`),
        }
      },
    }
  } catch {
    return undefined
  }
}

const databaseUrlNamed = (url, name) => {
  const parsed = new URL(url)
  parsed.pathname = `/${name}`
  return parsed.toString()
}

/** A further empty database beside the one of `url`, made by its role (which must be allowed to). */
async function siblingDatabase(url, suffix) {
  const name = `${new URL(url).pathname.slice(1)}_${suffix}_${process.pid}`
  const run = async (sql) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await run(`create database "${name}"`)
  return {
    url: databaseUrlNamed(url, name),
    drop: () => run(`drop database if exists "${name}" with (force)`),
  }
}
