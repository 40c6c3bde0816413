import { expect, test } from '@playwright/test'
import { expectOnScreen, openApp } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'

test.skip(!chromiumPath, NO_CHROMIUM)

// Warnings the browser gives on the first screen point at real waste or breakage:
// a preload fetched in the wrong mode (and so fetched twice), a blocked resource.
test('the home screen loads without a warning or an error in the console', async ({ page }) => {
  const messages: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') messages.push(message.text())
  })
  page.on('pageerror', (error) => messages.push(error.message))
  await openApp(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
  await page.waitForLoadState('networkidle')
  expect(messages).toEqual([])
})
