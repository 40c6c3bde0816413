/*
 * Runs the page's start-up script and then the app's own client or screens, to check that the
 * early request is the one the app would make. openPage sets the address and storage and calls
 * earlyStart, which adds preload links to the head and may send a request; the app then takes the
 * waiting answer if its own request matches. The stubbed fetch records both sides in calls, so a
 * count staying at 1 means the early answer was used. Other tests cover which screen an address
 * starts and where the script is written into the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyStart } from '../../build/early-start'
import { earlyStartSettings, withFirstScript } from '../../build/first-screen'
import { FEED_TYPE } from '@lanqi/contract'
import { http, videoHttp } from '@/common/http'
import { useProductDetail } from '@/common/catalogue'
import ListScreen from '@/pages/product/list.vue'
import { mountPage } from '../support/pages'
import { settle } from '../support/harness'
import { FEED_TABS, PAGE_SIZE } from '@/common/video/feed-rules'
import { resetStore } from '@/store'

// The page's first script against the app's own client, both on the browser's fetch.
const HOME_ANSWER = { code: 200, msg: 'ok', data: { topAd: [] } }
let calls: Array<{ url: string; headers: Record<string, string> }>
let host: { unmount(): void } | undefined

beforeEach(() => {
  calls = []
  // openPage writes the customer into localStorage, so a login would otherwise leak into the guest
  // cases.
  localStorage.clear()
  resetStore()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Headers are expected as a list of pairs from both callers; turned into an object they
      // compare regardless of their order.
      calls.push({ url, headers: Object.fromEntries(init.headers as [string, string][]) })
      // A new Response per call, because a body can be read just once.
      return new Response(JSON.stringify(HOME_ANSWER), { status: 200 })
    }),
  )
})
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.unstubAllGlobals()
  // An early answer nobody took would otherwise wait for the next test. The links in the head and
  // the address outlive a test in the same way.
  delete (window as { __lanqiEarly?: unknown }).__lanqiEarly
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
})

const FILES = {
  home: { scripts: ['./assets/home-1.js'], styles: ['./assets/home-1.css'] },
  guide: { scripts: ['./assets/guide-1.js'], styles: ['./assets/guide-1.css'] },
  list: { scripts: ['./assets/list-1.js', './assets/home-1.js'], styles: ['./assets/list-1.css'] },
  detail: { scripts: ['./assets/detail-1.js'], styles: ['./assets/detail-1.css'] },
  video: { scripts: ['./assets/video-1.js'], styles: ['./assets/video-1.css'] },
}

/**
 * The address and storage decide what earlyStart does, so both are written before the call.
 */
function openPage(address: string, storage: Record<string, string> = {}) {
  history.replaceState(null, '', address)
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
  earlyStart(earlyStartSettings({}, FILES, './assets/guide-1.webp'))
}

/**
 * A returning customer: launchFlag marks the first launch as done, and lifeData holds the token
 * sent as user-token and the id sent as user_id.
 */
const customer = {
  launchFlag: 'true',
  lifeData: JSON.stringify({ vuex_token: 'token-of-a', vuex_user: { id: 22 } }),
}
/**
 * getAttribute returns the path as written, such as ./assets/home-1.js, where link.href would give
 * the resolved address.
 */
const preloaded = (selector: string) =>
  [...document.head.querySelectorAll(selector)].map((link) => link.getAttribute('href'))

