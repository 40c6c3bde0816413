#!/usr/bin/env node
// The performance goals in one table, each against a baseline measured in
// the same run; each measurement is a module of goals/:
//  - bundle: every JS and CSS file a first visit loads (Chromium's network log:
//    a first-time guest, a customer on the home), gzip-sized and on the wire,
//    against a blank Vite + Vue + Vant page (NavBar, Image, Cell, Button,
//    Tabbar) served with the same compression;
//  - pages: Lighthouse 12 (mobile) score, LCP and CLS of a first-time guest's
//    consent screen, the home, a list, a product detail and the video tab,
//    against the same blank page (median of 3);
//  - lists: product lists at 50 connections over a generated set of 200
//    distinct filters, 200 orders and 200 searches (lib/list-set.mjs), with the
//    answer cache on and with CATALOGUE_CACHE_MS=0, on PGlite and on
//    PostgreSQL, and the home and 200 product details for guests and
//    customers, each against a Fastify hello world compressing the same way
//    over 200 addresses; requests as a browser sends them (accept-encoding);
//  - scaling (opt-in, seeds 1 000 and 10 000 more): the searched list without
//    the cache at 1 000 → 10 000 → BENCH_PRODUCTS on each engine;
//  - dom: DOM nodes after 50 list pages; start: `npm start` on a fresh data
//    folder against the next start on it (time until the home answers, peak
//    memory of the process tree), the next start against a hello world, and
//    `npm start` with nothing changed; start-100k (opt-in): the same first
//    start with SEED_PRODUCTS=100000 against the 300-product one;
//  - live: accepted bid → event at 200 subscribers while 50 bid, against a
//    bare SSE echo on the same server (live-bids.mjs).
//
//   node bench/goals.mjs [bundle] [pages] [lists] [dom] [start] [live] [scaling] [start-100k]
//   BENCH_PRODUCTS=20000 BENCH_SECONDS=5 BENCH_RUNS=1 node bench/goals.mjs
//   BENCH_ENGINES=postgres node bench/goals.mjs lists   (pglite, postgres: the API rows' engines)
//   DATABASE_URL=postgres://… for the PostgreSQL rows (an empty database, or one
//   this bench seeded before with as many products; its role makes the scaling
//   row's databases); without it, a database of the local cluster is made when
//   this runs as root.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildBundles, measureFirstVisits } from './goals/bundle.mjs'
import { measureDomNodes } from './goals/dom.mjs'
import { measureApi, productServer } from './goals/api.mjs'
import { measureHello } from './goals/lists.mjs'
import { measureLive } from './goals/live.mjs'
import { measurePages } from './goals/pages.mjs'
import { measureStarts } from './goals/starts.mjs'
import { benchServer, here, localPostgres, repo, stopProcess } from './lib/processes.mjs'
import { staticServer } from './lib/static-server.mjs'
import { createTable, say } from './lib/table.mjs'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100000)
const ENGINES = (process.env.BENCH_ENGINES ?? 'pglite,postgres').split(',')
/** Long rows, run only when named: they seed more catalogues. */
const FLAGS = ['scaling', 'start-100k']

async function main() {
  const table = createTable()
  const args = process.argv.slice(2)
  if (args.includes('--help')) {
    // The comment at the top of this file is its usage.
    const text = readFileSync(fileURLToPath(import.meta.url), 'utf8')
    const usage = text.split('\n').filter((line) => line.startsWith('//'))
    process.stdout.write(`${usage.map((line) => line.replace(/^\/\/ ?/, '')).join('\n')}\n`)
    return
  }
  const flags = new Set(args.filter((arg) => FLAGS.includes(arg)))
  const wanted = new Set(args.filter((arg) => !FLAGS.includes(arg)))
  if (flags.has('start-100k')) wanted.add('start')
  const want = (name) => wanted.size === 0 || wanted.has(name)
  // The app as `npm start` serves it.
  execFileSync(process.execPath, [join(repo, 'app/build/build-if-changed.mjs')], {
    stdio: 'ignore',
  })
  // The blank baseline page (and the app's bundle, as bundle.mjs counts it).
  if (want('bundle') || want('pages')) buildBundles()

  const opened = []
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-goals-'))
  try {
    const pglite = want('bundle') || want('pages') || (want('lists') && ENGINES.includes('pglite'))
    const postgresRows = want('lists') && ENGINES.includes('postgres')
    if (!pglite && !postgresRows) return
    const blank = await staticServer(join(here, 'output/bundle/baseline'))
    opened.push(blank.close)
    const blankOrigin = `http://127.0.0.1:${blank.port}`
    say(`seeding ${PRODUCTS} products on PGlite…`)
    // The pages are measured with the demo pictures and videos they show.
    const media = want('pages') ? { BENCH_MEDIA: '1' } : {}
    const product = pglite ? await productServer(dataDir, PRODUCTS, media) : undefined
    opened.push(() => stopProcess(product))
    const origin = `http://127.0.0.1:${product?.port}`

    if (want('bundle')) await measureFirstVisits(table, origin, blankOrigin)
    if (want('pages')) await measurePages(table, origin, blankOrigin)
    if (want('lists')) {
      const helloServer = await benchServer('hello-server.ts')
      opened.push(() => stopProcess(helloServer))
      say('hello world')
      const hello = await measureHello(`http://127.0.0.1:${helloServer.port}`)
      if (product && ENGINES.includes('pglite'))
        await measureApi(table, {
          label: 'PGlite',
          started: product,
          dataDir,
          products: PRODUCTS,
          hello,
          goals: { cacheOn: 0.05, homeDetail: 0.05 },
          scaling: flags.has('scaling'),
        })
      const postgres = postgresRows ? localPostgres() : undefined
      if (postgres) {
        opened.push(postgres.drop)
        say(`seeding ${PRODUCTS} products on PostgreSQL…`)
        const pgDir = await mkdtemp(join(tmpdir(), 'lanqi-goals-pg-'))
        opened.push(() => rm(pgDir, { recursive: true, force: true }))
        const env = { DATABASE_URL: postgres.url }
        const onPg = await productServer(pgDir, PRODUCTS, env)
        await measureApi(table, {
          label: 'PostgreSQL',
          started: onPg,
          dataDir: pgDir,
          env,
          products: PRODUCTS,
          hello,
          goals: { cacheOn: 0.25, cacheOff: 0.05, homeDetail: 0.25 },
          scaling: flags.has('scaling'),
          database: async (name) => {
            const extra = await postgres.another(name)
            opened.push(extra.drop)
            return { DATABASE_URL: extra.url }
          },
        })
      } else if (postgresRows) {
        table.row(
          'lists on PostgreSQL',
          '—',
          'not measured: no PostgreSQL here',
          '—',
          '≥ 0.25×',
          false,
        )
      }
    }
  } finally {
    for (const close of opened.reverse()) await close()
    await rm(dataDir, { recursive: true, force: true })
    if (want('dom')) measureDomNodes(table)
    if (want('start')) {
      await measureStarts(table, { bigProducts: flags.has('start-100k') ? 100000 : undefined })
    }
    if (want('live')) measureLive(table)
    table.print()
  }
  if (table.anyMissed()) process.exitCode = 1
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
