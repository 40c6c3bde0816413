#!/usr/bin/env node
// The performance goals in one table, each against a baseline measured in
// the same run:
//  - the first screen's JS + CSS (gzip) and its bytes on the wire, against a
//    blank Vite + Vue + Vant page (NavBar, Image, Cell, Button, Tabbar);
//  - Lighthouse 12 (mobile) score, LCP and CLS of the home, a list and a
//    product detail, against the same blank page (median of 3);
//  - filtered, sorted and searched product lists at 50 connections on PGlite
//    and on PostgreSQL, against a Fastify hello world;
//  - DOM nodes after 50 list pages; the memory of a first start against the
//    next; `npm start` with nothing changed.
//
//   node bench/goals.mjs
//   BENCH_PRODUCTS=20000 BENCH_SECONDS=5 BENCH_RUNS=1 node bench/goals.mjs
//   DATABASE_URL=postgres://… (an empty database) for the PostgreSQL rows; without
//   it, a database of the local cluster is made when this runs as root.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { createServer, request as httpRequest } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import autocannon from 'autocannon'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'

const { CLIENT_ID, DEFAULT_APP_TOKEN } = await tsImport('../contract/src/index.ts', import.meta.url)

const here = dirname(fileURLToPath(import.meta.url))
const repo = resolve(here, '..')
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CONNECTIONS = 50
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const say = (line) => process.stderr.write(`${line}\n`)

const rows = []
/** One line of the table; `met` is undefined where there is no goal to meet. */
function row(goal, baseline, product, ratio, target, met) {
  rows.push({ goal, baseline, product, ratio, target, met })
}
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// ---------------------------------------------------------------- processes

