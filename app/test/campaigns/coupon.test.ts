import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CouponCentre from '@/pages/coupon/coupon.vue'
import { router } from '@/runtime/router/app-router'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

const coupon = (id: number, level: number, discount: number, name = `满${level}减${discount}`) => ({
  id,
  coupon_name: name,
  level_amount: level,
  discount_count: discount,
  stock: 10,
  give_end: '',
  use_end: '',
  valid_days: 30,
})
const listAnswer = (...coupons: ReturnType<typeof coupon>[]) => ({
  code: 200,
  msg: '',
  data: coupons,
})
const claimAnswer = (code: number) => ({ code: 200, msg: '', data: { code, msg: '' } })

beforeEach(async () => {
  t = await setupApp()
  t.answer({
    couponList: listAnswer(coupon(3, 1000, 100, '新人专享券')),
    enquiry: { code: 200, msg: '' },
  })
})
afterEach(() => {
  host?.unmount()
  host = undefined
})

async function open() {
  // The enquiry names the app's top page.
  await router.push('/pages/coupon/coupon')
  host = await mountPage(CouponCentre, '/pages/coupon/coupon', { pullDown: true })
  await settle()
  return host
}

const requests = (endpoint: string) => t.requests().filter((r) => r.endpoint === endpoint)
const claimButton = (index = 0) => document.querySelectorAll<HTMLElement>('.coupon__claim')[index]
const hasEmptyView = () => document.body.textContent?.includes('暂无数据') ?? false

describe('coupon centre', () => {
  it('shows each coupon with its terms and the notice', async () => {
    await open()
    expect(requests('coupon/coupon-list')).toHaveLength(1)
    expect(t.rt.ui.loadingShown).toBe(1)
    const card = document.querySelector('.coupon')!.textContent!.replace(/\s+/g, '')
    expect(card).toBe('通用券￥100新人专享券满1000元减100元领取')
    expect(document.querySelector('.coupon-centre__notice')?.textContent?.replace(/\s+/g, '')).toBe(
      '优惠券分通用券和指定商品券，请注意规则！通用券：全场通用不限商品；指定券：仅可在正常商品价格上使用，活动价、特卖价、清仓价不参与使用；',
    )
  })

  it('claims: the toast, then the enquiry with the coupon terms; the list is not reloaded', async () => {
    t.login()
    t.rt.storage.set('inviter_code', 'INV1')
    t.answer({ getCoupon: claimAnswer(200) })
    await open()
    claimButton().click()
    await settle()

    const [claim] = requests('coupon/get-coupon')
    expect(claim.method).toBe('POST')
    expect(claim.body).toEqual({ coupon_id: '3' })
    expect(t.rt.ui.toasts).toContainEqual({
      title: '领取成功，您可以在我的优惠券中查看到优惠券！',
      duration: 4000,
    })
    const enquiries = requests('enquiry')
    expect(enquiries).toHaveLength(1)
    expect(enquiries[0].body).toEqual({
      content: '你的客户领取了一张（1000减100）的优惠券，请知晓！',
      from_visitor: expect.any(String),
      username: '张三',
      tel: '13800000000',
      url: 'pages/coupon/coupon',
      pid: '',
    })
    expect(requests('coupon/coupon-list')).toHaveLength(1)
    expect(claimButton()).toBeTruthy()
  })

  it.each([
    ['a second claim', 201, '您已领取过该优惠券', '您已领取过该优惠券！'],
    ['a sold-out coupon', 202, '优惠券已领完或不在领取时间内', '优惠券已领完或不在领取时间内'],
    ['a coupon gone', 203, '优惠券不存在', '优惠券不存在'],
    ['a refusal without a reason', 209, '', '领取失败，请稍后再试'],
  ])(
    'refuses %s with its own reason, reloads the list and sends no enquiry',
    async (_, code, msg, shown) => {
      t.login()
      t.answer({ getCoupon: { code: 200, msg: '', data: { code, msg } } })
      await open()
      claimButton().click()
      await settle()
      expect(t.rt.ui.toasts).toContainEqual({ title: shown, duration: 2500 })
      expect(requests('coupon/coupon-list')).toHaveLength(2)
      // The reload is quiet: a loading indicator would take the reason's place.
      expect(t.rt.ui.loadingShown).toBe(2)
      expect(requests('enquiry')).toHaveLength(0)
    },
  )

  it('shows nothing of its own when the claim answer itself is refused', async () => {
    t.login()
    t.answer({ getCoupon: { code: 400, msg: '参数格式错误：coupon_id' } })
    await open()
    claimButton().click()
    await settle()
    expect(t.rt.ui.toastTitles.filter((title) => title.includes('优惠券'))).toEqual([])
    expect(requests('enquiry')).toHaveLength(0)
  })

  it('asks a logged-out user to log in and sends nothing', async () => {
    await open()
    claimButton().click()
    await settle()
    expect(t.rt.ui.modals.map((m) => m.content)).toContain('您未登录，需要登录后才能继续')
    expect(requests('coupon/get-coupon')).toHaveLength(0)
  })

  it('shows the empty view until a pull-down brings coupons', async () => {
    t.answer({ couponList: listAnswer() })
    const { context } = await open()
    await vi.waitFor(() => expect(hasEmptyView()).toBe(true))

    t.answer({ couponList: { code: 500, msg: '服务器繁忙，请稍后重试' } })
    context.startPullDownRefresh()
    await settle()
    expect(context.refreshing.value).toBe(true)
    await vi.waitFor(() => expect(hasEmptyView()).toBe(true))

    t.answer({ couponList: listAnswer(coupon(1, 500, 50), coupon(2, 3000, 200)) })
    context.startPullDownRefresh()
    await settle()
    expect(context.refreshing.value).toBe(false)
    expect(hasEmptyView()).toBe(false)
    expect(document.querySelectorAll('.coupon')).toHaveLength(2)
  })
})
