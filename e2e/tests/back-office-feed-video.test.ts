/**
 * The video roads through both apps: an editor publishes a feed video for a
 * piece in the back office; once the media host has made its rendition a
 * customer finds it first in the video tab's 推荐 feed and it plays; hidden
 * again, it leaves the feed. A manager gives a piece its video on the
 * product page; the customer plays it from the detail screen.
 */
import { expect, test, type Page } from '@playwright/test'
import type { StaffFeedVideoListData, StaffProductListData } from '@lanqi/contract'
import { expectOnScreen, frame, outputPath, topFrame } from '../support/app'
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, smsLogin, type LifeData } from '../support/session'
import { openBackOffice, staffApi, staffSignIn } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
})

const EDITOR_TEL = '17000009004'
const MANAGER_TEL = '17000009001'
const CUSTOMER_TEL = '13900008321'
const TITLE = '后台新片：籽料开窗看皮色'

const feed = (page: Page) => frame(page, 'pages/video/video')

/**
 * A demo clip, once the first start has drawn every demo video and made its
 * rendition: that work keeps the server busy enough to shed requests.
 */
async function demoClip(name: string): Promise<Buffer> {
  const keys = [
    ...Array.from({ length: 8 }, (_, i) => `v-${String(i + 1).padStart(2, '0')}`),
    ...Array.from({ length: 12 }, (_, i) => `feed-${String(i + 1).padStart(2, '0')}`),
  ]
  for (const key of keys) {
    await expect
      .poll(async () => (await fetch(`${BASE}/media/videos/${key}.mp4-gszh_z1.m3u8`)).status, {
        timeout: 150_000,
        intervals: [1000],
      })
      .toBe(200)
  }
  return Buffer.from(await (await fetch(`${BASE}/media/videos/${name}`)).arrayBuffer())
}

// A number is sent one code a minute: the customer signs in once for both roads.
let customerSession: Promise<LifeData> | undefined
async function asCustomer(page: Page, address: string) {
  const customer = await (customerSession ??= smsLogin(CUSTOMER_TEL))
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(customer))
  await page.goto(`${BASE}/#/${address}`)
}
const firstPlayerPlays = (page: Page) =>
  feed(page)
    .locator('video[data-player-id="myVideo0"]')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
    .catch(() => false)

test('a feed video an editor publishes plays first in the video tab, and leaves it hidden', async ({
  page,
  browser,
}) => {
  test.setTimeout(300_000)
  // The demo's drawn videos are made after the first start: one of them is the upload.
  const clip = await demoClip('feed-06.mp4')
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

  await asCustomer(page, 'pages/video/video')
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

test('a piece video a manager uploads plays from the detail screen, and goes when removed', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000)
  const clip = await demoClip('v-03.mp4')
  const manager = await staffSignIn(MANAGER_TEL)
  // A piece without a video of its own.
  const { list } = await staffApi<StaffProductListData>(manager, 'staff/product/list?class_id=2')
  const pieces = await Promise.all(
    list.slice(0, 10).map((row) => call('detailProduct', { id: row.register_id })),
  )
  const piece = pieces.find((p) => p.product_info.p_video === '')?.product_info
  expect(piece).toBeDefined()
  const id = list.find((row) => row.register_id === piece!.register_id)!.id

  const desk = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage()
  await openBackOffice(desk, MANAGER_TEL, `/products/${id}`)
  const box = desk.locator('[data-test=product-video-box]')
  await expect(box).toContainText('无')
  await box
    .locator('input[data-test=product-video]')
    .setInputFiles({ name: 'piece.mp4', mimeType: 'video/mp4', buffer: clip })
  await expect(box.locator('video')).toBeVisible({ timeout: 20_000 })
  await expect(box.locator('.el-tag', { hasText: '未保存' })).toBeVisible()
  await desk.getByRole('button', { name: '保存', exact: true }).click()
  await expect(desk.locator('.el-message--success', { hasText: '商品已保存' })).toBeVisible()
  await expect(box.locator('.el-tag', { hasText: /转码中|已就绪/ })).toBeVisible()
  await box.scrollIntoViewIfNeeded()
  await desk.screenshot({ path: outputPath('back-office-product-video.png') })

  await asCustomer(page, `pages/product/detail?id=${piece!.register_id}`)
  await expectOnScreen(page, 'pages/product/detail')
  await topFrame(page).getByRole('button', { name: '播放视频' }).click()
  await expectOnScreen(page, 'pages/product/video')
  await expect
    .poll(
      () =>
        frame(page, 'pages/product/video')
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
          .catch(() => false),
      { timeout: 15_000 },
    )
    .toBe(true)
  await page.screenshot({ path: outputPath('back-office-product-video-app.png') })

  // Removed and saved, the detail shows no video again.
  await box.getByRole('button', { name: '移除视频' }).click()
  await desk.getByRole('button', { name: '保存', exact: true }).click()
  await expect(desk.locator('.el-message--success', { hasText: '商品已保存' }).last()).toBeVisible()
  await expect(box).toContainText('无')
  expect((await call('detailProduct', { id: piece!.register_id })).product_info.p_video).toBe('')
})
