import { expect, test } from '@playwright/test'
import { expectOnScreen, frame, openApp, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'

test.skip(!chromiumPath, NO_CHROMIUM)

const AI = 'pages/ai/ai'

test('a suggested question is answered from the shop articles, typed out with its formatting', async ({
  page,
}) => {
  // An answer of several hundred characters types out at 50 ms a step.
  test.setTimeout(120_000)
  await openApp(page, `#/${AI}`)
  await expectOnScreen(page, AI, 'AI助手')
  const screen = frame(page, AI)
  await expect(screen.locator('.ai__chip')).toHaveCount(5)
  await expect
    .poll(() =>
      screen.locator('.ai__logo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0)
  await page.screenshot({ path: outputPath('ai-empty.png') })

  await screen.locator('.ai__chip', { hasText: '什么是羊脂白玉' }).tap()
  await expect(screen.locator('.ai__question')).toHaveText('什么是羊脂白玉')
  const answer = screen.locator('.ai__answer')

  // Part-way: the bold subject is there, the list of points not yet.
  await expect(answer.locator('strong').first()).toHaveText('羊脂白玉', { timeout: 15_000 })
  expect(await answer.locator('a').count()).toBe(0)
  await page.screenshot({ path: outputPath('ai-typing.png') })

  const link = answer.locator('a[href^="/pages/found/news-detail?id="]').first()
  await expect(link).toHaveText('什么是羊脂白玉', { timeout: 90_000 })
  await expect(answer.locator('li').first()).toBeVisible()
  await expect(answer).toContainText('要点：')
  // The list follows the end of the answer.
  const list = screen.locator('.ai__list')
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1)
  await page.screenshot({ path: outputPath('ai-answer.png') })
})
