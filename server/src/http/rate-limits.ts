/**
 * Rate limits of the API, counted in the database so that every server
 * instance shares them. Every request counts against its address's read
 * limit (counted in memory first: read-counter.ts); an endpoint that writes
 * (`writes` in the contract) also against limits per user and per address. Endpoints that need tighter bounds list
 * them in ENDPOINT_LIMITS, the one place to change them.
 */
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import {
  API_PREFIX,
  CODE_TOO_MANY,
  endpoints,
  type ApiKey,
  type EndpointInfo,
} from '@lanqi/contract'
import type { AppConfig } from '../config'
import { clientKey } from './client-address'
import {
  countHits,
  dropEndedWindows,
  overAny,
  type Counter,
  type CounterWindow,
} from './rate-counters'
import { currentUser } from '../plugins/identity'
import { createReadCounter, type ReadCounter } from './read-counter'
import { ApiRefusal } from './envelope'

export interface LimitRule {
  /**
   * Counted per logged-in user (skipped for visitors), per client address,
   * for everyone together, or for every visitor (not logged in) together.
   */
  per: 'user' | 'address' | 'everyone' | 'visitors'
  /** A number, or read from the settings. */
  max: number | ((config: AppConfig) => number)
  /** Seconds, or the shop's calendar day. */
  window: CounterWindow
}

/** A rule with its bound read from the settings. */
export interface BoundRule extends LimitRule {
  max: number
}

export const RATE_LIMITED_MSG = '操作过于频繁，请稍后再试'

const MINUTE = 60
const HOUR = 3600
/** How often the read counts of an instance reach the shared counters. */
const READ_FLUSH_MS = 250
/** The scope of the limits every request counts against. */
const READ_SCOPE = 'api'

/** Every API request, by address: far above what one phone asks for. */
export const READ_LIMITS: readonly LimitRule[] = [{ per: 'address', max: 600, window: MINUTE }]

/** Every endpoint that writes, counted per endpoint. */
export const WRITE_LIMITS: readonly LimitRule[] = [
  { per: 'user', max: 30, window: MINUTE },
  { per: 'address', max: 60, window: MINUTE },
]

/** Bounds of single endpoints, on top of the write limits. */
export const ENDPOINT_LIMITS: { readonly [K in ApiKey]?: readonly LimitRule[] } = {
  // A guest can send enquiries too: each one is a row the back office reads,
  // so visitors from any number of addresses share one bound as well.
  enquiry: [
    { per: 'user', max: 60, window: HOUR },
    { per: 'address', max: 120, window: HOUR },
    { per: 'visitors', max: (config) => config.enquiryGuestLimitPerHour, window: HOUR },
  ],
}

/** The limits endpoint `key` is held to, with the bounds `config` sets. */
export function limitsOf(
  key: ApiKey,
  config: AppConfig,
): { scope: string; rules: readonly BoundRule[] }[] {
  const info: EndpointInfo = endpoints[key]
  const bound = (rules: readonly LimitRule[]) =>
    rules.map((rule) => ({
      ...rule,
      max: typeof rule.max === 'number' ? rule.max : rule.max(config),
    }))
  const list = [{ scope: READ_SCOPE, rules: bound(READ_LIMITS) }]
  if (info.writes)
    list.push({ scope: key, rules: bound([...WRITE_LIMITS, ...(ENDPOINT_LIMITS[key] ?? [])]) })
  return list
}

/** Counts one hit on each counter; kept here for the callers of the API's limits. */
export { countHits }

/** Whose counter a rule counts a request on; null when it does not apply. */
function counterOwner(rule: LimitRule, ip: string, userId: number | null): string | null {
  switch (rule.per) {
    case 'user':
      return userId === null ? null : `u${userId}`
    case 'address':
      return `a${clientKey(ip)}`
    case 'everyone':
      return 'all'
    case 'visitors':
      return userId === null ? 'visitors' : null
  }
}

/** The contract endpoint a route serves, by the key route() set or by method and path. */
function endpointOfRoute(route: RouteOptions): ApiKey | undefined {
  const configured = (route.config as { endpoint?: ApiKey } | undefined)?.endpoint
  if (configured) return configured
  const url = route.url.startsWith(API_PREFIX) ? route.url.slice(API_PREFIX.length) : undefined
  if (url === undefined) return undefined
  const methods = [route.method].flat().map((m) => (m === 'HEAD' ? 'GET' : m))
  return (Object.keys(endpoints) as ApiKey[]).find(
    (key) => endpoints[key].path === url && methods.includes(endpoints[key].method),
  )
}

function rateLimitHandler(key: ApiKey, config: AppConfig, scale: number, reads: ReadCounter) {
  const limits = limitsOf(key, config).flatMap(({ scope, rules }) =>
    rules.map((rule) => ({ scope, rule, max: Math.max(1, Math.round(rule.max * scale)) })),
  )
  const needsUser = limits.some(({ rule }) => rule.per === 'user' || rule.per === 'visitors')
  return async function rateLimit(request: FastifyRequest) {
    const user = needsUser ? (request.sessionUser ?? (await currentUser(request))) : null
    const now = new Date()
    const counters: Counter[] = []
    let over = false
    for (const { scope, rule, max } of limits) {
      const who = counterOwner(rule, request.ip, user?.userId ?? null)
      if (who === null) continue
      const counter = { key: `${scope}:${who}:${rule.window}`, max, window: rule.window }
      if (scope === READ_SCOPE) over = reads.hit(counter, now) || over
      else counters.push(counter)
    }
    const { db } = request.server
    if (counters.length > 0) {
      const hits = await countHits(db, counters, now)
      over = overAny(counters, hits) || over
    }
    // Old windows go now and then, by whichever instance draws the lot.
    if (Math.random() < 0.002) {
      await dropEndedWindows(db, now).catch((error: unknown) =>
        request.log.warn({ err: error }, 'rate counters not cleaned'),
      )
    }
    if (over) {
      request.log.info({ endpoint: key }, 'rate limited')
      throw new ApiRefusal(CODE_TOO_MANY, RATE_LIMITED_MSG)
    }
  }
}

/**
 * Puts the rate limits on every route of the contract registered after it in
 * this scope, however it is registered. `scale` multiplies every bound; 0
 * turns the limits off.
 */
export function applyRateLimits(app: FastifyInstance, config: AppConfig) {
  const scale = config.rateLimitScale
  if (scale <= 0) return
  const reads = createReadCounter({ db: app.db, flushMs: READ_FLUSH_MS, log: app.log })
  app.addHook('onClose', async () => reads.stop())
  app.addHook('onRoute', (route) => {
    const key = endpointOfRoute(route)
    if (!key) return
    const hook = rateLimitHandler(key, config, scale, reads)
    route.preHandler = [route.preHandler ?? []].flat().concat(hook)
  })
}
