import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DetailScreen from '@/pages/auction/detail.vue'
import { router } from '@/runtime/router/app-router'
import { mountPage } from '../support/pages'
import { fakeLiveServer } from '../support/live'
import { settle, setupApp, type AnswerOf, type AppTest } from '../support/harness'

function product(changes: Record<string, unknown> = {}) {
  return {
    id: 5,
    name: '和田籽料观音吊坠',
    images: [{ url: '//img.test/a/1.jpg' }, { url: 'https://img.test/a/2.jpg' }],
    video: '',
    max_price: 800,
    start_time: '2026-12-20 10:00:00',
    end_time: '2026-12-26 21:00:00',
    paimai_status: 4,
    countdown: 3600,
    start_price: 600,
    increment: 100,
    market_price: 2400,
    is_deposit: 2,
    material: '和田玉籽料',
    whiteness: '',
    fineness: '',
    smoothness: '',
    weight: '36.5',
    origin: '',
    length: '52',
    width: '31',
    height: '11',
    desc: '<p>温润</p>',
    ...changes,
  }
}

const bidsOf = (...rows: Array<[number, string, number]>) =>
  rows.map(([user_id, user_name, price]) => ({
    user_avatar: '',
    user_name,
    user_id,
    created_at: '2026-12-24 10:00:00',
    price,
    extended_to: '',
    is_auto: 0,
  }))

const info = (
  changes: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
): AnswerOf<'paimaiInfo'> => ({
  code: 200,
  msg: '',
  data: {
    product: product(changes),
    have_deposit: 0,
    bids: bidsOf([42, '', 800]),
    bid_count: 1,
    last_event_id: 3,
    ...extra,
  },
})

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined
let liveServer: ReturnType<typeof fakeLiveServer>

beforeEach(async () => {
  liveServer = fakeLiveServer()
  t = await setupApp()
  t.answer({
    paimaiInfo: info(),
    paimaiBid: { code: 200, msg: '出价成功', data: { msg: '出价成功' } },
    enquiry: { code: 200, msg: '' },
  })
})
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.useRealTimers()
  liveServer.restore()
})

async function open(loggedIn = true) {
  if (loggedIn) t.login()
  await router.relaunch('/pages/auction/detail?id=5')
  host = await mountPage(DetailScreen, '/pages/auction/detail?id=5')
  await settle()
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null
const $$ = (selector: string) => [...document.querySelectorAll(selector)] as HTMLElement[]
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, '') ?? null
const stepperValue = () => ($('.van-stepper input') as HTMLInputElement).value

async function tap(el: HTMLElement | null) {
  expect(el).not.toBeNull()
  el!.click()
  await settle()
}
const bidButton = () => $$('.auction-detail__button').find((b) => b.textContent?.trim() === '出价')!

describe('the bid stepper', () => {
  it('opens at one increment of 500, steps by 500 up to 1 500, and refuses a raise of 0', async () => {
    t.answer({ paimaiInfo: info({ increment: 500 }) })
    await open()
    expect(stepperValue()).toBe('500')
    await tap($('.van-stepper__plus'))
    expect(stepperValue()).toBe('1000')
    await tap($('.van-stepper__plus'))
    expect(stepperValue()).toBe('1500')
    await tap($('.van-stepper__plus'))
    expect(stepperValue()).toBe('1500')
    expect(t.rt.ui.toastTitles).toEqual(['请理性出价'])

    for (let i = 0; i < 3; i++) await tap($('.van-stepper__minus'))
    expect(stepperValue()).toBe('0')
    await tap(bidButton())
    expect(t.rt.ui.toastTitles.at(-1)).toBe('出价幅度不能为0')
    expect(t.sent('paimaiBid')).toHaveLength(0)
  })
})

