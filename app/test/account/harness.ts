/** Mounting the account screens on the memory runtime with a real page host. */
import { mount, type VueWrapper } from '@vue/test-utils'
import { attributionDriver } from '@/runtime/plugins/attribution'
import { jverificationDriver } from '@/runtime/plugins/jverification'
import {
  installMemoryRuntime,
  jsonResponse,
  readRequest,
  type MemoryRuntime,
  type ReadRequest,
} from '@/runtime/memory'
import { createPageRuntime, PageHost, type PageRuntime } from '@/runtime/page'
import type { Platform } from '@/runtime/types'
import { resetStore, useStore } from '@/store'
import { resetRouter } from './router-mock'

export type Answer = { code: number; data?: unknown; msg?: string }
export type Answers = Record<string, Answer | ((request: ReadRequest) => Answer)>

const API = '/api/v1/app/'

/** Lets answers, plugin callbacks and renders settle (microtasks only, so fake timers work). */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export interface ScreenTest {
  rt: MemoryRuntime
  host: VueWrapper
  pages: PageRuntime
  stack: ReturnType<typeof resetRouter>
  answer(answers: Answers): void
  /** Requests so far, with the path relative to the API base. */
  requests(): Array<ReadRequest & { endpoint: string }>
  routes(): string[]
  /** The frame of the top page. */
  top(): HTMLElement
  carrier: ReturnType<typeof jverificationDriver>
  attribution: ReturnType<typeof attributionDriver>
  store: ReturnType<typeof useStore>
  /** Pushes `url` and waits until its screen is on screen. */
  open(url: string): Promise<void>
  /** Waits until the top page's screen has rendered. */
  shown(): Promise<void>
  unmount(): void
}

export async function setupScreens(
  options: { platform?: Platform; storage?: Record<string, unknown> } = {},
): Promise<ScreenTest> {
  const rt = installMemoryRuntime({ platform: options.platform, storage: options.storage })
  resetStore()
  const stack = resetRouter()
  let answers: Answers = {}
  const endpoint = (path: string) => (path.startsWith(API) ? path.slice(API.length) : path)
  rt.http.handle((request) => {
    const read = readRequest(request)
    const answer = answers[endpoint(read.path)]
    if (!answer) return jsonResponse({ code: 404, msg: '请求的地址不存在' })
    return jsonResponse(typeof answer === 'function' ? answer(read) : answer)
  })
  const pages = createPageRuntime(stack, {
    onError: (error) => {
      throw error
    },
  })
  const host = mount(PageHost, { props: { runtime: pages }, attachTo: document.body })
  const test: ScreenTest = {
    rt,
    host,
    pages,
    stack,
    answer(next) {
      answers = { ...answers, ...next }
    },
    requests: () => rt.http.read().map((r) => ({ ...r, endpoint: endpoint(r.path) })),
    routes: () => stack.getCurrentPages().map((page) => page.route),
    top() {
      const page = stack.top()
      const frame = document.querySelector<HTMLElement>(`.page-frame[data-page-id="${page?.id}"]`)
      if (!frame) throw new Error('no page on screen')
      return frame
    },
    carrier: jverificationDriver(rt),
    attribution: attributionDriver(rt),
    store: useStore(),
    async open(url) {
      await stack.push(url)
      await test.shown()
    },
    async shown() {
      // A screen's module loads through real I/O the first time.
      for (let waited = 0; waited < 10_000; waited += 10) {
        const page = stack.top()
        const frame = document.querySelector(`.page-frame[data-page-id="${page?.id}"]`)
        if (
          frame?.querySelector(
            '.page-frame__scroller > :not(.van-pull-refresh), .van-pull-refresh__track > :not(.van-pull-refresh__head)',
          )
        )
          break
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      await settle()
    },
    unmount() {
      host.unmount()
      pages.dispose()
    },
  }
  return test
}

/** Types into an input as a user would: the value, then the input event. */
export async function type(input: HTMLInputElement | null, text: string): Promise<void> {
  if (!input) throw new Error('no such input')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

export async function tap(element: Element | null): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await settle()
}

/** An answer of login as the server gives it. */
export function loginAnswer(overrides: Record<string, unknown> = {}): Answer {
  return {
    code: 200,
    msg: '登录成功',
    data: {
      token: 'T'.repeat(43),
      user_info: {
        id: 21,
        u_name: '',
        u_nick_name: '',
        u_tel: '13812345678',
        u_avatar: '',
        like_num: 0,
        ask_num: 0,
        view_product_num: 0,
        coupon_num: 0,
        sale_user: {},
        is_show_video: 1,
        is_sys_user: 2,
        sys_wechat_kflink: 'https://kf.example/1',
        ...overrides,
      },
      is_sys_user: 2,
      sys_wechat_kflink: 'https://kf.example/1',
    },
  }
}
