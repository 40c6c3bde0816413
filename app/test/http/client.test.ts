import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { createApiClient, type ApiClient, type ApiClientDeps } from '@/common/http/client'
import { createIdReader } from '@/common/utils/getID'
import { api, http, videoHttp } from '@/common/http'
import { installMemoryRuntime, jsonResponse, type MemoryRuntime } from '@/runtime/memory'
import { createFetchTransport } from '@/runtime/web/http'
import type { IdCodePlugin } from '@/runtime'
import { resetStore, setStore, useStore } from '@/store'
import { json, startTestServer, text } from './test-server'

type Server = Awaited<ReturnType<typeof startTestServer>>

let server: Server
let rt: MemoryRuntime
let navigate: ReturnType<typeof vi.fn<(url: string) => unknown>>

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** Requests go through the memory runtime (which records them) to the real server. */
function client(overrides: Partial<ApiClientDeps> = {}): ApiClient {
  return createApiClient({
    runtime: rt,
    baseURL: server.baseURL,
    state: () => useStore(),
    navigate,
    getID: () => createIdReader(rt).getID(),
    ...overrides,
  })
}

const ok = (data: unknown = {}) => ({ code: 200, data, msg: 'ok' })
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms))
const pending = Symbol('pending')
const stateOf = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    settle(50).then(() => pending),
  ])

/** Holds every answer until `release()`; answers in arrival order. */
function holdAnswers() {
  const waiting: Array<() => void> = []
  server.handle((_, res) => waiting.push(() => json(res, ok())))
  return {
    get count() {
      return waiting.length
    },
    release: () => waiting.shift()?.(),
  }
}

beforeEach(() => {
  server.received.length = 0
  server.handle((_, res) => json(res, ok()))
  rt = installMemoryRuntime({ http: createFetchTransport(), storage: { oaid: 'OAID-0' } })
  resetStore()
  navigate = vi.fn<(url: string) => unknown>()
})

async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await settle(5)
  expect(check()).toBe(true)
}

describe('request', () => {
  it('sends the identity headers in order and resolves with the envelope whatever its code', async () => {
    rt.storage.set('lifeData', { vuex_token: 'user-tok' })
    rt.storage.set('idfa', '')
    server.handle((_, res) => json(res, { code: 400, data: null, msg: '参数错误' }))
    await expect(client().get(api.listProduct, { page: 2, pagesize: 20 })).resolves.toEqual({
      code: 400,
      data: null,
      msg: '参数错误',
    })
    expect(Object.entries(rt.http.requests[0].header)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8'],
      ['Accept', 'application/json, text/plain, */*'],
      ['client-id', 'LANQI-APP'],
      ['app-token', useStore().vuex_appToken],
      ['user-token', 'user-tok'],
      ['channel', 'common'],
      ['idfa', ''],
      ['oaid', 'OAID-0'],
      ['page', '2'],
      ['pagesize', '20'],
      ['show-all', ''],
    ])
    expect(server.received[0].headers).toMatchObject({ 'user-token': 'user-tok', page: '2' })
    expect(rt.ui.toasts).toEqual([])
  })

  it('sends an empty user token when lifeData is missing', async () => {
    await client().get(api.userInfo)
    expect(server.received[0].headers['user-token']).toBe('')
  })

  it.each([
    ['GET', 'get'],
    ['POST', 'post'],
    ['PUT', 'put'],
    ['DELETE', 'del'],
  ] as const)(
    '%s keeps page and pagesize out of the fields and sends showAll as header and field',
    async (method, call) => {
      await client()[call](api.qaList, {
        page: 1,
        pagesize: 10,
        loading: 1,
        showAll: 'all',
        kw: '和田玉',
      })
      const [got] = server.received
      const [path, query = ''] = got.url.split('?')
      const fields = method === 'GET' ? query : got.body
      expect(got.method).toBe(method)
      expect(path).toBe('/api/v1/app/qa-list')
      expect(qs.parse(fields)).toEqual({ showAll: 'all', kw: '和田玉' })
      expect(method === 'GET' ? got.body : query).toBe('')
      expect(got.headers).toMatchObject({ page: '1', pagesize: '10', 'show-all': 'all' })
    },
  )

  it('form-encodes lists as name[]=value', async () => {
    await client().post(api.identifyAdd, { title: '籽料', images: ['a.jpg', 'b.jpg'] })
    const { body } = server.received[0]
    expect(body).toBe('title=%E7%B1%BD%E6%96%99&images[]=a.jpg&images[]=b.jpg')
    expect(qs.parse(body)).toEqual({ title: '籽料', images: ['a.jpg', 'b.jpg'] })
  })
})

