import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Locator, type Page } from '@playwright/test'

export const OUTPUT_DIR = fileURLToPath(new URL('../output/', import.meta.url))

/** Where screenshots of the runs go. */
export function outputPath(name: string): string {
  mkdirSync(OUTPUT_DIR, { recursive: true })
  return OUTPUT_DIR + name
}

/** Opens the app at an address, as a user who has confirmed the first launch. */
export async function openApp(page: Page, address = '#/pages/index/index'): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('launchFlag') === null) localStorage.setItem('launchFlag', 'true')
  })
  await page.goto('/' + address)
}

/** The frame of a live page. */
export function frame(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route}"]`)
}

/** The frame on screen. */
export function topFrame(page: Page): Locator {
  return page.locator('.page-frame:not(.is-hidden)')
}

/** The page on screen is `route` (and, when given, its navigation bar shows `title`). */
export async function expectOnScreen(page: Page, route: string, title?: string): Promise<void> {
  await expect(topFrame(page)).toHaveCount(1)
  await expect(topFrame(page)).toHaveAttribute('data-route', route)
  await expect(topFrame(page)).toBeVisible()
  if (title !== undefined) await expect(topFrame(page).locator('.nav-bar__title')).toHaveText(title)
}

/**
 * Marks the screen element of a page, so a later look can tell whether it is
 * still the same instance (a remounted screen would have lost the mark).
 */
export async function markScreen(page: Page, route: string, mark: string): Promise<void> {
  await frame(page, route)
    .locator('.page-frame__scroller')
    .evaluate((element, value) => {
      const screen =
        element.querySelector('.van-pull-refresh__track > :last-child') ?? element.firstElementChild
      ;(screen as HTMLElement).dataset.e2eMark = value
    }, mark)
}

export function screenMark(page: Page, route: string): Promise<string | undefined> {
  return frame(page, route)
    .locator('.page-frame__scroller')
    .evaluate((element) => {
      const screen =
        element.querySelector('.van-pull-refresh__track > :last-child') ?? element.firstElementChild
      return (screen as HTMLElement | null)?.dataset.e2eMark
    })
}

export function scroller(page: Page, route: string): Locator {
  return frame(page, route).locator('.page-frame__scroller')
}

/** Scrolls a page as far towards `top` as its content allows; returns the offset reached. */
export async function scrollPage(page: Page, route: string, top: number): Promise<number> {
  return scroller(page, route).evaluate((element, value) => {
    element.scrollTop = value
    return element.scrollTop
  }, top)
}

export function scrollTopOf(page: Page, route: string): Promise<number> {
  return scroller(page, route).evaluate((element) => element.scrollTop)
}

/** The page address in the bar, decoded. */
export function addressOf(page: Page): string {
  return decodeURI(new URL(page.url()).hash)
}

/** Taps a tab of the tab bar by its text. */
export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.tab-bar .van-tabbar-item', { hasText: text }).tap()
}
