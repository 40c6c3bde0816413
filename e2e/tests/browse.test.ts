import { expect, test, type Page } from '@playwright/test'
import type { DataOf, ResponseEnvelope } from '@lanqi/contract'
import { addressOf, expectOnScreen, frame, openApp, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'

test.skip(!chromiumPath, NO_CHROMIUM)

test.beforeEach(async ({ page }) => {
  // The daily pop-up advertisement would cover the home screen: mark it closed.
  await page.addInitScript(() => {
    if (localStorage.getItem('lifeData') === null) {
      localStorage.setItem('lifeData', JSON.stringify({ vuex_home_adv: 2 }))
    }
  })
})

/** A product-list answer the app received: a code-200 envelope. */
type ListAnswer = Required<ResponseEnvelope<DataOf<'listProduct'>>>

/** The next product-list answer the app receives, with the fields it asked with. */
async function nextList(page: Page, action: () => Promise<void>) {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/v1/app/product/list-product')),
    action(),
  ])
  const fields = Object.fromEntries(new URL(response.url()).searchParams)
  return { fields, answer: (await response.json()) as ListAnswer }
}

/** Waits for the loading indicator and any sliding panel to settle before a screenshot. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

const cardNames = (page: Page, route: string) =>
  frame(page, route).locator('.y-product__name').allTextContents()

test('home → category → a tile: that value only, its chip active; "重置" lists the class', async ({
  page,
}) => {
  await openApp(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
  await frame(page, 'pages/index/index')
    .locator('.shortcut-grid__item', { hasText: /^\s*分类\s*$/ })
    .tap()

  await expectOnScreen(page, 'pages/category/category', '商品分类')
  const category = frame(page, 'pages/category/category')
  await expect(category.locator('.category__tab')).toHaveText(['推荐', '和田玉', '翡翠', '南红'])
  await expect(category.locator('.category__tab.is-active')).toHaveText('和田玉')
  await expect(category.locator('.category__group-title').first()).toHaveText('品类题材')
  await expect(category.locator('.category__tile-img').first()).toHaveJSProperty('complete', true)
  await settled(page)
  await page.screenshot({ path: outputPath('browse-category.png') })

  // "推荐" shows the recommended advertisements; back on 和田玉 its tiles are there at once.
  await category.locator('.category__tab', { hasText: '推荐' }).tap()
  await expect(category.locator('.category__ad').first()).toBeVisible()
  await expect(category.locator('.category__ad img').first()).toHaveJSProperty('complete', true)
  await settled(page)
  await page.screenshot({ path: outputPath('browse-category-push.png') })
  await category.locator('.category__tab', { hasText: '和田玉' }).tap()

  const tile = category.locator('.category__tile', { hasText: '财神' }).first()
  const filtered = await nextList(page, () => tile.locator('.category__tile-name').tap())
  await expectOnScreen(page, 'pages/product/list', '和田玉')
  expect(addressOf(page)).toBe(
    '#/pages/product/list?class_id=1&class_name=和田玉&group_id=4&attr_id=26',
  )
  expect(filtered.fields).toMatchObject({
    class_id: '1',
    attr_4: '26',
    sort_new: '1',
    sort_price: '',
  })
  expect(filtered.answer.data.list.length).toBeGreaterThan(0)
  const route = 'pages/product/list'
  await expect(frame(page, route).locator('.y-product').first()).toBeVisible()
  const names = await cardNames(page, route)
  expect(names.length).toBeGreaterThan(0)
  for (const name of names) expect(name).toContain('财神')
  await settled(page)
  await page.screenshot({ path: outputPath('browse-list-filtered.png') })

  const list = frame(page, route)
  await list.locator('.product-list__filter').tap()
  await expect(list.locator('.filter-panel__chip.is-active')).toHaveText(['财神'])
  await expect(list.locator('.filter-panel__group-title').first()).toHaveText('品类题材')
  // The panel, 600rpx wide, ends at the right edge of the screen.
  await expect
    .poll(async () => {
      const box = await list.locator('.filter-panel').boundingBox()
      return box && [Math.round(box.x + box.width), Math.round(box.width)]
    })
    .toEqual([390, 312])
  await settled(page)
  await page.screenshot({ path: outputPath('browse-filter-panel.png') })

  const whole = await nextList(page, () => list.locator('.filter-panel__reset').tap())
  expect(whole.fields).toEqual({ class_id: '1', sort_new: '1', sort_price: '' })
  expect(whole.answer.data.pagenation.total).toBeGreaterThan(filtered.answer.data.pagenation.total)
  await expect(list.locator('.filter-panel')).toBeHidden()
  await expect(list.locator('.y-product__name').first()).toHaveText(
    whole.answer.data.list[0].p_name,
  )
  expect((await cardNames(page, route)).some((name) => !name.includes('财神'))).toBe(true)

  await list.locator('.product-list__filter').tap()
  await expect(list.locator('.filter-panel__chip').first()).toBeVisible()
  await expect(list.locator('.filter-panel__chip.is-active')).toHaveCount(0)
  await list.locator('.van-overlay').tap({ position: { x: 20, y: 400 } })
  await expect(list.locator('.filter-panel')).toBeHidden()

  const byPrice = await nextList(page, () =>
    list.locator('.product-list__sort', { hasText: '价格升' }).tap(),
  )
  expect(byPrice.fields).toMatchObject({ sort_new: '', sort_price: '2' })
  await expect(list.locator('.product-list__sort.is-active')).toHaveText('价格升')
})

test('a search from the home search box lists results and records the keyword', async ({
  page,
}) => {
  await openApp(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
  await frame(page, 'pages/index/index').locator('.home-nav__search').tap()

  await expectOnScreen(page, 'pages/search/search', '搜索')
  const search = frame(page, 'pages/search/search')
  await expect(search.locator('.search__chip')).toHaveCount(0)
  await expect(search.locator('.search__recommend .y-product').first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: outputPath('browse-search.png') })

  const box = search.locator('.van-search input')
  await expect(box).toHaveAttribute('placeholder', '搜索作品名或编号')
  await box.fill('观音')
  const results = await nextList(page, () => box.press('Enter'))
  await expectOnScreen(page, 'pages/search/list', '搜索 观音')
  expect(results.fields).toEqual({ search_key: '观音', p_status: '3' })
  const route = 'pages/search/list'
  await expect(frame(page, route).locator('.y-product').first()).toBeVisible()
  const names = await cardNames(page, route)
  expect(names.length).toBeGreaterThan(0)
  for (const name of names) expect(name).toContain('观音')
  await settled(page)
  await page.screenshot({ path: outputPath('browse-search-results.png') })

  await topFrame(page).locator('.nav-bar__back').tap()
  await expectOnScreen(page, 'pages/search/search')
  await expect(search.locator('.search__chip')).toHaveText(['观音'])
  await expect(box).toHaveValue('观音')

  // The history is the device's: it is still there after a reload.
  await page.reload()
  await expectOnScreen(page, 'pages/search/search')
  await expect(frame(page, 'pages/search/search').locator('.search__chip')).toHaveText(['观音'])
  await settled(page)
  await page.screenshot({ path: outputPath('browse-search-history.png') })
})
