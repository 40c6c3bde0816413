import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import DetailScreen from '@/pages/product/detail.vue'
import { encrypt } from '@/common/utils'
import { useStore } from '@/store'
import { router } from '@/runtime/router/app-router'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'
import { products } from './fixtures'
import type { CertificateRecord, ProductRecord } from '@lanqi/contract'

const ID = 'LQ2048'

function productInfo(changes: Partial<ProductRecord> = {}): ProductRecord {
  return {
    register_id: ID,
    p_name: '和田玉籽料福寿吊坠',
    p_img: '//img.test/p/real-1.jpg',
    class_id: 1,
    class_name: '和田玉',
    p_status: 1,
    p_video: '',
    mk_price: 12800,
    sys_user_price: 9900,
    is_liked: 2,
    images: [{ url: '//img.test/p/real-1.jpg' }, { url: 'https://img.test/p/real-2.jpg' }],
    p_appreciation_image: [{ url: '//img.test/p/enjoy-1.jpg' }],
    p_weight: 36.5,
    p_chicun: [48, 32, 10],
    attr_value_join: [{ attr_name: '题材', attr_value_name: '福寿', attr_source: 'shop' }],
    certificate: null,
    p_engraving_info: '2023年',
    p_flaw_info: '无',
    p_packing_info: '',
    p_describe_info:
      '<p>温润细腻</p><img src="//img.test/d/1.jpg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
    ...changes,
  }
}

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.answer({
    detailProduct: {
      code: 200,
      msg: '',
      data: { product_info: productInfo(), tuijian: products(1, 4) },
    },
    addUseLike: { code: 200, msg: '' },
  })
})

afterEach(() => {
  host?.unmount()
  host = undefined
})

async function openDetail(query: string) {
  host = await mountPage(DetailScreen, `/pages/product/detail?${query}`)
  await settle()
  return host
}

const priceLines = () =>
  [...document.querySelectorAll('.detail__price')].map((el) => el.textContent?.replace(/\s+/g, ''))

describe('product detail price area', () => {
  const special = (t: number, price: number | string) => `id=${ID}&t=${t}&p=${encrypt(price, ID)}`

  it.each([
    ['ordinary user, no special price', '', `id=${ID}`, ['售价：12800元']],
    ['staff 1, no special price', 1, `id=${ID}`, ['售价：9900元']],
    ['staff 2, no special price', 2, `id=${ID}`, ['售价：12800元']],
    ['ordinary user, special price', '', special(2, 80), ['特卖价：80元']],
    ['staff 1, special price', 1, special(1, 80), ['售价：9900元', '活动价：80元']],
    ['staff 2, special price', 2, special(3, 80), ['售价：12800元', '清仓价：80元']],
    [
      'text kind counts by value',
      '',
      `id=${ID}&t=4&p=${encrypt('99.5', ID)}`,
      ['大促劲爆价：99.5元'],
    ],
    ['a zero special price shows no special line', '', special(2, 0), []],
    ['a special kind outside 1 to 4 is the plain price', '', special(7, 80), ['售价：12800元']],
    ['a token of another product yields nothing', '', `id=${ID}&t=2&p=${encrypt(80, 'LQ1')}`, []],
  ])('%s', async (_name, sysUser, query, lines) => {
    t.login({}, sysUser)
    await openDetail(query)
    expect(priceLines()).toEqual(lines)
  })

  it('an unpriced piece reads "请询价"', async () => {
    t.answer({
      detailProduct: {
        code: 200,
        msg: '',
        data: { product_info: productInfo({ mk_price: 0 }), tuijian: [] },
      },
    })
    t.login()
    await openDetail(`id=${ID}`)
    expect(priceLines()).toEqual(['售价：请询价'])
  })

  it('logged out reads "请登录查看" and favourite and enquiry prompt for the login', async () => {
    await openDetail(special(2, 80))
    expect(priceLines()).toEqual(['请登录查看'])
    ;(document.querySelector('.detail__collect') as HTMLElement).click()
    ;(document.querySelector('.detail__inquiry') as HTMLElement).click()
    await settle()
    expect(t.rt.ui.modals).toHaveLength(2)
    expect(t.requests().map((r) => r.endpoint)).toEqual(['product/detail-product'])
  })
})