describe('placing a bid', () => {
  it('sends the current price plus the raise (800 + 100 = 900), toasts the answer and reloads quietly', async () => {
    await open()
    expect(t.rt.ui.loadingShown).toBe(1)
    t.answer({
      paimaiInfo: info({ max_price: 900 }, { bids: bidsOf([7, '张三', 900], [42, '', 800]) }),
    })
    await tap(bidButton())

    expect(t.sent('paimaiBid').map((r) => r.body)).toEqual([{ paimai_id: '5', price: '900' }])
    expect(t.rt.ui.toastTitles).toEqual(['出价成功'])
    // The bid showed the indicator; the reload after it did not.
    expect(t.rt.ui.loadingShown).toBe(2)
    expect(t.sent('paimaiInfo')).toHaveLength(2)
    expect(text('.auction-detail__current strong')).toBe('￥900')
    expect($$('.auction-detail__mark').map((m) => m.textContent?.trim())).toEqual(['领先', '出局'])
    expect(t.sent('enquiry')[0].body).toMatchObject({
      content: '你有客户参与了和田籽料观音吊坠拍卖，请了解！',
      username: '张三',
      tel: '13800000000',
      url: 'pages/auction/detail',
      pid: '',
    })
  })

  it('shows "出价失败" with the server\'s reason, still sends the enquiry, and fetches the price the server holds', async () => {
    await open()
    t.answer({
      paimaiBid: { code: 400, msg: '当前价格已更新为￥1,000，请重新出价' },
      paimaiInfo: info({ max_price: 1000 }),
    })
    await tap(bidButton())
    expect(t.rt.ui.toastTitles).toEqual(['出价失败：当前价格已更新为￥1,000，请重新出价'])
    expect(t.sent('enquiry')).toHaveLength(1)
    expect(text('.auction-detail__current strong')).toBe('￥1000')
  })

  it('shows each description picture once after a bid, as before it', async () => {
    await open()
    const before = $$('.auction-detail__sp').map((img) => img.getAttribute('src'))
    expect(before).toEqual(['http://img.test/a/1.jpg', 'https://img.test/a/2.jpg'])
    await tap(bidButton())
    expect($$('.auction-detail__sp').map((img) => img.getAttribute('src'))).toEqual(before)
    await tap($$('.auction-detail__sp')[1])
    expect(t.rt.ui.previews).toEqual([{ urls: before, current: 1 }])
  })

  it('asks a visitor to log in and sends nothing', async () => {
    await open(false)
    await tap(bidButton())
    expect(t.rt.ui.modals).toHaveLength(1)
    expect(t.sent('paimaiBid')).toHaveLength(0)
  })

  it.each([
    [
      'the server says it ended: the end shows and bidding goes',
      info({ countdown: 0, paimai_status: 2 }),
      '结束于2026-12-26',
      null,
      0,
    ],
    [
      'a late bid had moved the end: the count goes on and a bid is sent',
      info({ countdown: 290, end_time: '2026-12-26 21:04:50' }),
      null,
      ['出价成功'],
      1,
    ],
  ])(
    'at its local zero the screen asks the server: %s',
    async (_case, answer, endText, toasts, bidsSent) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      t.answer({ paimaiInfo: info({ countdown: 2 }) })
      await open()
      await vi.advanceTimersByTimeAsync(0)
      expect(text('.auction-detail__clock')).toContain('00分02秒')
      t.answer({ paimaiInfo: answer })
      await vi.advanceTimersByTimeAsync(2100)
      await settle()
      expect(t.sent('paimaiInfo')).toHaveLength(2)
      expect(text('.auction-detail__end')).toBe(endText)
      if (toasts) {
        expect(text('.auction-detail__clock')).toContain('04分5')
        await tap(bidButton())
        expect(t.rt.ui.toastTitles).toEqual(toasts)
      } else {
        // Ended: the footer goes with the running state.
        expect($('.auction-detail__footer')).toBeNull()
      }
      expect(t.sent('paimaiBid')).toHaveLength(bidsSent)
    },
  )
})

describe('live bids while the screen is shown', () => {
  const bidEvent = (changes: Record<string, unknown> = {}) => ({
    paimai_id: 5,
    max_price: 900,
    bid: { ...bidsOf([9, '李四', 900])[0], is_auto: 1 },
    bid_count: 2,
    end_time: '2026-12-26 21:00:00',
    extended: 0,
    ...changes,
  })

  it("follows another customer's bid: price, records, count, the moved end, and tells the outbid leader", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t.answer({ paimaiInfo: info({ countdown: 100 }, { bids: bidsOf([7, '张三', 800]) }) })
    await open()
    await vi.advanceTimersByTimeAsync(0)
    const stream = liveServer.open()!
    expect(stream.url).toContain('paimai/live?paimai_id=5')
    expect(stream.headers['last-event-id']).toBe('3')
    expect(text('.auction-detail__clock')).toContain('01分40秒')

    // The end moves from 21:00:00 to 21:05:00: five minutes more on the count.
    stream.send('bid', bidEvent({ end_time: '2026-12-26 21:05:00', extended: 1 }), 4)
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(text('.auction-detail__current strong')).toBe('￥900')
    expect(text('.auction-detail__bid-count')).toBe('2次出价')
    expect($$('.auction-detail__bidder-name').map((n) => n.textContent?.trim())).toEqual([
      '李四代理出价',
      '张三',
    ])
    expect($$('.auction-detail__mark').map((m) => m.textContent?.trim())).toEqual(['领先', '出局'])
    expect(text('.auction-detail__clock')).toContain('06分40秒')
    expect(text('.auction-detail__notice')).toBe('有新出价，结束时间延长至21:05:00')
    expect(t.rt.ui.toastTitles).toEqual(['您的出价已被超越'])

    // The same bid again (replayed after a reconnect) changes nothing.
    stream.send('bid', bidEvent({ end_time: '2026-12-26 21:05:00', extended: 1 }), 4)
    await settle()
    expect(text('.auction-detail__bid-count')).toBe('2次出价')
    await vi.advanceTimersByTimeAsync(6000)
    expect($('.auction-detail__notice')).toBeNull()
  })

  it('closes the stream while hidden and resumes from the last event when shown again', async () => {
    await open()
    const first = liveServer.open()!
    first.send('bid', bidEvent(), 4)
    await settle()
    // Another auction's detail covers it.
    await host!.stack.push('/pages/auction/detail?id=6')
    await settle()
    expect(first.aborted).toBe(true)
    await host!.stack.back()
    await settle()
    const ofFive = liveServer.streams.filter((s) => s.url.includes('paimai_id=5'))
    expect(ofFive).toHaveLength(2)
    expect(ofFive[1]!.aborted).toBe(false)
    expect(ofFive[1]!.headers['last-event-id']).toBe('4')
  })
})

