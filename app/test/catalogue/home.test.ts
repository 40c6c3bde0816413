import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import HomeScreen from '@/pages/index/index.vue'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { adviserRecord, homeAnswer, listAnswer, products } from './fixtures'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

// The screen loads its lower sections on their own; loaded here, they come with the answer.
beforeAll(() => import('@/pages/index/components/below-fold'))

beforeEach(async () => {
  t = await setupApp()
  t.answer({
    newHome: homeAnswer(),
    adList: {
      code: 200,
      msg: '',
      data: [
        {
          id: 18,
          ad_name: '上新',
          ad_img: '//img.test/ad/18.jpg',
          ad_uri_type: 3,
          ad_uri: '/pages/hall/new',
        },
      ],
    },
    listProduct: listAnswer(products(200, 20)),
  })
})

afterEach(() => {
  host?.unmount()
  host = undefined
  vi.useRealTimers()
})

async function openHome() {
  host = await mountPage(HomeScreen, '/pages/index/index', { pullDown: true, tab: true })
  await settle()
  return host
}

const listRequests = () => t.requests().filter((r) => r.endpoint === 'product/list-product')
const sections = () =>
  [...document.querySelectorAll('[data-section]')].map((el) => el.getAttribute('data-section'))
const cards = () => document.querySelectorAll('.home__list .y-product').length

