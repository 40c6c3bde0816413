#!/usr/bin/env node
// Runs the benchmarks, each its own script in this folder, one after another
// in a process of its own: `node run.mjs` for the table of goals (goals.mjs),
// `node run.mjs all` for every one, `node run.mjs bundle media` for some.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
if (wanted.includes('--help')) {
  process.stdout.write(
    'npm run bench [-- all | <benchmark> …]: the goals table (goals.mjs) or the benchmarks named.\n' +
      'The goals table alone, with its parts and opt-in rows: node bench/goals.mjs [part …]\n\n',
  )
  spawnSync(process.execPath, [join(here, 'goals.mjs'), '--help'], { stdio: 'inherit' })
  process.exit(0)
}
const all = readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && name !== 'run.mjs')
  .map((name) => name.replace(/\.mjs$/, ''))
  .sort()
const chosen =
  wanted.length === 0
    ? ['goals']
    : wanted.includes('all')
      ? all
      : all.filter((name) => wanted.includes(name))

const unknown = wanted.filter((name) => name !== 'all' && !all.includes(name))
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (there are: ${all.join(', ')})`)
  process.exit(2)
}

let failed = 0
for (const name of chosen) {
  process.stdout.write(`\n== ${name}\n`)
  const result = spawnSync(process.execPath, [join(here, `${name}.mjs`)], { stdio: 'inherit' })
  if (result.status !== 0) failed++
}
process.exitCode = failed > 0 ? 1 : 0