function startProcess(args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  })
  return new Promise((resolvePort, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const ready = /READY (\d+)/.exec(out)
      if (ready) resolvePort({ child, port: Number(ready[1]) })
    })
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped (${code})`)))
  })
}

async function stopProcess(started) {
  if (!started || started.child.exitCode !== null) return
  const exited = new Promise((done) => started.child.once('exit', done))
  started.child.kill('SIGTERM')
  await exited
}

const productServer = (dataDir, env = {}) =>
  startProcess(['--import', 'tsx', join(here, 'api-server.ts'), dataDir, String(PRODUCTS)], env)

/** A plain static server of a folder, without compression (as `vite preview` serves it). */
function staticServer(root) {
  const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = join(root, path === '/' ? 'index.html' : path)
    if (!file.startsWith(root)) return res.writeHead(404).end()
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ server, port: server.address().port })),
  )
}

// ------------------------------------------------------------------ bundle

function measureBundle() {
  const result = spawnSync(process.execPath, [join(here, 'bundle.mjs')], {
    env: { ...process.env, BENCH_JSON: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    encoding: 'utf8',
  })
  if (result.status !== 0) throw new Error(`bundle benchmark failed:\n${result.stderr}`)
  const line = result.stdout
    .trim()
    .split('\n')
    .find((l) => l.startsWith('{'))
  const { app, baseline, files } = JSON.parse(line)
  const ratio = app.total / baseline.total
  row(
    'home JS + CSS, gzip',
    kB(baseline.total),
    `${kB(app.total)} in ${files} files`,
    `${ratio.toFixed(2)}×`,
    '≤ 1.5×',
    ratio <= 1.5,
  )
}

/** The scripts and styles a page's HTML names: the entry, its styles and the preloads. */
function firstScreenFiles(html) {
  const files = new Set()
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = match[0]
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!address || !/\.(js|css)$/.test(address)) continue
    if (match[1] === 'link' && !/rel="(stylesheet|modulepreload|preload)"/.test(tag)) continue
    files.add(address.replace(/^\.\//, '/'))
  }
  return [...files]
}

/** Bytes of the answer bodies as they travel, with the encodings a browser accepts. */
function wireBytes(port, path) {
  return new Promise((done, fail) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'br, gzip, deflate' } },
      (res) => {
        let bytes = 0
        res.on('data', (chunk) => (bytes += chunk.length))
        res.on('end', () =>
          res.statusCode === 200 ? done(bytes) : fail(new Error(`${path}: ${res.statusCode}`)),
        )
      },
    )
    req.on('error', fail)
    req.end()
  })
}

async function pageWireBytes(port) {
  const html = await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text())
  const files = firstScreenFiles(html)
  let total = 0
  for (const file of files) total += await wireBytes(port, file)
  return { total, files: files.length }
}

async function measureWire(productPort, blankPort) {
  const product = await pageWireBytes(productPort)
  const blank = await pageWireBytes(blankPort)
  const ratio = product.total / blank.total
  row(
    'home JS + CSS on the wire',
    `${kB(blank.total)} (served plain)`,
    `${kB(product.total)} (br)`,
    `${ratio.toFixed(2)}×`,
    '≤ 1.5×',
    ratio <= 1.5,
  )
}

// --------------------------------------------------------------- lighthouse

const API_HEADERS = { 'client-id': CLIENT_ID, 'app-token': DEFAULT_APP_TOKEN }

async function customerLifeData(origin) {
  const tel = '13800138' + String(Math.floor(Math.random() * 900) + 100)
  const api = async (path, init = {}) => {
    const response = await fetch(`${origin}/api/v1/app/${path}`, {
      ...init,
      headers: {
        ...API_HEADERS,
        'content-type': 'application/x-www-form-urlencoded',
        ...init.headers,
      },
    })
    const envelope = await response.json()
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
    return envelope.data
  }
  await api(`sendsms?u_tel=${tel}`)
  const mailbox = await fetch(`${origin}/dev/sms-mailbox?tel=${tel}`, { headers: API_HEADERS })
  const code = (await mailbox.json()).data.list[0].code
  const data = await api('login', {
    method: 'POST',
    body: new URLSearchParams({
      login_type: 'smscode',
      user_tel: tel,
      sms_code: code,
      inviter_code: '',
      ozs: '',
    }).toString(),
  })
  return {
    vuex_token: data.token,
    vuex_user: data.user_info,
    vuex_is_sys_user: data.is_sys_user,
    // The home pop-up has been seen today: a returning customer's home.
    vuex_home_adv: 2,
  }
}

/** Lighthouse on one address, in a Chromium whose storage was set for the origin first. */
async function lighthouseRun(url, storage) {
  const chrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    if (storage) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(new URL('/favicon.ico', url).href).catch(() => {})
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
      await page.close()
      await browser.close()
    }
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: !!storage },
      undefined,
    )
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue / 1000,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}

async function lighthouseMedian(url, storage) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url, storage))
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    cls: median(runs.map((r) => r.cls)),
  }
}

async function firstProductId(origin) {
  const response = await fetch(`${origin}/api/v1/app/product/list-product`, {
    headers: { ...API_HEADERS, page: '1', pagesize: '1' },
  })
  const body = await response.json()
  return body.data.list[0].register_id
}

async function measurePages(productOrigin, blankOrigin) {
  const life = await customerLifeData(productOrigin)
  const storage = { launchFlag: 'true', lifeData: JSON.stringify(life) }
  const id = await firstProductId(productOrigin)
  const blank = await lighthouseMedian(`${blankOrigin}/`)
  const pages = [
    ['home', `${productOrigin}/#/pages/index/index`],
    ['list', `${productOrigin}/#/pages/product/list?class_id=1`],
    ['detail', `${productOrigin}/#/pages/product/detail?id=${encodeURIComponent(id)}`],
  ]
  const measured = []
  for (const [name, url] of pages) {
    say(`lighthouse: ${name}`)
    measured.push([name, await lighthouseMedian(url, storage)])
  }
  const names = measured.map(([name]) => name).join(' / ')
  const all = (pick, fmt) => measured.map(([, m]) => fmt(pick(m))).join(' / ')
  row(
    `Lighthouse mobile score, ${names}`,
    `blank ${blank.score}`,
    all((m) => m.score, String),
    '—',
    '≥ 95 each',
    measured.every(([, m]) => m.score >= 95),
  )
  row(
    `LCP, ${names}`,
    `blank ${blank.lcp.toFixed(2)} s`,
    all(
      (m) => m.lcp,
      (v) => `${v.toFixed(2)} s`,
    ),
    all(
      (m) => m.lcp / blank.lcp,
      (v) => `${v.toFixed(2)}×`,
    ),
    '≤ 1.4×',
    measured.every(([, m]) => m.lcp / blank.lcp <= 1.4),
  )
  row(
    `CLS, ${names}`,
    `blank ${blank.cls.toFixed(3)}`,
    all(
      (m) => m.cls,
      (v) => v.toFixed(3),
    ),
    '—',
    '≤ 0.1',
    measured.every(([, m]) => m.cls <= 0.1),
  )
}

