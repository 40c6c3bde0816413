#!/usr/bin/env node
// Compiles the server to plain JavaScript (server/dist) only when what goes
// into it has changed since the last build: its sources, the contract and
// demo it bundles, the migrations, this script and the locked packages.
// `npm start` runs the result with Node alone, without a TypeScript loader at
// run time. The build also makes a new, migrated embedded database
// (dist/pglite-template): a new data folder starts as a copy of it, instead of
// each first start making one (seconds, and twice the memory the server needs).
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'
import { build } from 'esbuild'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = resolve(serverDir, '..')
const distDir = join(serverDir, 'dist')
const stampFile = join(distDir, '.build-stamp')
const INPUTS = [
  'server/src',
  'server/build',
  'server/drizzle',
  'server/package.json',
  'contract/src',
  'contract/package.json',
  'demo/src',
  'demo/package.json',
  'package-lock.json',
]
/**
 * The entry points: the server, the script it runs to make a new embedded
 * database, and the one that draws the demo's pictures beside it.
 */
const ENTRIES = ['src/server.ts', 'src/db/create-pglite.ts', 'src/demo-painter.ts']

function* filesOf(path) {
  if (!existsSync(path)) return
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* filesOf(join(path, name))
  } else yield path
}

function inputsDigest() {
  const hash = createHash('sha256')
  for (const input of INPUTS) {
    for (const file of filesOf(join(repoDir, input))) {
      hash.update(relative(repoDir, file)).update('\0').update(readFileSync(file)).update('\0')
    }
  }
  return hash.digest('hex')
}

/**
 * Installed packages stay outside the bundle (native addons, WebAssembly and
 * their own files load from node_modules as before); the workspaces, which
 * are TypeScript sources, go into it.
 */
function installedPackages() {
  const names = new Set()
  for (const workspace of ['server', 'contract', 'demo']) {
    const file = join(repoDir, workspace, 'package.json')
    if (!existsSync(file)) continue
    const manifest = JSON.parse(readFileSync(file, 'utf8'))
    for (const name of Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })) {
      if (!name.startsWith('@lanqi/')) names.add(name)
    }
  }
  // A deployment without the demo package starts on an empty database (server.ts).
  if (!existsSync(join(repoDir, 'demo', 'package.json'))) names.add('@lanqi/demo')
  return [...names]
}

const digest = inputsDigest()
if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
  process.stdout.write('server: unchanged since its last build, not built again\n')
} else {
  const t0 = Date.now()
  rmSync(distDir, { recursive: true, force: true })
  await build({
    absWorkingDir: serverDir,
    entryPoints: ENTRIES,
    // dist/ sits beside src/, so the paths the server finds from its own file
    // (../drizzle, ../../app/dist) are the same compiled or not.
    outdir: distDir,
    outbase: 'src',
    outExtension: { '.js': '.mjs' },
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    external: installedPackages().flatMap((name) => [name, `${name}/*`]),
    logLevel: 'warning',
  })
  const template = spawnSync(
    process.execPath,
    [join(distDir, 'db', 'create-pglite.mjs'), join(distDir, 'pglite-template')],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  if (template.status !== 0) {
    // A first start then makes its database itself, as without the template.
    rmSync(join(distDir, 'pglite-template'), { recursive: true, force: true })
    process.stderr.write('server: the embedded database template could not be made\n')
  }
  writeFileSync(stampFile, digest)
  process.stdout.write(`server: built in ${Date.now() - t0} ms\n`)
}
