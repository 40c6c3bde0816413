import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStore } from '@/store'
import { settle, setupScreens, tap, type ScreenTest } from './harness'
import type { AnswerOf, Answers } from '../support/harness'
import type { AdviserRecord, ProductItem, UserInfo } from '@lanqi/contract'
import { product } from '../catalogue/fixtures'

vi.mock('@/pages', async (original) =>
  (await import('./blank-screens')).accountScreensOnly(await original()),
)
vi.mock('@/common/utils/attribution', () => import('./attribution-mock'))

const ADVISER: AdviserRecord = {
  sys_nick_name: '岚栖顾问·雅琴',
  sys_avatar: '//shop.test/img/advisers/1.png',
  sys_wechat_qr: '',
  sys_wechat_link: 'https://work.example/kfid/1',
  sys_wechat_kflink: 'https://work.example/kf/1',
}

function userInfo(changes: Partial<UserInfo> = {}): AnswerOf<'userInfo'> {
  return {
    code: 200,
    msg: '成功',
    data: {
      id: 21,
      u_name: '',
      u_nick_name: '',
      u_tel: '13812345678',
      u_avatar: '',
      u_sex: 0,
      u_birth: '',
      u_last_login: '2026-12-23 09:30:00',
      like_num: 3,
      ask_num: 2,
      view_product_num: 15,
      coupon_num: 1,
      sale_user: ADVISER,
      is_show_video: 1,
      is_sys_user: 2,
      sys_wechat_kflink: ADVISER.sys_wechat_kflink,
      ...changes,
    },
  }
}

const PRODUCTS: ProductItem[] = [
  product(1, { register_id: 'A1', p_name: '和田玉籽料手镯', p_img: '', mk_price: 12800 }),
  product(2, { register_id: 'A2', p_name: '翡翠平安扣', p_img: '', mk_price: 6800 }),
]

let t: ScreenTest

/** The user centre on the tab bar; logged in when `token` is given. */
async function openUserCentre(token = '', answers: Answers = {}) {
  t = await setupScreens()
  t.answer({ tuijianList: { code: 200, msg: '', data: PRODUCTS }, ...answers })
  if (token) {
    setStore('vuex_token', token)
    setStore('vuex_user', { id: 21, u_nick_name: '' })
  }
  await t.stack.switchTab('/pages/user/user')
  await t.shown()
}

/** Leaves the tab and comes back to it (a show without a load). */
async function showAgain() {
  await t.stack.switchTab('/pages/index/index')
  await t.stack.switchTab('/pages/user/user')
  await settle()
}

