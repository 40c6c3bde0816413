import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import GemHall from '@/pages/hall/gem.vue'
import AwardHall from '@/pages/hall/award.vue'
import AwardDetail from '@/pages/hall/award-detail.vue'
import SoldHall from '@/pages/hall/jieyuan.vue'
import NewHall from '@/pages/hall/new.vue'
import CarverHall from '@/pages/product/lwq.vue'
import { jsonResponse, readRequest } from '@/runtime/memory'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { pageAnswer, product, refused } from './fixtures'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.answer({ listProduct: pageAnswer(1, 3) })
})

afterEach(() => {
  host?.unmount()
  host = undefined
})

async function open(screen: object, url: string) {
  host = await mountPage(screen, url, { pullDown: true })
  await settle()
  return host
}

const listRequests = () => t.requests().filter((r) => r.endpoint === 'product/list-product')
const lastList = () => listRequests().at(-1)!
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, '') ?? '')
const click = (selector: string, index = 0) =>
  (document.querySelectorAll(selector)[index] as HTMLElement).click()
const hasEmptyView = () => document.body.textContent?.includes('暂无数据') ?? false

describe('heirloom hall', () => {
  it('asks for the heirloom pieces and shows them in its own rows', async () => {
    t.login()
    t.answer({
      listProduct: {
        code: 200,
        msg: '',
        data: {
          list: [
            product(1, {
              p_describe_info: '和田籽料，油润细腻',
              p_status: 5,
              p_video: '//v/1.mp4',
            }),
            product(2, { mk_price: 0 }),
          ],
          pagenation: { total: 2, page: 1, pagesize: 20 },
        },
      },
    })
    await open(GemHall, '/pages/hall/gem')
    expect(listRequests()).toHaveLength(1)
    expect(lastList().query).toMatchObject({ p_gaohuo: '1' })
    expect(lastList().header).toMatchObject({ page: '1', pagesize: '20' })
    expect(t.rt.ui.loadingShown).toBe(1)

    expect(document.querySelector('.gem__banner')?.getAttribute('src')).toMatch(
      /xcx\/gem_banner3\.jpg$/,
    )
    expect(texts('.gem-row__describe')).toEqual(['和田籽料，油润细腻', ''])
    expect(texts('.gem-row__number')).toEqual(['编号：LQ1001', '编号：LQ1002'])
    expect(texts('.gem-row__price')).toEqual(['售价：1001元', '售价：请询价'])
    expect(document.querySelectorAll('.gem-row .product-picture__sold')).toHaveLength(1)
    expect(document.querySelectorAll('.gem-row .product-picture__video')).toHaveLength(1)
  })

  it('to a logged-out user: price hidden, the row asks for a login, the video plays', async () => {
    t.answer({
      listProduct: {
        code: 200,
        msg: '',
        data: {
          list: [product(1, { p_video: '//media.test/v/1.mp4' })],
          pagenation: { total: 1, page: 1, pagesize: 20 },
        },
      },
    })
    await open(GemHall, '/pages/hall/gem')
    expect(texts('.gem-row__price')).toEqual(['售价：请登录查看'])

    click('.gem-row')
    await settle()
    expect(t.rt.ui.modals.map((m) => m.title)).toEqual(['温馨提示'])
    expect(t.routes()).toEqual(['pages/index/index'])

    click('.gem-row .product-picture__video')
    await settle()
    expect(t.rt.ui.modals).toHaveLength(1)
    expect(t.rt.storage.get('videoUrl')).toBe('//media.test/v/1.mp4')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/product/video'])
  })

  it('a row opens the detail without a price; "询价购买" sends the enquiry only', async () => {
    t.login()
    t.rt.storage.set('inviter_code', 'INV9')
    t.answer({ enquiry: { code: 200, msg: '' } })
    await open(GemHall, '/pages/hall/gem')

    click('.gem-row__ask')
    await settle()
    const [enquiry] = t.requests().filter((r) => r.endpoint === 'enquiry')
    expect(enquiry.method).toBe('POST')
    expect(enquiry.body).toMatchObject({
      content: '询价: 和田玉籽料作品1(LQ1001)',
      pid: 'LQ1001',
      inviter_code: 'INV9',
    })
    expect(t.rt.ui.toastTitles).toContain('询价已成功，我们的顾问会尽快与您联系！')
    expect(t.routes()).toEqual(['pages/index/index'])

    click('.gem-row')
    await settle()
    expect(t.topUrl()).toBe('/pages/product/detail?id=LQ1001')
  })

  it('sends one enquiry for taps on "询价购买" while it is on its way', async () => {
    t.login()
    t.answer({ enquiry: { code: 200, msg: '' } })
    await open(GemHall, '/pages/hall/gem')
    const enquiries = () => t.requests().filter((r) => r.endpoint === 'enquiry')

    click('.gem-row__ask')
    click('.gem-row__ask')
    await settle()
    expect(enquiries()).toHaveLength(1)
    // Once answered, the piece can be asked about again.
    click('.gem-row__ask')
    await settle()
    expect(enquiries()).toHaveLength(2)
  })

  it.each([
    ['an empty first page', pageAnswer(1, 0)],
    ['a refused first page', refused()],
  ])('shows only the banner for %s, without "暂无数据"', async (_, answer) => {
    t.answer({ listProduct: answer })
    await open(GemHall, '/pages/hall/gem')
    expect(document.querySelector('.gem__banner')).not.toBeNull()
    expect(document.querySelectorAll('.gem-row')).toHaveLength(0)
    expect(hasEmptyView()).toBe(false)
    expect(document.querySelector('.load-more')).toBeNull()
  })

  it('pages on at the bottom and reloads on pull-down', async () => {
    t.answer({ listProduct: pageAnswer(1, 20, 30) })
    const { context } = await open(GemHall, '/pages/hall/gem')
    t.answer({ listProduct: pageAnswer(21, 10, 30) })
    context.dispatch('reachBottom')
    await settle()
    expect(lastList().header.page).toBe('2')
    expect(document.querySelector('.load-more')?.textContent).toContain('没有更多了')

    context.startPullDownRefresh()
    await settle()
    expect(lastList().header.page).toBe('1')
    expect(context.refreshing.value).toBe(false)
  })
})

