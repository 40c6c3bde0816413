import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SmsScreen from '@/pages/login/sms.vue'
import { LIFE_DATA_KEY } from '@/store'
import { loginAnswer, settle, setupScreens, tap, type, type ScreenTest } from './harness'

vi.mock('@/pages', async (original) =>
  (await import('./blank-screens')).accountScreensOnly(await original()),
)
vi.mock('@/common/utils/attribution', () => import('./attribution-mock'))

const TEL = '13812345678'
let t: ScreenTest

async function openSms(options: Parameters<typeof setupScreens>[0] = {}) {
  t = await setupScreens(options)
  await t.stack.relaunch('/pages/index/index')
  await t.open('/pages/product/detail?id=5')
  await t.open('/pages/login/login')
  await t.open('/pages/login/sms')
  t.rt.ui.toasts.length = 0
}

const telInput = () => t.top().querySelector<HTMLInputElement>('.sms__tel input')
const codeInput = () => t.top().querySelector<HTMLInputElement>('.sms__code input')
const submitButton = () => t.top().querySelector<HTMLButtonElement>('.sms__submit')!
const resendText = () => t.top().querySelector('.sms__resend')!.textContent!.trim()
const getCodeLink = () => t.top().querySelector('.sms__get')
const screen = () =>
  t.host.findComponent(SmsScreen).vm as unknown as {
    getCode(): Promise<void>
    submitFn(): Promise<void>
  }

afterEach(() => {
  vi.useRealTimers()
  t?.unmount()
})

describe('fields', () => {
  beforeEach(() => openSms())

  it('takes digits only, at most 11 for the number and 4 for the code', async () => {
    await type(telInput(), '13812345678999')
    expect(telInput()!.value).toBe(TEL)
    await type(telInput(), '138a')
    expect(telInput()!.value).toBe('138')
    await type(codeInput(), '12345')
    expect(codeInput()!.value).toBe('1234')
  })

  it('moves the focus to the code field on the 11th digit, not before', async () => {
    telInput()!.focus()
    await type(telInput(), '1381234567')
    expect(document.activeElement).toBe(telInput())
    await type(telInput(), TEL)
    expect(document.activeElement).toBe(codeInput())
  })

  it('makes the arrow button active only when both fields are filled', async () => {
    expect(submitButton().disabled).toBe(true)
    await type(telInput(), TEL)
    expect(submitButton().disabled).toBe(true)
    await type(codeInput(), '1')
    expect(submitButton().disabled).toBe(false)
    expect(submitButton().classList.contains('is-active')).toBe(true)
    await type(telInput(), '')
    expect(submitButton().disabled).toBe(true)
  })
})

describe('获取验证码', () => {
  beforeEach(() => openSms())

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号格式'],
    ['12812345678', '请输入正确的手机号格式'],
  ])('with the number %j toasts %s and sends nothing', async (tel, toast) => {
    await type(telInput(), tel)
    await tap(getCodeLink())
    expect(t.rt.ui.toastTitles).toEqual([toast])
    expect(t.sent('sendsms')).toHaveLength(0)
    expect(getCodeLink()).not.toBeNull()
  })

  it('sends the number with the loading indicator and counts down from 59', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t.answer({ sendsms: { code: 200, msg: '发送成功', data: {} } })
    await type(telInput(), TEL)
    await tap(getCodeLink())

    expect(t.sent('sendsms').map((r) => r.query)).toEqual([{ u_tel: TEL }])
    expect(t.rt.ui.loadingShown).toBe(1)
    expect(t.rt.ui.toastTitles).toEqual(['发送成功'])
    expect(resendText()).toBe('59s后重新获取')
    expect(getCodeLink()).toBeNull()

    await vi.advanceTimersByTimeAsync(1000)
    expect(resendText()).toBe('58s后重新获取')
    await vi.advanceTimersByTimeAsync(57_000)
    expect(resendText()).toBe('1s后重新获取')
    // No second request while the wait runs.
    await screen().getCode()
    expect(t.sent('sendsms')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(resendText()).toBe('获取验证码')

    // The next success starts again from 59.
    await tap(getCodeLink())
    expect(t.sent('sendsms')).toHaveLength(2)
    expect(resendText()).toBe('59s后重新获取')
  })

  it('keeps the right figure when the timer ran late (the page was hidden)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t.answer({ sendsms: { code: 200, msg: '发送成功', data: {} } })
    await type(telInput(), TEL)
    await tap(getCodeLink())
    // The clock moves on 30 s without any timer firing.
    vi.setSystemTime(Date.now() + 30_000)
    await t.stack.push('/pages/about/about?id=9')
    await t.stack.back()
    await settle()
    expect(resendText()).toBe('29s后重新获取')
  })

  it('shows a refusal and keeps the link', async () => {
    t.answer({ sendsms: { code: 400, msg: '请42秒后再获取验证码' } })
    await type(telInput(), TEL)
    await tap(getCodeLink())
    expect(t.rt.ui.toastTitles).toEqual(['请42秒后再获取验证码'])
    expect(resendText()).toBe('获取验证码')
  })
})