describe('home screen', () => {
  it('asks for the home data with loading and the pop-up advertisement without', async () => {
    await openHome()
    const [home, ads] = t.requests()
    expect(home).toMatchObject({ method: 'GET', endpoint: 'home' })
    expect(ads).toMatchObject({ method: 'GET', endpoint: 'ad-list', query: { ads_id: '18' } })
    expect(t.rt.ui.loadingShown).toBe(1)
  })

  it('shows every section in order, with pictures', async () => {
    await openHome()
    expect(sections()).toEqual([
      'banner',
      'grid',
      'gem',
      'auction',
      'unused',
      'award',
      'enjoy',
      'news',
      'event',
      'discover',
      'side',
      'products',
    ])
    expect(document.querySelectorAll('[data-section="gem"] .y-product')).toHaveLength(4)
    expect(document.querySelectorAll('.shortcut-grid__item')).toHaveLength(15)
    expect(document.querySelectorAll('.cate-strip__item')).toHaveLength(11)
    expect(document.querySelector('.news-card__name')?.textContent).toBe('百万臻品资讯')
    expect(document.querySelectorAll('.product-tabs .tab-strip__tab')).toHaveLength(2)
    expect(cards()).toBeGreaterThan(0)
    const auctionPicture = document.querySelector(
      '[data-section="auction"] .auction-section__item img',
    )
    expect(auctionPicture?.getAttribute('src')).toMatch(/^https?:\/\/img\.test\/a\/61\.jpg$/)
  })

  // '0' and a missing field are what earlier servers sent.
  it.each([[0], ['0'], [undefined], [2]])(
    'is_show %o hides both auction sections',
    async (isShow) => {
      t.answer({ newHome: homeAnswer({ is_show: isShow as number }) })
      await openHome()
      expect(sections()).not.toContain('auction')
      expect(sections()).not.toContain('unused')
    },
  )

  it('does not page before the home answer, then pages the first tab', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    t.rt.http.handle(async (request) => {
      if (request.url.includes('/home')) await held
      return (await import('@/runtime/memory')).jsonResponse(
        request.url.includes('/home') ? homeAnswer() : listAnswer(products(200, 20)),
      )
    })
    const { context } = await openHome()
    context.dispatch('reachBottom')
    await settle()
    expect(listRequests()).toHaveLength(0)

    release()
    await settle()
    context.dispatch('reachBottom')
    await settle()
    expect(listRequests()).toHaveLength(1)
    expect(listRequests()[0].query).toMatchObject({ p_status: '3' })
    expect(listRequests()[0].header).toMatchObject({ page: '2', pagesize: '20' })
  })

  it('a product tab change loads page 1 of that tab in place of the list', async () => {
    const { context } = await openHome()
    t.answer({ listProduct: listAnswer(products(300, 5)) })
    ;(document.querySelectorAll('.product-tabs .tab-strip__tab')[1] as HTMLElement).click()
    await settle()
    expect(listRequests()[0].query).toMatchObject({ attr_6: '14' })
    expect(listRequests()[0].query).not.toHaveProperty('p_status')
    expect(listRequests()[0].header.page).toBe('1')
    expect(cards()).toBe(5)
    expect(document.querySelector('.load-more')?.textContent).toContain('没有更多了')

    // A short page ends the list: reaching the bottom asks for nothing more.
    context.dispatch('reachBottom')
    await settle()
    expect(listRequests()).toHaveLength(1)
  })

  it('a tap on the current product tab loads it again from page 1', async () => {
    const { context } = await openHome()
    t.answer({ listProduct: listAnswer(products(300, 20)) })
    context.dispatch('reachBottom')
    await settle()
    expect(listRequests().at(-1)?.header.page).toBe('2')
    ;(document.querySelector('.product-tabs .tab-strip__tab.is-active') as HTMLElement).click()
    await settle()
    expect(listRequests().at(-1)?.header.page).toBe('1')
    expect(listRequests().at(-1)?.query).toMatchObject({ p_status: '3' })
  })

  it('after the last page, a pull-down brings back tab 0 and pages on again', async () => {
    const { context } = await openHome()
    t.answer({ listProduct: listAnswer(products(300, 3)) })
    context.dispatch('reachBottom')
    await settle()
    expect(document.querySelector('.load-more')?.textContent).toContain('没有更多了')

    context.startPullDownRefresh()
    await settle()
    expect(t.requests().filter((r) => r.endpoint === 'home')).toHaveLength(2)
    expect(context.refreshing.value).toBe(false)
    expect(
      document.querySelector('.product-tabs .tab-strip__tab.is-active')?.textContent?.trim(),
    ).toBe('精选')
    expect(document.querySelector('.home__list .y-product__name')?.textContent).toBe(
      '和田玉籽料作品100',
    )
    expect(document.querySelector('.load-more')?.textContent).not.toContain('没有更多了')

    t.answer({ listProduct: listAnswer(products(400, 20)) })
    context.dispatch('reachBottom')
    await settle()
    expect(listRequests().at(-1)?.header.page).toBe('2')
    expect(listRequests().at(-1)?.query).toMatchObject({ p_status: '3' })
  })

  it.each([
    ['refused', () => ({ code: 500, msg: '服务器异常' })],
    [
      'failed',
      () => {
        throw { errMsg: 'request:fail timeout' }
      },
    ],
  ])(
    'a %s home refresh stops the indicator and leaves the list paging where it was',
    async (_, homeAgain) => {
      const { context } = await openHome()
      t.answer({ listProduct: listAnswer(products(300, 20)) })
      ;(document.querySelectorAll('.product-tabs .tab-strip__tab')[1] as HTMLElement).click()
      await settle()
      t.answer({ listProduct: listAnswer(products(500, 20)) })
      context.dispatch('reachBottom')
      await settle()
      t.answer({ newHome: homeAgain, listProduct: listAnswer(products(600, 20)) })

      context.startPullDownRefresh()
      await settle()
      expect(context.refreshing.value).toBe(false)
      expect(
        document.querySelector('.product-tabs .tab-strip__tab.is-active')?.textContent?.trim(),
      ).not.toBe('精选')
      context.dispatch('reachBottom')
      await settle()
      expect(listRequests().at(-1)?.query).toMatchObject({ attr_6: '14' })
      expect(listRequests().at(-1)?.header.page).toBe('3')
      expect(document.querySelector('.home__list .y-product__name')?.textContent).toBe(
        '和田玉籽料作品300',
      )
    },
  )

  it('a refused home answer changes nothing and lets nothing page', async () => {
    t.answer({ newHome: { code: 500, msg: '服务器异常' } })
    const { context } = await openHome()
    expect(sections()).toEqual(['grid', 'news', 'products'])
    context.dispatch('reachBottom')
    await settle()
    expect(listRequests()).toHaveLength(0)
  })

  it('"领券" needs a login; the other shortcuts open at once', async () => {
    await openHome()
    const items = [...document.querySelectorAll('.shortcut-grid__item')] as HTMLElement[]
    items[13].click()
    await settle()
    expect(t.rt.ui.modals).toHaveLength(1)
    expect(t.routes()).toEqual(['pages/index/index'])

    items[0].click()
    await settle()
    expect(t.topUrl()).toBe('/pages/hall/new')
    expect(t.rt.ui.modals).toHaveLength(1)
  })

  it('a logged-out tap on a product prompts for the login', async () => {
    await openHome()
    ;(document.querySelector('.home__list .y-product') as HTMLElement).click()
    await settle()
    expect(t.rt.ui.modals[0]).toMatchObject({ content: '您未登录，需要登录后才能继续' })
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('a login made from the home tab fetches it again, now with prices', async () => {
    // A visitor's answer carries no prices.
    t.answer({
      newHome: (request) =>
        request.header['user-token']
          ? homeAnswer()
          : homeAnswer({
              pickedProduct: {
                list: products(100, 20).map((p) => ({ ...p, mk_price: 0 })),
                pagenation: { total: 20, page: 1, pagesize: 20 },
              },
            }),
    })
    await openHome()
    expect(t.requests().filter((r) => r.endpoint === 'home')).toHaveLength(1)
    t.login()
    await settle()
    expect(t.requests().filter((r) => r.endpoint === 'home')).toHaveLength(2)
    expect(document.querySelector('.home__list .y-product')?.textContent).toContain('1100元')
  })

  it('the chat icon shows only when logged in and runs the adviser chat', async () => {
    await openHome()
    expect(document.querySelector('.home-nav__chat')).toBeNull()
    host!.unmount()

    t.login()
    t.answer({
      getAdviserLink: {
        code: 200,
        msg: '',
        data: { sale_user: adviserRecord({ sys_wechat_link: 'https://work.weixin.qq.com/x' }) },
      },
      enquiry: { code: 200, msg: '' },
    })
    await openHome()
    ;(document.querySelector('.home-nav__chat') as HTMLElement).click()
    await settle()
    expect(t.rt.device.opened).toEqual(['https://work.weixin.qq.com/x'])
    const enquiry = t.requests().find((r) => r.endpoint === 'enquiry')
    expect(enquiry?.body).toMatchObject({
      content: '你的客户发起在线咨询',
      url: 'pages/index/index',
    })
  })

  it('the coupon icon slides aside while the page scrolls and comes back once it rests', async () => {
    const { context } = await openHome()
    vi.useFakeTimers()
    const icon = () => document.querySelector('.home__coupon')!
    context.dispatch('pageScroll', { scrollTop: 400 })
    await vi.advanceTimersByTimeAsync(0)
    expect(icon().classList.contains('is-tucked')).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    context.dispatch('pageScroll', { scrollTop: 600 })
    await vi.advanceTimersByTimeAsync(500)
    expect(icon().classList.contains('is-tucked')).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(icon().classList.contains('is-tucked')).toBe(false)
  })

  it('shows the AI banner on iOS only', async () => {
    await openHome()
    expect(document.querySelector('.discover-section__ai')).toBeNull()
    host!.unmount()
    t.rt.setPlatform('ios')
    await openHome()
    expect(document.querySelector('.discover-section__ai')?.getAttribute('src')).toMatch(
      /xcx\/v2\/ai_pic\.jpg$/,
    )
  })
})

describe('home on a page load', () => {
  it('asks for its decorations and the pop-up only once the banner has shown', async () => {
    const { holdForFirstPicture } = await import('@/common/utils/first-picture')
    holdForFirstPicture()
    await openHome()
    const icons = () => [...document.querySelectorAll('.shortcut-grid__icon')]
    expect(icons().length).toBeGreaterThan(0)
    expect(icons().filter((icon) => icon.hasAttribute('src'))).toEqual([])
    expect(document.querySelector('.home-nav__logo')?.hasAttribute('src')).toBe(false)
    expect(t.requests().map((r) => r.endpoint)).not.toContain('ad-list')
    // Below the shortcuts, only the first section is drawn before the banner.
    expect(sections()).toEqual(['banner', 'grid', 'gem'])
    // The second banner waits too; the first is asked for at once.
    const banners = [...document.querySelectorAll('.home__banner .ad-carousel__img')]
    expect(banners.map((img) => img.hasAttribute('src'))).toEqual([true, false])

    banners[0]!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(icons().every((icon) => icon.hasAttribute('src'))).toBe(true))
    await settle()
    expect(t.requests().map((r) => r.endpoint)).toContain('ad-list')
    expect(sections()).toContain('products')
    expect(document.querySelector('.home-nav__logo')?.getAttribute('alt')).toBe('岚栖和田玉')
    expect(
      [...document.querySelectorAll('.home__banner .ad-carousel__img')].map((img) =>
        img.hasAttribute('src'),
      ),
    ).toEqual([true, true])
  })
})

