import { afterEach, describe, expect, it, vi } from 'vitest'
import { NOTIFICATION_MSG } from '@/common/account/notifications'
import { LOGGED_OUT_USER } from '@/common/account/session-end'
import { jsonResponse } from '@/runtime/memory'
import { pushDriver } from '@/runtime/plugins'
import { SYSTEM_NOTIFICATION, type SystemNotificationPlugin } from '@/runtime/plugins/notification'
import { setStore } from '@/store'
import { settle, setupScreens, tap, type, type ScreenTest } from './harness'

vi.mock('@/pages', async (original) =>
  (await import('./blank-screens')).accountScreensOnly(await original()),
)
vi.mock('@/common/utils/attribution', () => import('./attribution-mock'))

const TOKEN = 'K'.repeat(43)
const USER = {
  id: 21,
  u_name: '王先生',
  u_nick_name: '青玉',
  u_tel: '13812345678',
  u_avatar: '',
  u_sex: 0,
  u_birth: '',
  like_num: 3,
  ask_num: 2,
  sale_user: { sys_nick_name: '雅琴', sys_avatar: '', sys_wechat_link: 'https://kf.example/a' },
}
const OK = { code: 200, msg: '更新成功', data: {} }

let t: ScreenTest
afterEach(() => t?.unmount())

async function loggedIn(url: string, options: Parameters<typeof setupScreens>[0] = {}) {
  t = await setupScreens(options)
  setStore('vuex_token', TOKEN)
  setStore('vuex_user', { ...USER })
  setStore('vuex_is_sys_user', 2)
  setStore('vuex_sys_wechat_kflink', 'https://kf.example/1')
  await t.open(url)
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector)
const cellValue = (title: string) =>
  [...t.top().querySelectorAll('.van-cell')]
    .find((cell) => cell.querySelector('.van-cell__title')?.textContent?.trim() === title)
    ?.querySelector('.van-cell__value')
