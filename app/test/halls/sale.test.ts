import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SaleHall from '@/pages/hall/sale.vue'
import ClearanceHall from '@/pages/hall/leak.vue'
import JewelleryHall from '@/pages/enjoy/enjoy.vue'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { jewel, product, products, refused, saleAnswer, zhubaoAnswer } from './fixtures'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.answer({ temaiList: saleAnswer(), jianlouList: saleAnswer(), zhubao: zhubaoAnswer() })
})

afterEach(() => {
  host?.unmount()
  host = undefined
  vi.useRealTimers()
})

async function open(screen: object, url: string) {
  host = await mountPage(screen, url, { pullDown: true })
  await settle()
  return host
}

const requestsTo = (endpoint: string) => t.requests().filter((r) => r.endpoint === endpoint)
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, '') ?? '')
const click = (selector: string, index = 0) =>
  (document.querySelectorAll(selector)[index] as HTMLElement).click()
const chip = (name: string) =>
  [...document.querySelectorAll('.sale-hall__chips .tab-strip__tab')].indexOf(
    [...document.querySelectorAll('.sale-hall__chips .tab-strip__tab')].find(
      (el) => el.textContent?.trim() === name,
    )!,
  )

describe('sale countdown', () => {
  // 2024-06-02 is a Sunday; local time.
  const sunday = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 5, 2, h, m, s, ms)
  const clock = () => texts('.sale-hall__clock')[0]

  function fakeClock(now: Date) {
    // Only the clock and the frames: answers and renders still settle on real timers.
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.setSystemTime(now)
  }

  it('on a Sunday at 22:00 shows about two hours, not seven days and two', async () => {
    fakeClock(sunday(22))
    await open(SaleHall, '/pages/hall/sale')
    expect(texts('.sale-hall__countdown')[0]).toMatch(/^还剩.*结束$/)
    expect(clock()).toBe('0天01时59分59秒')
    vi.setSystemTime(sunday(23, 0, 0))
    vi.advanceTimersToNextFrame()
    await settle()
    expect(clock()).toBe('0天00时59分59秒')
  })

  it('restarts at about seven days when the week ends', async () => {
    fakeClock(sunday(23, 59, 58))
    await open(SaleHall, '/pages/hall/sale')
    expect(clock()).toBe('0天00时00分01秒')

    vi.setSystemTime(new Date(2024, 5, 3, 0, 0, 0, 200))
    vi.advanceTimersToNextFrame()
    await settle()
    vi.advanceTimersToNextFrame()
    await settle()
    expect(clock()).toBe('6天23时59分59秒')

    // And it keeps running in the new week.
    vi.setSystemTime(new Date(2024, 5, 4, 12, 0, 0, 200))
    vi.advanceTimersToNextFrame()
    await settle()
    expect(clock()).toBe('5天11时59分59秒')
  })

  it('is computed before the first request is sent', async () => {
    fakeClock(sunday(22))
    let seenClock = ''
    t.answer({
      temaiList: () => {
        seenClock = texts('.sale-hall__clock')[0] ?? ''
        return saleAnswer()
      },
    })
    await open(SaleHall, '/pages/hall/sale')
    expect(seenClock).toBe('0天01时59分59秒')
  })
})

