/**
 * The shop window against the real, freshly seeded server: the home screen
 * with every section of its answer, paging of the product list, the login
 * prompt of a logged-out tap, and a product opened with a stored login.
 *
 * The server is the run's own (see playwright.config.ts): it serves the built
 * app, so the app's API and image hosts are the page's own address.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import type { HomeData } from '@lanqi/contract'
import { BASE, call, smsLogin } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)
test.describe.configure({ mode: 'serial' })

const TEL = '13900005555'
const HOME = 'pages/index/index'
const login = () => smsLogin(TEL)

async function open(page: Page, address: string, lifeData?: unknown) {
  await page.addInitScript(
    (life) => {
      localStorage.setItem('launchFlag', 'true')
      if (life) localStorage.setItem('lifeData', life)
    },
    lifeData ? JSON.stringify(lifeData) : '',
  )
  await page.goto(`${BASE}/#/${address}`)
}

const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const scroller = (page: Page, route: string) => screen(page, route).locator('.page-frame__scroller')

async function closePopup(page: Page) {
  const close = page.locator('.popup-ad__close')
  await close.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
  if (await close.isVisible()) {
    await close.click()
    await expect(close).toBeHidden()
  }
}

/** Every picture in `scope` that has an address has loaded. */
async function expectPicturesLoaded(scope: Locator) {
  // The windowed list may swap the element while it scrolls: look it up again.
  await expect(async () => {
    await scope.first().scrollIntoViewIfNeeded({ timeout: 2000 })
  }).toPass({ timeout: 10_000 })
  await expect
    .poll(
      () =>
        scope.evaluateAll((elements) => {
          const imgs = elements.flatMap((el) =>
            el instanceof HTMLImageElement ? [el] : Array.from(el.querySelectorAll('img')),
          )
          const wanted = imgs.filter((img) => img.getAttribute('src'))
          return wanted.length > 0 && wanted.every((img) => img.complete && img.naturalWidth > 0)
        }),
      { timeout: 10_000 },
    )
    .toBe(true)
}

async function scrollTo(page: Page, top: number | 'bottom') {
  await scroller(page, HOME).evaluate((element, to) => {
    element.scrollTop = to === 'bottom' ? element.scrollHeight : to
  }, top)
}

/** The sections the home answer fills, in screen order. */
function expectedSections(home: HomeData): string[] {
  const auctions = Number(home.is_show) === 1
  return [
    ['banner', home.topAd.length > 0],
    ['grid', true],
    ['gem', home.gaohuo.list.length > 0],
    ['auction', auctions && home.lanqi_pai.ad.length + home.lanqi_pai.list.length > 0],
    ['unused', auctions && home.xianzhi_pai.ad.length + home.xianzhi_pai.list.length > 0],
    ['award', home.award_ad.length > 0],
    ['enjoy', home.zhubao_main_ad.length + home.zhubao_mini_ad.length > 0],
    ['news', true],
    ['event', home.big_news_ad.length > 0],
    ['discover', true],
    ['side', (home.around.hd_info_arr?.[0]?.product_list?.length ?? 0) > 0],
    ['products', true],
  ]
    .filter(([, shown]) => shown)
    .map(([name]) => name as string)
}

test('the home screen shows every section with pictures and pages on at the bottom', async ({
  page,
}) => {
  const home = await call('newHome')
  await open(page, HOME)
  const frame = screen(page, HOME)
  await expect(frame.locator('.home-nav__search')).toHaveText('搜索作品名或编号')
  await expect(frame.locator('.home__list .y-product').first()).toBeVisible()
  await closePopup(page)

  const sections = await frame
    .locator('[data-section]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-section') ?? ''))
  expect(sections).toEqual(expectedSections(home).filter((name) => sections.includes(name)))
  // Sections with content must all be there (discover and news tabs may be empty in the seed).
  for (const name of expectedSections(home).filter((n) => !['discover', 'news'].includes(n))) {
    expect(sections, `section ${name}`).toContain(name)
  }

  await expectPicturesLoaded(frame.locator('.home-nav__logo'))
  await expectPicturesLoaded(frame.locator('[data-section="banner"] .van-swipe-item').first())
  await expectPicturesLoaded(frame.locator('.shortcut-grid__icon'))
  await expect(frame.locator('.cate-strip__item')).toHaveCount(11)
  await scrollTo(page, 0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: outputPath('catalogue-home-top.png') })

  for (const name of sections.filter((n) => !['banner', 'grid', 'products'].includes(n))) {
    const section = frame.locator(`[data-section="${name}"]`)
    if ((await section.locator('img').count()) > 0)
      await expectPicturesLoaded(section.locator('img').first())
  }

  await frame
    .locator('[data-section="auction"], [data-section="award"], [data-section="enjoy"]')
    .first()
    .scrollIntoViewIfNeeded()
  await page.waitForTimeout(400)
  await page.screenshot({ path: outputPath('catalogue-home-middle.png') })

  // The first product page came with the home answer; the bottom asks for page 2.
  expect(home.pickedProduct.list.length).toBe(20)
  const second = page.waitForRequest(
    (r) => r.url().includes('/product/list-product') && r.headers()['page'] === '2',
  )
  const answered = page.waitForResponse((r) => r.url().includes('/product/list-product'))
  await scrollTo(page, 'bottom')
  await second
  await answered
  await page.waitForTimeout(300)
  await scrollTo(page, 'bottom')
  await expectPicturesLoaded(frame.locator('.home__list .y-product').last())
  await page.waitForTimeout(300)
  await page.screenshot({ path: outputPath('catalogue-home-bottom.png') })
})

test('a logged-out tap on a product raises the login prompt', async ({ page }) => {
  await open(page, HOME)
  const frame = screen(page, HOME)
  await closePopup(page)
  const card = frame.locator('.home__list .y-product').first()
  await expect(card.locator('.y-product__value')).toHaveText('请登录查看')
  await card.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('您未登录，需要登录后才能继续')
  expect(decodeURI(new URL(page.url()).hash)).toBe('#/' + HOME)
})

test('a product opened with a stored login shows its price, pictures and description', async ({
  page,
}) => {
  const lifeData = await login()
  const home = await call('newHome')
  const id = home.gaohuo.list[0].register_id
  const { product_info: product } = await call(
    'detailProduct',
    { id },
    { token: lifeData.vuex_token },
  )

  await open(page, `pages/product/detail?id=${id}`, lifeData)
  const frame = screen(page, 'pages/product/detail')
  await expect(frame.locator('.detail__name')).toHaveText(product.p_name)
  await expect(frame.locator('.nav-bar__title')).toHaveText(product.p_name)
  await expect(frame.locator('.detail__number')).toHaveText(`编号：${id}`)
  const price = product.mk_price ?? 0
  const sale = price > 0 ? `售价：${price}元` : '售价：请询价'
  await expect(frame.locator('.detail__price').first()).toHaveText(sale)
  await expectPicturesLoaded(frame.locator('.detail__carousel-img').first())
  const firstParagraph = product.p_describe_info.match(/<p>(.*?)<\/p>/)?.[1] ?? ''
  await expect(frame.locator('.detail__describe')).toContainText(firstParagraph)
  await expect(frame.locator('.detail__inquiry')).toHaveText('询价购买')
  await page.waitForTimeout(500)
  await page.screenshot({ path: outputPath('catalogue-product.png') })

  await frame.locator('.detail__gallery').last().scrollIntoViewIfNeeded()
  await expectPicturesLoaded(frame.locator('.detail__gallery').last().locator('img').first())
  await page.screenshot({ path: outputPath('catalogue-product-gallery.png') })
})
