import { expect, test, type Page } from '@playwright/test'
import { expectOnScreen, frame, openApp, outputPath } from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { call, smsLogin, type LifeData } from '../support/session'

test.skip(!chromiumPath, NO_CHROMIUM)
test.use({ serviceWorkers: 'allow' })

let life: LifeData
test.beforeAll(async () => {
  life = await smsLogin('13900003401')
})

test.beforeEach(async ({ page }) => {
  // Logged in, with the daily pop-up advertisement marked closed (it would cover the home).
  await page.addInitScript(
    (data) => {
      if (localStorage.getItem('lifeData') === null) localStorage.setItem('lifeData', data)
    },
    JSON.stringify({ ...life, vuex_home_adv: 2 }),
  )
})

/** Waits until the service worker is active and controls the page (after one reload). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .evaluateAll(
          (imgs) =>
            imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true)
}

test('the app meets the install criteria: a manifest with the brand icons and a service worker', async ({
  page,
}) => {
  await openApp(page)
  await expectOnScreen(page, 'pages/index/index')
  await controlled(page)

  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[]
  }
  // A test browser is always a private window, which Chromium never installs from.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])

  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(href ?? '', page.url())
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    name: string
    display: string
    start_url: string
    theme_color: string
    background_color: string
    icons: { src: string; sizes: string; purpose: string }[]
  }
  expect(manifest).toMatchObject({ name: '岚栖和田玉', display: 'standalone', start_url: './' })
  // The theme's own colours, not the browser's defaults.
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{3,6}$/i)
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{3,6}$/i)
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, manifestUrl).href)
    expect(answer.headers()['content-type'], icon.src).toBe('image/png')
    const [w, h] = icon.sizes.split('x').map(Number)
    const bytes = await answer.body()
    // PNG header: width and height at bytes 16 and 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], icon.src).toEqual([w, h])
  }
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  )

  // Pinch zoom is not taken away.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
})

test('offline after a reload: the home and a viewed piece open from the cache, marked, and a write fails', async ({
  page,
  context,
}) => {
  const home = await call('newHome')
  const piece = home.gaohuo.list[0]
  await openApp(page)
  await expectOnScreen(page, 'pages/index/index')
  await controlled(page)

  await page.goto(`/#/pages/product/detail?id=${piece.register_id}`)
  await expectOnScreen(page, 'pages/product/detail')
  const detail = frame(page, 'pages/product/detail')
  await expect(detail.locator('.detail__name')).toHaveText(piece.p_name)
  await picturesLoaded(page, '.page-frame:not(.is-hidden) .detail__carousel-img')
  await expect(detail.locator('.detail__stale')).toHaveCount(0)

  await context.setOffline(true)
  await page.reload()
  await expectOnScreen(page, 'pages/product/detail')
  await expect(detail.locator('.detail__name')).toHaveText(piece.p_name)
  await expect(page.locator('.offline-notice')).toHaveText('网络已断开')
  await expect(detail.locator('.detail__stale')).toHaveText(
    '离线浏览：图片、价格与库存可能不是最新',
  )
  await picturesLoaded(page, '.page-frame:not(.is-hidden) .detail__carousel-img')
  await page.screenshot({ path: outputPath('offline-piece.png') })

  // Favouriting needs the server: it says so and the star stays as it was.
  const collect = detail.locator('.detail__collect')
  const before = await collect.getAttribute('class')
  await collect.tap()
  await expect(page.locator('.van-toast')).toContainText('网络已断开')
  await expect(collect).toHaveAttribute('class', before ?? '')

  await page.goto('/#/pages/index/index')
  await page.reload()
  await expectOnScreen(page, 'pages/index/index')
  await expect(page.locator('.offline-notice')).toHaveText('网络已断开')
  // The home's own answer, from the cache: its pieces are listed.
  await expect(frame(page, 'pages/index/index').getByText(piece.p_name).first()).toBeAttached()
  await picturesLoaded(page, '.page-frame:not(.is-hidden) .ad-carousel__img[loading="eager"]')
  await page.screenshot({ path: outputPath('offline-home.png') })
})