describe('award hall', () => {
  const AWARD_IDS = ['42', '43', '44', '45', '46, 169', '41']

  it('sends all six requests at once; each section fills in as its answer comes', async () => {
    const held: Array<() => void> = []
    t.rt.http.handle(
      (request) =>
        new Promise((resolve) => {
          const id = String(readRequest(request).query.attr_6)
          const total = id === '41' ? 41 : 7
          held.push(() => resolve(jsonResponse(pageAnswer(Number(id.slice(0, 2)), 2, total))))
        }),
    )
    await open(AwardHall, '/pages/hall/award')
    expect(listRequests().map((r) => r.query.attr_6)).toEqual(AWARD_IDS)
    for (const request of listRequests()) {
      expect(request.query.p_status).toBe('99')
      expect(request.header).toMatchObject({ page: '1', pagesize: '40' })
    }

    // The last request answers first.
    held[5]()
    await settle()
    const section = (name: string) => document.querySelector(`[data-award="${name}"]`)!
    expect(section('天工奖').querySelectorAll('.y-product')).toHaveLength(2)
    expect(section('玉龙奖').querySelectorAll('.y-product')).toHaveLength(0)
    expect(section('玉龙奖').textContent).toContain('共0款作品')
    held.slice(0, 5).forEach((release) => release())
    await settle()
    expect(document.querySelectorAll('.y-product')).toHaveLength(12)
    expect(texts('.award-section__total')).toEqual([
      '共7款作品',
      '共7款作品',
      '共7款作品',
      '共7款作品',
      '共7款作品',
      '共41款作品查看全部>>',
    ])
  })

  it.each([
    [40, false],
    [41, true],
  ])('with %i pieces the line links to the full list: %s', async (total, links) => {
    t.answer({
      listProduct: (request) =>
        request.query.attr_6 === '46, 169' ? pageAnswer(1, 40, total) : pageAnswer(1, 0, 0),
    })
    await open(AwardHall, '/pages/hall/award')
    const line = document.querySelector('[data-award="百花奖"] .award-section__total')!
    expect(line.textContent?.replace(/\s+/g, '')).toBe(
      links ? `共${total}款作品查看全部>>` : `共${total}款作品`,
    )
    expect(document.querySelectorAll('[data-award="百花奖"] .y-product')).toHaveLength(40)
    ;(line as HTMLElement).click()
    await settle()
    if (links) {
      expect(t.topUrl()).toBe(
        '/pages/hall/award-detail?id=46, 169&name=百花奖&banner=xcx/bh_banner.png',
      )
    } else {
      expect(t.routes()).toEqual(['pages/index/index'])
    }
  })

  it('an empty answer leaves the section empty; a refusal changes nothing', async () => {
    t.answer({
      listProduct: (request) =>
        request.query.attr_6 === '42'
          ? {
              code: 200,
              msg: '',
              data: { list: [], pagenation: { total: 0, page: 1, pagesize: 6 } },
            }
          : refused(),
    })
    await open(AwardHall, '/pages/hall/award')
    expect(document.querySelectorAll('.y-product')).toHaveLength(0)
    expect(texts('.award-section__total')).toEqual(Array(6).fill('共0款作品'))
    expect(document.querySelectorAll('.award-section__banner')).toHaveLength(6)
  })

  it('a pull-down ends at once and asks for nothing', async () => {
    const { context } = await open(AwardHall, '/pages/hall/award')
    context.startPullDownRefresh()
    await settle()
    expect(context.refreshing.value).toBe(false)
    expect(listRequests()).toHaveLength(6)
  })
})