describe('loading indicator', () => {
  it('is shared by overlapping requests and stays until both have answered', async () => {
    const held = holdAnswers()
    const c = client()
    const first = c.get(api.newHome, { loading: 1 })
    const second = c.get(api.adList, { loading: 1 })
    await until(() => held.count === 2)
    expect(rt.ui.loading).toEqual({ title: '加载中...', mask: true })
    held.release()
    await first
    expect(rt.ui.loading).not.toBeNull()
    held.release()
    await second
    expect(rt.ui.loading).toBeNull()
    expect([rt.ui.loadingShown, rt.ui.loadingHidden, c.loadingCount]).toEqual([1, 1, 0])
  })

  it('is never touched by a request without loading', async () => {
    const held = holdAnswers()
    const c = client()
    const call = c.get(api.newHome)
    await until(() => held.count === 1)
    expect([rt.ui.loadingShown, c.loadingCount]).toEqual([0, 0])
    held.release()
    await call
    expect([rt.ui.loadingShown, rt.ui.loadingHidden]).toEqual([0, 0])
  })

  it('shows again after a failed request instead of staying counted', async () => {
    const c = client()
    server.handle((_, res) => json(res, {}, 500))
    await expect(c.get(api.newHome, { loading: 1 })).rejects.toBeDefined()
    expect(c.loadingCount).toBe(0)
    server.handle((_, res) => json(res, ok()))
    await c.get(api.newHome, { loading: 1 })
    expect(rt.ui.loadingShown).toBe(2)
  })

  it('is counted separately by the video screens’ client', async () => {
    const held = holdAnswers()
    const pages = client()
    const video = client()
    const a = pages.get(api.newHome, { loading: 1 })
    const b = video.get(api.newVideoList, { loading: 1 })
    await until(() => held.count === 2)
    expect([pages.loadingCount, video.loadingCount, rt.ui.loadingShown]).toEqual([1, 1, 2])
    held.release()
    held.release()
    await Promise.all([a, b])
    expect(http).not.toBe(videoHttp)
  })
})

describe('failed answers', () => {
  it.each([
    [400, '请求错误'],
    [403, '服务器拒绝访问'],
    [404, '服务器异常，请稍后重试'],
    [405, '请求方式错误'],
    [408, '网络连接超时'],
    [500, '服务器内部错误'],
    [501, '服务未实现'],
    [502, '网络错误'],
    [503, '服务器异常'],
    [504, '服务器连接超时'],
    [505, 'HTTP协议不受支持'],
  ])('HTTP %i → "%s" and the failure record', async (status, message) => {
    server.handle((_, res) => json(res, ok(), status))
    await expect(client().get(api.newHome)).rejects.toEqual({ status, message })
    expect(rt.ui.toasts).toEqual([{ title: message }])
  })

  it.each([
    ['a 200 text body', (res: Parameters<typeof text>[0]) => text(res, '<html>oops</html>')],
    ['a 200 JSON list', (res: Parameters<typeof text>[0]) => json(res, [1, 2])],
    ['an HTTP status outside the table', (res: Parameters<typeof text>[0]) => json(res, ok(), 401)],
  ])('%s rejects with the raw answer and toasts "网络错误"', async (_, answer) => {
    server.handle((_, res) => answer(res))
    const failure = await client()
      .get(api.newHome)
      .catch((e: unknown) => e)
    expect(failure).toMatchObject({ statusCode: expect.any(Number), data: expect.anything() })
    expect(rt.ui.toastTitles).toEqual(['网络错误'])
  })

  it('shows the transport text of a non-envelope answer where the transport has one', async () => {
    rt.http.handle(() => ({ statusCode: 200, data: 'text', header: {}, errMsg: 'request:ok' }))
    await expect(client().get(api.newHome)).rejects.toMatchObject({ data: 'text' })
    expect(rt.ui.toastTitles).toEqual(['request:ok'])
  })
})

describe('transport failures', () => {
  it.each([
    ['request:fail timeout', true, '连接超时'],
    ['request:fail timeout (socket fail)', true, '连接超时'],
    ['request:fail abort', true, '连接终止'],
    ['request:fail connection refused', true, '服务器异常'],
    ['weird', true, '网络错误'],
    ['request:fail timeout', false, '网络已断开'],
    ['weird', false, '网络已断开'],
  ])('"%s" with network reachable %s → "%s"', async (errMsg, reachable, message) => {
    setStore('vuex_networkType', reachable)
    rt.http.handle(() => Promise.reject({ errMsg }))
    await expect(client().get(api.newHome, { loading: 1 })).rejects.toEqual({ errMsg })
    expect(rt.ui.toastTitles).toEqual([message])
  })

  it('times out against a server that never answers', async () => {
    server.handle(() => undefined)
    await expect(client({ timeout: 100 }).get(api.newHome)).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(rt.ui.toastTitles).toEqual(['连接超时'])
  })

  it('reports an unreachable server, or "网络已断开" once the network is lost', async () => {
    const gone = await startTestServer()
    await gone.close()
    const c = client({ baseURL: gone.baseURL })
    await expect(c.get(api.newHome)).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
    setStore('vuex_networkType', false)
    await expect(c.get(api.newHome)).rejects.toBeDefined()
    expect(rt.ui.toastTitles).toEqual(['服务器异常', '网络已断开'])
  })
})

