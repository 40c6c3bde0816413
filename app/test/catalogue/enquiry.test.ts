import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import YProduct from '@/components/y-product'
import { inquireProduct, openAdviserChat, sendEnquiry } from '@/common/catalogue'
import { useStore } from '@/store'
import { setupApp, settle, type AppTest } from '../support/harness'
import type { AdviserRecord } from '@lanqi/contract'
import { adviserRecord } from './fixtures'

const product = { register_id: 'A1024', p_name: '和田玉平安扣' }
const adviser = adviserRecord()

let t: AppTest

beforeEach(async () => {
  t = await setupApp()
  t.answer({ enquiry: { code: 200, data: {}, msg: 'ok' } })
})

const enquiries = () => t.requests().filter((r) => r.endpoint === 'enquiry')

describe('enquiry request', () => {
  it('sends the product enquiry fields in order, with the inviter code', async () => {
    t.login()
    t.rt.storage.set('inviter_code', '88')
    await sendEnquiry('productDetail', { product })
    const [request] = enquiries()
    expect(request.method).toBe('POST')
    expect(Object.entries(request.body)).toEqual([
      ['content', '询价: 和田玉平安扣(A1024)'],
      ['from_visitor', '岚栖APP'],
      ['username', '张三'],
      ['tel', '13800000000'],
      ['url', 'pages/index/index'],
      ['pid', 'A1024'],
      ['aname', ''],
      ['inviter_code', '88'],
    ])
  })

  it.each([
    ['identify', {}, '你的客户发起玉石鉴定申请，请及时处理！'],
    ['appraise', {}, '你的客户发起玉石估价申请，请及时处理！'],
    [
      'auctionDetail',
      { auctionName: '春季和田玉专场' },
      '你有客户参与了春季和田玉专场拍卖，请了解！',
    ],
    [
      'couponCollect',
      { coupon: { level_amount: 1000, discount_count: 100 } },
      '你的客户领取了一张（1000减100）的优惠券，请知晓！',
    ],
  ] as const)(
    '%s: its own message, no pid and no inviter code',
    async (caller, context, content) => {
      t.rt.storage.set('inviter_code', '88')
      await (sendEnquiry as (c: string, x: unknown) => Promise<unknown>)(caller, context)
      const [request] = enquiries()
      expect(request.body).toEqual({
        content,
        from_visitor: '岚栖APP',
        username: '',
        tel: '',
        url: 'pages/index/index',
        pid: '',
      })
    },
  )

  it('the coupon use enquiry shows the loading indicator', async () => {
    await sendEnquiry('couponUse', { coupon: { level_amount: 500, discount_count: 50 } })
    expect(enquiries()[0].body.content).toBe('你的客户发起使用（500减50）的优惠券，请及时处理！')
    expect(t.rt.ui.loadingShown).toBe(1)
  })

  it('the card enquiry shows the loading indicator and the success toast', async () => {
    t.login()
    const wrapper = mount(YProduct, { props: { item: product } })
    await (wrapper.vm as unknown as { inquiryFn: () => Promise<boolean> }).inquiryFn()
    expect(enquiries()[0].body).toMatchObject({
      content: '询价: 和田玉平安扣(A1024)',
      pid: 'A1024',
      inviter_code: '',
    })
    expect(enquiries()[0].body).not.toHaveProperty('aname')
    expect(t.rt.ui.loadingShown).toBe(1)
    expect(t.rt.ui.toasts).toEqual([
      { title: '询价已成功，我们的顾问会尽快与您联系！', duration: 2500 },
    ])
  })

  it('a refused card enquiry shows no toast; logged out, nothing is sent', async () => {
    t.answer({ enquiry: { code: 400, msg: 'bad' } })
    t.login()
    expect(await inquireProduct(product)).toBe(false)
    expect(t.rt.ui.toasts).toEqual([])

    t.rt.storage.remove('lifeData')
    expect(await inquireProduct(product)).toBe(false)
    expect(enquiries()).toHaveLength(1)
    expect(t.rt.ui.modals).toHaveLength(1)
  })
})

describe('adviser chat', () => {
  it('keeps the adviser, opens the messenger link, then sends the enquiry without loading', async () => {
    t.login()
    t.answer({ getAdviserLink: { code: 200, data: { sale_user: adviser }, msg: '' } })
    expect(await openAdviserChat('homeChat')).toBe(true)
    await settle()

    const store = useStore()
    expect(store.vuex_user).toMatchObject({ u_name: '张三', sale_user: adviser })
    expect(store.vuex_sys_wechat_kflink).toBe(adviser.sys_wechat_kflink)
    expect(t.rt.storage.get<Record<string, unknown>>('lifeData')).toMatchObject({
      vuex_user: { sale_user: adviser },
      vuex_sys_wechat_kflink: adviser.sys_wechat_kflink,
    })
    expect(t.rt.device.opened).toEqual([adviser.sys_wechat_link])
    expect(t.requests().map((r) => r.endpoint)).toEqual(['user/get-adviser-link', 'enquiry'])
    expect(enquiries()[0].body).toMatchObject({
      content: '你的客户发起在线咨询',
      pid: '',
      inviter_code: '',
    })
    // Only the adviser request showed the indicator.
    expect(t.rt.ui.loadingShown).toBe(1)
  })

  // "" and null are what earlier servers sent for a customer without an adviser.
  it.each([[''], [null], [{}]])(
    'an empty sale_user (%o) still sends the enquiry but opens nothing',
    async (saleUser) => {
      t.login()
      const sale_user = saleUser as AdviserRecord
      t.answer({ getAdviserLink: { code: 200, data: { sale_user }, msg: '' } })
      await openAdviserChat('productDetail', { product })
      await settle()
      expect(t.rt.device.opened).toEqual([])
      expect(useStore().vuex_user).not.toHaveProperty('sale_user')
      expect(enquiries()).toHaveLength(1)
      expect(enquiries()[0].body).toMatchObject({
        content: '询价: 和田玉平安扣(A1024)',
        pid: 'A1024',
        aname: '',
      })
    },
  )

  it('a refused adviser request sends no enquiry', async () => {
    t.login()
    t.answer({ getAdviserLink: { code: 400, msg: '暂无顾问' } })
    expect(await openAdviserChat('customOrder')).toBe(false)
    await settle()
    expect(enquiries()).toHaveLength(0)
    expect(t.rt.device.opened).toEqual([])
  })
})
