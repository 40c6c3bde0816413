/**
 * The content roads through both apps: an editor changes the privacy policy
 * in the back office and a first-time guest's consent dialog opens the new
 * text (then the first version is restored, as the shop would undo a
 * mistake); an identifier changes a piece's certificate from the product
 * list's dialog and the app's detail shows it.
 */
import { expect, test } from '@playwright/test'
import { CONTENT_ID } from '@lanqi/contract'
import { expectOnScreen, outputPath, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, smsLogin } from '../support/session'
import { openBackOffice } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)

const EDITOR_TEL = '17000009004'
const IDENTIFIER_TEL = '17000009999'
const CUSTOMER_TEL = '13900008321'
const ADDED = '第二版补充：门店监控录像仅保存三十天，到期自动删除。'

test('an editor changes the privacy policy; a first-time guest’s consent dialog opens the new text', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000)
  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage()
  await openBackOffice(desk, EDITOR_TEL, '/content-pages')
  await expect(desk.locator('.el-table__row')).not.toHaveCount(0)
  await desk.screenshot({ path: outputPath('back-office-content-pages.png') })
  await desk.locator('.el-table__row', { hasText: '隐私条款' }).click()
  await expect(desk).toHaveURL(new RegExp(`#/content-pages/${CONTENT_ID.privacy}$`))
  const editor = desk.locator('.ProseMirror')
  await expect(editor).toContainText('我们收集的信息及用途')
  await editor.click()
  await desk.keyboard.press('Control+End')
  await desk.keyboard.press('Enter')
  await desk.keyboard.type(ADDED)
  await desk.getByRole('button', { name: '保存为新版本' }).click()
  await expect(desk.locator('.el-message--success', { hasText: '已保存为第 1 版' })).toBeVisible()
  const versions = desk.locator('.version')
  await expect(versions).toHaveCount(2)
  await expect(versions.first()).toContainText('第 1 版')
  await expect(versions.first()).toContainText('周编辑')
  await expect(versions.nth(1)).toContainText('初始版本')
  await desk.screenshot({ path: outputPath('back-office-content-page.png') })

  // A guest on the first launch: the consent dialog's link opens the current text.
  await page.goto('/')
  const dialog = page.locator('.guide__dialog')
  await expect(dialog).toBeVisible()
  const [policy] = await Promise.all([
    page.context().waitForEvent('page'),
    dialog.locator('.guide__link', { hasText: '《隐私政策》' }).tap(),
  ])
  await policy.setViewportSize({ width: 390, height: 844 })
  await expectOnScreen(policy, 'pages/about/about', '隐私条款')
  const content = topFrame(policy).locator('.article__content')
  await expect(content).toContainText(ADDED)
  // The policy's lists read as lists, as the editor wrote them.
  await expect(content.locator('ul > li').first()).toHaveCSS('list-style-type', 'disc')
  await topFrame(policy).getByText(ADDED).scrollIntoViewIfNeeded()
  await expect(policy.locator('.van-toast')).toBeHidden()
  await policy.screenshot({ path: outputPath('back-office-content-privacy-app.png') })

  // The first text back, as a third version: the app serves it again.
  await versions.nth(1).getByRole('button', { name: '查看' }).click()
  const drawer = desk.locator('.el-drawer', { hasText: '初始版本' })
  await expect(drawer.locator('.version-text')).toContainText('我们收集的信息及用途')
  await expect(drawer.locator('.version-text')).not.toContainText(ADDED)
  await desk.screenshot({ path: outputPath('back-office-content-version.png') })
  await drawer.getByRole('button', { name: '恢复此版本' }).click()
  await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(
    desk.locator('.el-message--success', { hasText: '已将第 0 版恢复为第 2 版' }),
  ).toBeVisible()
  await expect(versions.first()).toContainText('由初始版本恢复')
  const served = await call('contentInfo', { id: CONTENT_ID.privacy })
  expect(served.c_content).toContain('我们收集的信息及用途')
  expect(served.c_content).not.toContain(ADDED)
})

test('an identifier changes a certificate from the product list; the app’s detail shows it', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000)
  // A piece with a lab's certificate and its photo, given a new certificate: a 南红
  // piece, so the roads that check the 和田玉 bangles' certificates keep theirs.
  const piece = (await call('listProduct', { class_id: 3, cert_lab: 'any' })).list[2]!
  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage()
  await openBackOffice(desk, IDENTIFIER_TEL, `/products?search_key=${piece.register_id}`)
  const row = desk.locator('.el-table__row', { hasText: piece.register_id })
  await expect(row).toBeVisible()
  // Identifiers change certificates only: no piece is added, moved or hidden from here.
  await expect(desk.getByRole('button', { name: '新增商品' })).toHaveCount(0)
  await expect(desk.locator('.bulk-bar')).toHaveCount(0)
  await row.getByRole('button', { name: '修改证书' }).click()
  const dialog = desk.locator('.certificate-dialog')
  await expect(dialog.locator('.cert-photo')).toBeVisible()
  await expect(dialog).toContainText('旧照片会被移除')
  const field = (label: string) =>
    dialog.locator('.el-form-item', { hasText: label }).locator('input').first()
  await field('证书编号').fill('NGTC2027009876')
  await field('检验结论').fill('南红玛瑙')
  await field('总质量').fill('21.35')
  await field('备注').fill('未见优化处理')
  await field('签发日期').fill('2026-12-28')
  await desk.keyboard.press('Enter')
  await desk.screenshot({ path: outputPath('back-office-certificate-dialog.png') })
  await dialog.getByRole('button', { name: '保存证书' }).click()
  await expect(desk.locator('.el-message--success', { hasText: '证书已保存' })).toBeVisible()
  await expect(dialog).toBeHidden()

  // The piece's own page: readable, with the certificate button and no save of the piece.
  await row.click()
  await expect(desk).toHaveURL(/#\/products\/\d+$/)
  await expect(desk.locator('.certificate')).toContainText('NGTC2027009876')
  await expect(desk.getByRole('button', { name: '修改证书' })).toBeVisible()
  await expect(desk.getByRole('button', { name: '保存', exact: true })).toHaveCount(0)
  await desk.screenshot({ path: outputPath('back-office-product-identifier.png') })

  const customer = await smsLogin(CUSTOMER_TEL)
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(customer))
  await page.goto(`${BASE}/#/pages/product/detail?id=${piece.register_id}`)
  await expectOnScreen(page, 'pages/product/detail')
  const cert = topFrame(page).locator('.cert')
  await cert.scrollIntoViewIfNeeded()
  await expect(cert).toContainText('NGTC2027009876')
  await expect(cert).toContainText('南红玛瑙')
  await expect(cert).toContainText('21.35')
  // The old certificate's photo showed another number: it left with it.
  await expect(cert.locator('.cert__photo')).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: outputPath('back-office-certificate-app.png') })
})
