#!/usr/bin/env node
// The performance goals in one table, each against a baseline measured in
// the same run; each measurement is a module of goals/:
//  - bundle: the first screen's JS + CSS (gzip) and its bytes on the wire,
//    against a blank Vite + Vue + Vant page (NavBar, Image, Cell, Button, Tabbar);
//  - pages: Lighthouse 12 (mobile) score, LCP and CLS of the home, a list and
//    a product detail, against the same blank page (median of 3);
//  - lists: filtered, sorted and searched product lists at 50 connections on
//    PGlite and on PostgreSQL, against a Fastify hello world; home-detail: the
//    home and 200 product details, for guests and customers, the same way;
//  - dom: DOM nodes after 50 list pages; start: the memory of a first start
//    against the next, and `npm start` with nothing changed;
//  - live: accepted bid → event at 200 subscribers while 50 bid, against a
//    bare SSE echo on the same server (live-bids.mjs).
//
//   node bench/goals.mjs [bundle] [pages] [lists] [dom] [start] [live]
//   BENCH_PRODUCTS=20000 BENCH_SECONDS=5 BENCH_RUNS=1 node bench/goals.mjs
//   DATABASE_URL=postgres://… (an empty database) for the PostgreSQL rows; without
//   it, a database of the local cluster is made when this runs as root.
import { execFileSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { measureBundle, measureWire } from './goals/bundle.mjs'
import { measureDomNodes } from './goals/dom.mjs'
import { measureHomeAndDetail } from './goals/home-detail.mjs'
import { measureHello, measureLists } from './goals/lists.mjs'
import { measureLive } from './goals/live.mjs'
import { measurePages } from './goals/pages.mjs'
import { measureStarts } from './goals/starts.mjs'
import { benchServer, here, localPostgres, repo, stopProcess } from './lib/processes.mjs'
import { staticServer } from './lib/static-server.mjs'
import { createTable, say } from './lib/table.mjs'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100000)

const productServer = (dataDir, env = {}) => benchServer('api-server.ts', [dataDir, PRODUCTS], env)

async function main() {
  const table = createTable()
  const wanted = new Set(process.argv.slice(2))
  const want = (name) => wanted.size === 0 || wanted.has(name)
  // The app as `npm start` serves it.
  execFileSync(process.execPath, [join(repo, 'app/build/build-if-changed.mjs')], {
    stdio: 'ignore',
  })
  if (want('bundle')) measureBundle(table)

  const opened = []
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-goals-'))
  try {
    if (!want('bundle') && !want('pages') && !want('lists')) return
    const blank = await staticServer(join(here, 'output/bundle/baseline'))
    opened.push(blank.close)
    const blankOrigin = `http://127.0.0.1:${blank.port}`
    say(`seeding ${PRODUCTS} products on PGlite…`)
    const product = await productServer(dataDir)
    opened.push(() => stopProcess(product))
    const origin = `http://127.0.0.1:${product.port}`

    if (want('bundle')) await measureWire(table, product.port, blank.port)
    if (want('pages')) await measurePages(table, origin, blankOrigin)
    if (want('lists')) {
      const helloServer = await benchServer('hello-server.ts')
      opened.push(() => stopProcess(helloServer))
      say('hello world')
      const hello = await measureHello(`http://127.0.0.1:${helloServer.port}`)
      await measureLists(table, { label: 'PGlite', origin, hello, goal: 0.05, products: PRODUCTS })
      await measureHomeAndDetail(table, { label: 'PGlite', origin, hello, goal: 0.05 })
      await stopProcess(product)
      const postgres = localPostgres()
      if (postgres) {
        opened.push(postgres.drop)
        say(`seeding ${PRODUCTS} products on PostgreSQL…`)
        const pgDir = await mkdtemp(join(tmpdir(), 'lanqi-goals-pg-'))
        opened.push(() => rm(pgDir, { recursive: true, force: true }))
        const onPg = await productServer(pgDir, { DATABASE_URL: postgres.url })
        opened.push(() => stopProcess(onPg))
        const pgOrigin = `http://127.0.0.1:${onPg.port}`
        await measureLists(table, {
          label: 'PostgreSQL',
          origin: pgOrigin,
          hello,
          goal: 0.25,
          products: PRODUCTS,
        })
        await measureHomeAndDetail(table, {
          label: 'PostgreSQL',
          origin: pgOrigin,
          hello,
          goal: 0.25,
        })
      } else {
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
    if (want('start')) await measureStarts(table)
    if (want('live')) measureLive(table)
    table.print()
  }
  if (table.anyMissed()) process.exitCode = 1
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
