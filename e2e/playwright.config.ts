import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from './support/chromium'
import { runPort } from './support/port'

if (!chromiumPath) {
  // In CI the whole-system tests must run; elsewhere they are skipped with this notice.
  if (process.env.CI) throw new Error(NO_CHROMIUM)
  console.error(`${NO_CHROMIUM} The whole-system tests are skipped.`)
}

const port = runPort()
const baseURL = `http://127.0.0.1:${port}`
const serverDir = fileURLToPath(new URL('../server', import.meta.url))

// A fresh embedded database per run, so every run starts from the demo seed.
// The config is read again by every worker: keep the first folder.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'lanqi-e2e-'))
const dataDir = process.env.E2E_DATA_DIR

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list'], ['github']] : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // The app's service worker would answer from its cache behind the tests' backs;
    // the tests of the installed app allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    },
  },
  // The real server with the built app (app/dist), seeded on first start.
  // Each run has its own port, so runs side by side need not wait for one another.
  webServer: {
    command: 'npx tsx src/server.ts',
    cwd: serverDir,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      // Login codes readable by the tests through the development mailbox.
      DEV_MAILBOX: '1',
      // Every test file logs in from 127.0.0.1: the per-address hourly bound of codes would end the run.
      SMS_LIMIT_PER_IP_HOUR: '100000',
      // The roads sign the same staff numbers in more than five times an hour.
      SMS_LIMIT_PER_TEL_HOUR: '1000',
      // … and so would the per-address rate limits of the API.
      RATE_LIMIT_SCALE: '100',
      // One browser loading every screen back to back keeps the embedded database busy:
      // it is not a flood, so reads are not shed for a busy event loop.
      SHED_EVENT_LOOP_UTILIZATION: '0',
      // The first start draws the artwork and makes the demo videos beside the first roads,
      // with the browsers on the same machine: a late loop there is that work, not a flood.
      SHED_EVENT_LOOP_DELAY_MS: '0',
      // Every browser context of the run connects from 127.0.0.1, and the back-office
      // pages of earlier roads keep their live streams open: the per-address cap on
      // open connections would start closing the app's sockets halfway through.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
