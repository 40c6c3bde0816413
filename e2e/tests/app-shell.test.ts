import { expect, test } from '@playwright/test'
import {
  addressOf,
  expectOnScreen,
  frame,
  markScreen,
  openApp,
  outputPath,
  scrollPage,
  scroller,
  screenMark,
  scrollTopOf,
  tapTab,
  topFrame,
} from '../support/app'
import { chromiumPath, NO_CHROMIUM } from '../support/chromium'

test.skip(!chromiumPath, NO_CHROMIUM)

const TABS = [
  { route: 'pages/index/index', text: '首页', offset: 600 },
  { route: 'pages/video/video', text: '视频推荐', offset: 150 },
  { route: 'pages/found/index', text: '发现', offset: 250 },
  { route: 'pages/user/user', text: '我的', offset: 350 },
]

test('tabs keep their state; a pushed page comes back with the browser back button', async ({
  page,
}) => {
  await openApp(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
  expect(addressOf(page)).toBe('#/pages/index/index')
  await expect(page.locator('.tab-bar .van-tabbar-item')).toHaveText(TABS.map((tab) => tab.text))
  await expect(page.locator('.tab-bar .van-tabbar-item--active')).toHaveText('首页')
  await page.screenshot({ path: outputPath('home.png') })

  // Visit every tab once: mark its screen and scroll it to an offset of its own.
  const reached = new Map<string, number>()
  for (const tab of TABS) {
    if (tab.route !== 'pages/index/index') await tapTab(page, tab.text)
    await expectOnScreen(page, tab.route)
    expect(addressOf(page)).toBe('#/' + tab.route)
    await expect(page.locator('.tab-bar .van-tabbar-item--active')).toHaveText(tab.text)
    // A lazily loaded screen draws a moment after its frame shows.
    await expect(scroller(page, tab.route).locator(':scope > *').first()).toBeAttached()
    await markScreen(page, tab.route, tab.text)
    reached.set(tab.route, await scrollPage(page, tab.route, tab.offset))
  }
  // At least some tab has content to scroll, or the offsets below would prove nothing.
  expect(Math.max(...reached.values())).toBeGreaterThan(0)

  // Back round the tabs: each is the same screen, where it was left.
  for (const tab of [...TABS].reverse()) {
    await tapTab(page, tab.text)
    await expectOnScreen(page, tab.route)
    if (tab.route === 'pages/video/video') {
      // A guest coming back to the video tab is asked to log in; 取消 stays there.
      await page.getByRole('button', { name: '取消' }).tap()
    }
    expect(await screenMark(page, tab.route)).toBe(tab.text)
    expect(await scrollTopOf(page, tab.route)).toBe(reached.get(tab.route))
  }

  // A link pushes a page over the home tab; the tab bar goes away.
  await page.evaluate(() => {
    location.hash = '#/pages/search/list?searchKey=和田玉&id=3'
  })
  await expectOnScreen(page, 'pages/search/list', '搜索 和田玉')
  expect(addressOf(page)).toBe('#/pages/search/list?searchKey=和田玉&id=3')
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await expect(frame(page, 'pages/index/index')).toHaveClass(/is-hidden/)
  await page.screenshot({ path: outputPath('pushed.png') })

  // The browser's back button is the system back action.
  await page.goBack()
  await expectOnScreen(page, 'pages/index/index')
  expect(addressOf(page)).toBe('#/pages/index/index')
  await expect(frame(page, 'pages/search/list')).toHaveCount(0)
  expect(await screenMark(page, 'pages/index/index')).toBe('首页')
  expect(await scrollTopOf(page, 'pages/index/index')).toBe(reached.get('pages/index/index'))

  // Pushed again, the navigation bar's back icon goes back too.
  await page.evaluate(() => {
    location.hash = '#/pages/about/faq'
  })
  await expectOnScreen(page, 'pages/about/faq', '常见问题')
  await topFrame(page).locator('.nav-bar__back').tap()
  await expectOnScreen(page, 'pages/index/index')
  expect(addressOf(page)).toBe('#/pages/index/index')
})

test('an address opens its page with the query, also after a reload', async ({ page }) => {
  await openApp(page, '#/pages/search/list?searchKey=和田玉')
  await expectOnScreen(page, 'pages/search/list', '搜索 和田玉')
  await page.reload()
  await expectOnScreen(page, 'pages/search/list', '搜索 和田玉')
  expect(addressOf(page)).toBe('#/pages/search/list?searchKey=和田玉')

  await page.goto('/#/pages/user/user')
  await expectOnScreen(page, 'pages/user/user')

  await page.goto('/#/pages/not/registered')
  await expectOnScreen(page, 'pages/index/index')
})

test('back on a tab page leaves the app', async ({ page }) => {
  await openApp(page, '#/pages/found/index')
  await expectOnScreen(page, 'pages/found/index')
  await page.goBack()
  expect(page.url()).toBe('about:blank')
})

test('a pull-down refreshes a page that enables it, and only such a page', async ({ page }) => {
  // The daily pop-up advertisement would cover the screen: mark it closed.
  await page.addInitScript(() => {
    localStorage.setItem('lifeData', JSON.stringify({ vuex_home_adv: 2 }))
  })
  let homeRequests = 0
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/app/home')) homeRequests += 1
  })
  await openApp(page, '#/pages/index/index')
  await expectOnScreen(page, 'pages/index/index')
  await expect.poll(() => homeRequests).toBe(1)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    })
  await touch('touchStart', 200)
  for (let y = 220; y <= 500; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 500)
  // The home screen asks for its data again and the indicator settles.
  await expect.poll(() => homeRequests).toBe(2)
  await expect(frame(page, 'pages/index/index').locator('.van-pull-refresh__head')).toBeEmpty()

  await tapTab(page, '我的')
  await expectOnScreen(page, 'pages/user/user')
  await expect(frame(page, 'pages/user/user').locator('.van-pull-refresh')).toHaveCount(0)
})

