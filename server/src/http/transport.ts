/**
 * What happens before a request reaches a route: bodies that stall, bodies
 * that are not forms, and requests the HTTP parser itself cannot read. Each
 * is answered with the envelope, never a framework's own body or a hang.
 */
import { STATUS_CODES } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE_REFUSED } from '@lanqi/contract'
import { clientKey } from './client-address'
import { refusals } from './envelope'
import { fieldWithControlCharacter } from './qs'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads its body as a stream in its handler (an upload). */
    streamsBody?: boolean
  }
  interface FastifyRequest {
    /** Stops the body's idle timer once the body has been read. */
    bodyArrived: (() => void) | null
  }
}

class BodyTimeoutError extends Error {
  readonly statusCode = 408
  readonly code = 'LANQI_BODY_TIMEOUT'
}

class UnsupportedBodyError extends Error {
  readonly statusCode = 415
  readonly code = 'LANQI_UNSUPPORTED_BODY'
}

const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  (headers['content-length'] !== undefined && headers['content-length'] !== '0') ||
  headers['transfer-encoding'] !== undefined

export interface BodyLimits {
  /** A body that stops arriving for this long is refused. */
  idleMs: number
  /** The whole body of a request must have arrived within this. */
  totalMs: number
  /** … and of a route that streams its body itself (uploads), within this. */
  streamingTotalMs: number
  /** Bytes a second a body must keep up over each rate window; 0: no bound. */
  minBytesPerSecond: number
  /** The window the rate is measured over (the first one starts with the body). */
  rateWindowMs: number
}

const streamsBody = (request: FastifyRequest) => request.routeOptions.config?.streamsBody === true

/**
 * A body that stops arriving for `idleMs`, or is not whole within its
 * budget, ends the request with a refusal (and the connection). A route
 * that streams its body (a 200 MB video from a phone) gets the longer
 * budget and keeps the idle timer until its body has ended.
 */
export function guardBodies(app: FastifyInstance, limits: BodyLimits) {
  app.decorateRequest('bodyArrived', null)
  app.addHook('onRequest', (request, reply, done) => {
    if (hasBody(request.headers)) watchBody(request, reply)
    done()
  })
  const watchBody = (request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.raw
    const streaming = streamsBody(request)
    const fail = () => {
      if (raw.complete) return
      reply.header('connection', 'close')
      raw.emit('error', new BodyTimeoutError('request body stalled'))
    }
    raw.setTimeout(limits.idleMs, fail)
    const whole = setTimeout(fail, streaming ? limits.streamingTotalMs : limits.totalMs)
    // A body that keeps coming at a byte every few seconds passes the idle
    // bound yet holds its connection for the whole budget: it must also keep
    // a rate.
    const socket = raw.socket
    let seen = socket.bytesRead
    const least = (limits.minBytesPerSecond * limits.rateWindowMs) / 1000
    const rate =
      least > 0
        ? setInterval(() => {
            const now = socket.bytesRead
            if (now - seen < least) fail()
            seen = now
          }, limits.rateWindowMs)
        : undefined
    request.bodyArrived = () => {
      raw.socket?.setTimeout(0)
      clearTimeout(whole)
      clearInterval(rate)
      request.bodyArrived = null
    }
    if (streaming) raw.once('end', () => request.bodyArrived?.())
  }
  app.addHook('preValidation', (request, _reply, done) => {
    if (!streamsBody(request)) request.bodyArrived?.()
    done()
  })
  app.addHook('onResponse', (request, _reply, done) => {
    request.bodyArrived?.()
    if (hasBody(request.headers) && !request.raw.complete) dropRest(request, limits.idleMs)
    done()
  })
}

/**
 * An answer given before its body was read (an upload refused on its token):
 * the rest is read and dropped, so the client can finish sending and read
 * the answer; a rest that stalls, or takes longer than a few idle times,
 * ends the connection instead of holding it.
 */
function dropRest(request: FastifyRequest, idleMs: number) {
  const raw = request.raw
  const socket = raw.socket
  raw.unpipe()
  raw.on('data', () => {})
  raw.resume()
  socket.setTimeout(idleMs, () => socket.destroy())
  const whole = setTimeout(() => socket.destroy(), 3 * idleMs)
  raw.once('end', () => {
    clearTimeout(whole)
    socket.setTimeout(0)
  })
  socket.once('close', () => clearTimeout(whole))
}

/**
 * The API reads form bodies only (and whatever a scope below adds a parser
 * for, such as uploads): any other body, and one that is not a record of
 * fields, is refused.
 */
export function refuseOtherBodies(api: FastifyInstance) {
  api.removeContentTypeParser(['application/json', 'text/plain'])
  api.addContentTypeParser('*', (_request, _payload, done) => {
    done(new UnsupportedBodyError('not a form body'), undefined)
  })
  api.addHook('preValidation', (request, _reply, done) => {
    const { body } = request
    if (body !== undefined) {
      if (body === null || typeof body !== 'object' || Array.isArray(body))
        throw refusals.badRequest()
      const field = fieldWithControlCharacter(body)
      if (field !== null) throw refusals.badField(field)
    }
    done()
  })
}

export interface ConnectionLimits {
  /** Open connections one client address may hold; 0: no bound (behind a proxy). */
  perAddress: number
  /** Open connections in all. */
  total: number
}

/**
 * Bounds the connections the server holds, so that slow clients cannot use
 * up its file descriptors: in all (Node closes any beyond), and per client
 * address (IPv6 by its /64), beyond which a new connection is closed at once.
 */
export function capConnections(server: Server, limits: ConnectionLimits) {
  server.maxConnections = limits.total
  if (limits.perAddress <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '')
    const held = open.get(key) ?? 0
    if (held >= limits.perAddress) {
      socket.destroy()
      return
    }
    open.set(key, held + 1)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left > 0) open.set(key, left)
      else open.delete(key)
    })
  })
}

/**
 * A request's headers must be whole within `ms` of the connection opening.
 * Node's own headersTimeout starts from a message's first byte and is
 * checked lazily: a client sending a byte every few seconds held its
 * connection for minutes. A kept-alive connection gets its idle time on top
 * for the next request's headers, so a proxy's pooled connections are not cut.
 */
export function limitHeaderTime(server: Server, ms: number) {
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>()
  const inFlight = new WeakMap<Socket, number>()
  const arm = (socket: Socket, after: number) => {
    clearTimeout(deadlines.get(socket))
    const timer = setTimeout(() => socket.destroy(), after)
    timer.unref()
    deadlines.set(socket, timer)
  }
  server.on('connection', (socket: Socket) => {
    arm(socket, ms)
    socket.once('close', () => clearTimeout(deadlines.get(socket)))
  })
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket
    clearTimeout(deadlines.get(socket))
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1)
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1
      inFlight.set(socket, left)
      if (left === 0 && !socket.destroyed) arm(socket, server.keepAliveTimeout + ms)
    })
  })
}

const PARSER_STATUS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  ERR_HTTP_HEADERS_TIMEOUT: 408,
}

/**
 * Requests Node's HTTP parser refuses (bytes a request line may not hold,
 * headers or a URL over the size limit, a time-out before the request was
 * whole): the envelope, then the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status = PARSER_STATUS[error.code ?? ''] ?? 400
  const body = JSON.stringify({
    code: CODE_REFUSED,
    msg: status === 408 ? '请求超时' : '请求格式错误',
  })
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      'x-content-type-options: nosniff\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  )
}
