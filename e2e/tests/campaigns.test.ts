/**
 * Campaigns and information against the seeded server: a coupon claimed from
 * the home shortcut, the privacy policy from the consent dialog, a topic
 * activity from a home banner, the major event, the information screens and
 * the download page's QR code.
 */
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expectOnScreen, frame, openApp, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, smsLogin, type LifeData } from '../support/session'
import { tapShortcut } from '../support/touch'

test.skip(!chromiumPath, NO_CHROMIUM)
test.describe.configure({ mode: 'serial' })

const TEL = '13900007777'
let life: LifeData

test.beforeAll(async () => {
  life = await smsLogin(TEL)
})

/** Opens the app logged in, with the daily pop-up marked closed. */
async function openLoggedIn(page: Page, address: string): Promise<void> {
  await page.addInitScript(
    (data) => {
      localStorage.setItem('lifeData', data)
    },
    JSON.stringify({ ...life, vuex_home_adv: 2 }),
  )
  await openApp(page, address)
}

const toast = (page: Page) => page.locator('.van-toast')

/** A screenshot once the shared loading indicator is gone. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: outputPath(name) })
}

test("a coupon claimed from the home shortcut is the customer's; a second claim is refused", async ({
  page,
}) => {
  const before = await call('userInfo', {}, { token: life.vuex_token })
  await openLoggedIn(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
  await tapShortcut(page, '领券', true)
  await expectOnScreen(page, 'pages/coupon/coupon', '领券中心')

  const cards = topFrame(page).locator('.coupon')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first()).toContainText('满1000元 减100元')
  await expect(topFrame(page).locator('.coupon-centre__notice')).toContainText('通用券：')
  await shot(page, 'campaigns-coupon-centre.png')

  await cards.first().getByRole('button', { name: '领取' }).tap()
  await expect(toast(page)).toContainText('领取成功，您可以在我的优惠券中查看到优惠券！')
  await page.screenshot({ path: outputPath('campaigns-coupon-claimed.png') })
  // "我的优惠券" is not built yet: the claim shows in the user's usable coupons.
  await expect
    .poll(async () => (await call('userInfo', {}, { token: life.vuex_token })).coupon_num)
    .toBe(before.coupon_num + 1)

  await expect(toast(page)).toBeHidden({ timeout: 6000 })
  await cards.first().getByRole('button', { name: '领取' }).tap()
  await expect(toast(page)).toContainText('您已领取过该优惠券！')
  const after = await call('userInfo', {}, { token: life.vuex_token })
  expect(after.coupon_num).toBe(before.coupon_num + 1)
})

test('the consent dialog opens the privacy policy', async ({ page, context }) => {
  await page.goto('/')
  const dialog = page.locator('.guide__dialog')
  await expect(dialog).toBeVisible()
  const [policy] = await Promise.all([
    context.waitForEvent('page'),
    dialog.locator('.guide__link', { hasText: '《隐私政策》' }).tap(),
  ])
  await policy.setViewportSize({ width: 390, height: 844 })
  await expectOnScreen(policy, 'pages/about/about', '隐私条款')
  const content = topFrame(policy).locator('.article__content')
  await expect(content).toContainText('我们收集的信息及用途')
  await expect(content).toContainText('我的—设置—注销账号')
  await expect(topFrame(policy).locator('.article__custom')).toHaveCount(0)
  await shot(policy, 'campaigns-privacy-policy.png')
})

test('a home banner opens its topic activity with sections at the campaign price', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openLoggedIn(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
  const banner = frame(page, 'pages/index/index')
    .locator('.ad-carousel__img[alt="和田玉专场"]')
    .first()
  // The carousel turns every 4 seconds; the banner is its third slide.
  await expect(banner).toBeInViewport({ ratio: 0.9, timeout: 20_000 })
  await banner.tap()
  await expectOnScreen(page, 'pages/activity/list', '岚栖周边 · 玉见好礼')
  const screen = topFrame(page)
  await expect(screen.locator('.topic__banner')).toBeVisible()
  await expect(screen.locator('.topic__heading').first()).toBeVisible()
  await expect(screen.locator('.y-product').first()).toBeVisible()
  await expect(screen.locator('.y-product__price').first()).toContainText('活动价：')
  await shot(page, 'campaigns-topic-activity.png')
  await screen.locator('.y-product').first().scrollIntoViewIfNeeded()
  await shot(page, 'campaigns-topic-activity-cards.png')
})

test('the major event: class chips, a search, "更多作品" and the class page with its neighbours', async ({
  page,
}) => {
  await openLoggedIn(page, '#/pages/major-event/index')
  await expectOnScreen(page, 'pages/major-event/index', '岚栖周年庆 · 大促会场')
  const main = topFrame(page)
  await expect(main.locator('.big-event__chips .tab-strip__tab.is-active')).toHaveText('和田玉专区')
  await expect(main.locator('.y-product').first()).toBeVisible()
  await shot(page, 'campaigns-major-event.png')

  // A search runs over every class: no chip is marked and "更多作品" goes.
  const firstName = await main.locator('.y-product__name').first().textContent()
  const search = main.locator('.big-event__search input')
  await search.fill(firstName!.trim())
  await search.press('Enter')
  await expect(main.locator('.big-event__chips .tab-strip__tab.is-active')).toHaveCount(0)
  await expect(main.getByRole('button', { name: '更多作品' })).toHaveCount(0)
  await expect(main.locator('.y-product__name').first()).toHaveText(firstName!.trim())
  await shot(page, 'campaigns-major-event-search.png')

  await main.locator('.big-event__chips .tab-strip__tab', { hasText: '翡翠专区' }).tap()
  await expect(main.locator('.big-event__chips .tab-strip__tab.is-active')).toHaveText('翡翠专区')
  await main.getByRole('button', { name: '更多作品' }).tap()
  await expectOnScreen(page, 'pages/major-event/list', '岚栖周年庆 · 大促会场')
  const classPage = topFrame(page)
  await expect(classPage.locator('.event-class__name')).toHaveText('翡翠专区')
  await expect(classPage.locator('.event-class__footer button')).toHaveText([
    '和田玉专区',
    '返回主场',
    '南红专区',
  ])
  await shot(page, 'campaigns-major-event-class.png')
  await classPage.locator('.event-class__footer button', { hasText: '南红专区' }).tap()
  await expect(classPage.locator('.event-class__name')).toHaveText('南红专区')
  await classPage.getByRole('button', { name: '返回主场' }).tap()
  await expectOnScreen(page, 'pages/major-event/index')
})

test('the shop introduction with its sign-up bar, the FAQ and the adviser check', async ({
  page,
}) => {
  await openLoggedIn(page, '#/pages/about/about?id=1')
  await expectOnScreen(page, 'pages/about/about', '岚栖定制')
  await expect(topFrame(page).locator('.article__custom')).toContainText('立即参与定制')
  await shot(page, 'campaigns-custom-made.png')

  await page.evaluate(() => (location.hash = '#/pages/about/faq'))
  await expectOnScreen(page, 'pages/about/faq', '常见问题')
  await expect(topFrame(page).locator('.faq__body')).toHaveCount(1)
  await shot(page, 'campaigns-faq.png')

  await page.evaluate(() => (location.hash = '#/pages/about/verify'))
  await expectOnScreen(page, 'pages/about/verify', '岚栖顾问验证')
  const verify = topFrame(page)
  await verify.locator('.verify__input').fill('13905710001')
  await verify.getByRole('button', { name: '查看顾问真伪' }).tap()
  await expect(verify.locator('.verify__result')).toContainText('是岚栖官方顾问！请放心购买！')
  await verify.locator('.verify__input').fill('13905719999')
  await verify.getByRole('button', { name: '查看顾问真伪' }).tap()
  await expect(verify.locator('.verify__result')).toContainText('很遗憾！联系方式：13905719999')
  await shot(page, 'campaigns-verify.png')
})

test("the download page's QR code decodes to the download address", async ({ page }) => {
  await openApp(page, '#/pages/app/download')
  await expectOnScreen(page, 'pages/app/download')
  const code = topFrame(page).locator('.download__code')
  await expect(code).toBeVisible()
  await shot(page, 'campaigns-download.png')
  const pixels = await code.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data
    return { width: canvas.width, height: canvas.height, data: Array.from(data) }
  })
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  expect(decoded?.data).toBe(`${BASE}/#/pages/app/download`)
})
