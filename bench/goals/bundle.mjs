// The first screen's JS + CSS as a browser loads it: every script and style
// sheet of a first visit, from Chromium's network log (a first-time guest on
// the consent screen, a logged-in customer on the home), gzip-sized and as
// sent on the wire (encoding and headers included), against the blank page
// (bundle.mjs builds it) served with the same compression.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { customerLifeData } from '../lib/api.mjs'
import { here } from '../lib/processes.mjs'
import { kB, say } from '../lib/table.mjs'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const GOAL = 1.3

/** Builds the app's bundle and the blank page (bench/output/bundle/…), as bundle.mjs does. */
export function buildBundles() {
  const result = spawnSync(process.execPath, [join(here, 'bundle.mjs')], {
    env: { ...process.env, BENCH_JSON: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    encoding: 'utf8',
  })
  if (result.status !== 0) throw new Error(`bundle benchmark failed:\n${result.stderr}`)
}

/**
 * The scripts and style sheets one visit loads, in a fresh phone-sized
 * context with `storage` set first: their count, their gzip size and the
 * bytes they took on the wire.
 */
async function firstVisit(browser, url, storage) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  try {
    if (storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const files = new Map()
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script' || event.type === 'Stylesheet') {
        files.set(event.requestId, { url: event.response.url, wire: 0, done: false })
      }
    })
    const finished = []
    cdp.on('Network.loadingFinished', (event) => {
      const file = files.get(event.requestId)
      if (!file) return
      file.wire = event.encodedDataLength
      finished.push(
        cdp
          .send('Network.getResponseBody', { requestId: event.requestId })
          .then(({ body, base64Encoded }) => {
            file.gzip = gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length
          }),
      )
    })
    await page.goto(url)
    await page.waitForLoadState('networkidle')
    // What the screen loads once drawn (a pop-up, an overlay) belongs to the visit too.
    await page.waitForTimeout(1500)
    await Promise.all(finished)
    const loaded = [...files.values()].filter((file) => file.gzip !== undefined)
    return {
      files: loaded.length,
      gzip: loaded.reduce((sum, file) => sum + file.gzip, 0),
      wire: loaded.reduce((sum, file) => sum + file.wire, 0),
    }
  } finally {
    await context.close()
  }
}

export async function measureFirstVisits(table, productOrigin, blankOrigin) {
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    say('first visits: blank page, first-time guest, customer on the home')
    const blank = await firstVisit(browser, `${blankOrigin}/`)
    const life = await customerLifeData(productOrigin)
    const visits = [
      ['first-time guest', await firstVisit(browser, `${productOrigin}/`)],
      [
        'customer, home',
        await firstVisit(browser, `${productOrigin}/#/pages/index/index`, {
          launchFlag: 'true',
          lifeData: JSON.stringify(life),
        }),
      ],
    ]
    const names = visits.map(([name]) => name).join(' / ')
    for (const [label, pick] of [
      ['JS + CSS of a first visit, gzip', (v) => v.gzip],
      ['JS + CSS of a first visit on the wire (br, headers)', (v) => v.wire],
    ]) {
      const ratios = visits.map(([, visit]) => pick(visit) / pick(blank))
      table.row(
        `${label}: ${names}`,
        `${kB(pick(blank))} in ${blank.files} files`,
        visits.map(([, visit]) => `${kB(pick(visit))} in ${visit.files} files`).join(' / '),
        ratios.map((ratio) => `${ratio.toFixed(2)}×`).join(' / '),
        `≤ ${GOAL}×`,
        ratios.every((ratio) => ratio <= GOAL),
      )
    }
  } finally {
    await browser.close()
  }
}
