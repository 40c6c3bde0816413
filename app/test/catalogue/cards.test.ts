import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import YProduct from '@/components/y-product'
import HyProduct from '@/components/hy-product'
import HProduct from '@/components/h-product'
import { useStore } from '@/store'
import { setupApp, settle, type AppTest } from '../support/harness'

const product = {
  register_id: '5',
  p_name: '和田玉籽料观音',
  p_img: '//img.example.com/p/5.jpg',
  p_status: 1,
  p_video: '',
  mk_price: 12800,
  hd_price: 80,
  p_j_price: 66,
  big_hd_show_price: 99,
}

let t: AppTest

beforeEach(async () => {
  t = await setupApp()
})

type Case = [
  name: string,
  props: Record<string, unknown>,
  changes: Record<string, unknown>,
  line: string,
  link: string,
]

const DETAIL = '/pages/product/detail?id=5'

const cases: Case[] = [
  ['list price by default', {}, {}, '售价：12800元', DETAIL],
  ['campaign price', { isPrice: 1 }, {}, '活动价：80元', `${DETAIL}&t=1&p=508`],
  [
    'campaign price, text settings',
    { isPrice: '1', showPrice: '1' },
    {},
    '活动价：80元',
    `${DETAIL}&t=1&p=508`,
  ],
  ['campaign hidden by showPrice 4', { isPrice: 1, showPrice: 4 }, {}, '活动价：请询价', DETAIL],
  [
    'campaign hidden by showPrice "4"',
    { isPrice: '1', showPrice: '4' },
    {},
    '活动价：请询价',
    DETAIL,
  ],
  ['special sale price', { isPrice: 2 }, {}, '特卖价：66元', `${DETAIL}&t=2&p=566`],
  ['clearance price', { isPrice: '3' }, {}, '清仓价：66元', `${DETAIL}&t=3&p=566`],
  [
    'big campaign shown by showPrice 1',
    { isPrice: 4, showPrice: 1 },
    {},
    '大促劲爆价：99元',
    `${DETAIL}&t=4&p=599`,
  ],
  [
    'big campaign shown by showPrice "1"',
    { isPrice: '4', showPrice: '1' },
    {},
    '大促劲爆价：99元',
    `${DETAIL}&t=4&p=599`,
  ],
  [
    'big campaign hidden by showPrice 4',
    { isPrice: 4, showPrice: 4 },
    {},
    '大促劲爆价：请询价',
    DETAIL,
  ],
  [
    'big campaign hidden by showPrice 0',
    { isPrice: 4, showPrice: 0 },
    {},
    '大促劲爆价：请询价',
    DETAIL,
  ],
  ['zero campaign price', { isPrice: 1 }, { hd_price: 0 }, '活动价：请询价', DETAIL],
  ['"0.00" campaign price', { isPrice: 1 }, { hd_price: '0.00' }, '活动价：请询价', DETAIL],
  ['empty campaign price', { isPrice: 1 }, { hd_price: '' }, '活动价：请询价', DETAIL],
  ['missing special price', { isPrice: 2 }, { p_j_price: undefined }, '特卖价：请询价', DETAIL],
  ['text campaign price', { isPrice: 1 }, { hd_price: '面议' }, '活动价：请询价', DETAIL],
  ['zero list price', {}, { mk_price: 0 }, '售价：请询价', DETAIL],
  ['numeric text list price', {}, { mk_price: '12800.00' }, '售价：12800.00元', DETAIL],
  ['unknown kind falls back to the list price', { isPrice: 7 }, {}, '售价：12800元', DETAIL],
  [
    'decimal campaign price',
    { isPrice: 1 },
    { hd_price: '51.5' },
    '活动价：51.5元',
    `${DETAIL}&t=1&p=55.15`,
  ],
]

