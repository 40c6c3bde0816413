/*
 * Drives the video tab in a real Chromium: loading order, playback, swiping, memory, the sheets
 * and the ways into the feed. Tests that play clips first wait for the renditions, then store a
 * shared login and open a page. Players are recognised by ids numbered from myVideo0 in feed
 * order, and playingId is the signal the tests poll before going on. Swipes are sent as raw touch
 * events over a DevTools session, which also supplies the heap figures.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium'
import { frame, outputPath } from '../support/app'
import { BASE, HEADERS, smsLogin, type LifeData } from '../support/session'

// The video tab in a real Chromium that may start sound without a gesture:
// the first video plays, a swipe plays the next, a long swipe keeps at most
// three players and a bounded heap; the sheets over the video.

test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
})

const TEL = '13800138151'
let session: Promise<LifeData> | undefined
/**
 * The tests in a worker share one login, as the promise itself is kept and later calls return it.
 */
const login = () => (session ??= smsLogin(TEL))

/** Waits until the background job has made the renditions of the piece feed's clips. */
async function renditionsReady() {
  // The clips are awaited one after another, each for up to 120 s, so callers raise their own test
  // timeout first.
  for (let n = 1; n <= 8; n++) {
    const key = `videos/feed-${String(n).padStart(2, '0')}.mp4-gszh_z1.m3u8`
    await expect
      .poll(async () => (await fetch(`${BASE}/media/${key}`)).status, {
        timeout: 120_000,
        intervals: [1000],
      })
      .toBe(200)
  }
}

async function openFeed(page: Page, life: LifeData) {
  // Runs before the app's scripts on each load, so the app starts with the launch flag and the
  // login already in place.
  await page.addInitScript((value) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('lifeData', value)
  }, JSON.stringify(life))
  await page.goto(`${BASE}/#/pages/video/video`)
}

const feed = (page: Page) => frame(page, 'pages/video/video')

/** Which players exist and which of them plays, by player id. */
const players = (page: Page) =>
  feed(page)
    .locator('video')
    .evaluateAll((videos) =>
      (videos as HTMLVideoElement[]).map((v) => ({
        id: v.dataset.playerId,
        playing: !v.paused && v.currentTime > 0,
      })),
    )
/**
 * A player counts only when it is unpaused and its time has moved past 0. While none does, the
 * result is undefined and the callers' polls keep asking.
 */
const playingId = async (page: Page) => (await players(page)).find((p) => p.playing)?.id

/**
 * Moves one finger up 350 px in six steps of about 58 px: 600, 542, 483 and so on to 250. The
 * intermediate moves make it a drag the swiper can follow, and touchEnd carries no points because
 * the finger has left the screen.
 */
async function swipeUp(cdp: CDPSession) {
  const x = 195
  const [from, to] = [600, 250]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 6; i++) {
    const y = from + ((to - from) * i) / 6
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A figure of the run, printed and kept with the test's result. */
function note(text: string) {
  test.info().annotations.push({ type: 'figure', description: text })
  process.stdout.write(`${text}\n`)
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Collecting first leaves mostly objects still in use, so two readings can be compared without
  // garbage that merely awaits collection.
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** The piece and comment sheets of the first video, and a comment sent from them. */
async function sheets(page: Page) {
  await feed(page).locator('[data-tool="pieces"]').click()
  await expect(feed(page).locator('.piece-row').first()).toContainText('编号：')
  // Gives the sheet time to settle before the screenshot.
  await page.waitForTimeout(400)
  await page.screenshot({ path: outputPath('video-pieces.png') })
  // Limited to the visible close button, since more than one sheet may be in the document.
  await feed(page).locator('.video-sheet__close:visible').click()

  await feed(page).locator('[data-tool="comments"]').click()
  await expect(feed(page).locator('.comment-row').first()).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: outputPath('video-comments.png') })
  await feed(page).locator('.comment-input__field').fill('这件的皮色真好')
  await feed(page).getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论成功，等待管理员审核')).toBeVisible()
  await expect(feed(page).locator('.comment-input__field')).toHaveValue('')
  await feed(page).locator('.video-sheet__close:visible').click()
  await expect(feed(page).locator('.comment-input__field')).toBeHidden()
}

