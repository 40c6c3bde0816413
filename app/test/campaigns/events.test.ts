import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TopicActivity from '@/pages/activity/list.vue'
import EventMain from '@/pages/major-event/index.vue'
import EventClass from '@/pages/major-event/list.vue'
import { router } from '@/runtime/router/app-router'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { product, products } from '../catalogue/fixtures'
import type { BigEventClassData, BigEventInfo, BigEventProductItem } from '@lanqi/contract'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.login()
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

const requests = (endpoint: string) => t.requests().filter((r) => r.endpoint === endpoint)
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, '') ?? '')
const click = (selector: string, index = 0) =>
  (document.querySelectorAll(selector)[index] as HTMLElement).click()

function topicAnswer(changes: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: '',
    data: {
      id: 5,
      zt_name: '春日专场',
      zt_wap_banner_img: '//img.test/zt/banner.jpg',
      zt_wap_banner_img_width: 750,
      zt_wap_banner_img_height: 400,
      zt_is_show_price: 1,
      hd_info_arr: [
        { wap_img: '//img.test/zt/s1.jpg', product_list: products(1, 2) },
        { wap_img: '//img.test/zt/s2.jpg', product_list: [product(3, { hd_price: 0 })] },
      ],
      ...changes,
    },
  }
}

describe('topic activity', () => {
  it('draws the banner at its size and each section over cards at the campaign price', async () => {
    t.answer({ zthd: topicAnswer() })
    await open(TopicActivity, '/pages/activity/list?id=5')
    expect(requests('zthd')[0].query).toEqual({ id: '5' })
    expect(document.querySelector('.nav-bar')?.textContent).toContain('春日专场')
    const banner = document.querySelector<HTMLImageElement>('.topic__banner')!
    expect(banner.style.width).toBe('calc(750 * var(--rpx))')
    expect(banner.style.height).toBe('calc(400 * var(--rpx))')
    expect(
      [...document.querySelectorAll('.topic__heading')].map((i) => i.getAttribute('src')),
    ).toEqual(['http://img.test/zt/s1.jpg', 'http://img.test/zt/s2.jpg'])
    expect(texts('.topic__section:nth-of-type(1) .y-product__price')).toEqual([
      '活动价：801元',
      '活动价：802元',
    ])
    expect(texts('.topic__section:nth-of-type(2) .y-product__price')).toEqual(['活动价：请询价'])
  })

  it('hides the campaign price in mode 4 and draws no banner without a picture', async () => {
    t.answer({ zthd: topicAnswer({ zt_wap_banner_img: '', zt_is_show_price: 4 }) })
    await open(TopicActivity, '/pages/activity/list?id=5')
    expect(document.querySelector('.topic__banner')).toBeNull()
    expect(texts('.y-product__price')[0]).toBe('活动价：请询价')
  })

  it('fetches the activity again on a pull-down and stops it', async () => {
    t.answer({ zthd: topicAnswer() })
    const { context } = await open(TopicActivity, '/pages/activity/list?id=5')
    t.answer({ zthd: topicAnswer({ zt_name: '夏日专场' }) })
    context.startPullDownRefresh()
    await settle()
    expect(requests('zthd').map((r) => r.query.id)).toEqual(['5', '5'])
    expect(document.querySelector('.nav-bar')?.textContent).toContain('夏日专场')
    expect(context.refreshing.value).toBe(false)
  })

  it('leaves with "专题活动获取失败" when the activity cannot be had', async () => {
    await router.push('/pages/activity/list?id=404')
    t.answer({ zthd: { code: 400, msg: '专题活动不存在或已结束' } })
    await open(TopicActivity, '/pages/activity/list?id=404')
    expect(t.rt.ui.toastTitles).toEqual(['专题活动获取失败'])
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

const info = (changes: Partial<BigEventInfo> = {}): BigEventInfo => ({
  id: 1,
  hd_name: '周年大促',
  hd_banner_img: '//img.test/hd/banner.jpg',
  hd_background_img: '//img.test/hd/bg.jpg',
  hd_show: 1,
  hd_status: 1,
  ...changes,
})
const CLASSES = [
  { id: 1, hd_class_name: '和田玉专区' },
  { id: 2, hd_class_name: '翡翠专区' },
  { id: 3, hd_class_name: '南红专区' },
]
const eventProduct = (n: number, show = 1): BigEventProductItem => ({
  ...product(n),
  big_hd_show_price: 500 + n,
  hp_show_price: show,
})

function mainAnswer(
  list = [eventProduct(1), eventProduct(2, 2)],
  infoChanges: Partial<BigEventInfo> = {},
) {
  return {
    code: 200,
    msg: '',
    data: { info_data: info(infoChanges), class_list: CLASSES, product_list: { list } },
  }
}

describe('major event main page', () => {
  it('opens on class 1 with chips, event prices by each product and "更多作品"', async () => {
    t.answer({ bighd: mainAnswer() })
    await open(EventMain, '/pages/major-event/index')
    expect(requests('bighd/info')[0].query).toEqual({ class_id: '1', search_key: '' })
    expect(texts('.big-event__chips .tab-strip__tab')).toEqual([
      '和田玉专区',
      '翡翠专区',
      '南红专区',
    ])
    expect(texts('.big-event__chips .tab-strip__tab.is-active')).toEqual(['和田玉专区'])
    expect(texts('.y-product__price')).toEqual(['大促劲爆价：501元', '大促劲爆价：请询价'])

    click('.big-event__more')
    await settle()
    expect(t.topUrl()).toBe('/pages/major-event/list?class_id=1')
  })

  it('opens on the class a link names, so a second event can be linked', async () => {
    t.answer({ bighd: mainAnswer() })
    await open(EventMain, '/pages/major-event/index?class_id=3')
    expect(requests('bighd/info')[0].query).toEqual({ class_id: '3', search_key: '' })
    expect(texts('.big-event__chips .tab-strip__tab.is-active')).toEqual(['南红专区'])
  })

  it('searches every class, keeps header and chips, and returns to the last chip when cleared', async () => {
    t.answer({ bighd: mainAnswer() })
    await open(EventMain, '/pages/major-event/index')
    t.answer({
      bighd: mainAnswer([eventProduct(9)], { hd_name: '别的标题' }),
    })
    click('.big-event__chips .tab-strip__tab', 1)
    await settle()
    expect(requests('bighd/info').at(-1)!.query).toEqual({ class_id: '2', search_key: '' })

    const input = document.querySelector<HTMLInputElement>('.big-event__search input')!
    input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }))
    await settle()
    expect(t.rt.ui.toastTitles).toEqual(['关键词不能为空'])
    expect(requests('bighd/info')).toHaveLength(2)

    input.value = '手镯'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }))
    await settle()
    expect(requests('bighd/info').at(-1)!.query).toEqual({ class_id: '', search_key: '手镯' })
    expect(document.querySelector('.big-event__chips .tab-strip__tab.is-active')).toBeNull()
    expect(document.querySelector('.big-event__more')).toBeNull()
    expect(document.querySelector('.nav-bar')?.textContent).toContain('周年大促')
    expect(texts('.big-event__chips .tab-strip__tab')).toHaveLength(3)

    input.focus()
    await settle()
    document
      .querySelector('.big-event__search .van-field__clear')!
      .dispatchEvent(new Event('touchstart', { bubbles: true }))
    await settle()
    expect(requests('bighd/info').at(-1)!.query).toEqual({ class_id: '2', search_key: '' })
    expect(texts('.big-event__chips .tab-strip__tab.is-active')).toEqual(['翡翠专区'])
  })

  it.each([
    ['shown normally with hd_show 0 and hd_status 1', { hd_show: 0, hd_status: 1 }, false],
    ['over with both 0', { hd_show: 0, hd_status: 0 }, true],
  ])('is %s', async (_, changes, over) => {
    t.answer({ bighd: mainAnswer(undefined, changes) })
    await open(EventMain, '/pages/major-event/index')
    expect(t.rt.ui.modals.map((m) => m.content)).toEqual(over ? ['活动已结束！'] : [])
    expect(document.querySelectorAll('.y-product')).toHaveLength(2)
    if (!over) return
    expect(t.rt.ui.modals[0]).toMatchObject({ title: '温馨提示', showCancel: false })
    t.rt.ui.answerModal(true)
    await settle()
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('loads the chosen class again on a pull-down, keeping the header', async () => {
    t.answer({ bighd: mainAnswer() })
    const { context } = await open(EventMain, '/pages/major-event/index')
    click('.big-event__chips .tab-strip__tab', 2)
    await settle()
    t.answer({ bighd: mainAnswer([eventProduct(7)], { hd_name: '别的标题' }) })
    context.startPullDownRefresh()
    await settle()
    expect(requests('bighd/info').at(-1)!.query).toEqual({ class_id: '3', search_key: '' })
    expect(document.querySelectorAll('.y-product')).toHaveLength(1)
    expect(document.querySelector('.nav-bar')?.textContent).toContain('周年大促')
    expect(context.refreshing.value).toBe(false)
  })

  it('shows the server message and leaves when a load is refused', async () => {
    await router.push('/pages/major-event/index')
    t.answer({ bighd: { code: 400, msg: '活动不存在' } })
    await open(EventMain, '/pages/major-event/index')
    expect(t.rt.ui.toastTitles).toEqual(['活动不存在'])
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

function classAnswer(
  classId: number,
  list: BigEventProductItem[],
  changes: Partial<BigEventClassData> = {},
) {
  const at = CLASSES.findIndex((c) => c.id === classId)
  const data: BigEventClassData = {
    info_data: info(),
    class_info: CLASSES[at],
    pre_class: CLASSES[at - 1] ?? null,
    next_class: CLASSES[at + 1] ?? null,
    product_list: { list, pagenation: { total: 0, page: 1, pagesize: 20 } },
    ...changes,
  }
  return { code: 200, msg: '', data }
}

describe('major event class page', () => {
  it('takes header and neighbours once per class: paging keeps them, a step takes them anew', async () => {
    const pages: Record<string, unknown> = {
      '1:1': classAnswer(
        1,
        Array.from({ length: 20 }, (_, i) => eventProduct(i + 1)),
      ),
      '1:2': classAnswer(1, [eventProduct(21)], {
        class_info: { id: 9, hd_class_name: '别的分类' },
        next_class: null,
      }),
      '2:1': classAnswer(2, [eventProduct(30)]),
    }
    t.answer({
      bighdClass: (r) => pages[`${r.query.class_id}:${r.header.page}`] as never,
    })
    const { context } = await open(EventClass, '/pages/major-event/list?class_id=1')
    const footer = () => texts('.event-class__footer button')
    expect(requests('bighd/class-info')[0].header).toMatchObject({ page: '1', pagesize: '20' })
    expect(texts('.event-class__name')).toEqual(['和田玉专区'])
    expect(footer()).toEqual(['', '返回主场', '翡翠专区'])
    expect(document.querySelector('.event-class__step')?.classList).toContain('is-blank')

    context.dispatch('reachBottom')
    await settle()
    expect(requests('bighd/class-info').at(-1)!.header.page).toBe('2')
    expect(document.querySelectorAll('.y-product')).toHaveLength(21)
    expect(texts('.event-class__name')).toEqual(['和田玉专区'])
    expect(footer()).toEqual(['', '返回主场', '翡翠专区'])

    click('.event-class__step', 1)
    await settle()
    expect(requests('bighd/class-info').at(-1)!.query).toEqual({ class_id: '2' })
    expect(requests('bighd/class-info').at(-1)!.header.page).toBe('1')
    expect(texts('.event-class__name')).toEqual(['翡翠专区'])
    expect(footer()).toEqual(['和田玉专区', '返回主场', '南红专区'])
    expect(document.querySelectorAll('.y-product')).toHaveLength(1)
  })

  it('shows the empty view for an empty class and replaces itself by the main page when alone', async () => {
    t.answer({ bighdClass: classAnswer(3, []) })
    await router.relaunch('/pages/major-event/list?class_id=3')
    await open(EventClass, '/pages/major-event/list?class_id=3')
    await vi.waitFor(() => expect(document.body.textContent).toContain('暂无数据'))
    expect(texts('.event-class__footer button')).toEqual(['翡翠专区', '返回主场', ''])
    click('.event-class__main')
    await settle()
    expect(t.routes()).toEqual(['pages/major-event/index'])
  })

  it('shows the ended dialog on every answer of an event that is over', async () => {
    t.answer({
      bighdClass: classAnswer(
        1,
        Array.from({ length: 20 }, (_, i) => eventProduct(i + 1)),
        {
          info_data: info({ hd_show: 0, hd_status: 0 }),
        },
      ),
    })
    const { context } = await open(EventClass, '/pages/major-event/list?class_id=1')
    context.dispatch('reachBottom')
    await settle()
    expect(t.rt.ui.modals.map((m) => m.content)).toEqual(['活动已结束！', '活动已结束！'])
    expect(document.querySelectorAll('.y-product')).toHaveLength(40)
  })
})
