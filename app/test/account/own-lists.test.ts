import { afterEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse } from '@/runtime/memory'
import { setStore } from '@/store'
import { settle, setupScreens, tap, type, type ScreenTest } from './harness'
import type { Answers } from '../support/harness'
import type { PersonalProductItem, UserCouponItem } from '@lanqi/contract'
import { product } from '../catalogue/fixtures'

vi.mock('@/pages', async (original) =>
  (await import('./blank-screens')).accountScreensOnly(await original()),
)
vi.mock('@/common/utils/attribution', () => import('./attribution-mock'))

let t: ScreenTest
afterEach(() => t?.unmount())

async function open(url: string, answers: Answers = {}) {
  t = await setupScreens({ platform: 'ios' })
  setStore('vuex_token', 'K'.repeat(43))
  setStore('vuex_user', { id: 21, u_name: '王先生', u_tel: '13812345678' })
  t.answer(answers)
  await t.open(url)
  await settle(40)
}

const q = (selector: string) => t.top().querySelector<HTMLElement>(selector)
const texts = (selector: string) =>
  [...t.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const lastToast = () => t.rt.ui.toasts.at(-1)

const row = (n: number, extra: Partial<PersonalProductItem> = {}): PersonalProductItem => ({
  ...product(n, {
    register_id: `LQ${n}`,
    p_name: `和田玉挂件${n}`,
    p_img: `//shop.test/img/p-${n}.jpg`,
  }),
  ...extra,
})
const page = (rows: PersonalProductItem[]) => ({
  code: 200,
  msg: '',
  data: { list: rows, pagenation: { total: rows.length, page: 1, pagesize: 20 } },
})

describe('the three personal lists', () => {
  it.each([
    ['/pages/user/collection', 'userLike', { type: '1' }],
    ['/pages/user/inquiry', 'userXunjia', {}],
    ['/pages/user/viewProduct', 'userViewProductList', {}],
  ] as const)('%s posts %s with its body and paging headers', async (url, endpoint, body) => {
    await open(url, { [endpoint]: page([row(1)]) })
    const [request] = t.sent(endpoint)
    expect(request.method).toBe('POST')
    expect(request.body).toEqual(body)
    expect(request.header).toMatchObject({ page: '1', pagesize: '20' })
    expect(texts('.personal-list__line')[0]).toBe('编号：LQ1')
  })

  it('shows the viewing time in the history only', async () => {
    const viewed = page([row(1, { view_time: '2026-12-23 20:15:00' })])
    await open('/pages/user/viewProduct', { userViewProductList: viewed })
    expect(texts('.personal-list__line')).toEqual(['编号：LQ1', '2026-12-23 20:15:00'])
    t.unmount()
    await open('/pages/user/collection', { userLike: viewed })
    expect(texts('.personal-list__line')).toEqual(['编号：LQ1'])
  })

  it('an empty first page is blank; only a refused one says "暂无数据"', async () => {
    await open('/pages/user/collection', { userLike: page([]) })
    expect(t.top().textContent).not.toContain('暂无数据')
    expect(q('.personal-list__row')).toBeNull()
    t.unmount()
    await open('/pages/user/collection', { userLike: { code: 400, msg: '失败' } })
    await vi.waitFor(() => expect(t.top().textContent).toContain('暂无数据'))
  })

  it('opens the piece without a price parameter', async () => {
    await open('/pages/user/inquiry', { userXunjia: page([row(7)]) })
    await tap(q('.personal-list__row'))
    expect(t.stack.top()?.route).toBe('pages/product/detail')
    expect(t.stack.top()?.options).toEqual({ id: 'LQ7' })
  })
})

describe('feedback', () => {
  async function feedback(answers: Answers = {}) {
    await open('/pages/user/feedback', {
      getUpToken: { code: 200, msg: '', data: { token: 'up', expires_in: 600 } },
      ...answers,
    })
    let n = 0
    t.rt.media.uploadHandler = () =>
      jsonResponse({
        code: 200,
        msg: '',
        data: { fileURL: `/feedback/17660000${++n}-0a1b2c3d.jpg` },
      })
  }
  async function addPicture() {
    t.rt.media.willPick(t.rt.media.addFile('shot.jpg', 1024))
    await tap(q('.feedback__add'))
    await settle(80)
  }
  const textarea = () => q('textarea') as unknown as HTMLInputElement

  it.each([
    ['neither text nor picture', false, false, '内容不能为空'],
    ['a picture without text', false, true, '内容不能为空'],
    ['text without a picture', true, false, '请上传图片'],
  ])('with %s says %s and sends nothing', async (_, withText, withPicture, toast) => {
    await feedback()
    if (withText) await type(textarea(), '顾问很耐心')
    if (withPicture) await addPicture()
    await tap(q('.feedback__submit'))
    expect(lastToast()?.title).toBe(toast)
    expect(t.sent('addFeedback')).toHaveLength(0)
  })

  it('sends kind, text and pictures, then starts afresh at the first kind', async () => {
    await feedback({ addFeedback: { code: 200, msg: '反馈成功', data: {} } })
    await tap([...t.top().querySelectorAll('.feedback__kind')][2] ?? null)
    await type(textarea(), '详情页视频打不开')
    for (let i = 0; i < 4; i++) await addPicture()
    expect(t.top().querySelectorAll('.feedback__picture')).toHaveLength(4)
    expect(q('.feedback__add')).toBeNull()
    expect(t.rt.media.uploads[0].formData.key).toMatch(/^feedback\/\d+\.jpg$/)
    await tap(q('.feedback__submit'))
    const [request] = t.sent('addFeedback')
    expect(request.body).toMatchObject({ fb_class_id: '3', fb_content: '详情页视频打不开' })
    expect(request.body.fb_img).toHaveLength(4)
    expect((request.body.fb_img as string[])[0]).toBe(
      `${t.store.vuex_imgUrl2}/feedback/176600001-0a1b2c3d.jpg`,
    )
    expect(lastToast()).toEqual({ title: '反馈成功', duration: 2500 })
    expect(texts('.feedback__kind.is-active')).toEqual(['投诉销售'])
    expect(textarea().value).toBe('')
    expect(t.top().querySelectorAll('.feedback__picture')).toHaveLength(0)
  })

  it('keeps the form on a refusal, and a failed upload adds nothing', async () => {
    await feedback({ addFeedback: { code: 400, msg: '图片无效，请重新上传' } })
    await type(textarea(), '内容')
    await addPicture()
    t.rt.media.uploadHandler = () => jsonResponse({ code: 400, msg: '图片无法识别' })
    await addPicture()
    expect(lastToast()?.title).toBe('上传失败')
    expect(t.top().querySelectorAll('.feedback__picture')).toHaveLength(1)
    await tap(q('.feedback__submit'))
    expect(lastToast()).toEqual({ title: '图片无效，请重新上传', duration: 2500 })
    expect(textarea().value).toBe('内容')
    expect(t.top().querySelectorAll('.feedback__picture')).toHaveLength(1)
  })
})

describe('my coupons', () => {
  const claim = (id: number, status: number, name = '满1000减50'): UserCouponItem => ({
    id,
    coupon: {
      id,
      coupon_name: name,
      level_amount: 1000,
      discount_count: 50,
      stock: 10,
      give_end: '',
      use_end: '',
      valid_days: 30,
    },
    end_time: '2027-01-05 23:59:59',
    use_status: status === 2 ? 2 : 1,
    new_use_status: status,
  })

  it('asks the adviser to use a coupon with the exact enquiry and a 4000 ms toast', async () => {
    await open('/pages/user/coupon', {
      userCouponList: { code: 200, msg: '', data: [claim(1, 1)] },
      enquiry: { code: 200, msg: '', data: {} },
    })
    expect(t.sent('userCouponList')[0].query).toEqual({ use_status: '1' })
    expect(texts('.coupon__rule')).toEqual(['满1000元 减50元', '有效期至：2027-01-05'])
    await tap(q('.my-coupon__use'))
    await tap(q('.my-coupon__use'))
    const enquiries = t.sent('enquiry')
    expect(enquiries).toHaveLength(2)
    expect(enquiries[0].body).toEqual({
      content: '你的客户发起使用（1000减50）的优惠券，请及时处理！',
      from_visitor: '岚栖APP',
      username: '王先生',
      tel: '13812345678',
      url: 'pages/user/coupon',
      pid: '',
    })
    expect(lastToast()).toEqual({
      title: '想使用优惠券需求已经通知销售顾问，她会与您联系！',
      duration: 4000,
    })
  })

  it('labels the second tab 已使用 / 已过期 without buttons, and an empty tab 暂无数据', async () => {
    await open('/pages/user/coupon', {
      userCouponList: { code: 200, msg: '', data: [] },
    })
    await vi.waitFor(() => expect(t.top().textContent).toContain('暂无数据'))
    t.answer({
      userCouponList: { code: 200, msg: '', data: [claim(2, 2), claim(3, 3)] },
    })
    await tap([...t.top().querySelectorAll('.tab-strip button')][1] ?? null)
    await settle(40)
    expect(t.sent('userCouponList').at(-1)?.query).toEqual({ use_status: '2' })
    expect(texts('.my-coupon__spent')).toEqual(['已使用', '已过期'])
    expect(q('.my-coupon__use')).toBeNull()
    expect(t.top().textContent).not.toContain('暂无数据')
  })

  it('drops the answer of a tab left before it came', async () => {
    const waiting: Array<() => void> = []
    await open('/pages/user/coupon', {
      userCouponList: { code: 200, msg: '', data: [claim(1, 1, '可用券')] },
    })
    t.rt.http.handle(
      (request) =>
        new Promise((resolve) => {
          const spent = request.url.includes('use_status=2')
          const data = spent ? [claim(2, 2, '已用券')] : [claim(1, 1, '可用券')]
          waiting.push(() => resolve(jsonResponse({ code: 200, msg: '', data })))
        }),
    )
    const tabs = () => [...t.top().querySelectorAll('.tab-strip button')]
    await tap(tabs()[1] ?? null)
    await tap(tabs()[0] ?? null)
    expect(t.top().querySelectorAll('.coupon')).toHaveLength(0)
    waiting[1]?.()
    waiting[0]?.()
    await settle(40)
    expect(texts('.coupon__name')).toEqual(['可用券'])
  })
})