const cell = (title: string) =>
  [...t.top().querySelectorAll('.van-cell')].find(
    (c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title,
  ) ?? null
const updates = () => t.requests().filter((r) => r.endpoint === 'user/update')
const lastToast = () => t.rt.ui.toasts.at(-1)

describe('profile edit dialogs', () => {
  it.each([
    [
      '个人昵称',
      async () => type(q('.profile__input') as HTMLInputElement, '白玉斋'),
      { u_nick_name: '白玉斋' },
    ],
    [
      '性别',
      async () => tap([...document.querySelectorAll('.van-radio')][1] ?? null),
      { u_sex: '2' },
    ],
    [
      '出生日期',
      async () => {
        await tap(q('.profile__date'))
        await tap(q('.van-picker__confirm'))
      },
      // Unset, the picker opens at 1990-01-01 (not at the first day of its range, 1900-01-01).
      { u_birth: '1990-01-01' },
    ],
  ])(
    '%s sends only its field and stores the working copy on success',
    async (title, edit, sent) => {
      await loggedIn('/pages/user/profile')
      t.answer({ userUpdate: OK })
      await tap(cell(title))
      expect(q('.van-dialog__header')?.textContent).toBe(`修改${title}`)
      await edit()
      await tap(q('.van-dialog__confirm'))
      expect(updates()).toHaveLength(1)
      expect(updates()[0].body).toEqual(sent)
      expect(lastToast()).toEqual({ title: '更新成功', duration: 2500 })
      const stored = t.store.vuex_user as Record<string, unknown>
      const [field] = Object.keys(sent)
      expect(String(stored[field])).toEqual(String(updates()[0].body[field]))
      expect(stored.u_tel).toBe(USER.u_tel)
      expect(stored.sale_user).toEqual(USER.sale_user)
    },
  )

  it('keeps the dialog open with the typed text on a refusal, and the record unchanged', async () => {
    await loggedIn('/pages/user/profile')
    t.answer({ userUpdate: { code: 400, msg: '请输入昵称' } })
    await tap(cell('个人昵称'))
    await type(q('.profile__input') as HTMLInputElement, '')
    await tap(q('.van-dialog__confirm'))
    expect(updates()[0].body).toEqual({ u_nick_name: '' })
    expect(lastToast()).toEqual({ title: '请输入昵称', duration: 2500 })
    expect(q('.van-dialog')?.style.display).not.toBe('none')
    expect((t.store.vuex_user as { u_nick_name: string }).u_nick_name).toBe('青玉')
    // The confirm button works again.
    t.answer({ userUpdate: OK })
    await type(q('.profile__input') as HTMLInputElement, '新名字')
    await tap(q('.van-dialog__confirm'))
    expect(updates()).toHaveLength(2)
    expect((t.store.vuex_user as { u_nick_name: string }).u_nick_name).toBe('新名字')
  })

  it('takes a fresh copy on every opening, so a cancelled edit is gone', async () => {
    await loggedIn('/pages/user/profile')
    await tap(cell('个人昵称'))
    await type(q('.profile__input') as HTMLInputElement, '取消的字')
    await tap(q('.van-dialog__cancel'))
    await tap(cell('个人昵称'))
    expect((q('.profile__input') as HTMLInputElement).value).toBe('青玉')
    expect(updates()).toHaveLength(0)
  })

  it.each([
    [0, '-'],
    [1, '男'],
    [2, '女'],
    [7, '-'],
  ])('shows gender %s as %s', async (sex, shown) => {
    t = await setupScreens()
    setStore('vuex_token', TOKEN)
    setStore('vuex_user', { ...USER, u_sex: sex })
    await t.open('/pages/user/profile')
    expect(cellValue('性别')?.textContent?.trim()).toBe(shown)
    expect(cellValue('出生日期')?.textContent?.trim()).toBe('-')
  })
})

describe('the avatar', () => {
  async function pickAvatar(uploadAnswer: unknown) {
    await loggedIn('/pages/user/profile', { platform: 'android' })
    t.answer({
      getUpToken: { code: 200, msg: '', data: { token: 'up', expires_in: 600 } },
      userUpdate: OK,
    })
    t.rt.media.uploadHandler = () => jsonResponse(uploadAnswer)
    t.rt.media.willPick(t.rt.media.addFile('me.jpg', 2048))
    await tap(cell('个人头像'))
    await settle(80)
  }

  it('shows the Android tip, uploads under user/ and stores the new address', async () => {
    await pickAvatar({ code: 200, msg: '', data: { fileURL: '/user/1766-0a1b2c3d.jpg' } })
    expect(t.rt.ui.tips[0]).toMatchObject({ type: 'info', duration: 100000 })
    expect(t.rt.ui.tips[0].title).toContain('选择头像')
    expect(t.rt.media.uploads[0].formData.key).toMatch(/^user\/\d+\.jpg$/)
    await settle(80)
    // One slash between the image host and the stored path, so the picture loads.
    const address = `${t.store.vuex_imgUrl}user/1766-0a1b2c3d.jpg`
    expect(updates().map((r) => r.body)).toEqual([{ u_avatar: address }])
    expect((t.store.vuex_user as { u_avatar: string }).u_avatar).toBe(address)
    expect(lastToast()).toEqual({ title: '更新成功', duration: 2500 })
    expect(t.top().querySelector<HTMLImageElement>('.profile__avatar img')?.src).toBe(address)
  })

  it('says "上传失败" when the upload fails, and sends nothing', async () => {
    await pickAvatar({ code: 400, msg: '图片无法识别，请换一张' })
    expect(lastToast()?.title).toBe('上传失败')
    expect(updates()).toHaveLength(0)
    expect((t.store.vuex_user as { u_avatar: string }).u_avatar).toBe('')
  })
})

function notificationPlugin(enabled: boolean | 'fail', open: 'ok' | 'fail' = 'ok') {
  const calls: string[] = []
  const plugin: SystemNotificationPlugin = {
    areNotificationsEnabled: ({ success, fail }) => {
      calls.push('read')
      if (enabled === 'fail') fail({ code: 'x', errMsg: 'x' })
      else success({ enabled })
    },
    openNotificationSettings: ({ success, fail }) => {
      calls.push('open')
      if (open === 'ok') success()
      else fail({ code: 'x', errMsg: 'x' })
    },
  }
  return { plugin, calls }
}

describe('settings: the notification row', () => {
  it.each([
    ['ios', '', 1, null, '关闭'],
    ['ios', '', 2, null, '打开'],
    ['android', '23', 0, false, '打开'],
    ['android', 'unknown', 0, false, '打开'],
    ['android', '24', 0, true, '打开'],
    ['android', '33', 0, false, '关闭'],
    ['android', '33', 0, 'fail', '关闭'],
  ] as const)(
    '%s SDK %s (status %s, enabled %s) reads %s',
    async (platform, sdk, status, enabled, shown) => {
      t = await setupScreens({ platform })
      t.rt.setSystemInfo({ SDKVersion: sdk })
      pushDriver(t.rt).setAuthorizationStatus(status)
      const { plugin } = notificationPlugin(enabled ?? 'fail')
      t.rt.plugins.provide(SYSTEM_NOTIFICATION, plugin)
      await t.open('/pages/setting/setting')
      expect(cellValue('系统通知')?.textContent?.trim()).toBe(shown)
    },
  )

  it.each([
    ['33', 'fail', '打开设置失败，请手动前往设置'],
    ['23', 'ok', '请手动前往设置开启通知'],
  ] as const)('on Android %s opening the settings toasts %s', async (sdk, open, toast) => {
    t = await setupScreens({ platform: 'android' })
    t.rt.setSystemInfo({ SDKVersion: sdk })
    t.rt.plugins.provide(SYSTEM_NOTIFICATION, notificationPlugin(true, open).plugin)
    await t.open('/pages/setting/setting')
    await tap(cell('系统通知'))
    expect(lastToast()?.title).toBe(toast)
  })

  it('in a browser reads the Notification API and points to the site settings once blocked', async () => {
    const browser = { permission: 'denied', requestPermission: vi.fn(async () => 'granted') }
    vi.stubGlobal('Notification', browser)
    try {
      t = await setupScreens({ platform: 'android' })
      t.rt.setSystemInfo({ SDKVersion: '34' })
      await t.open('/pages/setting/setting')
      expect(cellValue('系统通知')?.textContent?.trim()).toBe('关闭')
      await tap(cell('系统通知'))
      expect(lastToast()?.title).toBe(NOTIFICATION_MSG.browserBlocked)
      expect(browser.requestPermission).not.toHaveBeenCalled()
      // Not yet decided: the browser asks the user.
      browser.permission = 'default'
      await tap(cell('系统通知'))
      expect(browser.requestPermission).toHaveBeenCalledTimes(1)
      browser.permission = 'granted'
      await t.open('/pages/user/collection')
      await t.stack.back()
      await settle()
      expect(cellValue('系统通知')?.textContent?.trim()).toBe('打开')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('reads the permission again on every show', async () => {
    t = await setupScreens({ platform: 'android' })
    t.rt.setSystemInfo({ SDKVersion: '33' })
    const state = { enabled: false }
    t.rt.plugins.provide(SYSTEM_NOTIFICATION, {
      ...notificationPlugin(false).plugin,
      areNotificationsEnabled: ({ success }: { success: (r: { enabled: boolean }) => void }) =>
        success({ enabled: state.enabled }),
    })
    await t.open('/pages/setting/setting')
    expect(cellValue('系统通知')?.textContent?.trim()).toBe('关闭')
    state.enabled = true
    await t.open('/pages/user/collection')
    await t.stack.back()
    await settle()
    expect(cellValue('系统通知')?.textContent?.trim()).toBe('打开')
  })

  it('toggles the recommendation switch with its toasts', async () => {
    await loggedIn('/pages/setting/setting')
    await tap(cell('推荐开关'))
    expect(t.store.vuex_pushed).toBe(false)
    expect(cellValue('推荐开关')?.textContent?.trim()).toBe('打开')
    await tap(cell('推荐开关'))
    expect(t.store.vuex_pushed).toBe(true)
    expect(t.rt.ui.toasts.map((toast) => toast.title)).toEqual(['推荐开关已关闭', '推荐开关已打开'])
  })
})

describe('log-out and deletion', () => {
  async function settings() {
    await loggedIn('/pages/setting/setting', {
      storage: { inviter_code: 'INV1', ozs: 'OZ1', historyList: ['手镯'] },
    })
  }

  /** The device's writes from now on, in order: a Store key persisted, a storage key removed. */
  function recordWipes(): string[] {
    const steps: string[] = []
    const { storage } = t.rt
    const set = storage.set.bind(storage)
    const remove = storage.remove.bind(storage)
    let before = JSON.stringify(storage.get('lifeData'))
    storage.set = (key, value) => {
      if (key === 'lifeData') {
        const old = JSON.parse(before) as Record<string, unknown>
        const now = value as Record<string, unknown>
        for (const name of Object.keys(now)) {
          if (JSON.stringify(old[name]) !== JSON.stringify(now[name])) steps.push(name)
        }
        before = JSON.stringify(value)
      }
      set(key, value)
    }
    storage.remove = (key) => {
      steps.push(`remove ${key}`)
      remove(key)
    }
    return steps
  }

  it.each([
    ['the server ends the login', { code: 200, msg: '退出成功', data: {} }],
    ['the login had already ended', { code: 401, msg: '登录失效，请重新登录' }],
  ])('log-out when %s: revocation first, then the wipes, then home', async (_, answer) => {
    await settings()
    const order: string[] = []
    t.answer({
      userLogout: (request) => {
        order.push(`logout with ${request.header['user-token']}`)
        return answer
      },
    })
    const wipes = recordWipes()
    t.store.$subscribe(() => order.push(`store ${t.store.vuex_token ? 'token' : 'no token'}`))
    await tap(q('.setting__out'))
    expect(t.rt.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确定退出?' })
    t.rt.ui.answerModal(true)
    await settle(80)
    expect(order[0]).toBe(`logout with ${TOKEN}`)
    expect(order.length).toBeGreaterThan(1)
    expect(wipes).toEqual([
      'vuex_token',
      'vuex_user',
      'vuex_is_sys_user',
      'remove inviter_code',
      'remove ozs',
    ])
    expect(t.store.vuex_token).toBe('')
    expect(t.store.vuex_user).toEqual(LOGGED_OUT_USER)
    expect(t.store.vuex_is_sys_user).toBe('')
    expect(t.store.vuex_sys_wechat_kflink).toBe('https://kf.example/1')
    expect(t.rt.storage.get('inviter_code')).toBe('')
    expect(t.rt.storage.get('ozs')).toBe('')
    expect(t.rt.storage.get('historyList')).toEqual(['手镯'])
    expect(t.routes()).toEqual(['pages/index/index'])
    // No "login expired" prompt over the fresh home screen.
    expect(t.rt.ui.modals).toHaveLength(1)
  })

  it('log-out wipes the device even when the request cannot reach the server', async () => {
    await settings()
    t.rt.http.handle(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await tap(q('.setting__out'))
    t.rt.ui.answerModal(true)
    await settle(80)
    expect(t.store.vuex_token).toBe('')
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('deletion on confirm: toast, every wipe including the adviser link, home', async () => {
    await settings()
    t.answer({ userCancel: { code: 200, msg: '注销成功', data: {} } })
    const wipes = recordWipes()
    await tap(cell('注销账号'))
    expect(t.rt.ui.modals[0]).toMatchObject({
      title: '注销账号',
      content: '将无法使用账号及相关数据，是否继续注销？',
    })
    t.rt.ui.answerModal(true)
    await settle(80)
    expect(lastToast()).toEqual({ title: '注销成功！', duration: 2500 })
    expect(wipes).toEqual([
      'vuex_token',
      'vuex_user',
      'vuex_is_sys_user',
      'vuex_sys_wechat_kflink',
      'remove inviter_code',
      'remove ozs',
    ])
    expect(t.store.vuex_token).toBe('')
    expect(t.store.vuex_user).toEqual(LOGGED_OUT_USER)
    expect(t.store.vuex_sys_wechat_kflink).toBe('')
    expect(t.rt.storage.get('inviter_code')).toBe('')
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('asks a guest to log in at 注销账号, calling for nothing', async () => {
    t = await setupScreens()
    await t.open('/pages/setting/setting')
    await tap(cell('注销账号'))
    expect(t.rt.ui.modals.map((m) => m.content)).toEqual(['您未登录，需要登录后才能继续'])
    expect(t.requests().filter((r) => r.endpoint === 'user/cancel')).toHaveLength(0)
  })

  it('a refused deletion or a cancelled dialog changes nothing', async () => {
    await settings()
    t.answer({ userCancel: { code: 400, msg: '稍后再试' } })
    await tap(cell('注销账号'))
    t.rt.ui.answerModal(false)
    await settle()
    expect(t.requests().filter((r) => r.endpoint === 'user/cancel')).toHaveLength(0)
    await tap(cell('注销账号'))
    t.rt.ui.answerModal(true)
    await settle(80)
    expect(t.store.vuex_token).toBe(TOKEN)
    expect(t.rt.storage.get('inviter_code')).toBe('INV1')
    expect(t.routes()).toEqual(['pages/setting/setting'])
  })
})
