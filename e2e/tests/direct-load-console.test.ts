import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'

test.skip(!chromiumPath, NO_CHROMIUM)

// Every screen of the registry, as its own address opens it (a shared link, a reload).
const REGISTRY = readFileSync(new URL('../../app/src/pages.ts', import.meta.url), 'utf8')
const PATHS = [...REGISTRY.matchAll(/path: '([^']+)'/g)].map((m) => m[1]!)

test('no screen opened directly by its address preloads what it does not use', async ({
  context,
}) => {
  test.setTimeout(240_000)
  expect(PATHS.length).toBeGreaterThan(50)
  await context.addInitScript(() => {
    if (localStorage.getItem('launchFlag') === null) localStorage.setItem('launchFlag', 'true')
  })
  const warned: string[] = []
  // A few tabs at a time: the browser warns some seconds after the load event.
  for (let at = 0; at < PATHS.length; at += 8) {
    await Promise.all(
      PATHS.slice(at, at + 8).map(async (path) => {
        const page = await context.newPage()
        page.on('console', (message) => {
          if (/preload/i.test(message.text())) warned.push(`${path}: ${message.text()}`)
        })
        await page.goto(`/#/${path}?id=1`)
        await page.waitForLoadState('load')
        await page.waitForTimeout(4500)
        await page.close()
      }),
    )
  }
  expect(warned).toEqual([])
})