describe('sale and clearance halls', () => {
  it('takes banner and chips from the answer, "全部" first, and shows rows at the sale price', async () => {
    t.login()
    t.answer({ temaiList: saleAnswer({}, [product(1, { p_j_price: 66 })]) })
    await open(SaleHall, '/pages/hall/sale')
    const [first] = requestsTo('temai-list')
    expect(first.query).toEqual({ class_name: '' })
    expect(first.header).toMatchObject({ page: '1', pagesize: '20' })
    expect(t.rt.ui.loadingShown).toBe(1)

    const banner = document.querySelector<HTMLImageElement>('.sale-hall__banner')!
    expect(banner.getAttribute('src')).toMatch(/^https?:\/\/img\.test\/sale\/banner\.jpg$/)
    expect(banner.style.width).toBe('calc(750 * var(--rpx))')
    expect(banner.style.height).toBe('calc(300 * var(--rpx))')
    expect(texts('.sale-hall__chips .tab-strip__tab')).toEqual(['全部', '和田玉', '翡翠'])
    expect(texts('.sale-hall__chips .tab-strip__tab.is-active')).toEqual(['全部'])
    expect(texts('.hy-product__price')).toEqual(['特卖价：66元'])

    click('.hy-product')
    await settle()
    expect(t.topUrl()).toBe('/pages/product/detail?id=LQ1001&t=2&p=1001QL66')
  })

  it('a chip asks for its class; the selected chip again asks for nothing; "全部" sends ""', async () => {
    const { frame } = await open(SaleHall, '/pages/hall/sale')
    const scroller = frame('pages/hall/sale')[0].querySelector('.page-frame__scroller')!
    scroller.scrollTop = 300
    t.answer({ temaiList: saleAnswer({}, products(40, 2)) })

    click('.sale-hall__chips .tab-strip__tab', chip('翡翠'))
    await settle()
    let sent = requestsTo('temai-list')
    expect(sent).toHaveLength(2)
    expect(sent[1].query).toEqual({ class_name: '翡翠' })
    expect(sent[1].header.page).toBe('1')
    expect(texts('.sale-hall__chips .tab-strip__tab.is-active')).toEqual(['翡翠'])
    expect(texts('.hy-product__name')).toEqual(['和田玉籽料作品40', '和田玉籽料作品41'])
    expect(scroller.scrollTop).toBe(300)

    click('.sale-hall__chips .tab-strip__tab', chip('翡翠'))
    await settle()
    expect(requestsTo('temai-list')).toHaveLength(2)

    click('.sale-hall__chips .tab-strip__tab', chip('全部'))
    await settle()
    sent = requestsTo('temai-list')
    expect(sent).toHaveLength(3)
    expect(sent[2].query).toEqual({ class_name: '' })
  })

  it('keeps banner and chips of the first answer through later pages and a pull-down', async () => {
    t.answer({ temaiList: saleAnswer({}, products(1, 20)) })
    const { context } = await open(SaleHall, '/pages/hall/sale')
    const other = saleAnswer(
      {
        jinfo: {
          j_name: '另一场',
          j_wap_banner_img: '//img.test/other.jpg',
          j_wap_banner_img_width: 750,
          j_wap_banner_img_height: 300,
        },
        class_list: ['南红'],
      },
      products(21, 3),
    )
    t.answer({ temaiList: other })
    context.dispatch('reachBottom')
    await settle()
    expect(requestsTo('temai-list').at(-1)!.header.page).toBe('2')

    context.startPullDownRefresh()
    await settle()
    expect(context.refreshing.value).toBe(false)
    expect(requestsTo('temai-list').at(-1)!.header.page).toBe('1')
    expect(texts('.sale-hall__chips .tab-strip__tab')).toEqual(['全部', '和田玉', '翡翠'])
    expect(document.querySelector('.sale-hall__banner')?.getAttribute('src')).toMatch(
      /sale\/banner\.jpg$/,
    )
    expect(texts('.hy-product__name')).toEqual([
      '和田玉籽料作品21',
      '和田玉籽料作品22',
      '和田玉籽料作品23',
    ])
  })

  it('an answer with no classes shows no chips, and every request sends class_name ""', async () => {
    t.answer({ temaiList: saleAnswer({ class_list: [], jinfo: null }, products(1, 20)) })
    const { context } = await open(SaleHall, '/pages/hall/sale')
    expect(document.querySelectorAll('.sale-hall__chips .tab-strip__tab')).toHaveLength(0)
    expect(document.querySelector('.sale-hall__banner')).toBeNull()
    context.dispatch('reachBottom')
    await settle()
    context.startPullDownRefresh()
    await settle()
    const sent = requestsTo('temai-list')
    expect(sent.map((r) => r.header.page)).toEqual(['1', '2', '1'])
    expect(sent.map((r) => r.query.class_name)).toEqual(['', '', ''])
  })

  it('a refused first page shows "暂无数据" and keeps banner and chips', async () => {
    const { context } = await open(SaleHall, '/pages/hall/sale')
    t.answer({ temaiList: refused() })
    context.startPullDownRefresh()
    await settle()
    expect(document.querySelectorAll('.hy-product')).toHaveLength(0)
    await vi.waitFor(() => expect(document.body.textContent).toContain('暂无数据'))
    expect(texts('.sale-hall__chips .tab-strip__tab')).toEqual(['全部', '和田玉', '翡翠'])
    expect(document.querySelector('.sale-hall__banner')).not.toBeNull()
  })

  it('the clearance hall has no countdown and shows the clearance price', async () => {
    t.login()
    t.answer({ jianlouList: saleAnswer({}, [product(1, { p_j_price: 0 }), product(2)]) })
    await open(ClearanceHall, '/pages/hall/leak')
    expect(requestsTo('jianlou-list')[0].query).toEqual({ class_name: '' })
    expect(requestsTo('temai-list')).toHaveLength(0)
    expect(document.querySelector('.nav-bar__title')?.textContent).toBe('清仓')
    expect(document.querySelector('.sale-hall__countdown')).toBeNull()
    expect(texts('.hy-product__price')).toEqual(['清仓价：请询价', '清仓价：请询价'])
    expect(texts('.sale-hall__chips .tab-strip__tab')).toEqual(['全部', '和田玉', '翡翠'])
  })
})

