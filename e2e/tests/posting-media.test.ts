/**
 * The posting forms on an Android phone: the permission tips bar stays with
 * its screen, closes on a tap and covers none of the form; an upload on its
 * way counts toward the six photos, and a × takes a photo off before posting.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectOnScreen, frame, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, smsLogin, type LifeData } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)
// Serial mode runs these tests in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' })

const TEL = '13900007718'
let loggedIn: Promise<LifeData> | undefined
/**
 * Keeps the promise rather than its result, so the tests in a worker share one SMS login, even if
 * a second caller arrives before the first login has finished.
 */
const login = () => (loggedIn ??= smsLogin(TEL))

async function openOnAndroid(page: Page, address: string) {
  const session = await login()
  // The storage must be filled before the app's own scripts run, so the init script is registered
  // ahead of goto. The session goes in as a JSON string because the function runs in the browser
  // and cannot see this scope.
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
    localStorage.setItem('lanqi.platform', 'android')
  }, JSON.stringify(session))
  await page.goto(`${BASE}/#/${address}`)
}

/**
 * E2E_DATA_DIR must be set; the posters in it serve as the customer's photos.
 */
const picture = (name: string) => readFile(join(process.env.E2E_DATA_DIR!, 'img', 'posters', name))

async function choosePhoto(page: Page, tap: () => Promise<void>, name = 'v-02.jpg') {
  // The wait starts before the tap. Started afterwards, it could miss a chooser that opens at
  // once, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await picture(name) })
}

/** The boxes of the controls a screen shows that the tips bar lies over. */
async function coveredBy(bar: Locator, screen: Locator): Promise<string[]> {
  // The picker's overlay still fading out is not a control of the screen.
  await expect(screen.locator('.van-fade-leave-active')).toHaveCount(0)
  // boundingBox is null for a hidden element, so callers first assert that the bar is visible.
  const box = (await bar.boundingBox())!
  const controls = screen.locator('input, textarea, button, .van-checkbox, [role="button"]')
  const covered: string[] = []
  for (const control of await controls.all()) {
    const other = await control.boundingBox()
    if (!other || !(await control.isVisible())) continue
    // Two boxes are apart when one ends where the other begins, or before. With a bar from y 0 to
    // 60, a control starting at y 60 is clear, while one at y 59 is covered if they also share
    // some width.
    const apart =
      other.y >= box.y + box.height ||
      other.y + other.height <= box.y ||
      other.x >= box.x + box.width ||
      other.x + other.width <= box.x
    // The start of the element's markup makes a failed comparison with the empty list name the
    // control.
    if (!apart) covered.push((await control.evaluate((el) => el.outerHTML)).slice(0, 80))
  }
  return covered
}