const text = (selector: string) => t.top().querySelector(selector)?.textContent?.trim() ?? null
const all = (selector: string) =>
  [...t.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const byText = (selector: string, label: string) =>
  [...t.top().querySelectorAll(selector)].find((e) => e.textContent?.includes(label)) ?? null
const requests = (endpoint: string) => t.requests().filter((r) => r.endpoint === endpoint)

afterEach(() => t?.unmount())

describe('logged out', () => {
  it('shows the guest header, zero counters, no adviser and no auction shortcut', async () => {
    await openUserCentre()
    expect(text('.user__name')).toBe('请登录')
    expect(text('.user__last')).toBeNull()
    expect(all('.user__count')).toEqual(['0', '0', '0', '0'])
    expect(all('.user__count-label')).toEqual(['我的收藏', '我的询价', '浏览记录', '优惠券'])
    expect(all('.user__shortcut')).toEqual(['发布', '我的鉴定', '我的估价'])
    expect(t.top().querySelector('.user__adviser')).toBeNull()
    expect(requests('user/user-info')).toHaveLength(0)
  })

  it('loads the recommendations once, without the loading indicator', async () => {
    await openUserCentre()
    expect(text('.user__push-title')).toBe('为您推荐')
    expect(all('.y-product__name')).toEqual(['和田玉籽料手镯', '翡翠平安扣'])
    expect(t.rt.ui.loadingShown).toBe(0)
    await showAgain()
    expect(requests('product/tuijian-list')).toHaveLength(1)
  })

  it.each([
    ['the avatar', '.user__avatar'],
    ['a counter', '.user__counter'],
    ['the bond head', '.user__bond-head'],
    ['a shortcut', '.user__shortcut'],
  ])('raises the login dialog on %s instead of opening it', async (_name, selector) => {
    await openUserCentre()
    await tap(t.top().querySelector(selector))
    expect(t.rt.ui.modals).toEqual([
      { title: '温馨提示', content: '您未登录，需要登录后才能继续', showCancel: true },
    ])
    expect(t.routes()).toEqual(['pages/user/user'])
  })

  it.each([
    ['设置', '.user__setting', '/pages/setting/setting'],
    ['客服验证', '.van-grid-item', '/pages/about/verify'],
    ['关于岚栖', '.van-grid-item', '/pages/about/about?id=4'],
  ])('opens %s without a login', async (label, selector, url) => {
    await openUserCentre()
    await tap(
      byText(selector, label)?.querySelector('.van-grid-item__content') ?? byText(selector, label),
    )
    expect(t.rt.ui.modals).toEqual([])
    expect(t.stack.top()!.url).toBe(url)
  })

  it('gates the feedback entry of the service grid', async () => {
    await openUserCentre()
    await tap(byText('.van-grid-item', '意见反馈')!.querySelector('.van-grid-item__content'))
    expect(t.rt.ui.modals).toHaveLength(1)
    expect(t.routes()).toEqual(['pages/user/user'])
  })
})

describe('logged in', () => {
  it('refreshes the record on show and draws it: name, last login, counters, adviser', async () => {
    await openUserCentre('token-1', { userInfo: userInfo() })
    const [refresh] = requests('user/user-info')
    expect(refresh.header['user-token']).toBe('token-1')
    expect(t.rt.ui.loadingShown).toBeGreaterThanOrEqual(1)

    expect(text('.user__name')).toBe('玉友21')
    expect(text('.user__last')).toBe('上次登录：2026-12-23 09:30:00')
    expect(all('.user__count')).toEqual(['3', '2', '15', '1'])
    expect(all('.user__shortcut')).toEqual(['发布', '我的鉴定', '我的估价', '我的拍卖'])
    expect(text('.user__adviser .user__title')).toBe('岚栖顾问')
    expect(text('.user__adviser-name')).toBe('岚栖顾问·雅琴')

    expect(t.store.vuex_user).toMatchObject({ id: 21, like_num: 3, sale_user: ADVISER })
    expect(t.store.vuex_is_sys_user).toBe(2)
    expect(t.store.vuex_sys_wechat_kflink).toBe(ADVISER.sys_wechat_kflink)

    await tap(byText('.user__service', '在线客服'))
    expect(t.rt.device.opened).toEqual([ADVISER.sys_wechat_link])
  })

  it('shows the nickname when the user has one', async () => {
    await openUserCentre('token-1', { userInfo: userInfo({ u_nick_name: '青玉' }) })
    expect(text('.user__name')).toBe('青玉')
  })

  it('hides the auction shortcut while the record says 2, and brings it back after', async () => {
    await openUserCentre('token-1', { userInfo: userInfo({ is_show_video: 2 }) })
    expect(all('.user__shortcut')).toEqual(['发布', '我的鉴定', '我的估价'])
    t.answer({ userInfo: userInfo({ is_show_video: 1 }) })
    await showAgain()
    expect(all('.user__shortcut')).toContain('我的拍卖')
  })

  it('has no adviser block without an adviser', async () => {
    await openUserCentre('token-1', { userInfo: userInfo({ sale_user: {} }) })
    expect(t.top().querySelector('.user__adviser')).toBeNull()
    expect(text('.user__name')).toBe('玉友21')
  })

  it('keeps the last record when the refresh is refused', async () => {
    await openUserCentre('token-1', { userInfo: userInfo() })
    t.answer({ userInfo: { code: 400, msg: '服务器繁忙' } })
    await showAgain()
    expect(requests('user/user-info')).toHaveLength(2)
    expect(all('.user__count')).toEqual(['3', '2', '15', '1'])
  })

  it('opens the gated targets once logged in', async () => {
    await openUserCentre('token-1', { userInfo: userInfo() })
    await tap(byText('.user__counter', '浏览记录'))
    expect(t.stack.top()!.url).toBe('/pages/user/viewProduct')
  })

  it('drops the recommendations when the switch is off', async () => {
    await openUserCentre('token-1', { userInfo: userInfo() })
    setStore('vuex_pushed', false)
    await showAgain()
    expect(t.top().querySelector('.user__push')).toBeNull()
  })
})