describe('jewellery hall', () => {
  it('shows the top picture, the video strip with first-frame posters and the grid', async () => {
    await open(JewelleryHall, '/pages/enjoy/enjoy')
    const [first] = requestsTo('zhubao')
    expect(first.method).toBe('GET')
    expect(first.header).toMatchObject({ page: '1', pagesize: '20' })
    expect(document.querySelector('.enjoy__top')?.getAttribute('src')).toMatch(
      /^https?:\/\/img\.test\/ad\/top\.jpg$/,
    )
    const posters = [...document.querySelectorAll('.enjoy-video__poster')].map((el) =>
      el.getAttribute('src'),
    )
    expect(posters).toHaveLength(2)
    expect(posters[0]).toMatch(/^https?:\/\/media\.test\/v\/1\.mp4\?vframe\/jpg\/offset\/0$/)
    expect(texts('.enjoy-item__name')).toEqual(['岚栖珠宝1', '岚栖珠宝2'])
    expect(texts('.enjoy__heading')).toEqual(['推荐', '岚栖珠宝'])
  })

  it('a pull-down brings top picture and videos anew; later pages leave them', async () => {
    t.answer({
      zhubao: zhubaoAnswer(
        {},
        Array.from({ length: 20 }, (_, i) => jewel(i)),
      ),
    })
    const { context } = await open(JewelleryHall, '/pages/enjoy/enjoy')

    t.answer({ zhubao: zhubaoAnswer({ topAd: [], video_list: ['//media.test/v/9.mp4'] }) })
    context.dispatch('reachBottom')
    await settle()
    expect(requestsTo('zhubao').at(-1)!.header.page).toBe('2')
    expect(document.querySelector('.enjoy__top')).not.toBeNull()
    expect(document.querySelectorAll('.enjoy-video')).toHaveLength(2)

    context.startPullDownRefresh()
    await settle()
    expect(context.refreshing.value).toBe(false)
    expect(document.querySelector('.enjoy__top')).toBeNull()
    expect(document.querySelectorAll('.enjoy-video')).toHaveLength(1)
    expect(texts('.enjoy-item__name')).toEqual(['岚栖珠宝1', '岚栖珠宝2'])
  })

  it('a refused first page shows "暂无数据" and keeps picture and videos', async () => {
    const { context } = await open(JewelleryHall, '/pages/enjoy/enjoy')
    t.answer({ zhubao: refused() })
    context.startPullDownRefresh()
    await settle()
    await vi.waitFor(() => expect(document.body.textContent).toContain('暂无数据'))
    expect(document.querySelector('.enjoy__top')).not.toBeNull()
    expect(document.querySelectorAll('.enjoy-video')).toHaveLength(2)
  })

  it('asks a logged-out user to log in before a video or a piece', async () => {
    await open(JewelleryHall, '/pages/enjoy/enjoy')
    click('.enjoy-video')
    click('.enjoy-item')
    await settle()
    expect(t.rt.ui.modals.map((m) => m.title)).toEqual(['温馨提示', '温馨提示'])
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.rt.storage.get('videoUrl')).toBeFalsy()
  })

  it('opens the piece by p_id, its play icon plays its video, a strip video plays itself', async () => {
    t.login()
    t.answer({ zhubao: zhubaoAnswer({}, [jewel(1, { p_video: '//media.test/v/p1.mp4' })]) })
    await open(JewelleryHall, '/pages/enjoy/enjoy')

    click('.enjoy-item .product-picture__video')
    await settle()
    expect(t.rt.storage.get('videoUrl')).toBe('//media.test/v/p1.mp4')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/product/video'])

    click('.enjoy-video', 1)
    await settle()
    expect(t.rt.storage.get('videoUrl')).toBe('//media.test/v/2.mp4')

    click('.enjoy-item')
    await settle()
    expect(t.topUrl()).toBe('/pages/product/detail?id=LQ5001')
  })
})