// -------------------------------------------------------------------- lists

const LIST_HEADERS = { ...API_HEADERS, page: '1', pagesize: '20' }
const LISTS = [
  {
    name: 'filtered',
    paths: [
      'product/list-product?class_id=1&attr_4=27,26&attr_2=5',
      'product/list-product?class_id=2&attr_4=15&attr_3=12,13',
      'product/list-product?attr_6=46,%20169&p_status=99',
      'product/list-product?class_id=3&attr_7=51,52',
    ],
  },
  {
    name: 'sorted',
    paths: [
      'product/list-product?class_id=1&sort_new=&sort_price=2',
      'product/list-product?class_id=2&sort_new=&sort_price=2',
      'product/list-product?class_id=1&sort_new=1&sort_price=',
    ],
  },
  {
    name: 'searched',
    paths: ['观音', '白玉', '手镯', '貔貅把件', 'HT1012', '冰种 吊坠'].map(
      (key) => `product/list-product?p_status=3&search_key=${encodeURIComponent(key)}`,
    ),
  },
]

function load(origin, paths, seconds, headers) {
  return autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 60,
    headers,
    requests: paths.map((path) => ({ method: 'GET', path })),
  })
}

async function measureLoad(origin, paths, headers) {
  await load(origin, paths, 2, headers)
  const r = await load(origin, paths, SECONDS, headers)
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.errors + r.non2xx }
}

async function measureLists(label, origin, hello, goal) {
  const results = []
  for (const list of LISTS) {
    const paths = list.paths.map((path) => `/api/v1/app/${path}`)
    for (const path of paths) {
      const body = await fetch(`${origin}${path}`, { headers: LIST_HEADERS }).then((r) => r.json())
      if (body.code !== 200 || !body.data.list.length) throw new Error(`${path}: nothing found`)
    }
    say(`lists on ${label}: ${list.name}`)
    results.push({ name: list.name, ...(await measureLoad(origin, paths, LIST_HEADERS)) })
  }
  const ratios = results.map((r) => r.rps / hello.rps)
  row(
    `filtered / sorted / searched list, ${PRODUCTS} products, ${label}, ${CONNECTIONS} connections`,
    `hello world ${Math.round(hello.rps)} req/s`,
    results.map((r) => `${Math.round(r.rps)}`).join(' / ') + ' req/s',
    ratios.map((v) => `${v.toFixed(3)}×`).join(' / '),
    `≥ ${goal}×`,
    ratios.every((v) => v >= goal) && results.every((r) => r.failed === 0),
  )
  const p99 = results.map((r) => r.p99 / Math.max(hello.p99, 1))
  row(
    `p99 of those lists, ${label}`,
    `hello world ${hello.p99} ms`,
    results.map((r) => `${r.p99} ms`).join(' / '),
    p99.map((v) => `${v.toFixed(1)}×`).join(' / '),
    '≤ 10×',
    p99.every((v) => v <= 10),
  )
}

/** A fresh database on the local PostgreSQL cluster, made as its owner; undefined when there is none. */
function localPostgres() {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, drop: () => {} }
  const psql = (sql) =>
    execFileSync(
      'runuser',
      ['-u', 'postgres', '--', 'psql', '-q', '-v', 'ON_ERROR_STOP=1', '-c', sql],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
  try {
    const name = `lanqi_bench_${process.pid}`
    const password = randomBytes(12).toString('hex')
    psql(`create role ${name} login password '${password}'`)
    psql(`create database ${name} owner ${name}`)
    return {
      url: `postgres://${name}:${password}@127.0.0.1:5432/${name}`,
      drop: () => {
        psql(`drop database if exists ${name} with (force)`)
        psql(`drop role if exists ${name}`)
      },
    }
  } catch {
    return undefined
  }
}

// ------------------------------------------------------------- the others

