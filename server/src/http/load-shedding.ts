/**
 * Load shedding: under pressure the API answers 503 with Retry-After at once
 * instead of queueing requests for seconds. While the event loop falls
 * behind every new request is refused, and while it is busy all the time
 * (the embedded database runs on it) every new read:
 * the refusals are cheap, so the loop catches up within a sample or two.
 * With too many requests in flight (waiting for the database, whichever it
 * is) an address that already has one in flight is refused first, so a
 * flood from many busy clients leaves room for a customer asking one thing
 * at a time; at twice the bound every new request is refused.
 */
import underPressure from '@fastify/under-pressure'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints } from '@lanqi/contract'
import { clientKey } from './client-address'

export interface SheddingLimits {
  /** API requests in flight from which the server counts as under pressure; 0: never. */
  maxInFlight: number
  /** Event-loop delay (ms) from which it does too; 0: not measured. */
  maxEventLoopDelayMs: number
  /**
   * Share of time the event loop is busy (0–1) from which it does too; 0:
   * not measured. A loop kept busy by many short tasks shows no delay, yet
   * every request waits its turn behind the others before it is even read.
   */
  maxEventLoopUtilization: number
  retryAfterSeconds: number
}

export const BUSY_MSG = '服务器繁忙，请稍后再试'

const isStream = (request: FastifyRequest) => {
  const key = request.routeOptions.config?.endpoint
  return key !== undefined && (endpoints[key] as { streams?: boolean }).streams === true
}

export async function shedLoad(api: FastifyInstance, limits: SheddingLimits) {
  const measured = limits.maxEventLoopDelayMs > 0 || limits.maxEventLoopUtilization > 0
  if (limits.maxInFlight <= 0 && !measured) return
  if (measured) {
    await api.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      maxEventLoopUtilization: limits.maxEventLoopUtilization,
      eventLoopUtilizationMode: 'interval',
      sampleInterval: 100,
      // Only noted here: the hook below decides whom to refuse.
      pressureHandler: () => undefined,
    })
  }
  const usage = () => (measured ? api.memoryUsage() : undefined)
  const lagging = () => {
    const now = usage()
    return (
      limits.maxEventLoopDelayMs > 0 &&
      now !== undefined &&
      now.eventLoopDelay > limits.maxEventLoopDelayMs
    )
  }
  // Reads only: a flood is of reads, and a writing endpoint (a login code,
  // an upload token, an upload) is a customer's own step, bounded per user
  // and address already.
  const busy = (request: FastifyRequest) => {
    const now = usage()
    const key = request.routeOptions.config?.endpoint
    return (
      key !== undefined &&
      !endpoints[key].writes &&
      limits.maxEventLoopUtilization > 0 &&
      now !== undefined &&
      now.eventLoopUtilized > limits.maxEventLoopUtilization
    )
  }
  const byAddress = new Map<string, number>()
  let inFlight = 0
  let shed = 0

  const refuse = (reply: FastifyReply) =>
    reply
      .code(503)
      .header('retry-after', String(limits.retryAfterSeconds))
      .header('cache-control', 'no-store')
      .send({ code: 503, msg: BUSY_MSG })

  api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const full = limits.maxInFlight > 0 && inFlight >= 2 * limits.maxInFlight
    // A live stream stays open for as long as its screen is shown, waiting on
    // nothing: it is no request in flight (else a few hundred open screens
    // would shed every request), only refused while the server is pressed.
    if (isStream(request)) {
      if (full || lagging()) return refuse(reply)
      return
    }
    const key = clientKey(request.ip)
    const mine = byAddress.get(key) ?? 0
    const crowded = limits.maxInFlight > 0 && inFlight >= limits.maxInFlight
    if (full || lagging() || busy(request) || (crowded && mine > 0)) {
      // One line per thousand refused, however many there are.
      if (shed++ % 1000 === 0) request.log.warn({ inFlight, shed }, 'under pressure: requests shed')
      return refuse(reply)
    }
    inFlight++
    byAddress.set(key, mine + 1)
    let done = false
    reply.raw.once('close', () => {
      if (done) return
      done = true
      inFlight--
      const left = (byAddress.get(key) ?? 1) - 1
      if (left > 0) byAddress.set(key, left)
      else byAddress.delete(key)
    })
  })
}
