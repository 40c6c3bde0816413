/**
 * Load shedding: under pressure the API answers 503 with Retry-After at once
 * instead of queueing requests for seconds. Pressure is the event loop
 * falling behind (the embedded database runs on it) or too many requests in
 * flight (waiting for the database, whichever it is). Under pressure an
 * address that already has a request in flight is refused first, so a flood
 * from many busy clients leaves room for a customer asking one thing at a
 * time; at twice the bound every new request is refused.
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
  retryAfterSeconds: number
}

export const BUSY_MSG = '服务器繁忙，请稍后再试'

const isStream = (request: FastifyRequest) => {
  const key = request.routeOptions.config?.endpoint
  return key !== undefined && (endpoints[key] as { streams?: boolean }).streams === true
}

export async function shedLoad(api: FastifyInstance, limits: SheddingLimits) {
  if (limits.maxInFlight <= 0 && limits.maxEventLoopDelayMs <= 0) return
  if (limits.maxEventLoopDelayMs > 0) {
    await api.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      sampleInterval: 100,
      // Only noted here: the hook below decides whom to refuse.
      pressureHandler: () => undefined,
    })
  }
  const lagging = () => limits.maxEventLoopDelayMs > 0 && api.isUnderPressure()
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
    if (full || ((crowded || lagging()) && mine > 0)) {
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
