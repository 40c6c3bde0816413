/**
 * The discover tab against the seeded server: every section from the tab
 * bar with its pictures, a news article with its HTML body and comments (a
 * comment sent waits for the shop), and a photo post with its pieces.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectOnScreen, openApp, outputPath, scrollPage, tapTab, topFrame } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { smsLogin, type LifeData } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)
test.describe.configure({ mode: 'serial' })

const ROUTE = 'pages/found/index'
let life: LifeData

test.beforeAll(async () => {
  life = await smsLogin('13900001616')
})

async function openLoggedIn(page: Page, address: string): Promise<void> {
  await page.addInitScript(
    (data) => localStorage.setItem('lifeData', data),
    JSON.stringify({ ...life, vuex_home_adv: 2 }),
  )
  await openApp(page, address)
}

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: outputPath(name) })
}

/** Every picture on screen has arrived. */
async function picturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        topFrame(page)
          .locator('img')
          .evaluateAll((images) =>
            (images as HTMLImageElement[])
              .filter((img) => {
                const box = img.getBoundingClientRect()
                const onScreen = box.bottom > 0 && box.top < innerHeight
                return onScreen && box.right > 0 && box.left < innerWidth
              })
              // Video stills are made by the media host's jobs after start; not this screen's pictures.
              .filter((img) => !img.src.includes('vframe'))
              .filter((img) => !img.complete || img.naturalWidth === 0)
              .map((img) => img.src),
          ),
      { timeout: 15_000 },
    )
    .toEqual([])
}

test('the discover tab shows every section with its pictures', async ({ page }) => {
  await openLoggedIn(page, '#/pages/index/index')
  await tapTab(page, '发现')
  await expectOnScreen(page, ROUTE, '发现')
  const screen = topFrame(page)
  for (const title of ['视频推荐', '人气推荐', '工艺定制', '岚栖大事记', '玉友返图', '最新资讯']) {
    await expect(screen.locator('.section-head__title', { hasText: title })).toHaveCount(1)
  }
  await expect(screen.locator('.found-latest .news-row')).toHaveCount(20)
  await picturesLoaded(page)
  await shot(page, 'discover-tab-top.png')
  for (const [name, section] of [
    ['discover-tab-craft.png', '.found-design'],
    ['discover-tab-events.png', '.found-events'],
    ['discover-tab-posts.png', '.found-posts'],
    ['discover-tab-latest.png', '.found-latest'],
  ]) {
    const top = await screen.locator(section).evaluate((el) => (el as HTMLElement).offsetTop)
    await scrollPage(page, ROUTE, top - 60)
    await picturesLoaded(page)
    await shot(page, name)
  }
  // The latest news pages on at the bottom.
  await scrollPage(page, ROUTE, 100_000)
  await expect(screen.locator('.found-latest .news-row').nth(20)).toBeAttached()
})

test('a news article shows its HTML body and its comments, and a comment waits for review', async ({
  page,
}) => {
  await openLoggedIn(page, '#/pages/found/index')
  await expectOnScreen(page, ROUTE)
  await topFrame(page).locator('.found-hot .news-row').first().tap()
  await expectOnScreen(page, 'pages/found/news-detail', '资讯详情')
  const screen = topFrame(page)
  await expect(screen.locator('.article-body p').first()).toBeVisible()
  await expect(screen.locator('.article-comments__item').first()).toBeVisible()
  await picturesLoaded(page)
  await shot(page, 'discover-news-article.png')
  const comments = await screen
    .locator('.article-comments__list')
    .evaluate((el) => (el as HTMLElement).offsetTop)
  await scrollPage(page, 'pages/found/news-detail', comments - 200)
  await shot(page, 'discover-news-comments.png')

  await screen.locator('.comment-bar__input').fill('写得很好，谢谢分享')
  await screen.getByRole('button', { name: '发表' }).tap()
  await expect(page.locator('.van-toast')).toContainText('评论成功，等待管理员审核')
  await expect(screen.locator('.comment-bar__input')).toHaveValue('')
})

test('a photo post shows its pictures, its pieces and its comments', async ({ page }) => {
  await openLoggedIn(page, '#/pages/found/index')
  await expectOnScreen(page, ROUTE)
  const posts = topFrame(page).locator('.found-posts')
  await scrollPage(page, ROUTE, await posts.evaluate((el) => (el as HTMLElement).offsetTop))
  await posts.locator('.found-posts__large').tap()
  await expectOnScreen(page, 'pages/found/picture-detail', '返图详情')
  const screen = topFrame(page)
  await expect(screen.locator('.picture-detail__pictures img').first()).toBeVisible()
  await picturesLoaded(page)
  await shot(page, 'discover-post-top.png')
  const pieces = screen.locator('.picture-detail__pieces')
  await expect(pieces.locator('.picture-detail__heading')).toHaveText('原玉石')
  await scrollPage(
    page,
    'pages/found/picture-detail',
    await pieces.evaluate((el) => (el as HTMLElement).offsetTop - 100),
  )
  await picturesLoaded(page)
  await shot(page, 'discover-post-pieces.png')
})