describe('award detail', () => {
  it('"百花奖" from the award hall asks for attr_6 "46, 169" with its title and banner', async () => {
    t.answer({
      listProduct: (request) =>
        request.query.attr_6 === '46, 169' ? pageAnswer(1, 40, 55) : pageAnswer(1, 0, 0),
    })
    await open(AwardHall, '/pages/hall/award')
    click('[data-award="百花奖"] .award-section__total')
    await settle()
    const url = t.topUrl()
    host?.unmount()
    t.rt.http.requests.length = 0

    t.answer({ listProduct: pageAnswer(100, 6, 55) })
    await open(AwardDetail, url)
    expect(listRequests()).toHaveLength(1)
    expect(lastList().query).toMatchObject({ attr_6: '46, 169', p_status: '99' })
    expect(lastList().header).toMatchObject({ page: '1', pagesize: '20' })
    expect(document.querySelector('.nav-bar__title')?.textContent).toBe('百花奖')
    expect(document.querySelector('.award-detail__banner')?.getAttribute('src')).toMatch(
      /xcx\/bh_banner\.png$/,
    )
    expect(document.querySelectorAll('.y-product')).toHaveLength(6)
    expect(texts('.y-product__price')[0]).toBe('售价：请登录查看')
  })

  it('without a banner shows none; an empty award shows "暂无数据"', async () => {
    t.answer({ listProduct: pageAnswer(1, 0, 0) })
    await open(AwardDetail, '/pages/hall/award-detail?id=42&name=玉龙奖')
    expect(lastList().query.attr_6).toBe('42')
    expect(document.querySelector('.award-detail__banner')).toBeNull()
    await vi.waitFor(() => expect(hasEmptyView()).toBe(true))
  })
})

