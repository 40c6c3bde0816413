/**
 * The article road through both apps: an editor writes a news article in
 * the back office with a cover and a picture in its body, publishes it, and
 * a customer finds it in the discover tab with its picture and opens it.
 */
import { expect, test } from '@playwright/test'
import { expectOnScreen, outputPath, tapTab, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, smsLogin } from '../support/session'
import { openBackOffice } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)

const EDITOR_TEL = '17000009004'
const CUSTOMER_TEL = '13900008301'
const TITLE = '后台新文：和田玉籽料的皮色怎么看'

test('an article an editor publishes shows in the discover tab with its picture', async ({
  page,
  browser,
}) => {
  // One test drives two apps, with two logins and two uploads, so it gets a longer limit.
  test.setTimeout(90_000)
  // The editor works in a separate browser context with a desktop-sized window. Its storage is
  // apart from the customer's page, so the two logins do not mix.
  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage()
  await openBackOffice(desk, EDITOR_TEL, '/articles/new')
  // Fetches one of the server's own pictures and returns it as an in-memory file under the given
  // name, in the form setInputFiles takes.
  const jpeg = async (path: string, name: string) => ({
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(await (await fetch(`${BASE}/img/${path}`)).arrayBuffer()),
  })
  await desk.locator('.el-form-item', { hasText: '标题' }).locator('input').first().fill(TITLE)
  await desk
    .locator('input[data-test=article-cover]')
    .setInputFiles(await jpeg('products/p-004.jpg', 'cover.jpg'))
  // Waits until the cover shows as a picture, leaving out the tile for adding one, before the work
  // goes on.
  await expect(desk.locator('.picture:not(.add)')).toHaveCount(1)
  // keyboard.type writes to whatever has the focus, so the editor is clicked first.
  await desk.locator('.ProseMirror').click()
  await desk.keyboard.type('皮色是籽料在河床中久经沁染的痕迹。')
  await desk
    .locator('input[data-test=rich-text-picture]')
    .setInputFiles(await jpeg('products/p-005.jpg', 'body.jpg'))
  // The body picture must be in the text before publishing, or the article could go out without
  // it.
  await expect(desk.locator('.ProseMirror img')).toHaveCount(1)
  await desk.getByRole('button', { name: '立即发布' }).click()
  await expect(desk.locator('.el-message--success', { hasText: '文章已发布' })).toBeVisible()
  await expect(desk.locator('.head .el-tag')).toHaveText('已发布')
  await desk.screenshot({ path: outputPath('back-office-article.png') })

  const customer = await smsLogin(CUSTOMER_TEL)
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(customer))
  await page.goto(`${BASE}/#/pages/index/index`)
  await tapTab(page, '发现')
  await expectOnScreen(page, 'pages/found/index', '发现')
  // The row is found by its title, so the test does not depend on its position, but the title must
  // be unique in the list.
  const row = topFrame(page).locator('.found-latest .news-row', { hasText: TITLE })
  await row.scrollIntoViewIfNeeded()
  // A width above 0 means the cover has really loaded; a missing file would stay at 0.
  await expect
    .poll(() => row.locator('.news-row__img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  await page.screenshot({ path: outputPath('back-office-article-discover.png') })
  await row.tap()
  await expectOnScreen(page, 'pages/found/news-detail', '资讯详情')
  const article = topFrame(page)
  await expect(article).toContainText('皮色是籽料在河床中久经沁染的痕迹。')
  // The same check for the picture inside the body, found by the folder in its address.
  await expect
    .poll(() =>
      article
        .locator('img[src*="/img/content/"]')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await page.screenshot({ path: outputPath('back-office-article-open.png') })
})