function measureDomNodes() {
  const result = spawnSync(process.execPath, [join(here, 'list-scroll.mjs')], {
    encoding: 'utf8',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  const found = /^\s*50 window\s+(\d+)\s+(\d+)/m.exec(result.stdout)
  const count = Number(found?.[1])
  const elements = Number(found?.[2])
  row(
    'DOM nodes after 50 list pages',
    '—',
    found ? `${count} nodes (${elements} elements)` : 'not measured',
    '—',
    '≤ 800',
    found ? count <= 800 : false,
  )
}

async function treePids(pid) {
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

async function statusKb(pid, field) {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8')
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  } catch {
    return 0
  }
}

/**
 * Peak memory of `npm start`'s server on a data folder until it listens: the
 * larger of its own high-water mark and the resident memory of it and its
 * child processes together, sampled.
 */
async function startPeak(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', INIT_CWD: repo },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let peak = 0
  const sample = setInterval(async () => {
    let sum = 0
    for (const pid of await treePids(child.pid)) sum += await statusKb(pid, 'VmRSS')
    peak = Math.max(peak, sum)
  }, 50)
  await new Promise((done, fail) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      if (out.includes('is running')) done()
    })
    child.once('exit', (code) => fail(new Error(`the server stopped (${code})`)))
  })
  peak = Math.max(peak, await statusKb(child.pid, 'VmHWM'))
  clearInterval(sample)
  const exited = new Promise((done) => child.once('exit', done))
  child.kill('SIGTERM')
  await exited
  return peak * 1024
}

async function measureStarts() {
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-start-'))
  try {
    say('first start and the next')
    const first = await startPeak(dataDir)
    const next = await startPeak(dataDir)
    const ratio = first / next
    row(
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
  row(
    '`npm start` with nothing changed: app build',
    '—',
    skipped ? `skipped (${ms} ms)` : `built (${ms} ms)`,
    '—',
    'no build',
    skipped,
  )
}

// --------------------------------------------------------------------- main

function printTable() {
  const header = ['goal', 'baseline (same run)', 'product', 'ratio', 'target', 'met']
  const lines = rows.map((r) => [
    r.goal,
    r.baseline,
    r.product,
    r.ratio,
    r.target,
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ])
  const md = (cells) => `| ${cells.join(' | ')} |`
  process.stdout.write(`\n${md(header)}\n${md(header.map(() => '---'))}\n`)
  for (const line of lines) process.stdout.write(`${md(line)}\n`)
}

async function main() {
  const wanted = new Set(process.argv.slice(2))
  const want = (name) => wanted.size === 0 || wanted.has(name)
  // The app as `npm start` serves it.
  execFileSync(process.execPath, [join(repo, 'app/build/build-if-changed.mjs')], {
    stdio: 'ignore',
  })
  if (want('bundle')) measureBundle()

  const opened = []
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-goals-'))
  try {
    if (!want('bundle') && !want('pages') && !want('lists')) return
    const blank = await staticServer(join(here, 'output/bundle/baseline'))
    opened.push(() => new Promise((done) => blank.server.close(done)))
    const blankOrigin = `http://127.0.0.1:${blank.port}`
    say(`seeding ${PRODUCTS} products on PGlite…`)
    const product = await productServer(dataDir)
    opened.push(() => stopProcess(product))
    const origin = `http://127.0.0.1:${product.port}`

    if (want('bundle')) await measureWire(product.port, blank.port)
    if (want('pages')) await measurePages(origin, blankOrigin)
    if (want('lists')) {
      const hello = await startProcess(['--import', 'tsx', join(here, 'hello-server.ts')])
      opened.push(() => stopProcess(hello))
      const helloOrigin = `http://127.0.0.1:${hello.port}`
      say('hello world')
      const helloResult = await measureLoad(helloOrigin, ['/'], {})
      await measureLists('PGlite', origin, helloResult, 0.05)
      await stopProcess(product)
      const postgres = localPostgres()
      if (postgres) {
        opened.push(postgres.drop)
        say(`seeding ${PRODUCTS} products on PostgreSQL…`)
        const pgDir = await mkdtemp(join(tmpdir(), 'lanqi-goals-pg-'))
        opened.push(() => rm(pgDir, { recursive: true, force: true }))
        const onPg = await productServer(pgDir, { DATABASE_URL: postgres.url })
        opened.push(() => stopProcess(onPg))
        await measureLists('PostgreSQL', `http://127.0.0.1:${onPg.port}`, helloResult, 0.25)
      } else {
        row('lists on PostgreSQL', '—', 'not measured: no PostgreSQL here', '—', '≥ 0.25×', false)
      }
    }
  } finally {
    for (const close of opened.reverse()) await close()
    await rm(dataDir, { recursive: true, force: true })
    if (want('dom')) measureDomNodes()
    if (want('start')) await measureStarts()
    printTable()
  }
  if (rows.some((r) => r.met === false)) process.exitCode = 1
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