test('the first screen loads neither the swiper nor hls.js', async ({ page }) => {
  const scripts: string[] = []
  // Listens before the page opens, so the scripts of the very first load are recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await page.goto(`${BASE}/#/pages/index/index`)
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Matches file names such as /hls-, /hls.light- or /VideoSwiper- followed by a build hash. The
  // empty list in the comparison makes a failure print the paths that were loaded.
  expect(scripts.filter((path) => /\/(hls(\.light)?|VideoSwiper|VideoStage)-/.test(path))).toEqual(
    [],
  )
})

test("the first video's still is on the screen before hls.js is asked for", async ({ page }) => {
  test.setTimeout(150_000)
  await renditionsReady()
  // The observer has to exist before the page renders. It receives elements marked for element
  // timing, and ??= keeps the first paint of the first video's still when later entries arrive.
  await page.addInitScript(() => {
    const w = window as unknown as { stillPainted?: number }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element }>) {
        if (entry.element?.getAttribute('data-player-id') === 'myVideo0') {
          w.stillPainted ??= (entry as unknown as { renderTime: number }).renderTime
        }
      }
    }).observe({ type: 'element', buffered: true })
  })
  const asked: string[] = []
  page.on('request', (request) => {
    if (/\/hls(\.light)?-[^/]*\.js$/.test(request.url())) asked.push(request.url())
  })
  await openFeed(page, await login())
  await expect.poll(() => playingId(page), { timeout: 10_000 }).toBe('myVideo0')
  // Once the first video plays, the library must have been requested, and exactly once.
  expect(asked).toHaveLength(1)
  // Both times are milliseconds from the page's own time origin, so they compare directly: a still
  // painted at 400 and a request started at 650 pass.
  const { painted, askedAt } = await page.evaluate(() => ({
    painted: (window as unknown as { stillPainted?: number }).stillPainted,
    askedAt: performance
      .getEntriesByType('resource')
      .find((entry) => /\/hls(\.light)?-[^/]*\.js$/.test(entry.name))?.startTime,
  }))
  // Fails when no paint was recorded, or when the browser reported a render time of 0.
  expect(painted).toBeGreaterThan(0)
  expect(askedAt).toBeGreaterThan(painted!)
})

test('the feed plays, a swipe plays the next, thirty swipes keep three players', async ({
  page,
}) => {
  test.setTimeout(240_000)
  await renditionsReady()
  await openFeed(page, await login())
  const cdp = await page.context().newCDPSession(page)

  await expect.poll(() => playingId(page), { timeout: 10_000 }).toBe('myVideo0')
  await page.screenshot({ path: outputPath('video-feed.png') })
  await sheets(page)

  const swiped = Date.now()
  await swipeUp(cdp)
  // Polls every 50 ms, so the noted time can exceed the real one by about one interval.
  await expect.poll(() => playingId(page), { timeout: 3_000, intervals: [50] }).toBe('myVideo1')
  const toNext = Date.now() - swiped
  note(`swipe to the next video playing: ${toNext} ms`)

  const heaps: number[] = []
  // The earlier swipe reached myVideo1, so n runs from 2 to 31 for thirty more. Each round waits
  // for its video to play before the next swipe, so no swipe is lost in a running transition.
  for (let n = 2; n <= 31; n++) {
    await swipeUp(cdp)
    await expect
      .poll(() => playingId(page), { timeout: 5_000, intervals: [50] })
      .toBe(`myVideo${n}`)
    expect((await players(page)).length).toBeLessThanOrEqual(3)
    // n = 6 comes after five swipes of this loop and n = 31 after thirty, which gives the two heap
    // readings compared below.
    if (n === 6 || n === 31) heaps.push(await heapAfterGc(cdp))
  }
  // The limit is half as much again plus 5 MB: an early heap of 20 MB allows just under 35 MB at
  // the end.
  const [early, late] = heaps
  note(`heap after 5 swipes ${(early / 1e6).toFixed(1)} MB, after 30 ${(late / 1e6).toFixed(1)} MB`)
  // Twenty-five more videos may cost a little, not a video's worth each.
  expect(late).toBeLessThan(early * 1.5 + 5e6)
  // The players left are the current video and its two neighbours, in feed order.
  expect((await players(page)).map((p) => p.id)).toEqual(['myVideo30', 'myVideo31', 'myVideo32'])
})