describe('home pop-up advertisement', () => {
  const popupShown = () =>
    !!document
      .querySelector('.popup-ad__img')
      ?.closest('.van-overlay:not([style*="display: none"])')

  it('closed at 10:00 it stays closed until 10:00 the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 1, 10, 0, 0))
    const { stack } = await openHome()
    expect(popupShown()).toBe(true)

    ;(document.querySelector('.popup-ad__close') as HTMLElement).click()
    await settle()
    expect(popupShown()).toBe(false)
    expect(t.rt.storage.get('vuex_home_adv_time')).toBe(new Date(2026, 4, 1, 10, 0, 0).getTime())
    expect(t.rt.storage.get<Record<string, unknown>>('lifeData')).toMatchObject({
      vuex_home_adv: 2,
    })

    const showAt = async (date: Date) => {
      vi.setSystemTime(date)
      stack.appHide()
      stack.appShow()
      await settle()
      return popupShown()
    }
    expect(await showAt(new Date(2026, 4, 1, 18, 0, 0))).toBe(false)
    expect(await showAt(new Date(2026, 4, 2, 9, 59, 59))).toBe(false)
    expect(await showAt(new Date(2026, 4, 2, 10, 0, 0))).toBe(true)
  })

  it('the picture opens the advertisement and closes the pop-up', async () => {
    await openHome()
    ;(document.querySelector('.popup-ad__img') as HTMLElement).click()
    await settle()
    expect(t.topUrl()).toBe('/pages/hall/new')
    expect(popupShown()).toBe(false)
  })

  it('stays away without an advertisement', async () => {
    t.answer({ adList: { code: 200, msg: '', data: [] } })
    await openHome()
    expect(popupShown()).toBe(false)
  })
})
