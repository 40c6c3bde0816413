/*
 * Covers a home answer with an empty `topAd` while the page load is still on hold for its first
 * picture. No banner can load and end the hold, so the lower sections, the shortcut icons and the
 * advertisement request must follow from the answer itself.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import HomeScreen from '@/pages/index/index.vue'
import { holdForFirstPicture } from '@/common/utils/first-picture'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { homeAnswer, listAnswer, products } from './fixtures'

// A page load held far longer than the case runs: only the screen can let go.
beforeAll(async () => {
  holdForFirstPicture(60_000)
  // Loading the lower sections beforehand keeps their import time out of the wait in the case.
  await import('@/pages/index/components/below-fold')
})

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.answer({
    newHome: homeAnswer({ topAd: [] }),
    adList: { code: 200, msg: '', data: [] },
    listProduct: listAnswer(products(200, 20)),
  })
})

afterEach(() => {
  host?.unmount()
  host = undefined
})

it('a home without a banner draws its sections and decorations with the answer', async () => {
  host = await mountPage(HomeScreen, '/pages/index/index', { pullDown: true, tab: true })
  await settle()
  const sections = () =>
    [...document.querySelectorAll('[data-section]')].map((el) => el.getAttribute('data-section'))
  // The limit of 2 seconds is far below the 60-second hold, so running out the hold cannot make
  // this pass.
  await vi.waitFor(() => expect(sections()).toContain('products'), { timeout: 2000 })
  expect(sections()).not.toContain('banner')
  const icons = [...document.querySelectorAll('.shortcut-grid__icon')]
  // `every` is true for an empty list, so the next check means something only once icons exist.
  expect(icons.length).toBeGreaterThan(0)
  expect(icons.every((icon) => icon.hasAttribute('src'))).toBe(true)
  expect(t.requests().map((r) => r.endpoint)).toContain('ad-list')
})