describe('login', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['', '1234', '请输入手机号'],
    ['12345678901', '', '请输入正确的手机号格式'],
    [TEL, '', '请输入验证码'],
  ])('checks number %j and code %j in order: %s', async (tel, code, toast) => {
    await openSms()
    await type(telInput(), tel)
    await type(codeInput(), code)
    await screen().submitFn()
    await settle()
    expect(t.rt.ui.toastTitles).toEqual([toast])
    expect(t.sent('login')).toHaveLength(0)
  })

  it('keeps the fields and the screen when the server refuses', async () => {
    await openSms()
    t.answer({ login: { code: 400, msg: '验证码错误' } })
    await type(telInput(), TEL)
    await type(codeInput(), '1234')
    await tap(submitButton())
    expect(t.rt.ui.toastTitles).toEqual(['验证码错误'])
    expect(telInput()!.value).toBe(TEL)
    expect(codeInput()!.value).toBe('1234')
    expect(t.routes().at(-1)).toBe('pages/login/sms')
    expect(t.store.vuex_token).toBe('')
    expect(t.rt.storage.get(LIFE_DATA_KEY)).toBe('')
  })

  it('logs in, writes the login in order, drops ozs and goes back past the one-click screen', async () => {
    await openSms({ storage: { inviter_code: 12, ozs: 'spring-ad' } })
    t.answer({ login: loginAnswer() })
    const writes: string[] = []
    let reportedBeforeWrites: string[] | undefined
    t.attribution.clearCalls()
    t.store.$onAction(({ name, args }) => {
      if (name !== 'setStore') return
      reportedBeforeWrites ??= t.attribution.operations()
      writes.push(String(args[0]))
    })
    await type(telInput(), TEL)
    await type(codeInput(), '4321')
    await tap(submitButton())

    expect(t.sent('login').map((r) => r.body)).toEqual([
      {
        login_type: 'smscode',
        user_tel: TEL,
        sms_code: '4321',
        inviter_code: '12',
        ozs: 'spring-ad',
      },
    ])
    expect(t.rt.ui.loadingShown).toBe(1)
    expect(writes).toEqual([
      'vuex_token',
      'vuex_user',
      'vuex_is_sys_user',
      'vuex_sys_wechat_kflink',
    ])
    expect(t.rt.storage.get(LIFE_DATA_KEY)).toMatchObject({
      vuex_token: 'T'.repeat(43),
      vuex_user: { id: 21, u_tel: TEL },
      vuex_is_sys_user: 2,
      vuex_sys_wechat_kflink: 'https://kf.example/1',
    })
    expect(t.rt.storage.get('ozs')).toBe('')
    expect(t.rt.storage.get('inviter_code')).toBe(12)
    expect(t.routes()).toEqual(['pages/index/index', 'pages/product/detail'])
    // The attribution service hears of the login first, registration then purchase.
    expect(reportedBeforeWrites).toEqual(['onEventRegister', 'onEventPurchase'])
    expect(t.attribution.operations()).toEqual(['onEventRegister', 'onEventPurchase'])
  })

  it('sends empty inviter and campaign codes when none are stored', async () => {
    await openSms()
    t.answer({ login: loginAnswer() })
    await type(telInput(), TEL)
    await type(codeInput(), '4321')
    await tap(submitButton())
    expect(t.sent('login')[0].body).toMatchObject({ inviter_code: '', ozs: '' })
  })
})

describe('Android permission step on load', () => {
  const TIPS = '为保证您正常、安全地便用，需要获取手机识别码使用权限，请允许。'

  it('asks once per launch, with the tips bar, when not yet granted', async () => {
    t = await setupScreens({ platform: 'android' })
    t.attribution.setPermission('0')
    await t.stack.relaunch('/pages/login/sms')
    await t.shown()
    expect(t.attribution.operations()).toEqual(['initSdk', 'checkPermission', 'requestPermission'])
    expect(t.rt.storage.get('showPermission')).toBe('1')
    expect(t.rt.ui.tips).toEqual([
      expect.objectContaining({ title: TIPS, type: 'info', duration: 100000 }),
    ])
  })

  it('asks nothing again while showPermission holds "1"', async () => {
    t = await setupScreens({ platform: 'android', storage: { showPermission: '1' } })
    t.attribution.setPermission('0')
    await t.stack.relaunch('/pages/login/sms')
    await t.shown()
    expect(t.attribution.operations()).toEqual(['initSdk', 'checkPermission'])
    expect(t.rt.ui.tips).toEqual([])
  })

  it('starts the attribution log when granted, and does nothing of this on iOS', async () => {
    t = await setupScreens({ platform: 'android' })
    await t.stack.relaunch('/pages/login/sms')
    await t.shown()
    expect(t.attribution.operations()).toEqual(['initSdk', 'checkPermission', 'initAppLog'])
    t.unmount()

    t = await setupScreens({ platform: 'ios' })
    await t.stack.relaunch('/pages/login/sms')
    await t.shown()
    expect(t.attribution.operations()).toEqual(['configApp'])
    expect(t.rt.ui.tips).toEqual([])
  })
})
