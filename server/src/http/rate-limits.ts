/**
 * Rate limits of the API, counted in the database so that every server
 * instance shares them. Every request counts against its address's read
 * limit; an endpoint that writes (`writes` in the contract) also against
 * limits per user and per address. Endpoints that need tighter bounds list
 * them in ENDPOINT_LIMITS, the one place to change them.
 */
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import { sql } from 'drizzle-orm'
import {
  API_PREFIX,
  CODE_TOO_MANY,
  endpoints,
  type ApiKey,
  type EndpointInfo,
} from '@lanqi/contract'
import type { Db } from '../db/client'
import { rateCounters } from '../db/schema'
import { currentUser } from '../plugins/identity'
import { ApiRefusal } from './envelope'

export interface LimitRule {
  /** Counted per logged-in user (skipped for visitors) or per client address. */
  per: 'user' | 'address'
  max: number
  windowSeconds: number
}

export const RATE_LIMITED_MSG = '操作过于频繁，请稍后再试'

const MINUTE = 60
const HOUR = 3600

/** Every API request, by address: far above what one phone asks for. */
export const READ_LIMITS: readonly LimitRule[] = [
  { per: 'address', max: 600, windowSeconds: MINUTE },
]

/** Every endpoint that writes, counted per endpoint. */
export const WRITE_LIMITS: readonly LimitRule[] = [
  { per: 'user', max: 30, windowSeconds: MINUTE },
  { per: 'address', max: 60, windowSeconds: MINUTE },
]

/** Bounds of single endpoints, on top of the write limits. */
export const ENDPOINT_LIMITS: { readonly [K in ApiKey]?: readonly LimitRule[] } = {
  // A guest can send enquiries too: each one is a row the back office reads.
  enquiry: [
    { per: 'user', max: 60, windowSeconds: HOUR },
    { per: 'address', max: 120, windowSeconds: HOUR },
  ],
}

interface Counter {
  key: string
  max: number
  windowSeconds: number
}

/** The limits endpoint `key` is held to. */
export function limitsOf(key: ApiKey): { scope: string; rules: readonly LimitRule[] }[] {
  const info: EndpointInfo = endpoints[key]
  const list = [{ scope: 'api', rules: READ_LIMITS }]
  if (info.writes)
    list.push({ scope: key, rules: [...WRITE_LIMITS, ...(ENDPOINT_LIMITS[key] ?? [])] })
  return list
}

/**
 * Counts one hit on each counter and returns the hits in the current window
 * of each. A window starts at the first hit after the last one ended. One
 * statement, so parallel requests on several instances count exactly.
 */
export async function countHits(
  db: Db,
  counters: Counter[],
  now: Date,
): Promise<Map<string, number>> {
  // Rows locked in one order, so two statements never wait on each other.
  const sorted = [...counters].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  const rows = await db
    .insert(rateCounters)
    .values(
      sorted.map((c) => ({
        key: c.key,
        hits: 1,
        resets_at: new Date(now.getTime() + c.windowSeconds * 1000),
      })),
    )
    .onConflictDoUpdate({
      target: rateCounters.key,
      set: {
        hits: sql`case when ${rateCounters.resets_at} > ${now} then ${rateCounters.hits} + 1 else 1 end`,
        resets_at: sql`case when ${rateCounters.resets_at} > ${now} then ${rateCounters.resets_at} else excluded.resets_at end`,
      },
    })
    .returning({ key: rateCounters.key, hits: rateCounters.hits })
  return new Map(rows.map((row) => [row.key, row.hits]))
}

async function dropEndedWindows(db: Db, now: Date) {
  await db.delete(rateCounters).where(sql`${rateCounters.resets_at} < ${now}`)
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

function rateLimitHandler(key: ApiKey, scale: number) {
  const limits = limitsOf(key).flatMap(({ scope, rules }) =>
    rules.map((rule) => ({ scope, rule, max: Math.max(1, Math.round(rule.max * scale)) })),
  )
  const needsUser = limits.some(({ rule }) => rule.per === 'user')
  return async function rateLimit(request: FastifyRequest) {
    const user = needsUser ? (request.sessionUser ?? (await currentUser(request))) : null
    const counters: Counter[] = []
    for (const { scope, rule, max } of limits) {
      const who = rule.per === 'user' ? (user ? `u${user.userId}` : null) : `a${request.ip}`
      if (who === null) continue
      counters.push({
        key: `${scope}:${who}:${rule.windowSeconds}`,
        max,
        windowSeconds: rule.windowSeconds,
      })
    }
    const now = new Date()
    const { db } = request.server
    const hits = await countHits(db, counters, now)
    // Old windows go now and then, by whichever instance draws the lot.
    if (Math.random() < 0.002) {
      await dropEndedWindows(db, now).catch((error: unknown) =>
        request.log.warn({ err: error }, 'rate counters not cleaned'),
      )
    }
    if (counters.some((c) => (hits.get(c.key) ?? 0) > c.max)) {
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
export function applyRateLimits(app: FastifyInstance, scale: number) {
  if (scale <= 0) return
  app.addHook('onRoute', (route) => {
    const key = endpointOfRoute(route)
    if (!key) return
    const hook = rateLimitHandler(key, scale)
    route.preHandler = [route.preHandler ?? []].flat().concat(hook)
  })
}
