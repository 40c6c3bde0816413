import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppHandlers, type AppDeps } from '@/app-record/handlers'
import { takeLaunchTarget } from '@/app-record/launch-target'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { pushDriver, type NotificationEvent } from '@/runtime/plugins/push'
import type { Platform } from '@/runtime/types'
import { fakeRouter } from '../utils/fake-router'

function setup(platform: Platform, storage: Record<string, unknown> = {}, openedAtEntry = true) {
  const rt: MemoryRuntime = createMemoryRuntime({ platform, storage })
  const nav = fakeRouter(['pages/guide/guide'])
  const deps: AppDeps = {
    runtime: rt,
    push: nav.router.push,
    switchTab: nav.router.switchTab,
    checkUpdate: vi.fn(),
    getID: vi.fn(() => Promise.resolve('id')),
    regID: vi.fn(() => Promise.resolve()),
    discardLogs: false,
    openedAtEntry: () => openedAtEntry,
  }
  const app = createAppHandlers(deps)
  const push = pushDriver(rt)
  return { rt, nav, deps, app, push }
}

describe('launch', () => {
  it('first launch on Android: no consent, no push start, stays on the consent screen', () => {
    const { app, push, nav, deps, rt } = setup('android', { showPermission: '1' })
    app.onLaunch()
    expect(push.operations()).toEqual([
      'setAuth',
      'addConnectEventListener',
      'addNotificationListener',
    ])
    expect(push.state.auth).toBe(false)
    expect(push.state.started).toBe(false)
    expect(nav.calls).toEqual([])
    expect(deps.checkUpdate).toHaveBeenCalledTimes(1)
    expect(rt.storage.keys()).not.toContain('showPermission')
  })

  it('second launch on Android: consent, start, logging, then the home tab', () => {
    const { app, push, nav } = setup('android', { launchFlag: true })
    app.onLaunch()
    expect(push.operations()).toEqual([
      'setAuth',
      'initJPushService',
      'setLoggerEnable',
      'addConnectEventListener',
      'addNotificationListener',
    ])
    expect(push.state).toMatchObject({ auth: true, started: true, loggerEnabled: true })
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
  })

  it('first launch on iOS: push waits for the consent screen', () => {
    const { app, push, nav } = setup('ios')
    app.onLaunch()
    expect(push.operations()).toEqual(['addConnectEventListener', 'addNotificationListener'])
    expect(nav.calls).toEqual([])
  })

  it('second launch on iOS starts push at once without a consent call', () => {
    const { app, push, nav } = setup('ios', { launchFlag: true })
    app.onLaunch()
    expect(push.operations()).toEqual([
      'initJPushService',
      'setLoggerEnable',
      'addConnectEventListener',
      'addNotificationListener',
    ])
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
  })

  it('an unreadable launch flag counts as a first launch', () => {
    const { app, push, nav, rt } = setup('android', { launchFlag: true })
    rt.storage.failReads('launchFlag')
    app.onLaunch()
    expect(push.state.auth).toBe(false)
    expect(nav.calls).toEqual([])
  })

  it('a second launch opened at a shared link stays on that page', () => {
    const { app, nav } = setup('android', { launchFlag: true }, false)
    app.onLaunch()
    expect(nav.calls).toEqual([])
  })

  it('a second launch at the address of the consent screen switches to the home tab', () => {
    const { app, nav } = setup('ios', { launchFlag: true }, false)
    app.onLaunch({ path: 'pages/guide/guide', query: {} })
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
  })

  it('a first launch at a shared link shows the consent screen, which then leads there', () => {
    const { app, nav, deps } = setup('ios', {}, false)
    deps.relaunch = nav.router.relaunch
    app.onLaunch({ path: 'pages/product/detail', query: { id: '9', inviter_code: '3' } })
    expect(nav.calls).toEqual(['relaunch /pages/guide/guide'])
    expect(takeLaunchTarget()).toBe('/pages/product/detail?id=9&inviter_code=3')
    expect(takeLaunchTarget()).toBeUndefined()
  })

  it('a first launch at the agreement page the consent dialog links to opens it at once', () => {
    const { app, nav, deps } = setup('ios', {}, false)
    deps.relaunch = nav.router.relaunch
    app.onLaunch({ path: 'pages/about/about', query: { id: '9' } })
    expect(nav.calls).toEqual([])
    expect(takeLaunchTarget()).toBeUndefined()
  })

  it('broadcasts each push connection report', () => {
    const { app, push, rt } = setup('ios')
    const heard = vi.fn()
    rt.events.on('connectStatusChange', heard)
    app.onLaunch()
    push.deliverConnection(true)
    push.deliverConnection(false)
    expect(heard.mock.calls).toEqual([[true], [false]])
  })

  it('discards all console output in release builds', () => {
    const saved = { ...console }
    const names = ['log', 'info', 'debug', 'warn', 'error', 'trace', 'table', 'dir'] as const
    try {
      const { app, deps } = setup('ios')
      deps.discardLogs = true
      const spy = vi.fn()
      for (const name of names) Object.assign(console, { [name]: spy })
      app.onLaunch()
      const out = console as unknown as Record<(typeof names)[number], (text: string) => void>
      for (const name of names) out[name]('hidden')
      expect(spy).not.toHaveBeenCalled()
    } finally {
      Object.assign(console, saved)
    }
  })
})