describe.each([
  ['y-product', YProduct, '.y-product'],
  ['hy-product', HyProduct, '.hy-product'],
])('%s price line and detail link', (_name, Card, root) => {
  it.each(cases)('%s', async (_case, props, changes, line, link) => {
    t.login()
    const wrapper = mount(Card, { props: { item: { ...product, ...changes }, ...props } })
    expect(wrapper.find(`${root}__price`).text()).toBe(line)

    await wrapper.find(root).trigger('click')
    await settle()
    expect(t.topUrl()).toBe(link)
    expect(t.rt.ui.modals).toHaveLength(0)
  })

  it.each([
    [{}],
    [{ isPrice: 1 }],
    [{ isPrice: 2 }],
    [{ isPrice: 3 }],
    [{ isPrice: 4, showPrice: 1 }],
  ])('logged out %o: "请登录查看" and a tap prompts for the login', async (props) => {
    const wrapper = mount(Card, { props: { item: product, ...props } })
    expect(wrapper.find(`${root}__value`).text()).toBe('请登录查看')

    await wrapper.find(root).trigger('click')
    await settle()
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.rt.ui.modals).toEqual([
      { title: '温馨提示', content: '您未登录，需要登录后才能继续', showCancel: true },
    ])
    t.rt.ui.answerModal(true)
    await settle()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('shows both overlays for a sold piece with a video; the icon opens only the player', async () => {
    t.login()
    const item = { ...product, p_status: 5, p_video: '//media.example.com/v/5.mp4' }
    const wrapper = mount(Card, { props: { item } })
    expect(wrapper.find(`${root} .product-picture__sold`).attributes('src')).toMatch(
      /\/xcx\/jieyuan\.png\?w=\d+$/,
    )
    const icon = wrapper.find(`${root} .product-picture__video`)
    expect(icon.attributes('src')).toMatch(/\/xcx\/video_icon\.png\?w=\d+$/)

    await icon.trigger('click')
    await settle()
    expect(t.rt.storage.get('videoUrl')).toBe('//media.example.com/v/5.mp4')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/product/video'])
  })

  it('shows no overlay for an ordinary piece', () => {
    const wrapper = mount(Card, { props: { item: product } })
    expect(wrapper.find(`${root} .product-picture__sold`).exists()).toBe(false)
    expect(wrapper.find(`${root} .product-picture__video`).exists()).toBe(false)
  })

  it('logged out, the video icon prompts for the login and stores nothing', async () => {
    const wrapper = mount(Card, { props: { item: { ...product, p_video: '//v/5.mp4' } } })
    await wrapper.find(`${root} .product-picture__video`).trigger('click')
    await settle()
    expect(t.rt.storage.get('videoUrl')).toBe('')
    expect(t.rt.ui.modals).toHaveLength(1)
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

describe('card details', () => {
  it('y-product shows the "新品" badge only when asked', () => {
    expect(
      mount(YProduct, { props: { item: product, isNew: true } })
        .find('.y-product__new')
        .text(),
    ).toBe('新品')
    expect(
      mount(YProduct, { props: { item: product } })
        .find('.y-product__new')
        .exists(),
    ).toBe(false)
  })

  it('hy-product shows the number', () => {
    expect(
      mount(HyProduct, { props: { item: product } })
        .find('.hy-product__number')
        .text(),
    ).toBe('编号：5')
  })

  it.each([
    [YProduct, '.y-product .product-picture__img', 345],
    [HyProduct, '.hy-product .product-picture__img', 300],
    [HProduct, '.h-product .product-picture__img', 345],
  ])('asks the image host for the picture at the card’s width (%#)', (card, img, rpx) => {
    // 375 px wide at 2x: a width in rpx is that many device pixels.
    const host = useStore().vuex_imgUrl
    const item = { ...product, p_img: `${host}products/p-005.jpg` }
    expect(mount(card, { props: { item } }).find(img).attributes('src')).toBe(
      `${host}products/p-005.jpg?w=${rpx}`,
    )
  })

  it('an empty item renders an empty name and the placeholder picture', () => {
    const wrapper = mount(YProduct)
    expect(wrapper.find('.y-product__name').text()).toBe('')
    expect(wrapper.find('.y-product .product-picture__img').attributes('src')).toBe(
      '/static/nopic.png',
    )
  })

  it('h-product: number, weight and size, no price; a tap opens the plain link', async () => {
    t.login()
    const item = {
      ...product,
      p_status: 5,
      p_video: '//v.mp4',
      p_weight: 56.2,
      p_chicun: [52, 31, 9],
    }
    const wrapper = mount(HProduct, { props: { item } })
    expect(wrapper.findAll('.h-product__meta').map((m) => m.text())).toEqual([
      '编号：5',
      '重量：56.2 g',
      '尺寸：52*31*9 mm',
    ])
    expect(wrapper.text()).not.toContain('元')
    expect(wrapper.find('.h-product .product-picture__sold').exists()).toBe(true)
    expect(wrapper.find('img[alt="播放视频"]').exists()).toBe(false)

    await wrapper.find('.h-product').trigger('click')
    await settle()
    expect(t.topUrl()).toBe(DETAIL)
  })

  it('h-product leaves out weight and size when not set', () => {
    const wrapper = mount(HProduct, {
      props: { item: { ...product, p_weight: null, p_chicun: [] } },
    })
    expect(wrapper.findAll('.h-product__meta')).toHaveLength(1)
  })
})