describe('the home answer asked for as the page loads', () => {
  it('is the request the app makes, and the app takes its answer instead of asking again', async () => {
    openPage('/#/pages/index/index', customer)
    expect(calls).toHaveLength(1)
    const answer = await http.call('newHome', {}, { loading: 1 })
    expect(answer).toEqual(HOME_ANSWER)
    expect(calls).toHaveLength(1)
    expect(calls[0]!.headers['user-token']).toBe('token-of-a')
    // Used once: the next home request (a pull-down) goes out.
    await http.call('newHome', {}, {})
    expect(calls).toHaveLength(2)
    // Address and headers are equal on both sides, which ties the early request to the client's
    // own.
    expect(calls[1]).toEqual(calls[0])
  })

  it('is not used for a request with other headers: a customer who left is asked for as a guest', async () => {
    openPage('/#/pages/index/index', customer)
    // The early request already went out with token-of-a. Without lifeData the client sends an
    // empty token, so the headers no longer match and the waiting answer has to be left alone.
    localStorage.removeItem('lifeData')
    await http.call('newHome', {}, {})
    expect(calls).toHaveLength(2)
    expect(calls[1]!.headers['user-token']).toBe('')
  })

  // The last column is the screen whose files are preloaded, undefined for none. launchFlag
  // decides the plain entry: with it / starts home, without it the guide. v_type and v_id, in the
  // address or in storage, keep the early start from happening.
  it.each([
    ['the home tab', '/#/pages/index/index', {}, 'home'],
    ['the entry after the first launch', '/', { launchFlag: 'true' }, 'home'],
    [
      'the consent screen after the first launch',
      '/#/pages/guide/guide',
      { launchFlag: 'true' },
      'home',
    ],
    ['the entry on a first launch', '/', {}, 'guide'],
    ['the consent screen on a first launch', '/#/pages/guide/guide', {}, 'guide'],
    ['a shared link', '/?v_type=1&v_id=2', { launchFlag: 'true' }, undefined],
    ['a product', '/#/pages/product/detail?id=1', { launchFlag: 'true' }, 'detail'],
    ['a product before the first launch', '/#/pages/product/detail?id=1', {}, undefined],
    ['a list', '/#/pages/product/list?class_id=1', { launchFlag: 'true' }, 'list'],
    ['the video tab', '/#/pages/video/video', { launchFlag: 'true' }, 'video'],
    ['the video tab before the first launch', '/#/pages/video/video', {}, undefined],
    [
      'a link to a video',
      '/?v_type=1&v_id=2#/pages/video/video',
      { launchFlag: 'true' },
      undefined,
    ],
    [
      'the video tab opening a stored video',
      '/#/pages/video/video',
      { launchFlag: 'true', v_type: '1', v_id: '2' },
      undefined,
    ],
    ['another screen', '/#/pages/hall/new', { launchFlag: 'true' }, undefined],
  ] as const)('on %s (%s) it starts the %s screen', (_name, address, storage, screen) => {
    openPage(address, storage)
    const files = screen ? FILES[screen] : { scripts: [], styles: [] }
    expect(preloaded('link[rel=modulepreload]')).toEqual(files.scripts)
    expect(preloaded('link[rel=preload][as=style]')).toEqual(files.styles)
    expect(preloaded('link[rel=preload][as=image]')).toEqual(
      screen === 'guide' ? ['./assets/guide-1.webp'] : [],
    )
    // The consent screen asks for nothing.
    expect(calls.length).toBe(screen && screen !== 'guide' ? 1 : 0)
  })

  it('preloads the banner the server wrote on the script, with its candidates', () => {
    // document.currentScript is null unless a classic script is running, so the getter is replaced
    // to return a script carrying the server's data attributes.
    const script = document.createElement('script')
    script.dataset.banner = '//shop.test/img/banners/home-01.jpg'
    script.dataset.bannerSrcset = '//shop.test/img/banners/home-01.jpg?w=360 360w'
    script.dataset.bannerSizes = '100vw'
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script)
    openPage('/#/pages/index/index', customer)
    const link = document.head.querySelector('link[as=image]')!
    expect(link.getAttribute('href')).toBe('//shop.test/img/banners/home-01.jpg')
    expect(link.getAttribute('fetchpriority')).toBe('high')
    expect(link.getAttribute('imagesrcset')).toBe(script.dataset.bannerSrcset)
    expect(link.getAttribute('imagesizes')).toBe('100vw')
  })
})

