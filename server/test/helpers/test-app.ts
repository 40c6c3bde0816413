import type { PendingPictures } from '../../src/services/media/pending-pictures'
import { mkdtemp, rm } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import qs from 'qs'
import {
  API_PREFIX,
  CLIENT_ID,
  CSRF_HEADER,
  DEFAULT_APP_TOKEN,
  endpoints,
  HEADER,
  STAFF_COOKIE,
  type CallableKey,
  type DataOf,
  type RequestOf,
} from '@lanqi/contract'
import { seedDemoData } from '@lanqi/demo'
import { buildApp } from '../../src/app'
import type { SseLimits } from '../../src/events'
import { readConfig, type AppConfig } from '../../src/config'
import { createRaceDatabase, createTestDatabase, type TestDatabase } from './database'

export const TEST_PUBLIC_URL = 'http://shop.test:8080'

/** The identity headers of our app. */
export const APP_HEADERS: Record<string, string> = {
  [HEADER.clientId]: CLIENT_ID,
  [HEADER.appToken]: DEFAULT_APP_TOKEN,
}

export interface ApiCall {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Query fields, written with qs like the app's client. */
  query?: Record<string, unknown>
  /** Form fields (POST body), written with qs like the app's client. */
  form?: Record<string, unknown>
  /** A raw body with its content type. */
  body?: { type: string; text: string }
  /** Replaces the app's identity headers when given. */
  headers?: Record<string, string>
  userToken?: string
  /** A back-office session: its cookie, and its CSRF token on every request. */
  staff?: StaffCredentials
  /** Connects from this loopback address (127.x.y.z) instead of 127.0.0.1: another client. */
  localAddress?: string
}

/** A back-office session as the tests hold it (`TestStaff` of `./staff`). */
export interface StaffCredentials {
  token: string
  csrf: string
}

export interface Answer {
  status: number
  /** Parsed JSON, or the text when the body is not JSON. */
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string
  /** The answer was an event stream (closed after its first lines). */
  stream?: boolean
}

/**
 * Whose session a call runs in: a customer's login (anything with its token),
 * a staff member's back-office session (one with a CSRF token too), or none.
 */
export type Caller = { token?: string; csrf?: string } | null | undefined

export interface CallOptions {
  user?: Caller
  /** Replaces the app's identity headers when given (the user's token is added to them). */
  headers?: Record<string, string>
  /** The page asked for, sent as the app does in the `page` / `pagesize` headers. */
  page?: number
  pagesize?: number
  /** Connects from this loopback address (127.x.y.z): another client. */
  localAddress?: string
}

/**
 * The answer of endpoint K: `data` typed by the contract. A refusal carries no
 * `data`; the tests read `code` and `msg` of those.
 */
export interface CallAnswer<K extends CallableKey> {
  status: number
  body: { code: number; msg: string; data: DataOf<K> }
  text: string
}

/** The request fields, optional when the endpoint needs none. */
export type CallArgs<K extends CallableKey> =
  Record<never, never> extends RequestOf<K>
    ? [fields?: RequestOf<K>, options?: CallOptions]
    : [fields: RequestOf<K>, options?: CallOptions]

export interface TestApp {
  app: FastifyInstance
  database: TestDatabase
  config: AppConfig
  /** http://127.0.0.1:<port> */
  origin: string
  /** Every log line written so far, parsed. */
  logs: Record<string, unknown>[]
  /** Every line printed to the operator's console so far. */
  consoleLines: string[]
  /**
   * Calls endpoint `key` over HTTP as the app does: its method and path from
   * the contract, the fields as query or form, typed by the contract both ways.
   */
  call<K extends CallableKey>(key: K, ...args: CallArgs<K>): Promise<CallAnswer<K>>
  /**
   * Calls an API path (relative to the API prefix) with whatever is given:
   * for requests the contract's types would not let through (bad fields,
   * wrong methods, test-only routes).
   */
  api(path: string, call?: ApiCall): Promise<Answer>
  /**
   * Sends a request line exactly as given (no URL normalising), for paths a
   * browser or fetch would rewrite.
   */
  raw(
    path: string,
    options?: { method?: string; headers?: Record<string, string>; body?: string },
  ): Promise<Answer>
  /** Empties the database and, with a product count, seeds it again. */
  reset(seedProducts?: number): Promise<void>
  close(): Promise<void>
}

export interface TestAppOptions {
  /** Seed the demo data with this many products. */
  seedProducts?: number
  /** Test-only routes inside the API scope. */
  extraApiRoutes?: FastifyPluginAsync
  appDist?: string
  env?: Record<string, string>
  /** Another instance's database, to run several instances on one; left open at close. */
  database?: TestDatabase
  /**
   * A database of its own on PostgreSQL when one is found (else PGlite), for
   * race tests: PGlite runs one statement at a time and cannot show a missing lock.
   */
  race?: boolean
  /** Bounds of the live streams (tests of the bounds make them small). */
  streamLimits?: Partial<SseLimits>
  /** Poll for video work while listening (default false: tests run it by hand). */
  mediaWorker?: boolean
  /** Pictures of the image host being drawn while the app answers. */
  pendingPictures?: PendingPictures
}

function parse(status: number, text: string): Answer {
  try {
    return { status, text, body: JSON.parse(text) }
  } catch {
    return { status, text, body: text }
  }
}