describe('sold-works hall', () => {
  it('asks for sold pieces and keeps the total of every answer in the pinned bar', async () => {
    t.answer({ listProduct: pageAnswer(1, 20, 123) })
    const { context } = await open(SoldHall, '/pages/hall/jieyuan')
    expect(lastList().query).toMatchObject({ p_status: '5' })
    expect(texts('.jieyuan__bar')).toEqual(['累计结缘商品123件'])
    expect(document.querySelectorAll('.y-product__new').length).toBeGreaterThan(0)
    expect(document.querySelectorAll('.y-product:not(:has(.y-product__new))')).toHaveLength(0)

    t.answer({ listProduct: pageAnswer(21, 5, 125) })
    context.dispatch('reachBottom')
    await settle()
    expect(texts('.jieyuan__bar')).toEqual(['累计结缘商品125件'])
  })
})

describe('new-arrivals hall', () => {
  const fields = () => {
    const { class_id, new_product, sort_new, p_status } = lastList().query
    return { class_id, new_product, sort_new, p_status }
  }

  it('first asks for every class and every new piece', async () => {
    await open(NewHall, '/pages/hall/new')
    expect(fields()).toEqual({ class_id: '0', new_product: '99', sort_new: '1', p_status: '99' })
    expect(texts('.new-hall__tabs .tab-strip__tab')).toEqual(['全部', '和田玉', '翡翠', '南红'])
    expect(texts('.new-hall__periods .tab-strip__tab.is-active')).toEqual(['全部新品'])
    expect(document.querySelectorAll('.y-product__new')).toHaveLength(3)
  })

  it.each([
    [0, '全部新品', '99', '1'],
    [1, '本周新品', '1', '2'],
    [2, '本月新品', '2', '2'],
    [3, '近三月新品', '3', '2'],
  ])(
    'period button %i "%s" sends new_product %s and sort_new %s',
    async (index, name, type, sort) => {
      await open(NewHall, '/pages/hall/new')
      if (index === 0) click('.new-hall__periods .tab-strip__tab', 1)
      await settle()
      click('.new-hall__periods .tab-strip__tab', index)
      await settle()
      expect(fields()).toEqual({ class_id: '0', new_product: type, sort_new: sort, p_status: '99' })
      expect(texts('.new-hall__periods .tab-strip__tab.is-active')).toEqual([name])
    },
  )

  it('a class tab keeps the period, scrolls to the top at once and replaces the list', async () => {
    const { frame } = await open(NewHall, '/pages/hall/new')
    click('.new-hall__periods .tab-strip__tab', 2)
    await settle()
    const scroller = frame('pages/hall/new')[0].querySelector('.page-frame__scroller')!
    scroller.scrollTop = 900
    t.answer({ listProduct: pageAnswer(50, 2) })
    click('.new-hall__tabs .tab-strip__tab', 2)
    expect(scroller.scrollTop).toBe(0)
    await settle()
    expect(fields()).toEqual({ class_id: '2', new_product: '2', sort_new: '2', p_status: '99' })
    expect(lastList().header.page).toBe('1')
    expect(texts('.y-product__name')).toEqual(['和田玉籽料作品50', '和田玉籽料作品51'])
  })

  it('the current period reloads when tapped again; the current tab does not', async () => {
    await open(NewHall, '/pages/hall/new')
    click('.new-hall__periods .tab-strip__tab', 0)
    await settle()
    expect(listRequests()).toHaveLength(2)
    click('.new-hall__tabs .tab-strip__tab', 0)
    await settle()
    expect(listRequests()).toHaveLength(2)
  })
})

describe("carver's hall", () => {
  it('lists the carver collection with plain cards', async () => {
    t.login()
    await open(CarverHall, '/pages/product/lwq')
    expect(lastList().query).toMatchObject({ p_banner: '2' })
    expect(texts('.y-product__price')).toEqual(['售价：1001元', '售价：1002元', '售价：1003元'])
    expect(document.querySelectorAll('.y-product__new')).toHaveLength(0)
    click('.y-product')
    await settle()
    expect(t.topUrl()).toBe('/pages/product/detail?id=LQ1001')
  })

  it('an empty collection shows "暂无数据"', async () => {
    t.answer({ listProduct: pageAnswer(1, 0, 0) })
    await open(CarverHall, '/pages/product/lwq')
    await vi.waitFor(() => expect(hasEmptyView()).toBe(true))
  })
})