describe("the first screen's data asked for as the page loads", () => {
  it("is the product the screen asks for, with the customer's id, taken by the screen", async () => {
    // The id is used as it stands in the address, without decoding. Its % is encoded again, so %20
    // becomes %2520, and the brackets become %28 and %29.
    openPage('/#/pages/product/detail?id=FC%20100(1)', customer)
    expect(calls).toHaveLength(1)
    const detail = useProductDetail()
    detail.load({ id: 'FC%20100(1)' })
    // Loading has finished at this point, so a second request would already show in calls.
    await vi.waitFor(() => expect(detail.settled.value).toBe(true))
    expect(calls).toHaveLength(1)
    expect(calls[0]!.url).toBe(
      `${location.origin}/api/v1/app/product/detail-product?id=FC%2520100%281%29&user_id=22`,
    )
  })

  it('asks for no product without an id', () => {
    openPage('/#/pages/product/detail?from=share', customer)
    expect(calls).toHaveLength(0)
  })

  // The script and the screen have to turn these values into the same query, including odd ones
  // such as 04 and 026 or a group_id of x. If one side treated a value differently, the requests
  // would not match and a second would go out.
  it.each([
    ['a class', 'class_id=1&class_name=和田玉'],
    ['a class and a value of a group', 'class_id=1&group_id=4&attr_id=26'],
    ['a value with leading zeros', 'class_id=2&group_id=04&attr_id=026'],
    ['no class', 'group_id=x&attr_id=26'],
    ['an empty class', 'class_id='],
  ])('is the first page the list screen asks for, for %s', async (_name, search) => {
    openPage(`/#/pages/product/list?${search}`, customer)
    // Just the list requests are counted, so other requests of the mounted screen do not disturb
    // the number.
    const listCalls = () => calls.filter((call) => call.url.includes('/product/list-product'))
    expect(listCalls()).toHaveLength(1)
    host = await mountPage(ListScreen, `/pages/product/list?${search}`)
    await settle()
    // The screen's own first request took the early answer instead of going out.
    expect(listCalls()).toHaveLength(1)
    // The entry is removed once taken, so asking for the first page again goes to the server.
    expect((window as { __lanqiEarly?: unknown }).__lanqiEarly).toBeUndefined()
  })

  it("is the video tab's first page of its first feed, taken by the feed; the other feed goes out", async () => {
    openPage('/#/pages/video/video', customer)
    expect(calls).toHaveLength(1)
    // The feed's first request (pages/video/useVideoFeed.ts).
    const first = { id: '', type: FEED_TABS[0].id }
    // The page number and PAGE_SIZE have to agree with the early request as well as the feed type,
    // or the answer would not be taken.
    expect(
      await videoHttp.tryCall('newVideoList', first, { page: 1, pagesize: PAGE_SIZE }),
    ).toEqual(HOME_ANSWER)
    expect(calls).toHaveLength(1)
    expect(calls[0]!.headers['user-token']).toBe('token-of-a')
    const craft = { id: '', type: FEED_TYPE.craft }
    // The early answer belonged to the first feed and is used up, so this request raises the count
    // to 2.
    await videoHttp.tryCall('newVideoList', craft, { page: 1, pagesize: PAGE_SIZE })
    expect(calls).toHaveLength(2)
  })
})

describe('the first script in the page', () => {
  const ENTRY = '<script type="module" crossorigin src="./assets/index-1.js"></script>'
  const SHEET = '<link rel="stylesheet" crossorigin href="./assets/index-1.css">'
  // In both rows the script lands ahead of the first style sheet, because a sheet still loading
  // holds back the scripts after it. With the entry first it follows the entry; with the sheet
  // first it follows the title.
  it.each([
    [
      'after the entry and before its style sheet',
      `<title>t</title>\n${ENTRY}\n${SHEET}`,
      `<title>t</title>\n${ENTRY}\n    <script data-first-screen></script>\n${SHEET}`,
    ],
    [
      'after the title when a style sheet comes first',
      `<title>t</title>\n${SHEET}\n${ENTRY}`,
      `<title>t</title>\n    <script data-first-screen></script>\n${SHEET}\n${ENTRY}`,
    ],
  ])('is written %s', (_name, html, written) => {
    expect(withFirstScript(html, '<script data-first-screen></script>')).toBe(written)
  })
})