test.describe('on a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false })

  test('the app is a centred column, and fixed bars and rpx follow the column', async ({
    page,
  }) => {
    await openApp(page, '#/pages/about/faq')
    await expectOnScreen(page, 'pages/about/faq', '常见问题')
    const column = await page.locator('#app').boundingBox()
    expect(column).toMatchObject({ x: 400, width: 480 })
    const bar = await topFrame(page).locator('.nav-bar__inner').boundingBox()
    expect(bar).toMatchObject({ x: 400, y: 0, width: 480 })
    const fullWidth = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.style.width = 'calc(750 * var(--rpx))'
      document.getElementById('app')!.appendChild(probe)
      const width = probe.getBoundingClientRect().width
      probe.remove()
      return width
    })
    expect(fullWidth).toBe(480)

    await page.goto('/#/pages/user/user')
    const tabBar = await page.locator('.tab-bar').boundingBox()
    expect(tabBar).toMatchObject({ x: 400, width: 480, height: 50 })
    expect(tabBar!.y + tabBar!.height).toBe(800)
  })
})

test('a pull-down moves the content only: the fixed bars stay and the indicator opens under them', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('lifeData', JSON.stringify({ vuex_home_adv: 2 }))
  })
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    })
  const screens = [
    {
      address: '#/pages/index/index',
      route: 'pages/index/index',
      bars: ['.home-nav', '.cate-strip'],
      shot: 'pull-down-home.png',
    },
    {
      address: '#/pages/product/list?class_id=1&class_name=和田玉',
      route: 'pages/product/list',
      bars: ['.nav-bar__inner', '.product-list__bar'],
      shot: 'pull-down-list.png',
    },
  ]
  for (const screen of screens) {
    await openApp(page, screen.address)
    await expectOnScreen(page, screen.route)
    const view = frame(page, screen.route)
    await expect(view.locator('.y-product').first()).toBeVisible()
    const boxes = async () =>
      Promise.all(screen.bars.map((bar) => view.locator(bar).first().boundingBox()))
    const before = await boxes()
    const firstCard = await view.locator('.y-product').first().boundingBox()

    await touch('touchStart', 300)
    for (let y = 320; y <= 560; y += 20) await touch('touchMove', y)
    // Held: the bars have not moved, the content has, and the indicator shows under the bars.
    expect(await boxes()).toEqual(before)
    expect((await view.locator('.y-product').first().boundingBox())!.y).toBeGreaterThan(
      firstCard!.y + 40,
    )
    const head = view.locator('.van-pull-refresh__head')
    await expect(head).toHaveText('释放即可刷新...')
    const headBox = (await head.boundingBox())!
    const barsBottom = Math.max(...before.map((box) => box!.y + box!.height))
    expect(Math.round(headBox.y)).toBe(Math.round(barsBottom))
    await page.screenshot({ path: outputPath(screen.shot) })

    await touch('touchEnd', 560)
    await expect(head).toBeEmpty()
    expect(await boxes()).toEqual(before)
  }
})
