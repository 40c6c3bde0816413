import { afterEach, describe, expect, it, vi } from 'vitest'
import { androidUiConfig, iosUiConfig } from '@/common/account/carrier'
import { LIFE_DATA_KEY } from '@/store'
import type { Platform } from '@/runtime/types'
import { loginAnswer, settle, setupScreens, tap, type ScreenTest } from './harness'

vi.mock('@/pages', async (original) =>
  (await import('./blank-screens')).accountScreensOnly(await original()),
)
vi.mock('@/common/utils/attribution', () => import('./attribution-mock'))

const TIP = '请先阅读并同意用户协议及隐私条款！'
let t: ScreenTest

/** The one-click screen opened from a product, with the carrier set up by `prepare`. */
async function openLogin(
  prepare: (test: ScreenTest) => void = () => {},
  platform: Platform = 'android',
) {
  t = await setupScreens({ platform })
  prepare(t)
  await t.stack.relaunch('/pages/index/index')
  await t.open('/pages/product/detail?id=5')
  await t.open('/pages/login/login')
}

const button = (text: string) =>
  [...t.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null
const link = (text: string) =>
  [...t.top().querySelectorAll('a')].find((a) => a.textContent?.trim() === text) ?? null
const agree = () => tap(t.top().querySelector('.van-checkbox'))

afterEach(() => t?.unmount())

describe('carrier plugin on load', () => {
  it('tells the user when the carrier cannot verify, and goes no further', async () => {
    await openLogin()
    expect(t.carrier.operations()).toEqual(['setDebugMode', 'checkVerifyEnable'])
    expect(t.carrier.lastArgs('setDebugMode')).toEqual([true])
    expect(t.rt.ui.toastTitles).toEqual(['请打开手机卡的蜂窝网络'])
    expect(t.attribution.operations()[0]).toBe('initSdk')
  })

  it.each([
    ['android', 'setCustomUIWithConfigAndroid', androidUiConfig],
    ['ios', 'setCustomUIWithConfigiOS', iosUiConfig],
  ] as const)('on %s initialises, applies %s and pre-logs in', async (platform, ui, config) => {
    await openLogin((test) => test.carrier.makeAvailable('token-1'), platform)
    expect(t.carrier.operations()).toEqual([
      'setDebugMode',
      'checkVerifyEnable',
      'init',
      ui,
      'preLogin',
    ])
    expect(t.carrier.lastArgs('init')![0]).toEqual({ timeout: 7000, isProduction: false })
    expect(t.carrier.lastArgs(ui)).toEqual([config])
    expect(t.carrier.lastArgs('preLogin')![0]).toEqual({ timeout: 7000 })
    expect(t.rt.ui.toastTitles).toEqual([])
  })

  it('reports a failed initialisation without pre-login', async () => {
    await openLogin((test) => test.carrier.failInit(4001))
    expect(t.carrier.operations()).not.toContain('preLogin')
    expect(t.rt.ui.toastTitles).toEqual(['一键登录初始化失败'])
  })

  it('clears the pre-login when the screen closes', async () => {
    await openLogin((test) => test.carrier.makeAvailable('token-1'))
    await t.stack.back()
    await settle()
    expect(t.carrier.operations().at(-1)).toBe('clearPreLoginCache')
  })
})

describe('agreement', () => {
  it.each(['一键授权登录', '手机号登录'])(
    '%s before ticking the box only shows the tip',
    async (text) => {
      await openLogin((test) => test.carrier.makeAvailable('token-1'))
      await tap(button(text))
      expect(t.rt.ui.toastTitles).toEqual([TIP])
      expect(t.carrier.operations()).not.toContain('loginAuth')
      expect(t.requests()).toHaveLength(0)
      expect(t.routes().at(-1)).toBe('pages/login/login')
    },
  )

  it('opens the SMS login once the box is ticked', async () => {
    await openLogin()
    await agree()
    await tap(button('手机号登录'))
    expect(t.routes().at(-1)).toBe('pages/login/sms')
  })

  it.each([
    ['《用户协议》', '/pages/about/about?id=9'],
    ['《隐私条款》', '/pages/about/about?id=10'],
  ])('%s opens %s', async (text, url) => {
    await openLogin()
    await tap(link(text))
    expect(t.stack.top()!.url).toBe(url)
  })
})

describe('one-click login', () => {
  it('exchanges the token, reports the login, writes the Store and goes back one page', async () => {
    await openLogin((test) => test.carrier.makeAvailable('carrier-token-9'))
    t.answer({ login: loginAnswer() })
    t.attribution.clearCalls()
    await agree()
    await tap(button('一键授权登录'))

    expect(t.carrier.lastArgs('loginAuth')![0]).toEqual({ autoFinish: true, timeout: 5000 })
    expect(t.requests().map((r) => [r.endpoint, r.body])).toEqual([
      ['login', { login_type: 'jiguang', jiguang_code: 'carrier-token-9' }],
    ])
    expect(t.attribution.operations()).toEqual(['onEventRegister', 'onEventPurchase'])
    expect(t.rt.storage.get(LIFE_DATA_KEY)).toMatchObject({
      vuex_token: 'T'.repeat(43),
      vuex_user: { id: 21 },
      vuex_is_sys_user: 2,
      vuex_sys_wechat_kflink: 'https://kf.example/1',
    })
    expect(t.routes()).toEqual(['pages/index/index', 'pages/product/detail'])
  })

  it('sends whatever the carrier answered and shows the refusal for 2500 ms', async () => {
    await openLogin()
    t.answer({ login: { code: 400, msg: '一键登录失败，请使用短信登录' } })
    await agree()
    t.rt.ui.toasts.length = 0
    await tap(button('一键授权登录'))
    expect(t.requests()[0].body).toMatchObject({ login_type: 'jiguang' })
    expect(t.rt.ui.toasts).toEqual([{ title: '一键登录失败，请使用短信登录', duration: 2500 }])
    expect(t.store.vuex_token).toBe('')
    expect(t.routes().at(-1)).toBe('pages/login/login')
  })
})