describe('expired login (code 401)', () => {
  it('wipes the stored login, prompts, opens the login page on confirm and never settles', async () => {
    rt.storage.set('lifeData', { vuex_token: 'old' })
    rt.storage.set('inviter_code', 'ABC')
    rt.storage.set('launchFlag', true)
    resetStore()
    server.handle((_, res) => json(res, { code: 401, data: null, msg: '请登录' }))
    const c = client()
    const call = c.get(api.userInfo, { loading: 1 })
    const again = c.get(api.userInfo)
    expect(await stateOf(call)).toBe(pending)
    expect(await stateOf(again)).toBe(pending)
    expect(rt.storage.keys().sort()).toEqual(['launchFlag', 'oaid'])
    expect(useStore().vuex_token).toBe('old')
    expect(rt.ui.loading).toBeNull()
    expect(rt.ui.modals).toEqual([
      { title: '温馨提示', content: '登录失效，请重新登录', showCancel: false },
    ])
    expect(navigate).not.toHaveBeenCalled()
    rt.ui.answerModal(true)
    await settle()
    expect(navigate).toHaveBeenCalledWith('/pages/login/login')
    expect(rt.ui.toasts).toEqual([])
  })
})

describe('device identifiers', () => {
  it('on iOS without a stored idfa sends nothing before the identifier read has finished', async () => {
    rt.setPlatform('ios')
    let finishRead: (info: { idfa: string }) => void = () => undefined
    rt.device.getDeviceInfo = () => new Promise((resolve) => (finishRead = resolve))
    const call = client().get(api.newHome, { loading: 1 })
    await settle(50)
    expect(server.received).toHaveLength(0)
    expect(rt.ui.loadingShown).toBe(0)
    finishRead({ idfa: 'IDFA-1' })
    await call
    expect(server.received[0].headers.idfa).toBe('IDFA-1')
    expect(rt.storage.get('idfa')).toBe('IDFA-1')
  })

  it('on iOS fails the call without sending it when the identifier read fails', async () => {
    rt.setPlatform('ios')
    rt.device.getDeviceInfo = () => Promise.reject(new Error('no device info'))
    await expect(client().get(api.newHome, { loading: 1 })).rejects.toThrow('no device info')
    expect([server.received.length, rt.ui.loadingShown]).toEqual([0, 0])
  })

  it('on iOS with a stored idfa does not read it again', async () => {
    rt.setPlatform('ios')
    rt.storage.set('idfa', 'IDFA-9')
    const read = vi.spyOn(rt.device, 'getDeviceInfo')
    await client().get(api.newHome)
    expect(read).not.toHaveBeenCalled()
    expect(server.received[0].headers.idfa).toBe('IDFA-9')
  })

  it.each([
    ['waits for the read when no oaid is stored', '', 'OAID-NEW'],
    ['sends the stored oaid and refreshes it meanwhile', 'OAID-OLD', 'OAID-OLD'],
  ])('on Android %s', async (_, stored, sent) => {
    rt.storage.set('oaid', stored)
    const getIdCodes = vi.fn<IdCodePlugin['getIdCodes']>((cb) =>
      setTimeout(() => cb({ data: { OAID: 'OAID-NEW' } }), 10),
    )
    rt.plugins.provide('Ba-IdCode', { getIdCodes, register: vi.fn() })
    await client().get(api.newHome)
    expect(server.received[0].headers.oaid).toBe(sent)
    await until(() => rt.storage.get('oaid') === 'OAID-NEW')
    expect(getIdCodes).toHaveBeenCalledTimes(stored ? 1 : 2)
  })
})

describe('memory transport', () => {
  it('answers from a handler without any server', async () => {
    rt.http.handle(() => jsonResponse(ok({ list: [1] })))
    await expect(client().get(api.newHome, { a: 1 })).resolves.toEqual(ok({ list: [1] }))
    expect(rt.http.read()[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/app/home',
      query: { a: '1' },
    })
  })
})