/** The real app on a fresh migrated database, listening on a free port. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lanqi-test-'))
  const config = readConfig(
    {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      PUBLIC_URL: TEST_PUBLIC_URL,
      LOG_LEVEL: 'info',
      // Tests play many customers from one address; the rate limits' own tests turn them on.
      RATE_LIMIT_SCALE: '0',
      // Parallel requests of one test are not a flood; the shedding's own tests turn it on.
      SHED_IN_FLIGHT: '0',
      SHED_EVENT_LOOP_DELAY_MS: '0',
      SHED_EVENT_LOOP_UTILIZATION: '0',
      // … and open many connections at once from it; the slow-client tests set the bound.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      // Tests change the catalogue between calls; the cache's own tests turn it on.
      CATALOGUE_CACHE_MS: '0',
      ...options.env,
    },
    dataDir,
  )
  const database =
    options.database ?? (options.race ? await createRaceDatabase() : await createTestDatabase())
  if (options.seedProducts) await seedDemoData(database.db, { products: options.seedProducts })

  const logs: Record<string, unknown>[] = []
  const consoleLines: string[] = []
  const logStream = new PassThrough()
  logStream.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim()) logs.push(JSON.parse(line) as Record<string, unknown>)
    }
  })

  const app = await buildApp({
    config,
    db: database.db,
    notifications: database.handle.notifications(),
    streamLimits: options.streamLimits,
    logStream,
    printConsole: (line) => consoleLines.push(line),
    extraApiRoutes: options.extraApiRoutes,
    appDist: options.appDist ?? join(dataDir, 'no-app'),
    mediaWorker: options.mediaWorker ?? false,
    pendingPictures: options.pendingPictures,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const origin = `http://127.0.0.1:${port}`

  const raw: TestApp['raw'] = (path, { method = 'GET', headers = {}, body } = {}) =>
    new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        // An accepted event stream never ends: its first lines are the answer.
        if (String(res.headers['content-type']).startsWith('text/event-stream')) {
          res.once('data', (chunk: Buffer) => {
            resolve({
              status: res.statusCode ?? 0,
              text: chunk.toString('utf8'),
              body: null,
              stream: true,
            })
            req.destroy()
          })
          return
        }
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve(parse(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))),
        )
      })
      req.on('error', reject)
      if (body !== undefined) req.write(body)
      req.end()
    })

  const api: TestApp['api'] = async (path, call = {}) => {
    const method = call.method ?? (call.form || call.body ? 'POST' : 'GET')
    const headers: Record<string, string> = { ...(call.headers ?? APP_HEADERS) }
    if (call.userToken !== undefined) headers[HEADER.userToken] = call.userToken
    if (call.staff) {
      headers.cookie = `${STAFF_COOKIE}=${call.staff.token}`
      headers[CSRF_HEADER] = call.staff.csrf
    }
    let body: string | undefined
    if (call.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
      body = qs.stringify(call.form, { arrayFormat: 'brackets' })
    } else if (call.body) {
      headers['content-type'] = call.body.type
      body = call.body.text
    }
    const search = call.query ? `?${qs.stringify(call.query, { arrayFormat: 'brackets' })}` : ''
    if (call.localAddress) {
      const { localAddress } = call
      return new Promise<Answer>((resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            method,
            path: `${API_PREFIX}${path}${search}`,
            headers,
            localAddress,
            agent: false,
          },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (chunk: Buffer) => chunks.push(chunk))
            res.on('end', () =>
              resolve(parse(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))),
            )
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    }
    const response = await fetch(`${origin}${API_PREFIX}${path}${search}`, {
      method,
      headers,
      body,
    })
    if (response.headers.get('content-type')?.startsWith('text/event-stream')) {
      const reader = response.body!.getReader()
      const { value } = await reader.read()
      await reader.cancel()
      return {
        status: response.status,
        text: new TextDecoder().decode(value),
        body: null,
        stream: true,
      }
    }
    return parse(response.status, await response.text())
  }

  const call: TestApp['call'] = async (key, ...[fields, options = {}]) => {
    const { method, path } = endpoints[key]
    const headers: Record<string, string> = { ...(options.headers ?? APP_HEADERS) }
    if (options.page !== undefined) headers[HEADER.page] = String(options.page)
    if (options.pagesize !== undefined) headers[HEADER.pagesize] = String(options.pagesize)
    const sent = (fields ?? {}) as Record<string, unknown>
    const answer = await api(path, {
      method,
      headers,
      localAddress: options.localAddress,
      ...(method === 'GET' ? (fields ? { query: sent } : {}) : { form: sent }),
      ...(options.user?.csrf !== undefined && options.user.token !== undefined
        ? { staff: { token: options.user.token, csrf: options.user.csrf } }
        : options.user?.token !== undefined
          ? { userToken: options.user.token }
          : {}),
    })
    return answer as CallAnswer<typeof key>
  }

  return {
    app,
    database,
    config,
    origin,
    logs,
    consoleLines,
    call,
    api,
    raw,
    reset: async (seedProducts) => {
      await database.truncate()
      if (seedProducts) await seedDemoData(database.db, { products: seedProducts })
    },
    close: async () => {
      await app.close()
      if (!options.database) await database.destroy()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
