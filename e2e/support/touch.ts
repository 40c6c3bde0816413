/** Finger gestures on the home screen. */
import { expect, type Page } from '@playwright/test'
import { frame } from './app'

/** A horizontal swipe with a finger, from x1 to x2 at height y. */
export async function swipe(page: Page, y: number, x1: number, x2: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', x1)
  const step = (x2 - x1) / 10
  for (let i = 1; i <= 10; i++) await touch('touchMove', x1 + step * i)
  await touch('touchEnd', x2)
}

/** Taps a shortcut of the home grid, swiping to its second page first when asked. */
export async function tapShortcut(page: Page, title: string, secondPage: boolean): Promise<void> {
  const grid = frame(page, 'pages/index/index').locator('.shortcut-grid')
  await expect(grid).toBeVisible()
  if (secondPage) {
    const box = (await grid.boundingBox())!
    await swipe(page, box.y + box.height / 3, box.x + box.width - 30, box.x + 30)
    await expect(grid.locator('[data-page="1"]')).toHaveCount(1)
  }
  const item = grid.locator('.shortcut-grid__item', { hasText: title }).first()
  // The second page slides in after the finger lifts: tap once it lies wholly in view.
  await expect(item).toBeInViewport({ ratio: 1 })
  await item.tap()
}