test('the tips bar stays with its screen, closes on a tap and covers no field or button', async ({
  page,
}) => {
  await openOnAndroid(page, 'pages/identify/list')
  const wall = frame(page, 'pages/identify/list')
  await wall.getByText('我也要鉴定').tap()
  await expectOnScreen(page, 'pages/identify/post')
  const post = frame(page, 'pages/identify/post')
  await post.locator('.media-tiles__add').tap()
  // With no photo yet, the add tile opens an action sheet, and the file chooser comes from the
  // sheet's item. Once a photo is there, the later calls expect the add tile to open the chooser
  // directly.
  await choosePhoto(page, () =>
    page.locator('.van-action-sheet__item', { hasText: '上传图片(上限6张)' }).tap(),
  )
  const bar = post.locator('.lanqi-tips')
  await expect(bar).toBeVisible()
  // Waits for the uploaded tile, because its arrival can shift the form and the overlap has to be
  // measured on the final layout.
  await expect(post.locator('.media-tiles__tile img')).toHaveCount(1, { timeout: 20_000 })
  expect(await coveredBy(bar, post)).toEqual([])
  await page.screenshot({ path: outputPath('posting-tips-identify.png') })
  await bar.tap()
  await expect(page.locator('.lanqi-tips')).toHaveCount(0)

  // Shown again, then the screen is left: the bar goes with it, the wall's button takes taps.
  await choosePhoto(page, () => post.locator('.media-tiles__add').tap())
  await expect(bar).toBeVisible()
  await page.goBack()
  await expectOnScreen(page, 'pages/identify/list')
  // Counts visible bars only, so one that remains in the document with a hidden screen does not
  // fail the check.
  await expect(page.locator('.lanqi-tips:visible')).toHaveCount(0)
  await wall.getByText('我也要鉴定').tap()
  await expectOnScreen(page, 'pages/identify/post')
  await page.goBack()

  // The appraisal form: its first field stays clear of the bar.
  await page.goto(`${BASE}/#/pages/appraise/post`)
  const appraise = frame(page, 'pages/appraise/post')
  await choosePhoto(page, () => appraise.locator('.media-tiles__add').tap())
  const appraiseBar = appraise.locator('.lanqi-tips')
  await expect(appraiseBar).toBeVisible()
  expect(await coveredBy(appraiseBar, appraise)).toEqual([])
  await appraise.locator('.appraise-post__name').tap()
  await appraise.locator('.appraise-post__name').fill('白玉手镯')
  await expect(appraise.locator('.appraise-post__name')).toHaveValue('白玉手镯')
  await page.screenshot({ path: outputPath('posting-tips-appraise.png') })
})

test('an upload on its way counts toward six photos, and a × removes one before posting', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await openOnAndroid(page, 'pages/identify/post')
  const post = frame(page, 'pages/identify/post')
  await post.locator('.identify-post__remark').fill('六张图的和田玉手镯，请帮忙看看')
  const add = post.locator('.media-tiles__add')
  const tiles = post.locator('.media-tiles__tile img')
  await add.tap()
  await choosePhoto(page, () =>
    page.locator('.van-action-sheet__item', { hasText: '上传图片(上限6张)' }).tap(),
  )
  await expect(tiles).toHaveCount(1, { timeout: 20_000 })
  // Even n sends v-03.jpg and odd n v-02.jpg. Each round waits for its tile, so five uploads are
  // complete before the sixth is held.
  for (let n = 2; n <= 5; n++) {
    await choosePhoto(page, () => add.tap(), n % 2 ? 'v-02.jpg' : 'v-03.jpg')
    await expect(tiles).toHaveCount(n, { timeout: 20_000 })
  }
  // The sixth upload is held on its way while the customer taps again.
  let release: () => void = () => undefined
  // The executor runs at once, so release already points to resolve when the route is set up; the
  // empty function only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Registered after the fifth tile, so the earlier uploads pass freely and the sixth waits here
  // until release is called.
  await page.route('**/api/v1/app/upload', async (route) => {
    await held
    await route.continue()
  })
  await choosePhoto(page, () => add.tap())
  let chose = false
  // Listening starts after the sixth photo's own chooser, so only one opened by the next tap can
  // set the flag. Five tiles and one pending upload make six, and that tap must be refused.
  page.on('filechooser', () => (chose = true))
  await add.tap()
  await expect(page.locator('.van-toast')).toContainText('最多只能上传6张图片或者1个视频')
  expect(chose).toBe(false)
  release()
  await expect(tiles).toHaveCount(6, { timeout: 20_000 })
  await page.unroute('**/api/v1/app/upload')

  await post.locator('.media-tiles__remove').nth(2).tap()
  await expect(tiles).toHaveCount(5)
  await page.screenshot({ path: outputPath('posting-six-photos.png') })
  const sent = page.waitForRequest((r) => r.url().includes('jianding/add'))
  await post.getByRole('button', { name: '提交审核' }).tap()
  // The form is sent URL-encoded with one images[] entry per photo, so getAll returns five after
  // one of the six was removed.
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect(fields.getAll('images[]')).toHaveLength(5)
  await expect(page.locator('.van-toast')).toContainText('提交成功，审核通过后会显示信息')
})
