/**
 * A customer posts a piece for identification with two photos from the file
 * chooser, finds it in 我的鉴定, the shop approves it and answers through
 * the staff endpoints, and the post stands on the wall with the identifier's
 * comment; then a published appraisal report opens from the appraisal wall.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { frame, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, smsLogin, type LifeData } from '../support/session'
import { staffApi, staffSignIn } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)
test.describe.configure({ mode: 'serial' })

const TEL = '13900007717'
// The demo seed's identifier (鉴定师, DEMO_STAFF_TEL of the demo package).
const STAFF_TEL = '17000009999'
const CONTENT = `祖传的和田玉籽料，请帮忙鉴定 ${Date.now() % 10000}`

let loggedIn: Promise<LifeData> | undefined
const login = () => (loggedIn ??= smsLogin(TEL))

async function openLoggedIn(page: Page, address: string, lifeData: LifeData) {
  await page.addInitScript((life) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', life)
  }, JSON.stringify(lifeData))
  await page.goto(`${BASE}/#/${address}`)
}

const picture = (name: string) => readFile(join(process.env.E2E_DATA_DIR!, 'img', 'posters', name))

/** A screenshot once the loading indicators have gone. */
async function shot(page: Page, name: string, fullPage = false) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: outputPath(name), fullPage })
}

async function choosePhoto(page: Page, tap: () => Promise<void>, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await picture(name) })
}

test('an identification post: two photos, 我的鉴定, approved and answered, on the wall', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const session = await login()
  await openLoggedIn(page, 'pages/identify/post', session)
  const post = frame(page, 'pages/identify/post')
  await post.locator('.identify-post__remark').fill(CONTENT)

  const addTile = post.locator('.media-tiles__add')
  await addTile.click()
  await expect(page.locator('.van-action-sheet')).toContainText('上传视频(上限1个)')
  await choosePhoto(
    page,
    () => page.locator('.van-action-sheet__item', { hasText: '上传图片(上限6张)' }).click(),
    'v-02.jpg',
  )
  const tiles = post.locator('.media-tiles__tile img')
  await expect(tiles).toHaveCount(1, { timeout: 20_000 })
  await choosePhoto(page, () => addTile.click(), 'v-03.jpg')
  await expect(tiles).toHaveCount(2, { timeout: 20_000 })
  await expect(tiles.nth(1)).toHaveJSProperty('complete', true)
  await shot(page, 'identify-post.png')

  await post.getByRole('button', { name: '提交审核' }).click()
  await expect(page.locator('.van-toast')).toContainText('提交成功，审核通过后会显示信息')
  const wall = frame(page, 'pages/identify/list')
  await expect(wall.locator('.identify-row').first()).toBeVisible({ timeout: 10_000 })
  await expect(wall).not.toContainText(CONTENT)

  await page.goto(`${BASE}/#/pages/user/identify`)
  const mine = frame(page, 'pages/user/identify')
  await expect(mine.locator('.personal-list__row').first()).toContainText(CONTENT)
  await shot(page, 'identify-mine.png')

  // The shop's side, as the back office will call it.
  const own = await call('identifyList', { view_type: 'self' }, { token: session.vuex_token })
  const record = own.list.find((item) => item.content === CONTENT)!
  expect(record.images).toHaveLength(2)
  const staff = await staffSignIn(STAFF_TEL)
  await staffApi(staff, 'staff/jianding/review', { id: String(record.id), status: '1' })
  await staffApi(staff, 'staff/jianding/add-comment', {
    jd_id: String(record.id),
    content: '新疆和田籽料，皮色自然，建议到店上手细看。',
  })

  // A fresh start at the wall, as a returning customer opens it.
  await page.goto(`${BASE}/#/pages/identify/list`)
  await page.reload()
  const row = frame(page, 'pages/identify/list').locator('.identify-row').first()
  await expect(row).toContainText(CONTENT)
  await expect(row.locator('.identify-row__picture')).toHaveCount(2)
  const name = row.locator('.identify-row__comments .is-admin')
  await expect(name).toHaveText('岚栖鉴定师：')
  await expect(name).toHaveCSS('color', 'rgb(159, 7, 16)')
  await expect(row.locator('.identify-row__picture').nth(1)).toHaveJSProperty('complete', true)
  await shot(page, 'identify-wall.png')

  await row.locator('.identify-row__content').click()
  const detail = frame(page, 'pages/identify/detail')
  await expect(detail.locator('.identify-detail__comments')).toContainText('全部评论')
  await expect(detail.locator('.identify-comment__name.is-admin')).toHaveText('岚栖鉴定师')
  await expect(detail.locator('.identify-detail__content')).toHaveText(CONTENT)
  await shot(page, 'identify-detail.png')
})

test('a published appraisal report opens from the appraisal wall', async ({ page }) => {
  const session = await login()
  await openLoggedIn(page, 'pages/appraise/list', session)
  const wall = frame(page, 'pages/appraise/list')
  const card = wall.locator('.appraise-card').first()
  await expect(card).toBeVisible({ timeout: 10_000 })
  await shot(page, 'appraise-wall.png')
  await card.click()

  const report = frame(page, 'pages/appraise/detail')
  await expect(report.locator('.report__card')).toContainText('市场零售评估价格')
  await expect(report.locator('.report__range')).toHaveText(/^￥\d*-\d*$/)
  await expect(report.locator('.report__rating')).toHaveCount(4)
  await expect(report).toContainText('鉴定日期：')
  await shot(page, 'appraise-report.png', true)
})

test('the posting hub leads to the appraisal form, whose checks run before any request', async ({
  page,
}) => {
  const session = await login()
  await openLoggedIn(page, 'pages/post/post', session)
  const hub = frame(page, 'pages/post/post')
  await expect(hub.locator('.post-hub__picture')).toHaveJSProperty('complete', true)
  await shot(page, 'post-hub.png')
  await hub.getByRole('button', { name: '发布估价' }).click()

  const form = frame(page, 'pages/appraise/post')
  await form.locator('.appraise-post__name').fill('和田玉平安扣')
  await form.locator('.appraise-post__price').fill('8800')
  await form.getByRole('button', { name: '山料' }).click()
  await form.locator('.appraise-post__remark').fill('在店里买的，有证书')
  await form.getByRole('button', { name: '提交审核' }).click()
  await expect(page.locator('.van-toast')).toContainText('请上传图片')
  await shot(page, 'appraise-post.png')

  await page.goto(`${BASE}/#/pages/user/appraise`)
  await expect(frame(page, 'pages/user/appraise')).toBeVisible()
  await shot(page, 'appraise-mine.png')
})
