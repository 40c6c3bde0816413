/** Shared set-up of the catalogue tests: memory runtime, fresh Store, answers by path. */
import {
  jsonResponse,
  installMemoryRuntime,
  type MemoryRuntime,
  type ReadRequest,
} from '@/runtime/memory'
import { readRequest } from '@/runtime/memory'
import { resetStore, setStore } from '@/store'
import type { UserRecord } from '@/store'
import { router } from '@/runtime/router/app-router'

export type Answer = { code: number; data?: unknown; msg?: string }
export type Answers = Record<string, Answer | ((request: ReadRequest) => Answer)>

export interface CatalogueTest {
  rt: MemoryRuntime
  /** Requests so far, taken apart, with the path relative to the API base. */
  requests(): Array<ReadRequest & { endpoint: string }>
  answer(answers: Answers): void
  login(user?: Partial<UserRecord>, sysUser?: number | string): void
  /** Routes of the open pages, bottom first. */
  routes(): string[]
  /** The address the top page was opened with. */
  topUrl(): string
}

const API = '/api/v1/app/'

export async function setupCatalogue(): Promise<CatalogueTest> {
  const rt = installMemoryRuntime()
  resetStore()
  await router.relaunch('/pages/index/index')
  let answers: Answers = {}
  rt.http.handle((request) => {
    const read = readRequest(request)
    const endpoint = read.path.startsWith(API) ? read.path.slice(API.length) : read.path
    const answer = answers[endpoint]
    if (!answer) return jsonResponse({ code: 404, msg: 'no such endpoint', data: null })
    return jsonResponse(typeof answer === 'function' ? answer(read) : answer)
  })
  return {
    rt,
    requests: () =>
      rt.http.read().map((r) => ({
        ...r,
        endpoint: r.path.startsWith(API) ? r.path.slice(API.length) : r.path,
      })),
    answer(next) {
      answers = { ...answers, ...next }
    },
    login(user = {}, sysUser = '') {
      setStore('vuex_token', 'test-token')
      setStore('vuex_user', { id: 7, u_name: '张三', u_tel: '13800000000', ...user })
      setStore('vuex_is_sys_user', sysUser)
    },
    routes: () => router.getCurrentPages().map((page) => page.route),
    topUrl: () => {
      const pages = router.getCurrentPages()
      return (pages[pages.length - 1] as { url?: string }).url ?? ''
    },
  }
}

/** Lets pending promises (answers, next ticks) settle. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
