/**
 * The campaign road through both apps: a manager makes a topic activity with
 * two pieces at campaign prices and a banner for it on the home carousel in
 * the back office; a customer opens the app's home, sees the banner, taps it
 * and finds the topic with its pieces at their campaign prices.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectOnScreen, frame, openApp, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { call, smsLogin } from '../support/session'
import { openBackOffice } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)

const MANAGER_TEL = '17000009001'
const CUSTOMER_TEL = '13900008401'
/**
 * The one string ties the road together: it is typed as the topic's name, drawn on its banner,
 * picked in the ad dialog, expected in the ad's table row and checked on the app's screen.
 */
const TOPIC = '后台专题：春日籽料'
const AD = '春日籽料专场'

/** A PNG of the given size drawn in the page: the picture a designer would upload. */
async function drawnPicture(page: Page, width: number, height: number, text: string) {
  // The callback runs inside the browser, so it sees nothing of this module: the size and words go
  // in as arguments, and the picture comes back as a string. A data URL reads
  // `data:image/png;base64,…`, and the part after the comma is the bare base64 that `Buffer.from`
  // needs.
  const data = await page.evaluate(
    ([w, h, words]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      const fill = g.createLinearGradient(0, 0, w, h)
      fill.addColorStop(0, '#1f5f4a')
      fill.addColorStop(1, '#c9a45c')
      g.fillStyle = fill
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#ffffff'
      // The lettering scales with the picture: a height of 640 gives 107px and one of 1040 gives
      // 173px.
      g.font = `bold ${Math.round(h / 6)}px sans-serif`
      g.textAlign = 'center'
      g.fillText(words, w / 2, h / 2)
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    [width, height, text] as const,
  )
  return { name: 'picture.png', mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

test('a topic activity and its home banner made in the back office open in the app', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000)
  // The pieces come from the running server, so no product name is fixed here. Their order
  // matters: `first` gets the price 12800 and `second` 9800, and the app's cards are checked in
  // the same order.
  const [first, second] = (await call('listProduct', { p_status: 3 }, { pagesize: 2 })).list
  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage()
  await openBackOffice(desk, MANAGER_TEL, '/campaigns/topic/new')

  await desk.locator('input[data-test=campaign-name]').fill(TOPIC)
  await desk
    .locator('input[data-test=campaign-banner]')
    .setInputFiles(await drawnPicture(desk, 1500, 640, TOPIC))
  await expect(desk.locator('.slot-picture img').first()).toBeVisible()
  // Each piece is searched by name but picked by its `register_id`, which still tells two pieces
  // with like names apart. `:visible` leaves out the options of closed dropdowns, which can stay
  // in the DOM.
  const search = desk.getByRole('combobox', { name: '向版块添加商品' })
  for (const piece of [first!, second!]) {
    await search.fill(piece.p_name)
    await desk
      .locator('.el-select-dropdown__item:visible', { hasText: piece.register_id })
      .first()
      .click()
  }
  const prices = desk.locator('input[data-test=campaign-price]')
  // Both price inputs must be there before they are filled by position, since `nth(0)` and
  // `nth(1)` stand for the order in which the pieces were added.
  await expect(prices).toHaveCount(2)
  await prices.nth(0).fill('12800')
  await prices.nth(1).fill('9800')
  await desk.locator('[data-test=campaign-save]').click()
  await expect(desk.locator('.el-message--success', { hasText: '活动价已保存' })).toBeVisible()
  // The address moves from `topic/new` to `topic/` and a number, which shows that the saved topic
  // now has an id.
  await expect(desk).toHaveURL(/#\/campaigns\/topic\/\d+$/)
  await expect(desk.locator('.phone .price').first()).toContainText('活动价：12800元')
  await desk.waitForTimeout(400)
  await desk.screenshot({ path: outputPath('back-office-campaign.png') })

  // Swapping only the part from `#` on keeps the signed-in desk on the same document, so the route
  // changes without a new login.
  await desk.goto(desk.url().replace(/#.*$/, '#/ads'))
  await desk.locator('[data-test=ad-new]').click()
  const dialog = desk.locator('.el-dialog')
  await dialog.locator('input[data-test=ad-name]').fill(AD)
  await dialog
    .locator('input[data-test=ad-picture]')
    .setInputFiles(await drawnPicture(desk, 1500, 1040, AD))
  await expect(dialog.locator('.slot-picture img')).toBeVisible()
  await dialog.getByRole('combobox', { name: '跳转专题活动' }).click()
  // The option is looked up on the whole page, not in `dialog`, because Element Plus puts a
  // select's dropdown under the body by default.
  await desk.locator('.el-select-dropdown__item:visible', { hasText: TOPIC }).click()
  await desk.waitForTimeout(300)
  await desk.screenshot({ path: outputPath('back-office-ad-edit.png') })
  await dialog.locator('[data-test=ad-save]').click()
  await expect(desk.locator('.el-message--success', { hasText: '广告已保存' })).toBeVisible()
  await expect(desk.locator('.el-table__row', { hasText: AD })).toContainText(`专题活动：${TOPIC}`)
  await desk.waitForTimeout(400)
  await desk.screenshot({ path: outputPath('back-office-ads.png') })

  const life = await smsLogin(CUSTOMER_TEL)
  // The init script runs before the page's own scripts, so it has to be registered before
  // `openApp` for the app to start with this session.
  await page.addInitScript(
    (data) => localStorage.setItem('lifeData', data),
    JSON.stringify({ ...life, vuex_home_adv: 2 }),
  )
  await openApp(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
  const banner = frame(page, 'pages/index/index').locator(`.ad-carousel__img[alt="${AD}"]`).first()
  // The carousel turns every 4 seconds; the new banner comes among the seeded ones.
  await expect(banner).toBeInViewport({ ratio: 0.9, timeout: 40_000 })
  await page.screenshot({ path: outputPath('back-office-campaign-home.png') })
  // `tap` needs a page whose context has touch turned on. The viewport check just before it holds
  // the tap back until nine tenths of the banner are in view, so another slide is not hit.
  await banner.tap()
  await expectOnScreen(page, 'pages/activity/list', TOPIC)
  const screen = topFrame(page)
  await expect(screen.locator('.topic__banner')).toBeVisible()
  const cards = screen.locator('.y-product')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText(first!.p_name)
  await expect(cards.nth(0).locator('.y-product__price')).toContainText('活动价：12800')
  await expect(cards.nth(1).locator('.y-product__price')).toContainText('活动价：9800')
  // Waits for the loading toast to go, so it does not cover the cards in the screenshot.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: outputPath('back-office-campaign-topic.png') })
})
