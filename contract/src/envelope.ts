/** The JSON answer of every endpoint. `code` 200 is success, 401 an expired login. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  data?: T
  msg: string
}

export const CODE_OK = 200
export const CODE_LOGIN_EXPIRED = 401
/** A refused request: bad input or a rule of the service; `msg` says why. */
export const CODE_REFUSED = 400

/** Identity headers the app sends on every request. */
export const HEADER = {
  clientId: 'client-id',
  appToken: 'app-token',
  userToken: 'user-token',
  channel: 'channel',
  idfa: 'idfa',
  oaid: 'oaid',
  page: 'page',
  pagesize: 'pagesize',
  showAll: 'show-all',
} as const

export const CLIENT_ID = 'LANQI-APP'

/** Member `list` of `data` on every list endpoint. */
export interface ListData<T> {
  list: T[]
  pagenation?: { total: number; page?: number; pagesize?: number }
}

/**
 * Development default of the application token (APP_TOKEN). Deployments set
 * their own through the APP_TOKEN setting, for the app's build and the server.
 */
export const DEFAULT_APP_TOKEN = '5f3c8e1a9b7d4c2e6a0f1b3d5c7e9a2b'
