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
const appDir = fileURLToPath(new URL('../app', import.meta.url))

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
    launchOptions: {
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    },
  },
  // The built app (app/dist) for now; the backend will serve it later.
  webServer: {
    // Each run has its own port, so runs side by side need not wait for one another.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    cwd: appDir,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