describe('product detail screen', () => {
  it('asks for the product with the user id and shows the piece', async () => {
    t.login({ id: 7 })
    await openDetail(`id=${ID}`)
    const [request] = t.requests()
    expect(request).toMatchObject({
      endpoint: 'product/detail-product',
      query: { id: ID, user_id: '7' },
    })
    expect(t.rt.ui.loadingShown).toBe(1)

    expect(document.querySelector('.detail__name')?.textContent).toBe('和田玉籽料福寿吊坠')
    expect(document.querySelector('.detail__number')?.textContent).toBe(`编号：${ID}`)
    expect(document.querySelector('.nav-bar__title')?.textContent?.trim()).toBe(
      '和田玉籽料福寿吊坠',
    )
    expect(document.querySelector('.detail__guarantee')?.getAttribute('src')).toMatch(
      /xcx\/danbao\.png\?w=\d+$/,
    )
    const rows = [...document.querySelectorAll('.detail__row')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    )
    expect(rows).toEqual([
      '重量：36.5g',
      '尺寸：48*32*10mm',
      '题材：福寿商家',
      '雕刻时间：2023年',
      '瑕疵外伤：无',
    ])
    expect(document.querySelector('.detail__sold')).toBeNull()
    expect(document.querySelectorAll('.detail__recommend .y-product')).toHaveLength(4)
  })

  it('sanitises the description before showing it', async () => {
    t.login()
    await openDetail(`id=${ID}`)
    const describe = document.querySelector('.detail__describe') as HTMLElement
    expect(describe.querySelector('p')?.textContent).toBe('温润细腻')
    expect(describe.querySelector('script')).toBeNull()
    expect(describe.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(describe.querySelector('img')?.getAttribute('src')).toBe(
      `${location.protocol}//img.test/d/1.jpg`,
    )
    expect(describe.querySelector('a')?.getAttribute('href')).toBeNull()
  })

  it('puts the page protocol before "//" pictures and keeps "https:" ones', async () => {
    t.login()
    await openDetail(`id=${ID}`)
    const srcs = (selector: string) =>
      [...document.querySelectorAll(selector)].map((img) => img.getAttribute('src'))
    const p = location.protocol
    // Appreciation pictures lead the carousel when there are any.
    expect(srcs('.detail__carousel-img')).toEqual([`${p}//img.test/p/enjoy-1.jpg`])
    expect(srcs('.detail__gallery .detail__picture')).toEqual([
      `${p}//img.test/p/enjoy-1.jpg`,
      `${p}//img.test/p/real-1.jpg`,
      'https://img.test/p/real-2.jpg',
    ])
  })

  it('on a page load, asks for the first picture first, and the rest once it has shown', async () => {
    const { holdForFirstPicture } = await import('@/common/utils/first-picture')
    holdForFirstPicture()
    t.login()
    t.answer({
      detailProduct: {
        code: 200,
        msg: '',
        data: { product_info: productInfo({ p_appreciation_image: [] }), tuijian: [] },
      },
    })
    await openDetail(`id=${ID}`)
    const slides = () => [...document.querySelectorAll('.detail__carousel-img')]
    const asked = (selector: string) =>
      [...document.querySelectorAll(selector)].map((img) => img.hasAttribute('src'))
    const [first] = slides()
    expect(first!.getAttribute('fetchpriority')).toBe('high')
    expect(asked('.detail__carousel-img')).toEqual([true, false])
    expect(asked('.detail__gallery .detail__picture')).toEqual([false, false])
    expect(asked('.detail__guarantee')).toEqual([false])
    expect(t.requests().map((r) => r.endpoint)).not.toContain('user/bangle-size')

    first!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(asked('.detail__carousel-img')).toEqual([true, true]))
    expect(asked('.detail__gallery .detail__picture')).toEqual([true, true])
    expect(asked('.detail__guarantee')).toEqual([true])
    await settle()
    expect(t.requests().map((r) => r.endpoint)).toContain('user/bangle-size')
  })

  it('without appreciation pictures the carousel shows the real-shot ones and no "商品赏析"', async () => {
    t.answer({
      detailProduct: {
        code: 200,
        msg: '',
        data: { product_info: productInfo({ p_appreciation_image: [] }), tuijian: [] },
      },
    })
    await openDetail(`id=${ID}`)
    expect(document.querySelectorAll('.detail__carousel-img')).toHaveLength(2)
    expect(document.querySelector('.detail__carousel')?.getAttribute('style')).toContain('750')
    expect(
      [...document.querySelectorAll('.detail__heading')].map((h) => h.textContent),
    ).not.toContain('商品赏析')
  })

  it('the carousel takes the shape of its first picture, so a square one shows no bands', async () => {
    t.login()
    await openDetail(`id=${ID}`)
    const carousel = () => document.querySelector('.detail__carousel')!.getAttribute('style')
    expect(carousel()).toContain('955')
    const first = document.querySelector<HTMLImageElement>('.detail__carousel-img')!
    Object.defineProperty(first, 'naturalWidth', { value: 800 })
    Object.defineProperty(first, 'naturalHeight', { value: 800 })
    first.dispatchEvent(new Event('load'))
    await settle()
    expect(carousel()).toContain('calc(750 * var(--rpx))')
  })

  it('a tap on a picture opens the preview of its section at that picture', async () => {
    await openDetail(`id=${ID}`)
    ;(
      document.querySelectorAll('.detail__gallery')[1].querySelectorAll('img')[1] as HTMLElement
    ).click()
    expect(t.rt.ui.previews).toEqual([
      {
        urls: [`${location.protocol}//img.test/p/real-1.jpg`, 'https://img.test/p/real-2.jpg'],
        current: 1,
      },
    ])
  })

  it('shows "已结缘" and the video icon, which opens the player', async () => {
    t.answer({
      detailProduct: {
        code: 200,
        msg: '',
        data: {
          product_info: productInfo({ p_status: 5, p_video: '//media.test/v.mp4' }),
          tuijian: [],
        },
      },
    })
    t.login()
    await openDetail(`id=${ID}`)
    expect(document.querySelector('.detail__sold')?.textContent).toBe('已结缘')
    ;(document.querySelector('.detail__video') as HTMLElement).click()
    await settle()
    expect(t.rt.storage.get('videoUrl')).toBe('//media.test/v.mp4')
    expect(t.routes()).toContain('pages/product/video')
  })

  it('toggles the favourite twice back to the start', async () => {
    t.login()
    await openDetail(`id=${ID}`)
    const button = () => document.querySelector('.detail__collect') as HTMLElement
    expect(button().textContent?.trim()).toBe('加入收藏')
    button().click()
    await settle()
    expect(button().textContent?.trim()).toBe('取消收藏')
    button().click()
    await settle()
    expect(button().textContent?.trim()).toBe('加入收藏')
    expect(t.rt.ui.toasts).toEqual([
      { title: '收藏成功', duration: 2500 },
      { title: '取消收藏成功', duration: 2500 },
    ])
    const likes = t.requests().filter((r) => r.endpoint === 'user/add-user-like')
    expect(likes.map((r) => r.body)).toEqual([
      { type: '1', origain_id: ID },
      { type: '1', origain_id: ID },
    ])
  })

  it('a refused favourite changes nothing', async () => {
    t.answer({ addUseLike: { code: 400, msg: 'no' } })
    t.login()
    await openDetail(`id=${ID}`)
    ;(document.querySelector('.detail__collect') as HTMLElement).click()
    await settle()
    expect(document.querySelector('.detail__collect')?.textContent?.trim()).toBe('加入收藏')
    expect(t.rt.ui.toasts).toEqual([])
  })

  it('"询价购买" runs the adviser chat with the product enquiry', async () => {
    t.login()
    t.answer({
      getAdviserLink: { code: 200, msg: '', data: { sale_user: {} } },
      enquiry: { code: 200, msg: '' },
    })
    await openDetail(`id=${ID}`)
    ;(document.querySelector('.detail__inquiry') as HTMLElement).click()
    await settle()
    const enquiry = t.requests().find((r) => r.endpoint === 'enquiry')
    expect(enquiry?.body).toMatchObject({
      content: `询价: 和田玉籽料福寿吊坠(${ID})`,
      pid: ID,
      aname: '',
      inviter_code: '',
    })
  })

  it('"询价购买" waits for the piece: a tap before the detail has loaded sends nothing', async () => {
    t.login()
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    t.answer({
      detailProduct: async () => {
        await held
        return { code: 200, data: { product_info: productInfo(), tuijian: [] } }
      },
      getAdviserLink: { code: 200, msg: '', data: { sale_user: {} } },
      enquiry: { code: 200, msg: '' },
    })
    await openDetail(`id=${ID}`)
    ;(document.querySelector('.detail__inquiry') as HTMLElement).click()
    await settle()
    expect(t.requests().filter((r) => r.endpoint === 'enquiry')).toEqual([])
    release()
    await settle()
    ;(document.querySelector('.detail__inquiry') as HTMLElement).click()
    await settle()
    const sent = t.requests().filter((r) => r.endpoint === 'enquiry')
    expect(sent.map((r) => r.body)).toMatchObject([{ content: `询价: 和田玉籽料福寿吊坠(${ID})` }])
  })

  it('hides "商品推荐" while recommendations are off', async () => {
    useStore().setStore('vuex_pushed', false)
    await openDetail(`id=${ID}`)
    expect(document.querySelector('.detail__recommend')).toBeNull()
  })

  it('a login made on top of the screen fetches the piece again, with its prices', async () => {
    await openDetail(`id=${ID}`)
    expect(priceLines()).toEqual(['请登录查看'])
    t.login()
    await settle()
    expect(t.requests().filter((r) => r.endpoint === 'product/detail-product')).toHaveLength(2)
    expect(priceLines()).toEqual(['售价：12800元'])
    // The pictures are not doubled by the second answer.
    expect(document.querySelectorAll('.detail__gallery .detail__picture')).toHaveLength(3)
  })

  it('a refused product goes back', async () => {
    t.answer({ detailProduct: { code: 404, msg: '商品不存在' } })
    await router.push(`/pages/product/detail?id=${ID}`)
    await openDetail(`id=${ID}`)
    await settle()
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

describe('the certificate of the detail', () => {
  const certificate: CertificateRecord = {
    lab: 'ngtc',
    lab_mark: 'NGTC',
    lab_name: '国家珠宝玉石质量监督检验中心',
    lab_site: 'www.ngtc.com.cn',
    lab_seals: ['CMA', 'CNAS'],
    cert_no: '2412345678',
    anti_code: '123456789012',
    conclusion: '和田玉（白玉）',
    total_mass: 36.48,
    shape: '挂件',
    color: '白色',
    magnification: '纤维交织结构',
    refractive_index: '1.61（点测）',
    density: '2.95',
    remarks: '',
    issued_on: '2026-05-12',
    photo: 'https://img.test/certs/c-1.jpg',
  }
  const block = () => document.querySelector('.cert')
  // The screen loads the block on its own; loaded here, it shows with the answer.
  beforeAll(() => import('@/pages/product/components/CertificateBlock.vue'))

  it('is absent for a piece without one', async () => {
    t.login()
    await openDetail(`id=${ID}`)
    expect(block()).toBeNull()
    expect(document.body.textContent).not.toContain('证书信息')
  })

  it('shows the fields, the photo beside the weights, which attributes it states, and how to check it', async () => {
    t.answer({
      detailProduct: {
        code: 200,
        msg: '',
        data: {
          product_info: productInfo({
            certificate,
            attr_value_join: [
              { attr_name: '品种', attr_value_name: '白玉', attr_source: 'certificate' },
              { attr_name: '料种', attr_value_name: '籽料', attr_source: 'shop' },
            ],
          }),
          tuijian: [],
        },
      },
    })
    t.login()
    await openDetail(`id=${ID}`)
    const text = block()?.textContent?.replace(/\s+/g, '') ?? ''
    for (const shown of [
      '检验结论：和田玉（白玉）',
      '证书编号：2412345678',
      '防伪码：123456789012',
      '总质量：36.48g',
      '折射率：1.61（点测）',
      '密度：2.95g/cm³',
      '备注：—',
      '签发日期：2026-05-12',
      '证书总质量36.48g',
      '商家称重36.5g',
      'CMA',
    ]) {
      expect(text).toContain(shown)
    }
    expect(text).toContain('不证明产地、品级与价值')
    const sources = [...document.querySelectorAll('.detail__source')].map((el) => el.textContent)
    expect(sources).toEqual(['证书', '商家'])

    document.querySelector<HTMLImageElement>('.cert__photo')!.click()
    expect(t.rt.ui.previews.at(-1)).toMatchObject({ urls: [certificate.photo] })

    ;[...document.querySelectorAll<HTMLElement>('.cert__howto')][0]!.click()
    await settle()
    const sheet = document.querySelector('.cert-sheet')?.textContent ?? ''
    expect(sheet).toContain('查询结果页，而不是机构首页')
    expect(sheet).toContain('www.ngtc.com.cn')
  })
})
