import {
  CODE_LOGIN_EXPIRED,
  CODE_OK,
  appEndpoints,
  HEADER,
  type AppCallableKey,
  type DataOf,
  type RequestOf,
  type ResponseEnvelope,
} from '@lanqi/contract'
import type { HttpMethod, HttpResponse, KeyValueStorage, Runtime } from '@/runtime/types'
import { encodeForm } from './form'
import type { StoreState } from '@/store/types'
import { IDFA_KEY, OAID_KEY } from '@/common/utils/getID'
import { failureFromStatus, FALLBACK_MESSAGE, transportMessage } from './messages'

export const REQUEST_TIMEOUT = 60000
export const LOADING_TEXT = '加载中...'
export const LOGIN_PAGE = '/pages/login/login'

/** Fields of a call mixed with the client's own options. */
export interface RequestOptions {
  /** Show the shared loading indicator while the request runs; not sent. */
  loading?: unknown
  /** Sent only as header `page`. */
  page?: number | string
  /** Sent only as header `pagesize`. */
  pagesize?: number | string
  /** Sent as header `show-all` and also as a field. */
  showAll?: string
  /** Code 401 is handed back as an answer instead of prompting for a login; not sent. */
  expiredLoginIsAnswer?: boolean
  [field: string]: unknown
}

export type ClientState = Pick<StoreState, 'vuex_origin' | 'vuex_appToken' | 'vuex_networkType'>

export interface ApiClientDeps {
  runtime: Runtime
  /** The API base address with trailing slash; paths are appended to it. */
  baseURL: string
  /** The Store (or the part of it the client reads), at the moment of use. */
  state: () => ClientState
  /** Opens a page by path (the login page after an expired login). */
  navigate: (url: string) => unknown
  /** Reads and stores the device identifier of this platform. */
  getID: () => Promise<string>
  timeout?: number
}

type Call = <T = unknown>(path: string, options?: RequestOptions) => Promise<ResponseEnvelope<T>>

/** The client's own options of a call by key; they are not request fields. */
export interface CallOptions {
  loading?: unknown
  page?: number | string
  pagesize?: number | string
  showAll?: string
  /** The caller handles code 401 itself (log-out: an ended login is already out). */
  expiredLoginIsAnswer?: boolean
}

/**
 * A call of endpoint `key` of the contract: its method and path, its request
 * fields and its answer type all come from the contract.
 *
 *     const { code, data } = await http.call('detailProduct', { id }, { loading: 1 })
 */
export type KeyedCall = <K extends AppCallableKey>(
  key: K,
  fields: RequestOf<K>,
  options?: CallOptions,
) => Promise<ResponseEnvelope<DataOf<K>>>

/** Endpoints whose answer `data` is a list. */
export type ListKey = {
  [K in AppCallableKey]: DataOf<K> extends readonly unknown[] ? K : never
}[AppCallableKey]

export interface ApiClient {
  get: Call
  post: Call
  put: Call
  del: Call
  call: KeyedCall
  /**
   * `call`, settled: the envelope, or null when the request failed on the way
   * (the client has already told the user), so the caller leaves the screen as
   * it was.
   */
  tryCall: <K extends AppCallableKey>(
    key: K,
    fields: RequestOf<K>,
    options?: CallOptions,
  ) => Promise<ResponseEnvelope<DataOf<K>> | null>
  /**
   * The list a list endpoint answers with, or null when the request failed,
   * was refused or brought no list; the caller then keeps what it shows.
   */
  callList: <K extends ListKey>(
    key: K,
    fields: RequestOf<K>,
    options?: CallOptions,
  ) => Promise<DataOf<K> | null>
  /** The headers a request carries (identity, user token), for transports other than `request`. */
  headers(): Promise<Record<string, string>>
  /** Requests with `loading` still running. */
  readonly loadingCount: number
}

function storedText(storage: KeyValueStorage, key: string): string {
  try {
    const value = storage.get(key)
    return value === null || value === undefined ? '' : String(value)
  } catch {
    return ''
  }
}

