/**
 * The app's test harness: the memory runtime, a fresh Store, the real app
 * router and a fake server that answers by endpoint key. Answers are typed by
 * the contract's `ApiAnswers`, so a fixture that drifts from the contract
 * (a renamed or retyped field) fails the type check.
 *
 *   const t = await setupApp()
 *   t.answer({ newsInfo: ok(article), addLike: { code: 400, msg: '点赞太频繁' } })
 *   t.sent('addLike')[0].body
 */
import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { endpoints, type ApiKey, type DataOf, type ResponseEnvelope } from '@lanqi/contract'
import {
  installMemoryRuntime,
  jsonResponse,
  readRequest,
  type MemoryRuntime,
  type ReadRequest,
} from '@/runtime/memory'
import type { Platform } from '@/runtime/types'
import { createPageRuntime, PageHost, type PageRuntime } from '@/runtime/page'
import { router } from '@/runtime/router/app-router'
import { resetStore, setStore, useStore, type UserRecord } from '@/store'

const API = '/api/v1/app/'

/** An answer of endpoint `K`: a refusal carries no `data`. */
export type AnswerOf<K extends ApiKey> = Omit<ResponseEnvelope<DataOf<K>>, 'msg'> & {
  msg?: string
}
type AnswerSource<K extends ApiKey> =
  AnswerOf<K> | ((request: ReadRequest) => AnswerOf<K> | Promise<AnswerOf<K>>)
export type Answers = { [K in ApiKey]?: AnswerSource<K> }

/** A code-200 answer with `data`. */
export const ok = <T>(data: T, msg = '') => ({ code: 200, msg, data })

/** A refused answer (code 400 unless told). */
export const refused = (msg: string, code = 400) => ({ code, msg })

export interface SentRequest extends ReadRequest {
  /** The path relative to the API base ("news-info"). */
  endpoint: string
}

export interface AppTest {
  rt: MemoryRuntime
  store: ReturnType<typeof useStore>
  /** Adds or replaces answers by endpoint key. */
  answer(answers: Answers): void
  /** Every request so far. */
  requests(): SentRequest[]
  /** The requests of one endpoint. */
  sent(key: ApiKey): SentRequest[]
  /** A logged-in customer in the Store (token, user record, staff flag). */
  login(user?: Partial<UserRecord>, sysUser?: number | string): void
  /** Routes of the open pages, bottom first. */
  routes(): string[]
  /** The address the top page was opened with. */
  topUrl(): string
  /** Toasts shown so far, as [title, duration]. */
  toasts(): Array<[string, number | undefined]>
}

// Several keys may share a path (the next video of a chain is `video-info` too).
const KEYS_BY_PATH = new Map<string, ApiKey[]>()
for (const [key, info] of Object.entries(endpoints) as Array<[ApiKey, { path: string }]>) {
  KEYS_BY_PATH.set(info.path, [...(KEYS_BY_PATH.get(info.path) ?? []), key])
}

const relative = (path: string) => (path.startsWith(API) ? path.slice(API.length) : path)

export interface SetupOptions {
  platform?: Platform
  storage?: Record<string, unknown>
  /** The page the stack starts on; null starts with no page (the first `open` pushes). */
  start?: string | null
}

export async function setupApp(options: SetupOptions = {}): Promise<AppTest> {
  const rt = installMemoryRuntime({ platform: options.platform, storage: options.storage })
  resetStore()
  router.reset()
  if (options.start !== null) await router.relaunch(options.start ?? '/pages/index/index')
  let answers: Answers = {}
  rt.http.handle(async (request) => {
    const read = readRequest(request)
    const keys = KEYS_BY_PATH.get(relative(read.path)) ?? []
    const key = keys.find((k) => answers[k] !== undefined)
    const source = key === undefined ? undefined : (answers[key] as AnswerSource<ApiKey>)
    if (!source) return jsonResponse({ code: 404, msg: '请求的地址不存在' })
    return jsonResponse(typeof source === 'function' ? await source(read) : source)
  })
  const requests = () => rt.http.read().map((r) => ({ ...r, endpoint: relative(r.path) }))
  return {
    rt,
    store: useStore(),
    answer(next) {
      answers = { ...answers, ...next }
    },
    requests,
    sent: (key) => requests().filter((r) => r.endpoint === endpoints[key].path),
    login(user = {}, sysUser = '') {
      setStore('vuex_token', 'test-token')
      setStore('vuex_user', { id: 7, u_name: '张三', u_tel: '13800000000', ...user } as UserRecord)
      setStore('vuex_is_sys_user', sysUser)
    },
    routes: () => router.getCurrentPages().map((page) => page.route),
    topUrl: () => {
      const pages = router.getCurrentPages()
      return (pages[pages.length - 1] as { url?: string }).url ?? ''
    },
    toasts: () => rt.ui.toasts.map((toast) => [toast.title, toast.duration]),
  }
}

/**
 * Lets answers, plugin callbacks, next ticks and renders settle. Under fake
 * timers it runs what is due now without moving the clock.
 */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

export interface ScreenHost {
  host: VueWrapper
  pages: PageRuntime
  /** Pushes `url` and waits until its screen is on screen. */
  open(url: string): Promise<void>
  /** Waits until the top page's screen has rendered. */
  shown(): Promise<void>
  /** The frame of the top page. */
  top(): HTMLElement
  unmount(): void
}

const frameOf = (id: number | undefined) =>
  document.querySelector<HTMLElement>(`.page-frame[data-page-id="${id}"]`)

/** The app's page host over the real router, attached to the document. */
export function mountScreens(): ScreenHost {
  const pages = createPageRuntime(router, {
    onError: (error) => {
      throw error
    },
  })
  const host = mount(PageHost, { props: { runtime: pages }, attachTo: document.body })
  const screens: ScreenHost = {
    host,
    pages,
    async open(url) {
      await router.push(url)
      await screens.shown()
    },
    async shown() {
      // A screen's module loads through real I/O the first time.
      for (let waited = 0; waited < 10_000; waited += 10) {
        const rendered = frameOf(router.top()?.id)?.querySelector(
          '.page-frame__scroller > :not(.van-pull-refresh), .van-pull-refresh__track > :not(.van-pull-refresh__head)',
        )
        if (rendered) break
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      await settle()
    },
    top() {
      const frame = frameOf(router.top()?.id)
      if (!frame) throw new Error('no page on screen')
      return frame
    },
    unmount() {
      host.unmount()
      pages.dispose()
    },
  }
  return screens
}
