/**
 * The feed video road through both apps: an editor publishes a video for a
 * piece in the back office; once the media host has made its rendition a
 * customer finds it first in the video tab's 推荐 feed and it plays; hidden
 * again, it leaves the feed.
 */
import { expect, test, type Page } from '@playwright/test'
import type { StaffFeedVideoListData } from '@lanqi/contract'
import { frame, outputPath } from '../support/app'
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, smsLogin } from '../support/session'
import { openBackOffice, staffApi, staffSignIn } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
})

const EDITOR_TEL = '17000009004'
const CUSTOMER_TEL = '13900008321'
const TITLE = '后台新片：籽料开窗看皮色'

const feed = (page: Page) => frame(page, 'pages/video/video')
const firstPlayerPlays = (page: Page) =>
  feed(page)
    .locator('video[data-player-id="myVideo0"]')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
    .catch(() => false)

test('a feed video an editor publishes plays first in the video tab, and leaves it hidden', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000)
  // The demo's drawn videos are made after the first start: one of them is the upload.
  const demo = `${BASE}/media/videos/feed-06.mp4`
  await expect
    .poll(async () => (await fetch(demo)).status, { timeout: 90_000, intervals: [1000] })
    .toBe(200)
  const clip = Buffer.from(await (await fetch(demo)).arrayBuffer())
  const [piece] = (await call('listProduct', { class_id: 1 }, { pagesize: 1 })).list
  expect(piece).toBeDefined()

  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage()
  await openBackOffice(desk, EDITOR_TEL, '/feed-videos')
  await desk.getByRole('button', { name: '发布视频' }).click()
  const dialog = desk.locator('.el-dialog')
  await dialog
    .locator('input[data-test=feed-video-file]')
    .setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip })
  await expect(dialog.locator('video')).toBeVisible({ timeout: 20_000 })
  await dialog.locator('.el-form-item', { hasText: '标题' }).locator('input').fill(TITLE)
  await dialog.getByRole('combobox', { name: '关联商品' }).fill(piece!.register_id)
  await desk
    .locator('.el-select-dropdown__item:visible', { hasText: piece!.register_id })
    .first()
    .click()
  await dialog.locator('.el-form-item', { hasText: '标题' }).click()
  await desk.screenshot({ path: outputPath('back-office-feed-video-form.png') })
  await dialog.getByRole('button', { name: '发布', exact: true }).click()
  await expect(desk.locator('.el-message--success', { hasText: '视频已发布' })).toBeVisible()
  const firstRow = desk.locator('.el-table__body-wrapper tr').first()
  await expect(firstRow).toContainText(TITLE)

  // The rendition is the media host's job, as for a customer's upload.
  const editor = await staffSignIn(EDITOR_TEL)
  const listed = () =>
    staffApi<StaffFeedVideoListData>(
      editor,
      `staff/feed-video/list?type=2&q=${encodeURIComponent(TITLE)}`,
    )
  await expect
    .poll(async () => (await listed()).list[0]?.rendition, { timeout: 60_000, intervals: [1000] })
    .toBe('ready')
  const video = (await listed()).list[0]!
  expect((await fetch(`${BASE}/media/${video.video}-gszh_z1.m3u8`)).status).toBe(200)
  await desk.reload()
  await expect(firstRow.locator('.el-tag', { hasText: '已就绪' })).toBeVisible()
  await desk.screenshot({ path: outputPath('back-office-feed-videos.png') })

  const customer = await smsLogin(CUSTOMER_TEL)
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(customer))
  await page.goto(`${BASE}/#/pages/video/video`)
  await expect(feed(page).locator('.video-footer__title').first()).toHaveText(TITLE)
  await expect.poll(() => firstPlayerPlays(page), { timeout: 15_000 }).toBe(true)
  await page.screenshot({ path: outputPath('back-office-feed-video-app.png') })

  // Hidden in the back office, it is gone from the feed the next time it loads.
  await firstRow.getByRole('button', { name: '隐藏' }).click()
  await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(desk.locator('.el-message--success', { hasText: '视频已隐藏' })).toBeVisible()
  await page.reload()
  await expect(feed(page).locator('.video-footer__title').first()).toBeVisible()
  await expect(feed(page).locator('.video-footer__title').first()).not.toHaveText(TITLE)
  const list = await call('newVideoList', { type: 2, id: '' }, { pagesize: 50 })
  expect(list.list.map((item) => item.video_name)).not.toContain(TITLE)
})