describe('show', () => {
  it('keeps the launch link parameters for the video tab and the SMS login', () => {
    const { app, rt } = setup('android')
    app.onShow({ query: { v_type: '2', v_id: '31', ozs: 'abc' } })
    expect(rt.storage.get('v_type')).toBe('2')
    expect(rt.storage.get('v_id')).toBe('31')
    expect(rt.storage.get('ozs')).toBe('abc')
  })

  it('reads launch-link parameters that come before the page address', () => {
    const { app, rt, deps } = setup('android')
    deps.linkQuery = () => ({ v_type: '1', v_id: '5', ozs: 'q' })
    app.onShow({ path: 'pages/guide/guide', query: {} })
    expect([rt.storage.get('v_type'), rt.storage.get('v_id'), rt.storage.get('ozs')]).toEqual([
      '1',
      '5',
      'q',
    ])
  })

  it('takes the launch link once: a return to the front brings back nothing consumed since', () => {
    const { app, rt, deps } = setup('android')
    deps.linkQuery = () => ({ v_type: '1', v_id: '5', ozs: 'spring' })
    app.onLaunch({ path: 'pages/guide/guide', query: {} })
    app.onShow({ path: 'pages/guide/guide', query: {} })
    expect(rt.storage.get('ozs')).toBe('spring')
    // The SMS login and the video tab consume them.
    rt.storage.remove('ozs')
    rt.storage.remove('v_type')
    rt.storage.remove('v_id')
    app.onHide()
    app.onShow({ path: 'pages/user/user', query: { ozs: 'spring', v_type: '1', v_id: '5' } })
    expect(rt.storage.keys().filter((key) => ['ozs', 'v_type', 'v_id'].includes(key))).toEqual([])
  })

  it('needs both v_type and v_id', () => {
    const { app, rt } = setup('android')
    app.onShow({ query: { v_type: '2' } })
    expect(rt.storage.keys()).toEqual([])
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'on %s registers the identifier %i times and refreshes it without waiting',
    (platform, regs) => {
      const { app, deps } = setup(platform)
      deps.getID = vi.fn(() => new Promise<unknown>(() => {}))
      app.onShow({ query: {} })
      expect(deps.regID).toHaveBeenCalledTimes(regs)
      expect(deps.getID).toHaveBeenCalledTimes(1)
    },
  )

  it('a failing identifier read does not escape', async () => {
    const { app, deps } = setup('ios')
    deps.getID = vi.fn(() => Promise.reject(new Error('no idfa')))
    expect(() => app.onShow()).not.toThrow()
    await Promise.resolve()
  })
})

describe('hide, error and page not found', () => {
  it('hide clears the badges and the notifications', () => {
    const { app, rt, push } = setup('ios')
    rt.device.badge = 5
    app.onHide()
    expect(push.operations()).toEqual(['setBadge'])
    expect(push.state.badge).toBe(0)
    expect(rt.device.badge).toBe(0)
    expect(rt.device.notificationsCleared).toBe(1)
  })

  it.each(['onError', 'onPageNotFound'] as const)('%s switches to the home tab', (handler) => {
    const { app, nav } = setup('android')
    app[handler]()
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
  })
})

describe('notification routing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const opened = (event: Partial<NotificationEvent>): NotificationEvent => ({
    notificationEventType: 'notificationOpened',
    ...event,
  })

  it.each([
    [
      'Android "self:/" deep link to a product',
      'android',
      opened({ android: { deeplink: 'self://pages/product/detail?id=1024' } }),
      ['push /pages/product/detail?id=1024'],
      [],
    ],
    [
      'Android "tab_flag" link to the video tab',
      'android',
      opened({ android: { deeplink: 'self://pages/video/video?tab_flag=1' } }),
      ['switchTab /pages/video/video'],
      [],
    ],
    [
      'Android link to the web',
      'android',
      opened({
        android: { deeplink: 'https://x.example/a' },
        extras: { jpush_pri_rich_url: 'https://shop.example/r' },
      }),
      [],
      ['https://shop.example/r'],
    ],
    [
      'Android without a deep link',
      'android',
      opened({ extras: { jpush_pri_rich_url: 'https://shop.example/r' } }),
      [],
      [],
    ],
    [
      'iOS page path',
      'ios',
      opened({ extras: { url_path: '/pages/found/news-detail?id=8' } }),
      ['push /pages/found/news-detail?id=8'],
      [],
    ],
    [
      'iOS "tab_flag" path',
      'ios',
      opened({ extras: { url_path: '/pages/video/video?tab_flag' } }),
      ['switchTab /pages/video/video'],
      [],
    ],
    [
      'iOS rich URL with a page path',
      'ios',
      opened({
        extras: { url_path: '/pages/hall/new', jpush_pri_rich_url: 'https://shop.example/r' },
      }),
      ['push /pages/hall/new'],
      ['https://shop.example/r'],
    ],
    [
      'iOS rich URL alone',
      'ios',
      opened({ extras: { jpush_pri_rich_url: 'https://shop.example/r' } }),
      [],
      ['https://shop.example/r'],
    ],
    [
      'an arrived notification',
      'android',
      {
        notificationEventType: 'notificationArrived',
        android: { deeplink: 'self://pages/product/detail?id=1' },
      },
      [],
      [],
    ],
    [
      'an arrived iOS notification',
      'ios',
      {
        notificationEventType: 'notificationArrived',
        extras: { url_path: '/pages/hall/new', jpush_pri_rich_url: 'https://a.b/' },
      },
      [],
      [],
    ],
  ] as const)('%s, 1000 ms after the event', async (_, platform, event, navigation, opens) => {
    const { app, push, nav, rt } = setup(platform)
    app.onLaunch()
    push.deliverNotification(event as NotificationEvent)
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.calls).toEqual([])
    expect(rt.device.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual(navigation)
    expect(rt.device.opened).toEqual(opens)
  })

  it('a page that cannot be opened lands on the home tab', async () => {
    const { push, nav, deps } = setup('ios')
    const app = createAppHandlers({
      ...deps,
      push: () => Promise.reject(new Error('not registered')),
    })
    app.onLaunch()
    push.deliverNotification(opened({ extras: { url_path: '/pages/nowhere/x' } }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
  })
})
