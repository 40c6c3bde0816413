import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ListScreen from '@/pages/auction/list.vue'
import MyAuctionScreen from '@/pages/user/auction.vue'
import BondScreen from '@/pages/user/bond.vue'
import { mountPage } from '../support/pages'
import { fakeLiveServer } from '../support/live'
import { setupApp, settle, type AppTest } from '../support/harness'

const auction = (id: number, changes: Record<string, unknown> = {}) => ({
  id,
  name: `拍品${id}`,
  images: [{ url: `//img.test/a/${id}.jpg` }],
  video: '',
  max_price: 900,
  start_time: '2026-12-25 10:00:00',
  end_time: '2026-12-26 21:30:00',
  ...changes,
})

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined
let liveServer: ReturnType<typeof fakeLiveServer>

beforeEach(async () => {
  liveServer = fakeLiveServer()
  t = await setupApp()
  t.login()
})
afterEach(() => {
  host?.unmount()
  host = undefined
  liveServer.restore()
})

/** A bid on auction `id` by user `userId`, as the list stream sends it. */
const bidOn = (id: number, userId: number, price: number) => ({
  paimai_id: id,
  max_price: price,
  bid: {
    user_avatar: '',
    user_name: '',
    user_id: userId,
    created_at: '2026-12-26 21:29:00 延时至 21:34:00',
    price,
    extended_to: '2026-12-26 21:34:00',
    is_auto: 0,
  },
  bid_count: 5,
  end_time: '2026-12-26 21:34:00',
  extended: 1,
})

async function open(component: Parameters<typeof mountPage>[0], url: string) {
  host = await mountPage(component, url)
  await settle()
}

const $$ = (selector: string) => [...document.querySelectorAll(selector)] as HTMLElement[]
const texts = (selector: string) => $$(selector).map((el) => el.textContent?.replace(/\s+/g, ''))
async function tapTab(name: string) {
  $$('[role="tab"]')
    .find((tab) => tab.textContent?.trim() === name)!
    .click()
  await settle()
}

describe('auction list', () => {
  beforeEach(() => {
    t.answer({
      paimaiList: (request) => ({
        code: 200,
        msg: '',
        data: {
          ad: [
            { id: 1, ad_name: '闲置拍卖', ad_img: '//img.test/ad.jpg', ad_uri_type: 3, ad_uri: '' },
          ],
          list:
            request.query.status === '3'
              ? [auction(3)]
              : [auction(1, { video: '//m.test/v.mp4' }), auction(2)],
        },
      }),
    })
  })

  it('opened with type 2 is "闲置拍卖", with status lines that "已结缘" drops', async () => {
    await open(ListScreen, '/pages/auction/list?type=2')
    expect(document.querySelector('.nav-bar__title')?.textContent?.trim()).toBe('闲置拍卖')
    expect(t.sent('paimaiList').map((r) => r.query)).toEqual([{ source_type: '2', status: '1' }])
    expect(texts('.auction-card__status')).toEqual(['2026-12-2621:30结拍', '2026-12-2621:30结拍'])
    expect(texts('.auction-card__price')).toEqual(['当前价格￥900', '当前价格￥900'])
    expect(document.querySelector('.auction-list__rules')?.textContent?.trim()).toBe('拍卖规则')

    await tapTab('预展中')
    expect(t.sent('paimaiList').at(-1)?.query).toEqual({ source_type: '2', status: '2' })
    expect(texts('.auction-card__status')[0]).toBe('2026-12-2510:00开拍')

    await tapTab('已结缘')
    expect(t.sent('paimaiList').at(-1)?.query).toEqual({ source_type: '2', status: '3' })
    expect($$('.auction-card')).toHaveLength(1)
    expect($$('.auction-card__status')).toHaveLength(0)
  })

  it('is "岚栖拍卖" for type 1, loads nothing without a type, and opens a card', async () => {
    await open(ListScreen, '/pages/auction/list')
    expect(t.sent('paimaiList')).toHaveLength(0)
    host?.unmount()
    await open(ListScreen, '/pages/auction/list?type=1')
    expect(document.querySelector('.nav-bar__title')?.textContent?.trim()).toBe('岚栖拍卖')
    $$('.auction-card')[1].click()
    await settle()
    expect(t.routes().at(-1)).toBe('pages/auction/detail')
    expect(t.topUrl()).toContain('id=2')
  })
})

