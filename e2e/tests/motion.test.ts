/*
 * Checks in a real Chromium that the app's carousels and videos hold still under reduced motion,
 * and that a moving carousel can be paused otherwise. The browser is launched to allow autoplay,
 * so a video that stays paused was held by the app and not by the browser. The helpers read the
 * home page's frame, and the tests compare the active banner before and after a wait longer than a
 * turn. The last group halves the viewport and measures the tab bar instead of motion.
 */
import { expect, test, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath, NO_CHROMIUM } from '../support/chromium'
import { expectOnScreen, frame, openApp } from '../support/app'
import { BASE, smsLogin } from '../support/session'

// Motion the customer did not ask for: under the system's reduced-motion
// setting nothing moves by itself; otherwise what moves can be paused.

test.skip(!chromiumPath, NO_CHROMIUM)
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    // A browser that would start a video by itself: only the setting may hold it.
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
})

// An init script runs again on each page load, so the null check keeps whatever the app or a test
// has stored. The video test below adds a script that sets lifeData unconditionally; its value
// wins whichever of the two runs first.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('lifeData') === null) {
      localStorage.setItem('lifeData', JSON.stringify({ vuex_home_adv: 2 }))
    }
  })
})

const home = (page: Page) => frame(page, 'pages/index/index')
/** The index of the banner on show in the home's first carousel. */
const bannerShown = (page: Page) =>
  home(page)
    .locator('.ad-carousel')
    .first()
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) =>
      dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')),
    )

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the home carousel stays on its first banner and offers no pause', async ({ page }) => {
    await openApp(page)
    await expectOnScreen(page, 'pages/index/index')
    await expect(home(page).locator('.ad-carousel .van-swipe__indicator').first()).toBeVisible()
    // The wait starts only once an indicator is visible, so the five seconds are spent on a loaded
    // carousel and not on a blank page.
    await page.waitForTimeout(5_000)
    // findIndex gives -1 when no dot is active, so 0 proves that the first dot really is marked.
    expect(await bannerShown(page)).toBe(0)
    await expect(home(page).locator('.ad-carousel__pause')).toHaveCount(0)
  })

  test('the video tab starts no video by itself; its play button starts it', async ({ page }) => {
    test.setTimeout(150_000)
    // The feed's clips play from renditions a background job makes after the first start.
    for (let n = 1; n <= 8; n++) {
      // For n = 3 the key is videos/feed-03.mp4-gszh_z1.m3u8.
      const key = `videos/feed-${String(n).padStart(2, '0')}.mp4-gszh_z1.m3u8`
      // The fetch runs in the test process, not in the page. Each clip may take up to 120 s, but
      // the test's own 150 s covers all eight together.
      await expect
        .poll(async () => (await fetch(`${BASE}/media/${key}`)).status, { timeout: 120_000 })
        .toBe(200)
    }
    const life = await smsLogin('13900003402')
    await page.addInitScript((value) => {
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('lifeData', value)
    }, JSON.stringify(life))
    await page.goto(`${BASE}/#/pages/video/video`)
    const feed = frame(page, 'pages/video/video')
    const play = feed.locator('.video-player__play').first()
    await expect(play).toBeVisible()
    // Well past the delay after which a video would start.
    await page.waitForTimeout(1_500)
    // Reads the players afresh at each call, so the same helper serves before and after the tap.
    const paused = () =>
      feed
        .locator('video')
        .evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).paused))
    expect((await paused()).every(Boolean)).toBe(true)
    await expect(play).toBeVisible()

    await play.click()
    // One player that is no longer paused is enough; the feed's other players may stay paused.
    await expect.poll(async () => (await paused()).includes(false)).toBe(true)
  })
})

test('an advancing carousel can be paused and started again', async ({ page }) => {
  await openApp(page)
  await expectOnScreen(page, 'pages/index/index')
  const pause = home(page).locator('.ad-carousel__pause').first()
  await expect(pause).toHaveAttribute('aria-label', '暂停轮播')
  await pause.click()
  await expect(pause).toHaveAttribute('aria-pressed', 'true')
  // Read only after aria-pressed is true, so a banner change before the pause took effect cannot
  // count as movement.
  const held = await bannerShown(page)
  await page.waitForTimeout(5_000)
  expect(await bannerShown(page)).toBe(held)

  await pause.click()
  await expect(pause).toHaveAttribute('aria-label', '暂停轮播')
  // The banner must leave the held index within 6 s, which shows that the second tap restarted the
  // advance and did not just change the label.
  await expect.poll(() => bannerShown(page), { timeout: 6_000 }).not.toBe(held)
})

test.describe('at 200 % zoom', () => {
  // 390 × 844 zoomed to 200 %: half as many CSS pixels.
  test.use({ viewport: { width: 195, height: 422 } })

  test('the tab bar keeps every tab on screen, whole and tappable', async ({ page }) => {
    await openApp(page)
    await expectOnScreen(page, 'pages/index/index')
    const tabs = page.locator('.tab-bar .van-tabbar-item')
    await expect(tabs).toHaveCount(4)
    // Measures all tabs in one pass inside the browser, so the boxes belong to the same layout and
    // can be compared with each other.
    const boxes = await tabs.evaluateAll((items) =>
      items.map((item) => {
        const r = item.getBoundingClientRect()
        const text = item.querySelector('.van-tabbar-item__text') as HTMLElement
        return {
          left: r.left,
          right: r.right,
          bottom: r.bottom,
          height: r.height,
          clipped: text.scrollWidth > text.clientWidth,
        }
      }),
    )
    for (const [i, box] of boxes.entries()) {
      expect(box.left, `tab ${i}`).toBeGreaterThanOrEqual(0)
      expect(box.right, `tab ${i}`).toBeLessThanOrEqual(195)
      expect(box.bottom, `tab ${i}`).toBeLessThanOrEqual(422)
      expect(box.height, `tab ${i}`).toBeGreaterThanOrEqual(24)
      expect(box.clipped, `tab ${i}`).toBe(false)
      // Neighbours may overlap by half a pixel, for fractional widths: four equal tabs in 195 px
      // are 48.75 px each, so the second must start at 48.25 or later.
      if (i > 0) expect(box.left, `tab ${i}`).toBeGreaterThanOrEqual(boxes[i - 1].right - 0.5)
    }
    // The index is zero-based, so this is the third tab.
    await tabs.nth(2).click()
    await expectOnScreen(page, 'pages/found/index')
  })
})