describe('the maximum bid', () => {
  const maxButton = () =>
    $$('.auction-detail__proxy-button').find((b) => b.textContent?.trim() === '设置最高出价')!
  const confirm = () => $('.auction-detail__max .van-dialog__confirm')

  async function typeMax(value: string) {
    const input = $('.auction-detail__max-input') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  it('sends the maximum, keeps what was typed when refused with the reason, and shows the one held', async () => {
    await open()
    await tap(maxButton())
    await typeMax('850')
    t.answer({ paimaiMaxBid: { code: 400, msg: '最高出价不能低于￥900' } })
    await tap(confirm())
    expect(t.rt.ui.toastTitles).toEqual(['设置失败：最高出价不能低于￥900'])
    expect(($('.auction-detail__max-input') as HTMLInputElement).value).toBe('850')

    t.answer({
      paimaiMaxBid: {
        code: 200,
        msg: '最高出价已设置，您当前领先',
        data: { msg: '最高出价已设置，您当前领先', max_price: 2000 },
      },
      paimaiInfo: info({ max_price: 900 }, { my_max_price: 2000 }),
    })
    await typeMax('2000')
    await tap(confirm())
    expect(t.sent('paimaiMaxBid').map((r) => r.body)).toEqual([
      { paimai_id: '5', max_price: '850' },
      { paimai_id: '5', max_price: '2000' },
    ])
    expect(t.rt.ui.toastTitles.at(-1)).toBe('最高出价已设置，您当前领先')
    expect(text('.auction-detail__proxy span')).toBe('我的最高出价￥2000')
  })
})

describe('the footer', () => {
  it.each([
    ['a bond auction to a customer without the bond', 1, 0, '￥1,000', 'deposit'],
    ['a bond auction to a customer with the bond', 1, 1, '￥1,000', 'stepper'],
    ['an auction without bond', 2, 0, '￥0', 'stepper'],
  ])('%s', async (_case, is_deposit, have_deposit, bond, footer) => {
    t.answer({ paimaiInfo: info({ is_deposit }, { have_deposit }) })
    await open()
    expect($$('.auction-detail__price')[2].textContent?.replace(/\s+/g, '')).toBe(`${bond}保证金`)
    expect($('.van-stepper') !== null).toBe(footer === 'stepper')
    const recharge = $$('.auction-detail__button').find(
      (b) => b.textContent?.trim() === '充值保证金',
    )
    expect(recharge !== undefined).toBe(footer === 'deposit')
    if (recharge) {
      t.answer({ getAdviserLink: { code: 200, msg: '', data: { sale_user: {} } } })
      await tap(recharge)
      expect(t.sent('paimaiBid')).toHaveLength(0)
      expect(t.sent('enquiry')[0].body.content).toBe('你的客户希望缴纳拍卖保证金，请及时处理！')
    }
  })

  it.each([
    [1, '预展中'],
    [2, '结拍'],
    [3, '流拍'],
  ])('state %i shows "%s", the end date and no footer', async (paimai_status, label) => {
    t.answer({ paimaiInfo: info({ paimai_status, countdown: 0 }) })
    await open()
    expect(text('.auction-detail__state')).toBe(label)
    expect(text('.auction-detail__end')).toBe('结束于2026-12-26')
    expect($('.auction-detail__footer')).toBeNull()
  })
})

describe('the detail', () => {
  it('shows the attributes given, and names a bidder without a name "玉友" + id', async () => {
    await open()
    expect($$('.auction-detail__row').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '材质和田玉籽料',
      '重量36.5g',
      '尺寸52*31*11mm',
      '市场价￥2400',
    ])
    expect(text('.auction-detail__bidder-name')).toBe('玉友42')
    expect(text('.auction-detail__bid-count')).toBe('1次出价')
  })

  it('counts every bid of the auction, not only the latest ones the answer lists', async () => {
    t.answer({ paimaiInfo: info({}, { bid_count: 1379 }) })
    await open()
    expect(text('.auction-detail__bid-count')).toBe('1379次出价')
    expect($$('.auction-detail__bid')).toHaveLength(1)
  })

  it('plays a video 200 ms after load, with its still as poster', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    t.answer({ paimaiInfo: info({ video: '//media.test/v/1.mp4' }) })
    await open()
    const video = $('#myVideo') as HTMLVideoElement
    expect(video.getAttribute('poster')).toBe('http://media.test/v/1.mp4?vframe/jpg/offset/0')
    await vi.advanceTimersByTimeAsync(150)
    expect(play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(play).toHaveBeenCalledTimes(1)
    play.mockRestore()
  })

  it('goes back when the detail is refused', async () => {
    t.answer({ paimaiInfo: { code: 400, msg: '拍卖不存在或已下架' } })
    await open()
    expect($('.auction-detail__name')).toBeNull()
  })
})
