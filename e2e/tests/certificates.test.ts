/**
 * What a jade buyer checks before asking, against the seeded server: a
 * bangle's certificate and how to check it, the size finder saving 57 mm,
 * and the bangle list marking the pieces that fit.
 */
import { expect, test, type Page } from '@playwright/test'
import { outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, smsLogin, type LifeData } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)
test.describe.configure({ mode: 'serial' })

const TEL = '13900005757'
const BANGLES = 'pages/product/list?class_id=1&class_name=和田玉&group_id=4&attr_id=14'

// One login for the file: a second code for the number would wait a minute.
let session: LifeData | undefined
const login = async () => (session ??= await smsLogin(TEL))

async function open(page: Page, address: string, lifeData: unknown) {
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(lifeData))
  await page.goto(`${BASE}/#/${address}`)
}

const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('a bangle with its certificate, the 如何查验 sheet, the size finder and the marked list', async ({
  page,
}) => {
  const lifeData = await login()
  // A certified bangle that fits 57 mm.
  const fitting = await call('listProduct', {
    class_id: 1,
    attr_4: 14,
    fit_size: 57,
    cert_lab: 'any',
  })
  expect(fitting.list.length).toBeGreaterThan(0)
  const bangle = fitting.list[0]

  await open(page, `pages/product/detail?id=${bangle.register_id}`, lifeData)
  const detail = screen(page, 'pages/product/detail')
  await expect(detail.locator('.detail__name')).toHaveText(bangle.p_name)
  const cert = detail.locator('.cert')
  await cert.scrollIntoViewIfNeeded()
  await expect(cert).toContainText('检验结论')
  await expect(cert).toContainText('和田玉（')
  await expect(cert).toContainText('1.6')
  await expect(cert).toContainText('不证明产地、品级与价值')
  await expect
    .poll(() => cert.locator('.cert__photo').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  await expect(detail.locator('.detail__source', { hasText: '证书' }).first()).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: outputPath('certificate-detail.png') })

  await cert.locator('.cert__howto').click()
  const sheet = page.locator('.cert-sheet')
  await expect(sheet).toContainText('而不是机构首页')
  await page.waitForTimeout(400)
  await page.screenshot({ path: outputPath('certificate-howto.png') })
  await sheet.locator('.van-popup__close-icon').click()
  await expect(sheet).toBeHidden()

  // The size finder on the detail opens on a bangle worn well: one of 57 mm is 57 mm.
  await detail.locator('.detail__measure').click()
  const finder = page.locator('.size-sheet').first()
  await expect(finder.locator('.size-sheet__modes [aria-selected="true"]')).toHaveText(
    '试戴过的手镯',
  )
  await finder.locator('.size-sheet__input').fill('57')
  await expect(finder.locator('.size-sheet__result')).toContainText('57 mm')
  await page.waitForTimeout(400)
  await page.screenshot({ path: outputPath('certificate-size-finder.png') })
  await finder.locator('.size-sheet__save').click()
  await expect(detail.locator('.detail__fits')).toHaveText('适合您的圈口')
  // Kept with the account too.
  const saved = await call('userBangleSize', { size: '' }, { token: lifeData.vuex_token })
  expect(saved.size).toBe(57)

  // The bangle list marks the bangles within 1 mm, and only those.
  await page.goto(`${BASE}/#/${BANGLES}`)
  const list = screen(page, 'pages/product/list')
  await expect(list.locator('.product-list__size')).toContainText('57 mm')
  await expect(list.locator('.y-product').first()).toBeVisible()
  const fits = (
    await call('listProduct', { class_id: 1, attr_4: 14, fit_size: 57 }, { pagesize: 100 })
  ).list
  expect(fits.length).toBeGreaterThan(0)
  await expect(list.locator('.y-product__fits').first()).toBeVisible()
  // The grid draws the cards near the screen; every one marked is a bangle within 1 mm.
  const cards = await list.locator('.y-product').evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('.y-product__name')?.textContent ?? '',
      marked: !!el.querySelector('.y-product__fits'),
    })),
  )
  const fitNames = new Set(fits.map((p) => p.p_name))
  const marked = cards.filter((card) => card.marked)
  expect(marked.length).toBeGreaterThan(0)
  for (const card of marked) expect(fitNames.has(card.name), card.name).toBe(true)
  await page.waitForTimeout(500)
  await page.screenshot({ path: outputPath('certificate-bangle-list.png') })
})

test('the filter panel of a bangle list offers the buyer groups', async ({ page }) => {
  const lifeData = await login()
  await open(page, BANGLES, lifeData)
  const list = screen(page, 'pages/product/list')
  await list.locator('.product-list__filter').click()
  const panel = page.locator('.filter-panel')
  for (const title of ['品种', '产状（料种）', '优化处理', '证书', '圈口']) {
    await expect(panel.locator('.filter-panel__group-title', { hasText: title })).toBeVisible()
  }
  await panel.locator('.filter-panel__chip', { hasText: '天然 / 未经优化处理' }).click()
  await panel.locator('.filter-panel__chip', { hasText: '有证书' }).click()
  await panel.locator('.filter-panel__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(400)
  await page.screenshot({ path: outputPath('certificate-filter-panel.png') })
  const request = page.waitForRequest((r) => r.url().includes('product/list-product'))
  await panel.locator('.filter-panel__confirm').click()
  const url = new URL((await request).url())
  expect(url.searchParams.get('attr_9')).toBe('173')
  expect(url.searchParams.get('cert_lab')).toBe('any')
})
