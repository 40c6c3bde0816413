#!/usr/bin/env node
// List-scroll benchmark: a screen of product cards after 50 answers of 20
// against the same screen after 1, in Chromium with the CPU slowed 4x.
// Prints the DOM node count and the delay of a tap (tap to next frame) for
// each, and their ratio. The plain (unwindowed) 50-page screen is printed as
// a reference for what windowing saves.
//
//   node bench/list-scroll.mjs            (CHROMIUM_PATH overrides `chromium`)
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { execFileSync } from 'node:child_process'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const appDir = resolve(here, '../app')
const outDir = resolve(here, 'output/list-scroll')
const TAPS = Number(process.env.BENCH_TAPS ?? 15)
const CPU_SLOWDOWN = 4

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  }
}

async function buildScreen() {
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: here,
    base: './',
    logLevel: 'warn',
    css: { postcss: appDir },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(here, 'list-scroll.html') },
    },
  })
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
}

function serve() {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = path.startsWith('/static/')
      ? join(appDir, 'src', path)
      : join(outDir, path === '/' ? 'list-scroll.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

const print = (line) => process.stdout.write(line + '\n')

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

async function measure(browser, base, pages, mode) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.goto(`${base}/list-scroll.html?pages=${pages}&mode=${mode}`)
  await page.waitForFunction(() => window.__bench?.ready)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  // Scroll far down the way a customer does: in steps, letting frames draw.
  await page.evaluate(async () => {
    const el = window.__bench.scroller()
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const target = el.scrollHeight * 0.85
    while (el.scrollTop < target - el.clientHeight) {
      el.scrollTop += el.clientHeight * 1.5
      await frame()
      await frame()
    }
    el.scrollTop = target
    await frame()
    await frame()
  })
  await page.waitForTimeout(300)

  const counts = await page.evaluate(() => {
    let nodes = 0
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ALL)
    while (walker.nextNode()) nodes++
    return { nodes, elements: document.body.querySelectorAll('*').length }
  })

  // Taps on the chip: it sits at the top, so scroll back to it first.
  await page.evaluate(() => {
    window.__bench.scroller().scrollTop = 0
  })
  await page.waitForTimeout(300)
  const box = await page.locator('#tap').boundingBox()
  for (let i = 0; i < TAPS; i++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(250)
  }
  await page.waitForFunction((n) => window.__bench.delays.length >= n, TAPS)
  const delays = await page.evaluate(() => window.__bench.delays)
  await context.close()
  return { pages, mode, ...counts, tapMs: median(delays), tapMaxMs: Math.max(...delays) }
}

await buildScreen()
const server = await serve()
const base = `http://127.0.0.1:${server.address().port}`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
try {
  const one = await measure(browser, base, 1, 'window')
  const fifty = await measure(browser, base, 50, 'window')
  const plain = await measure(browser, base, 50, 'plain')
  const row = (r) =>
    `${String(r.pages).padStart(5)} ${r.mode.padEnd(7)} ${String(r.nodes).padStart(7)} ${String(
      r.elements,
    ).padStart(9)} ${r.tapMs.toFixed(1).padStart(10)} ${r.tapMaxMs.toFixed(1).padStart(10)}`
  print(`list-scroll (Chromium, CPU ${CPU_SLOWDOWN}x slower, ${TAPS} taps, median and max)`)
  print('pages mode      nodes  elements  tap ms med  tap ms max')
  for (const r of [one, fifty, plain]) print(row(r))
  print(
    `ratio 50 pages / 1 page (windowed): nodes ${(fifty.nodes / one.nodes).toFixed(2)}x, ` +
      `tap ${(fifty.tapMs / one.tapMs).toFixed(2)}x`,
  )
  print(
    `reference, unwindowed 50 pages / 1 page: nodes ${(plain.nodes / one.nodes).toFixed(2)}x, ` +
      `tap ${(plain.tapMs / one.tapMs).toFixed(2)}x`,
  )
  if (fifty.nodes > 800) {
    print(`WARNING: ${fifty.nodes} DOM nodes after 50 pages (goal: at most 800)`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  server.close()
}