const title = (page: Page) => feed(page).locator('.video-footer__title')

test('each home video card opens the video tab at the video it shows', async ({ page }) => {
  test.setTimeout(120_000)
  await renditionsReady()
  await page.addInitScript(
    (value) => {
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('lifeData', value)
    },
    JSON.stringify(await login()),
  )
  await page.goto(`${BASE}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  // The home's pop-up advertisement comes first.
  const close = page.locator('.popup-ad__close')
  // The advertisement may not appear at all, so a timed-out wait is swallowed and the next line
  // closes it only if it is there.
  await close.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
  if (await close.isVisible()) await close.click()
  const cards = home.locator('.discover-section__video')
  await expect(cards).toHaveCount(4, { timeout: 15_000 })
  // Read before any card is opened, as these are the titles the video tab must show.
  const names = await home.locator('.discover-section__title').allTextContents()
  for (const [i, name] of names.entries()) {
    await cards.nth(i).scrollIntoViewIfNeeded()
    await cards.nth(i).click({ timeout: 10_000 })
    await expect(title(page)).toHaveText(name)
    // The chosen video starts the feed, so it is myVideo0 whichever card was tapped.
    await expect.poll(() => playingId(page), { timeout: 10_000 }).toBe('myVideo0')
    if (i === 1) await page.screenshot({ path: outputPath('video-from-home-card.png') })
    // Returns to the home page through the first tab, where the next round needs its card.
    await page.locator('.tab-bar .van-tabbar-item').first().click({ timeout: 10_000 })
  }
})

test('a link into the feed on a video shows every feed video once, none skipped', async ({
  page,
}) => {
  test.setTimeout(180_000)
  await renditionsReady()
  // A page size of 100 fetches the feed in one answer, independent of the pages the app loads as
  // it is swiped.
  const all = await fetch(`${BASE}/api/v1/app/new-video-list?id=&type=2`, {
    headers: { ...HEADERS, page: '1', pagesize: '100' },
  }).then(
    (r) => r.json() as Promise<{ data: { list: Array<{ p_id: string; video_name: string }> } }>,
  )
  const feedVideos = all.data.list
  // Far enough into the feed that its own place comes on the second page.
  const entry = feedVideos[12]!
  // The linked video comes first and the rest keep feed order without it: positions 12, 0 to 11,
  // then 13 to 21, which makes 22. A repeat at its own place would shift the titles that follow.
  const expected = [entry, ...feedVideos.filter((v) => v !== entry)].slice(0, 22)
  await page.addInitScript(
    (value) => {
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('lifeData', value)
    },
    JSON.stringify(await login()),
  )
  // The video's id stands in the query before the hash, and the route after it.
  await page.goto(`${BASE}/?v_type=1&v_id=${entry.p_id}#/pages/video/video`)
  const cdp = await page.context().newCDPSession(page)
  const shown: string[] = []
  for (let n = 0; n < expected.length; n++) {
    if (n > 0) await swipeUp(cdp)
    await expect
      .poll(() => playingId(page), { timeout: 10_000, intervals: [50] })
      .toBe(`myVideo${n}`)
    // Read only once the nth player is playing, so the title belongs to that video and not to the
    // one being swiped away.
    shown.push((await title(page).textContent()) ?? '')
  }
  expect(shown).toEqual(expected.map((v) => v.video_name))
})