describe('my auctions', () => {
  const row = (paimai_id: number, paimai_status: number, bid_status: number) => ({
    paimai_id,
    name: `拍品${paimai_id}`,
    images: [{ url: '//img.test/a.jpg' }],
    paimai_status,
    bid_status,
    max_bid_price: 900,
  })

  it('labels each row by its outcome, and only status 1 counts as running', async () => {
    t.answer({
      myBid: {
        code: 200,
        msg: '',
        data: { list: [row(1, 1, 1), row(2, 4, 2), row(3, 2, 3), row(4, 1, 0)] },
      },
    })
    await open(MyAuctionScreen, '/pages/user/auction')
    expect(t.sent('myBid').map((r) => r.query)).toEqual([{ status: '0' }])
    expect(texts('.my-auction__running')).toEqual(['进行中', '已结束', '已结束', '进行中'])
    const outcomes = $$('.my-auction__outcome')
    expect(
      outcomes.map((o) => [o.textContent, o.className.replace('my-auction__outcome ', '')]),
    ).toEqual([
      ['待加价', 'is-red'],
      ['得拍', 'is-green'],
      ['失拍', 'is-grey'],
    ])
    expect(texts('.my-auction__price')[0]).toBe('当前价格：900元')

    await tapTab('得拍')
    expect(t.sent('myBid').at(-1)?.query).toEqual({ status: '2' })
    $$('.my-auction__row')[0].click()
    await settle()
    expect(t.topUrl()).toContain('pages/auction/detail?id=1')
  })
})

describe('live bids on the lists', () => {
  it('moves the price and the end of the card whose auction got a bid', async () => {
    t.answer({
      paimaiList: { code: 200, msg: '', data: { ad: [], list: [auction(1), auction(2)] } },
    })
    await open(ListScreen, '/pages/auction/list?type=1')
    liveServer.open()!.send('bid', bidOn(2, 9, 1200), 1)
    await settle()
    expect(texts('.auction-card__price')).toEqual(['当前价格￥900', '当前价格￥1200'])
    expect(texts('.auction-card__status')[1]).toContain('21:34')
  })

  it('marks the customer\'s leading row "待加价" when another customer bids, and not for their own bid', async () => {
    const mine = (id: number) => ({
      paimai_id: id,
      name: `拍品${id}`,
      images: [{ url: '//img.test/a.jpg' }],
      paimai_status: 1,
      bid_status: 0,
      max_bid_price: 900,
    })
    t.answer({ myBid: { code: 200, msg: '', data: { list: [mine(1), mine(2)] } } })
    await open(MyAuctionScreen, '/pages/user/auction')
    const stream = liveServer.open()!
    stream.send('bid', bidOn(1, 9, 1000), 1)
    stream.send('bid', bidOn(2, 7, 1000), 2)
    await settle()
    expect(texts('.my-auction__price')).toEqual(['当前价格：1000元', '当前价格：1000元'])
    expect(texts('.my-auction__outcome')).toEqual(['待加价'])
  })
})

describe('bond', () => {
  it('shows the amount the shop holds and its records with kind, icon and signed amount', async () => {
    t.answer({
      bondInfo: {
        code: 200,
        msg: '',
        data: {
          amount: 2000,
          list: [
            { id: 2, kind: 3, kind_name: '退还', amount: -1000, created_at: '2026-12-20 10:00:00' },
            { id: 1, kind: 1, kind_name: '充值', amount: 3000, created_at: '2026-12-01 10:00:00' },
          ],
        },
      },
    })
    await open(BondScreen, '/pages/user/bond')
    expect(document.querySelector('.bond__amount')?.textContent).toBe('2,000元')
    expect(texts('.bond__kind')).toEqual(['退还', '充值'])
    expect(texts('.bond__sum')).toEqual(['-1,000', '+3,000'])
    expect($$('.bond__icon').map((i) => i.getAttribute('src')?.replace(/^.*xcx/, 'xcx'))).toEqual([
      'xcx/v2/icon_th.png',
      'xcx/v2/icon_cz.png',
    ])
  })

  it('asks a guest to log in instead of calling for a bond they cannot have', async () => {
    t = await setupApp()
    await open(BondScreen, '/pages/user/bond')
    expect(t.sent('bondInfo')).toHaveLength(0)
    expect(t.rt.ui.modals.map((m) => m.content)).toEqual(['您未登录，需要登录后才能继续'])
  })

  it('shows "0元" and the empty view without records', async () => {
    t.answer({ bondInfo: { code: 200, msg: '', data: { amount: 0, list: [] } } })
    await open(BondScreen, '/pages/user/bond')
    expect(document.querySelector('.bond__amount')?.textContent).toBe('0元')
    await vi.waitFor(() =>
      expect(document.querySelector('.empty-view')?.textContent).toContain('暂无数据'),
    )
  })
})
