/**
 * The back office's server client: every call names a staff endpoint of the
 * contract by key, its fields and answer typed from there. The session rides
 * in its HttpOnly cookie; writes carry the session's CSRF token. A refusal
 * rejects with an `ApiError` holding the server's message; code 401 also
 * tells the session it has ended.
 */
import qs from 'qs'
import {
  API_PREFIX,
  CODE_LOGIN_EXPIRED,
  CODE_OK,
  CSRF_HEADER,
  HEADER,
  UPLOAD_FIELD,
  endpoints,
  uploadKey,
  type STAFF_TOKEN_FOLDERS,
  type MediaKind,
  type CallableKey,
  type DataOf,
  type EndpointInfo,
  type RequestOf,
  type ResponseEnvelope,
} from '@lanqi/contract'

/** The endpoints the back office may call: staff ones and the sign-in. */
export type StaffKey = {
  [K in CallableKey]: (typeof endpoints)[K]['access'] extends 'staff' | 'staffSignIn' ? K : never
}[CallableKey]

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const NETWORK_MSG = '网络异常，请稍后重试'

export interface CallOptions {
  page?: number
  pagesize?: number
  signal?: AbortSignal
}

export interface StaffClientDeps {
  /** Origin-relative base of the API, `/api/v1/app/` by default. */
  baseURL?: string
  fetch?: typeof fetch
  /** Called when the server answers that the session has ended. */
  onSignedOut?: () => void
}

export type StaffClient = ReturnType<typeof createStaffClient>

export function createStaffClient(deps: StaffClientDeps = {}) {
  const baseURL = deps.baseURL ?? API_PREFIX
  const send = deps.fetch ?? ((input, init) => fetch(input, init))
  let csrfToken = ''

  async function call<K extends StaffKey>(
    key: K,
    fields: RequestOf<K>,
    options: CallOptions = {},
  ): Promise<{ data: DataOf<K>; msg: string }> {
    const info: EndpointInfo = endpoints[key]
    const body = qs.stringify(fields, { arrayFormat: 'brackets' })
    const headers: Record<string, string> = {}
    if (options.page !== undefined) headers[HEADER.page] = String(options.page)
    if (options.pagesize !== undefined) headers[HEADER.pagesize] = String(options.pagesize)
    if (info.writes && csrfToken) headers[CSRF_HEADER] = csrfToken
    let url = baseURL + info.path
    const init: RequestInit = {
      method: info.method,
      headers,
      credentials: 'same-origin',
      signal: options.signal,
    }
    if (info.method === 'GET') {
      if (body) url += `?${body}`
    } else {
      headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
      init.body = body
    }
    let envelope: ResponseEnvelope<DataOf<K>>
    try {
      const response = await send(url, init)
      envelope = (await response.json()) as ResponseEnvelope<DataOf<K>>
    } catch (error) {
      if ((error as Error).name === 'AbortError') throw error
      throw new ApiError(0, NETWORK_MSG)
    }
    if (envelope.code === CODE_LOGIN_EXPIRED) deps.onSignedOut?.()
    if (envelope.code !== CODE_OK || envelope.data === undefined) {
      throw new ApiError(envelope.code, envelope.msg || NETWORK_MSG)
    }
    return { data: envelope.data, msg: envelope.msg }
  }

  /**
   * Sends one picture (or video) to the media host: a token for the folder
   * first, then the file as the uploads take it (token, key, file). The
   * server checks the bytes and re-encodes a picture or remuxes a video; the
   * answer is the stored key and its address.
   */
  async function upload(
    file: Blob,
    folder: (typeof STAFF_TOKEN_FOLDERS)[number],
    kind: MediaKind = 'image',
  ): Promise<DataOf<'staffUpload'>> {
    const { data: token } = await call('staffUpToken', { folder, kind })
    const form = new FormData()
    form.append(UPLOAD_FIELD.token, token.token)
    form.append(UPLOAD_FIELD.key, uploadKey(folder, kind))
    form.append(UPLOAD_FIELD.file, file)
    let envelope: ResponseEnvelope<DataOf<'staffUpload'>>
    try {
      const response = await send(baseURL + endpoints.staffUpload.path, {
        method: 'POST',
        headers: { [CSRF_HEADER]: csrfToken },
        credentials: 'same-origin',
        body: form,
      })
      envelope = (await response.json()) as ResponseEnvelope<DataOf<'staffUpload'>>
    } catch {
      throw new ApiError(0, NETWORK_MSG)
    }
    if (envelope.code === CODE_LOGIN_EXPIRED) deps.onSignedOut?.()
    if (envelope.code !== CODE_OK || envelope.data === undefined) {
      throw new ApiError(envelope.code, envelope.msg || NETWORK_MSG)
    }
    return envelope.data
  }

  return {
    call,
    upload,
    /** The CSRF token of the session, from sign-in or the session check. */
    setCsrfToken(token: string) {
      csrfToken = token
    },
  }
}