function userToken(storage: KeyValueStorage): string {
  try {
    const lifeData = storage.get<Record<string, unknown>>('lifeData')
    const token = lifeData ? lifeData.vuex_token : ''
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

function isEnvelope(data: unknown): data is ResponseEnvelope {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

function errorText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return ''
}

/**
 * The server client. Each instance has its own loading counter: overlapping
 * requests that ask for `loading` share one indicator.
 */
export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { runtime, baseURL, timeout = REQUEST_TIMEOUT } = deps
  let loadingCount = 0
  let loginPromptOpen = false

  function startLoading() {
    if (loadingCount === 0) runtime.ui.showLoading({ title: LOADING_TEXT, mask: true })
    loadingCount += 1
  }

  function stopLoading() {
    loadingCount -= 1
    if (loadingCount <= 0) {
      loadingCount = 0
      runtime.ui.hideLoading()
    }
  }

  function toast(title: string) {
    runtime.ui.showToast({ title })
  }

  function loginExpired(): Promise<never> {
    runtime.storage.remove('lifeData')
    runtime.storage.remove('inviter_code')
    // Several requests can expire together; one prompt is enough.
    if (!loginPromptOpen) {
      loginPromptOpen = true
      void runtime.ui
        .showModal({ title: '温馨提示', content: '登录失效，请重新登录', showCancel: false })
        .then(({ confirm }) => {
          loginPromptOpen = false
          if (confirm) void deps.navigate(LOGIN_PAGE)
        })
    }
    // The caller gets nothing: its handler must not run on an expired login.
    return new Promise<never>(() => undefined)
  }

  async function identifiers(platform: string): Promise<{ idfa: string; oaid: string }> {
    let idfa = storedText(runtime.storage, IDFA_KEY)
    let oaid = storedText(runtime.storage, OAID_KEY)
    if (platform === 'ios') {
      // Without an idfa nothing is sent until it has been read; a failed read fails the call.
      if (!idfa) idfa = await deps.getID()
    } else {
      void deps.getID().catch(() => undefined)
      if (!oaid) oaid = await deps.getID().catch(() => '')
    }
    return { idfa, oaid }
  }

  /** The identity headers every request carries, and the paging headers. */
  async function headersFor(
    paging: { page?: unknown; pagesize?: unknown; showAll?: unknown } = {},
  ): Promise<Record<string, string>> {
    const token = userToken(runtime.storage)
    const system = runtime.getSystemInfo()
    const { idfa, oaid } = await identifiers(system.platform)
    const { page, pagesize, showAll } = paging
    const state = deps.state()
    return {
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      Accept: 'application/json, text/plain, */*',
      [HEADER.clientId]: state.vuex_origin,
      [HEADER.appToken]: state.vuex_appToken,
      [HEADER.userToken]: token,
      [HEADER.channel]: system.channel,
      [HEADER.idfa]: idfa,
      [HEADER.oaid]: oaid,
      [HEADER.page]: page === undefined || page === null ? '' : String(page),
      [HEADER.pagesize]: pagesize === undefined || pagesize === null ? '' : String(pagesize),
      [HEADER.showAll]: showAll === undefined ? '' : String(showAll),
    }
  }

  async function request<T>(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<ResponseEnvelope<T>> {
    const { loading, page, pagesize, expiredLoginIsAnswer, ...fields } = options
    const header = await headersFor({ page, pagesize, showAll: fields.showAll })
    if (loading) startLoading()

    const encoded = encodeForm(fields)
    const url =
      baseURL +
      path +
      (method === 'GET' && encoded ? (path.includes('?') ? '&' : '?') + encoded : '')

    let response: HttpResponse
    try {
      response = await runtime.http.request({
        url,
        method,
        header,
        body: method === 'GET' ? undefined : encoded,
        timeout,
      })
    } catch (failure) {
      if (loading) stopLoading()
      toast(transportMessage(errorText(failure), deps.state().vuex_networkType))
      throw failure
    }

    if (loading) stopLoading()
    if (response.statusCode === 200 && isEnvelope(response.data)) {
      if (response.data.code === CODE_LOGIN_EXPIRED && !expiredLoginIsAnswer) return loginExpired()
      return response.data as ResponseEnvelope<T>
    }

    const failure = failureFromStatus(response.statusCode)
    if (failure.message) {
      toast(failure.message)
      throw failure
    }
    toast(response.errMsg || FALLBACK_MESSAGE)
    throw response
  }

  const call: KeyedCall = (key, fields, options) => {
    const { method, path } = appEndpoints[key]
    return request(method, path, { ...(fields as object), ...options })
  }

  async function tryCall<K extends AppCallableKey>(
    key: K,
    fields: RequestOf<K>,
    options?: CallOptions,
  ): Promise<ResponseEnvelope<DataOf<K>> | null> {
    try {
      return await call(key, fields, options)
    } catch {
      return null
    }
  }

  return {
    get: (path, options) => request('GET', path, options),
    post: (path, options) => request('POST', path, options),
    put: (path, options) => request('PUT', path, options),
    del: (path, options) => request('DELETE', path, options),
    call,
    tryCall,
    callList: async (key, fields, options) => {
      const answer = await tryCall(key, fields, options)
      return answer?.code === CODE_OK && Array.isArray(answer.data) ? answer.data : null
    },
    headers: () => headersFor(),
    get loadingCount() {
      return loadingCount
    },
  }
}
