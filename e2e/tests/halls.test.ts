import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectOnScreen, frame, openApp, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { tapShortcut } from '../support/touch'

test.skip(!chromiumPath, NO_CHROMIUM)

// The daily pop-up advertisement would cover the home screen: mark it closed.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('lifeData') === null) {
      localStorage.setItem('lifeData', JSON.stringify({ vuex_home_adv: 2 }))
    }
  })
})

async function openHome(page: Page): Promise<void> {
  await openApp(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
}

/** Every picture in `pictures` (up to `count`) has loaded with real pixels. */
async function expectPictures(pictures: Locator, count = 2): Promise<void> {
  await expect(pictures.first()).toBeVisible()
  const n = Math.min(count, await pictures.count())
  expect(n).toBeGreaterThan(0)
  for (let i = 0; i < n; i++) {
    await expect
      .poll(() =>
        pictures
          .nth(i)
          .evaluate(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
          ),
      )
      .toBeGreaterThan(0)
  }
}

const HALLS = [
  {
    shortcut: '上新',
    route: 'pages/hall/new',
    title: '新品上架',
    piece: '.y-product',
    second: false,
  },
  {
    shortcut: '鲁望秋玉雕',
    route: 'pages/product/lwq',
    title: '鲁望秋玉雕',
    piece: '.y-product',
    second: false,
  },
  {
    shortcut: '获奖馆',
    route: 'pages/hall/award',
    title: '获奖馆',
    piece: '.y-product',
    second: false,
  },
  {
    shortcut: '特价',
    route: 'pages/hall/sale',
    title: '特价',
    piece: '.hy-product',
    second: false,
  },
  {
    shortcut: '清仓',
    route: 'pages/hall/leak',
    title: '清仓',
    piece: '.hy-product',
    second: false,
  },
  { shortcut: '传家宝', route: 'pages/hall/gem', title: '传家宝', piece: '.gem-row', second: true },
  {
    shortcut: '结缘作品',
    route: 'pages/hall/jieyuan',
    title: '结缘作品',
    piece: '.y-product',
    second: true,
  },
]

for (const hall of HALLS) {
  test(`"${hall.shortcut}" from the home shortcut grid shows pieces with pictures`, async ({
    page,
  }) => {
    await openHome(page)
    await tapShortcut(page, hall.shortcut, hall.second)
    await expectOnScreen(page, hall.route, hall.title)
    const pieces = topFrame(page).locator(hall.piece)
    await expect(pieces.first()).toBeVisible()
    await expectPictures(pieces.locator('img:first-child'))
    await expect(topFrame(page).getByText('暂无数据')).toHaveCount(0)
    await page.screenshot({ path: outputPath(`hall-${hall.route.split('/').pop()}.png`) })
  })
}

test('the sale hall counts down to the week end and filters by class chip', async ({ page }) => {
  await openHome(page)
  await tapShortcut(page, '特价', false)
  await expectOnScreen(page, 'pages/hall/sale', '特价')
  const screen = topFrame(page)
  await expect(screen.locator('.sale-hall__countdown')).toHaveText(
    /^还剩\s*\d天\d\d时\d\d分\d\d秒\s*结束$/,
  )
  await expectPictures(screen.locator('.sale-hall__banner'), 1)
  await expect(screen.locator('.sale-hall__chips .tab-strip__tab').first()).toHaveText('全部')
  await expect(screen.locator('.sale-hall__chips .tab-strip__tab.is-active')).toHaveText('全部')

  const chip = screen.locator('.sale-hall__chips .tab-strip__tab').nth(1)
  const name = (await chip.textContent())!.trim()
  const asked = page.waitForRequest(
    (r) =>
      r.url().includes('temai-list') && r.url().includes('class_name=' + encodeURIComponent(name)),
  )
  await chip.tap()
  await asked
  await expect(screen.locator('.sale-hall__chips .tab-strip__tab.is-active')).toHaveText(name)
  await expect(screen.locator('.hy-product').first()).toBeVisible()
  await page.screenshot({ path: outputPath('hall-sale-chip.png') })
})

test('an award with more than 40 pieces opens its full list', async ({ page }) => {
  await openHome(page)
  await tapShortcut(page, '获奖馆', false)
  await expectOnScreen(page, 'pages/hall/award', '获奖馆')
  const more = topFrame(page).locator('.award-section__more').first()
  await more.scrollIntoViewIfNeeded()
  const award = await more.evaluate(
    (el) => el.closest('[data-award]')?.getAttribute('data-award') ?? '',
  )
  await expect(more).toHaveText('查看全部 >>')
  await page.screenshot({ path: outputPath('hall-award-more.png') })
  await more.tap()
  await expectOnScreen(page, 'pages/hall/award-detail', award)
  await expectPictures(topFrame(page).locator('.award-detail__banner'), 1)
  await expectPictures(topFrame(page).locator('.y-product img:first-child'))
  await page.screenshot({ path: outputPath('hall-award-detail.png') })
})

test('the jewellery hall from the home screen shows its picture, videos and pieces', async ({
  page,
}) => {
  await openHome(page)
  const more = frame(page, 'pages/index/index').locator(
    '[data-section="enjoy"] .section-head__more',
  )
  await more.scrollIntoViewIfNeeded()
  await more.tap()
  await expectOnScreen(page, 'pages/enjoy/enjoy', '岚栖珠宝')
  const screen = topFrame(page)
  await expectPictures(screen.locator('.enjoy__top'), 1)
  await expect(screen.locator('.enjoy-video').first()).toBeVisible()
  await expect(screen.locator('.enjoy-video__poster').first()).toHaveAttribute(
    'src',
    /\?vframe\/jpg\/offset\/0$/,
  )
  await expect(screen.locator('.enjoy__heading')).toHaveText(['推荐', '岚栖珠宝'])
  await page.screenshot({ path: outputPath('hall-enjoy-top.png') })
  await screen.locator('.enjoy__products').scrollIntoViewIfNeeded()
  await expectPictures(screen.locator('.enjoy-item .product-picture__img'))
  await page.screenshot({ path: outputPath('hall-enjoy.png') })
})
