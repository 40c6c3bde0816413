#!/usr/bin/env node
// Builds the back office only when what goes into it has changed since the last
// build: its sources, the contract, the build settings, the locked packages
// and the build-time settings read from the environment.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const adminDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = resolve(adminDir, '..')
const stampFile = join(adminDir, 'dist', '.build-stamp')
const INPUTS = [
  'admin/src',
  'admin/build',
  'admin/index.html',
  'admin/vite.config.ts',
  'admin/package.json',
  'contract/src',
  'package-lock.json',
]
const ENV = ['NODE_ENV']

function* filesOf(path) {
  if (!existsSync(path)) return
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* filesOf(join(path, name))
  } else yield path
}

/** A digest of every input's path and bytes. */
export function inputsDigest() {
  const hash = createHash('sha256')
  for (const input of INPUTS) {
    for (const file of filesOf(join(repoDir, input))) {
      hash.update(relative(repoDir, file)).update('\0').update(readFileSync(file)).update('\0')
    }
  }
  for (const name of ENV) hash.update(`${name}=${process.env[name] ?? ''}\0`)
  return hash.digest('hex')
}

const digest = inputsDigest()
const built = existsSync(join(adminDir, 'dist', 'index.html')) && existsSync(stampFile)
if (built && readFileSync(stampFile, 'utf8') === digest) {
  process.stdout.write('admin: unchanged since its last build, not built again\n')
} else {
  const result = spawnSync('npm', ['run', 'build', '-w', 'admin'], {
    cwd: repoDir,
    stdio: 'inherit',
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
  writeFileSync(stampFile, digest)
}
