import { describe, expect, it } from 'vitest'
import {
  pushDriver,
  type IdCodePlugin,
  type JCorePlugin,
  type JPushPlugin,
  type NotificationEvent,
} from '@/runtime'
import { createMemoryRuntime, installMemoryRuntime } from '@/runtime/memory'

function push() {
  const rt = createMemoryRuntime()
  return {
    rt,
    jpush: rt.plugins.requireNativePlugin<JPushPlugin>('JG-JPush'),
    jcore: rt.plugins.requireNativePlugin<JCorePlugin>('JG-JCore'),
    driver: pushDriver(rt),
  }
}

describe('push layer', () => {
  it('records the calls of both plugins in order and keeps the service state', () => {
    const { jpush, jcore, driver } = push()
    jcore.setAuth(true)
    jpush.initJPushService()
    jpush.setLoggerEnable(true)
    jpush.setBadge(0)
    expect(driver.operations()).toEqual([
      'setAuth',
      'initJPushService',
      'setLoggerEnable',
      'setBadge',
    ])
    expect(driver.operations('JG-JCore')).toEqual(['setAuth'])
    expect(driver.state).toMatchObject({ auth: true, started: true, loggerEnabled: true, badge: 0 })
  })

  it('leaves a fresh runtime unstarted and without consent', () => {
    expect(push().driver.state).toMatchObject({ auth: undefined, started: false })
  })

  it('delivers connection reports and notification events to the registered listeners', () => {
    const { jpush, driver } = push()
    const connections: boolean[] = []
    const events: NotificationEvent[] = []
    driver.deliverConnection(true) // nobody listens yet
    jpush.addConnectEventListener((e) => connections.push(e.connectEnable))
    jpush.addNotificationListener((e) => events.push(e))
    driver.deliverConnection(false)
    const opened: NotificationEvent = {
      notificationEventType: 'notificationOpened',
      extras: { url_path: '/pages/product/detail?id=12', jpush_pri_rich_url: '' },
      android: { deeplink: 'self://pages/product/detail?id=12' },
    }
    driver.deliverNotification(opened)
    expect(connections).toEqual([false])
    expect(events).toEqual([opened])
  })

  it.each([
    [0, 0],
    [2, 2],
  ])('answers the authorisation request with status %i', async (status, reported) => {
    const { jpush, driver } = push()
    driver.setAuthorizationStatus(status)
    const answer = await new Promise<{ status: number }>((resolve) =>
      jpush.requestNotificationAuthorization(resolve),
    )
    expect(answer.status).toBe(reported)
  })

  it('lets the development console hook drive the current runtime', () => {
    const rt = installMemoryRuntime()
    const seen: boolean[] = []
    rt.plugins
      .requireNativePlugin<JPushPlugin>('JG-JPush')
      .addConnectEventListener((e) => seen.push(e.connectEnable))
    window.__lanqiPush?.connect()
    expect(seen).toEqual([true])
    expect(window.__lanqiPush?.calls()).toEqual(['addConnectEventListener'])
  })
})

describe('identifier layer', () => {
  it('calls back with data that holds no OAID, and registers once', async () => {
    const idcode = createMemoryRuntime().plugins.requireNativePlugin<IdCodePlugin>('Ba-IdCode')
    const codes = await new Promise((resolve) => idcode.getIdCodes(resolve))
    expect(codes).toEqual({ data: {} })
    let calls = 0
    await new Promise<void>((resolve) =>
      idcode.register(() => {
        calls += 1
        resolve()
      }),
    )
    expect(calls).toBe(1)
  })
})
