/**
 * The product road through both apps: a manager adds a piece in the back
 * office with two pictures from the file chooser and a certificate; a
 * customer finds it in the app's list by its variety and opens it at the
 * list price, and the shop's staff account sees the staff price.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { frame, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, smsLogin, type LifeData } from '../support/session'
import { openBackOffice } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)

const MANAGER_TEL = '17000009001'
const CUSTOMER_TEL = '13900007901'
// The demo's staff-price account (鉴定师), as a customer of the app.
const STAFF_PRICE_TEL = '17000009999'
/**
 * Both halves are used again in the app: the customer finds the card by `name`, and the staff
 * account opens the piece directly by `register_id`.
 */
const PIECE = { register_id: 'HT2027R01', name: '和田玉白玉平安无事牌（新品）' }

async function desktop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  return context.newPage()
}

/**
 * Storage is filled by an init script, which must be added before `goto`: it then runs ahead of
 * the app's scripts on the first load, and again on later loads of the same page.
 */
async function openApp(page: Page, address: string, lifeData: LifeData) {
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(lifeData))
  await page.goto(`${BASE}/#/${address}`)
}

/**
 * Fetches a picture the running server already has and wraps it in the form `setInputFiles` takes,
 * with no file on disk. `path` is relative to `/img/`: `products/p-001.jpg` is read from
 * `/img/products/p-001.jpg`, while `name` is the file name the back office receives.
 */
const picture = async (path: string, name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(await (await fetch(`${BASE}/img/${path}`)).arrayBuffer()),
})

/** Picks `option` in the Element Plus select of the form item labelled `label`. */
async function choose(page: Page, label: string, option: string) {
  await page.locator('.el-form-item', { hasText: label }).locator('.el-select').first().click()
  // A plain `hasText` matches part of a text, so 白玉 would also match an option such as 青白玉. The
  // anchors `^` and `$` demand the whole text. `option` goes into the pattern as it is, so callers
  // pass words without regular-expression signs.
  await page
    .locator('.el-select-dropdown__item:visible')
    .filter({ hasText: new RegExp(`^${option}$`) })
    .click()
  // Closes a dropdown that stays open after a choice, so it cannot cover the fields filled next.
  await page.keyboard.press('Escape')
}

/**
 * The label matches as part of the form item's text, and the first input or textarea found wins.
 * Passing the dialog as `scope` keeps the lookup away from the product form behind it.
 */
const field = (scope: Page | Locator, label: string) =>
  scope.locator('.el-form-item', { hasText: label }).locator('input, textarea').first()

test('a piece added in the back office is found by its variety and priced for customer and staff', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000)
  const desk = await desktop(browser)
  await openBackOffice(desk, MANAGER_TEL, '/products/new')
  await expect(desk.locator('.page-title')).toHaveText('新增商品')

  await field(desk, '商品编号').fill(PIECE.register_id)
  await field(desk, '商品名称').fill(PIECE.name)
  await desk.locator('.el-radio-button', { hasText: '和田玉' }).click()
  await choose(desk, '品种', '白玉')
  // The list price and the staff price differ on purpose of the check: 18800 must show for the
  // customer and 15000 for the staff account, so a mix-up of the two fails.
  await field(desk, '标价（元）').fill('18800')
  await field(desk, '员工价（元）').fill('15000')
  await field(desk, '重量（克）').fill('32.5')
  await field(desk, '尺寸（毫米）').fill('58x40x8')
  await desk
    .locator('input[data-test=product-pictures]')
    .setInputFiles([
      await picture('products/p-001.jpg', 'front.jpg'),
      await picture('products/p-002.jpg', 'back.jpg'),
    ])
  // Both uploads must have their tile before the second is clicked as cover; `:not(.add)` leaves
  // out the tile that adds pictures.
  await expect(desk.locator('.picture:not(.add)')).toHaveCount(2)
  // The second picture becomes the cover.
  await desk.locator('.picture:not(.add) img').nth(1).click()
  await expect(desk.locator('.picture.cover')).toHaveCount(1)
  // The description is a ProseMirror editor, not an input: the click gives it the focus, and the
  // text then arrives as key presses.
  await desk.locator('.ProseMirror').click()
  await desk.keyboard.type('白玉籽料，温润细腻。')
  await desk.getByRole('button', { name: '保存' }).click()
  await expect(desk.locator('.el-message--success', { hasText: '商品已保存' })).toBeVisible()
  // The numeric address shows that the piece is stored. The certificate is added only after this
  // point.
  await expect(desk).toHaveURL(/#\/products\/\d+$/)

  await desk.getByRole('button', { name: '添加证书' }).click()
  const dialog = desk.locator('.el-dialog')
  await field(dialog, '证书编号').fill('NGTC2027000123')
  await field(dialog, '检验结论').fill('和田玉（白玉）')
  await field(dialog, '总质量').fill('32.51')
  await field(dialog, '签发日期').fill('2026-12-20')
  // Enter makes the date picker take the typed date before the certificate is saved.
  await desk.keyboard.press('Enter')
  await dialog.getByRole('button', { name: '保存证书' }).click()
  await expect(desk.locator('.certificate')).toContainText('NGTC2027000123')
  await desk.screenshot({ path: outputPath('back-office-product.png') })

  // The customer's list of 和田玉, filtered by the variety 白玉.
  const customer = await smsLogin(CUSTOMER_TEL)
  await openApp(page, 'pages/product/list?class_id=1&class_name=和田玉', customer)
  const list = frame(page, 'pages/product/list')
  await list.locator('.product-list__filter').click()
  // The filter panel is looked up on the outer page, while the list and its filter button are
  // inside the page's frame.
  const panel = page.locator('.filter-panel')
  // Narrowing to the 品种 group first keeps chips of other groups out. The pattern for the chip
  // allows spaces around 白玉 but no other characters.
  const varieties = panel.locator('.filter-panel__group', { hasText: '品种' })
  await varieties
    .locator('.filter-panel__chip')
    .filter({ hasText: /^\s*白玉\s*$/ })
    .click()
  await panel.locator('.filter-panel__confirm').click()
  const card = list.locator('.y-product', { hasText: PIECE.name })
  await expect(card).toBeVisible({ timeout: 10_000 })
  await page.screenshot({ path: outputPath('back-office-product-in-app-list.png') })
  await card.click()
  const detail = frame(page, 'pages/product/detail')
  await expect(detail.locator('.detail__name')).toHaveText(PIECE.name)
  await expect(detail.locator('.detail__price').first()).toHaveText('售价：18800元')
  await expect(detail.locator('.cert')).toContainText('NGTC2027000123')
  await page.screenshot({ path: outputPath('back-office-product-customer.png') })

  const staff = await smsLogin(STAFF_PRICE_TEL)
  // `browser.newPage` opens a context of its own, so the staff session does not overwrite the
  // customer's `lifeData`.
  const staffPage = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await openApp(staffPage, `pages/product/detail?id=${PIECE.register_id}`, staff)
  const staffDetail = frame(staffPage, 'pages/product/detail')
  await expect(staffDetail.locator('.detail__price').first()).toHaveText('售价：15000元')
  await staffPage.screenshot({ path: outputPath('back-office-product-staff.png') })
})
