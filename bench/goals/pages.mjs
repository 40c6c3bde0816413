// Lighthouse 12 (mobile) on the consent screen of a first-time guest, and on
// the home, a list, a product detail and the video tab of a logged-in
// customer, against the blank page served the same way: score, LCP and CLS,
// medians.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { customerLifeData, firstProductId } from '../lib/api.mjs'
import { median, say } from '../lib/table.mjs'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

/** Lighthouse on one address, in a Chromium whose storage was set for the origin first. */
async function lighthouseRun(url, storage) {
  // Each run launches a Chromium of its own and kills it in `finally`, so no cache or storage
  // carries over to the next run.
  const chrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    if (storage) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      // localStorage belongs to an origin, so a page of that origin must be open before the
      // entries are written. A failed navigation is ignored here.
      await page.goto(new URL('/favicon.ico', url).href).catch(() => {})
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
      await page.close()
      // Over CDP this only disconnects Playwright; the Chromium keeps running for Lighthouse,
      // which reaches it through the same port.
      await browser.close()
    }
    // Lighthouse clears the origin's storage before loading by default, which would log the
    // customer out again; the reset stays on for runs without `storage`.
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: !!storage },
      undefined,
    )
    const { lhr } = result
    // Lighthouse reports a page it could not load in its result instead of throwing; throwing here
    // hands the run to the retry.
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
    // The score comes as 0 to 1 and a missing one counts as 0; rounding also clears float noise,
    // as 0.57 * 100 falls just below 57. LCP turns from milliseconds into seconds.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue / 1000,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}

/** A run whose trace Lighthouse could not record (NO_NAVSTART and the like) is made again, once. */
async function lighthouseRunOrRetry(url, storage) {
  try {
    return await lighthouseRun(url, storage)
  } catch (error) {
    say(`lighthouse again after: ${error.message}`)
    // Whatever the first error was, a second one is not caught and ends the whole measurement.
    return lighthouseRun(url, storage)
  }
}

async function lighthouseMedian(url, storage) {
  const runs = []
  // One run after the other, so that they do not compete for the processor and slow each other's
  // LCP.
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRunOrRetry(url, storage))
  // Each median is taken on its own, so the three figures may come from different runs.
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    cls: median(runs.map((r) => r.cls)),
  }
}

export async function measurePages(table, productOrigin, blankOrigin) {
  const life = await customerLifeData(productOrigin)
  const storage = { launchFlag: 'true', lifeData: JSON.stringify(life) }
  const id = await firstProductId(productOrigin)
  const blank = await lighthouseMedian(`${blankOrigin}/`)
  const pages = [
    ['first-time guest', `${productOrigin}/`, undefined],
    ['home', `${productOrigin}/#/pages/index/index`, storage],
    ['list', `${productOrigin}/#/pages/product/list?class_id=1`, storage],
    ['detail', `${productOrigin}/#/pages/product/detail?id=${encodeURIComponent(id)}`, storage],
    ['video tab', `${productOrigin}/#/pages/video/video`, storage],
  ]
  const measured = []
  for (const [name, url, visitorStorage] of pages) {
    say(`lighthouse: ${name}`)
    measured.push([name, await lighthouseMedian(url, visitorStorage)])
  }
  const names = measured.map(([name]) => name).join(' / ')
  const all = (pick, fmt) => measured.map(([, m]) => fmt(pick(m))).join(' / ')
  table.row(
    `Lighthouse mobile score, ${names}`,
    `blank ${blank.score}`,
    all((m) => m.score, String),
    '—',
    '≥ 95 each',
    measured.every(([, m]) => m.score >= 95),
  )
  // The goal is checked on the unrounded ratio: 2.106 s against a blank 1.5 s is 1.404, shown as
  // 1.40× yet not met.
  table.row(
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
  table.row(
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
