/**
 * The back office's moderation and jade-service desks with the phone app:
 * a customer's comment waits in the editor's queue and, approved, is what
 * the app shows; the identifier answers a post on the wall, in red in the
 * app; an appraisal report written on the desk is what the customer opens.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { frame, openApp, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { BASE, call, smsLogin } from '../support/session'
import { openBackOffice } from '../support/staff'

test.skip(!chromiumPath, NO_CHROMIUM)
// Serial mode keeps the tests in order in one worker, which lets the two identifier tests share
// the desk page held in a module variable.
test.describe.configure({ mode: 'serial' })

const EDITOR_TEL = '17000009004'
const IDENTIFIER_TEL = '17000009999'
/**
 * The last five digits of the clock in milliseconds set this run's texts apart from those of
 * earlier runs: 1700000012345 gives 12345. The value comes round again every 100 seconds.
 */
const mark = Date.now() % 100000

async function desktop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  return context.newPage()
}

// One sign-in of the identifier for both of its roads: a second code within a minute is refused.
let identifierDesk: Promise<Page> | undefined
/**
 * The promise is kept, not the page, so a second caller gets the same sign-in even if it is still
 * under way. Both tests receive the same page and must go to their own route first.
 */
const identifier = (browser: Browser) =>
  (identifierDesk ??= desktop(browser).then(async (page) => {
    await openBackOffice(page, IDENTIFIER_TEL)
    return page
  }))

/**
 * The box is looked up on the page as a whole, not inside the row or drawer that opened it.
 */
const confirmBox = (page: Page) =>
  page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()

test('a comment waits in moderation and, approved, shows in the app', async ({ browser }) => {
  const customer = await smsLogin('13900007802')
  const [video] = (await call('videoList')).list
  const text = `这件雕工真细 ${mark}`
  // The comment is posted through the API under the customer's token; the text carries `mark`, so
  // its row in the queue can be found.
  await call(
    'addComment',
    { channel: '工艺定制', correlation_id: String(video!.id), c_content: text },
    { token: customer.vuex_token },
  )
  // Asks the server afresh at each call and sends no token, so it gives the comments shown to a
  // visitor who is not signed in.
  const shown = async () =>
    (await call('videoInfo', { id: video!.id })).comment_list.map((c) => c.c_content)
  expect(await shown()).not.toContain(text)

  const desk = await desktop(browser)
  await openBackOffice(desk, EDITOR_TEL, '/moderation')
  const row = desk.locator('.el-table__row', { hasText: text })
  await expect(row).toBeVisible()
  await desk.screenshot({ path: outputPath('back-office-moderation.png') })
  await row.getByRole('button', { name: '通过' }).click()
  await confirmBox(desk)
  // The row leaving the queue is the sign that the approval went through. It has to come first,
  // because the check after it asks the server just once and does not retry.
  await expect(row).toBeHidden()
  expect(await shown()).toContain(text)
})

test('the identifier answers a post; the answer stands red on the app’s wall', async ({
  page,
  browser,
}) => {
  const desk = await identifier(browser)
  await desk.goto(`${BASE}/admin/#/identify`)
  // The post is chosen by position and looked up again at each use, so the steps below count on it
  // staying the first card after the answer.
  const post = desk.locator('.el-card').first()
  const answer = `看图为和田籽料，油性好 ${mark}`
  await post.locator('.answer-input input').fill(answer)
  await post.getByRole('button', { name: '回复' }).click()
  await expect(post).toContainText(answer)
  await desk.screenshot({ path: outputPath('back-office-identify.png') })

  // Takes the digits after `#` in the card's heading, so `#12` gives `12`, and the app opens the
  // very post that was answered.
  const postId = (await post.locator('.post-head .muted').innerText()).match(/#(\d+)/)![1]
  await openApp(page, `#/pages/identify/detail?id=${postId}`)
  const detail = frame(page, 'pages/identify/detail')
  const comment = detail.locator('.identify-comment', { hasText: answer })
  await expect(comment).toBeVisible({ timeout: 10_000 })
  const name = comment.locator('.identify-comment__name.is-admin')
  await expect(name).toHaveText('岚栖鉴定师')
  // The browser reports computed colours in this form; the value equals `#9f0710`.
  await expect(name).toHaveCSS('color', 'rgb(159, 7, 16)')
  await page.screenshot({ path: outputPath('back-office-identify-app.png') })
})

test('an appraisal report published on the desk is the one the customer opens', async ({
  browser,
}) => {
  const desk = await identifier(browser)
  await desk.goto(`${BASE}/admin/#/appraisals`)
  const row = desk.locator('.el-table__row').first()
  // The id is read before the report is published, because `row` means whichever row is first at
  // that moment and the list may change afterwards.
  const id = Number(await row.locator('td').first().innerText())
  await row.getByRole('button', { name: '写报告' }).click()
  const drawer = desk.locator('.el-drawer')
  const name = `和田玉籽料估价报告 ${mark}`
  await drawer.getByLabel('报告名称').fill(name)
  await drawer.getByPlaceholder('最低（元）').fill('8000')
  await drawer.getByPlaceholder('最高（元）').fill('12000')
  // `E2E_DATA_DIR` must be set, as `join` throws on an undefined part.
  const detailPicture = await readFile(
    join(process.env.E2E_DATA_DIR!, 'img', 'posters', 'v-02.jpg'),
  )
  await drawer
    .locator('input[type=file]')
    .setInputFiles({ name: 'detail.jpg', mimeType: 'image/jpeg', buffer: detailPicture })
  // The uploaded picture must appear in the drawer before publishing, or the report could go out
  // without it.
  await expect(drawer.locator('.pictures .el-image')).toHaveCount(1, { timeout: 15_000 })
  await desk.screenshot({ path: outputPath('back-office-appraisal-report.png') })
  await drawer.getByRole('button', { name: '发布报告' }).click()
  await confirmBox(desk)
  await expect(drawer).toBeHidden()

  const report = await call('appraiseDetail', { gj_id: id })
  // The prices were typed as text and must come back as numbers. `toMatchObject` ignores the
  // report's other fields, while the picture list after it must hold exactly one entry.
  expect(report.info).toMatchObject({ pname: name, price_min: 8000, price_max: 12000 })
  // The detail picture uploaded on the desk, in place of the customer's.
  expect(report.info.images.map((i) => i.url)).toEqual([expect.stringMatching(/\/appraise\//)])
})
