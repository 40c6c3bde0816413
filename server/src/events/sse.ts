// Server-sent events over a hijacked reply: numbered events (`id:` is the
// event's number on its channel), resuming after `Last-Event-ID`, a comment
// line as heartbeat so proxies keep the connection, and bounds on how many
// streams one address and the whole process hold.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { EventBus } from './bus'
import type { Channel, LiveEvent } from './channel'

export interface SseLimits {
  /** Open streams per client address. */
  perAddress: number
  /** Open streams in this process. */
  total: number
  heartbeatMs: number
  /** A stream without an event for this long is closed (the client reconnects if it still wants it). */
  idleMs: number
  /** Bytes a slow client may leave unread before its stream is dropped. */
  maxBufferedBytes: number
  /** The reconnection delay suggested to clients. */
  retryMs: number
}

export const DEFAULT_SSE_LIMITS: SseLimits = {
  perAddress: 8,
  total: 2000,
  heartbeatMs: 15_000,
  idleMs: 10 * 60 * 1000,
  maxBufferedBytes: 1024 * 1024,
  retryMs: 3000,
}

/** An event as written to the stream; `seq` becomes its `id:`. */
export interface SseMessage {
  type: string
  data: unknown
}

export interface StreamOptions<T> {
  bus: EventBus
  channel: Channel<T>
  /** What a subscriber receives of an event; default its type and data as stored. */
  present?: (event: LiveEvent<T>) => SseMessage
}

export type OpenResult = 'open' | 'busy'

export interface SseHub {
  /**
   * Answers the request with a stream of the channel's events (after the
   * client's `Last-Event-ID` header or `last_event_id` field, when given).
   * `'busy'` when a bound is reached: nothing was sent, the caller answers.
   */
  open<T>(request: FastifyRequest, reply: FastifyReply, options: StreamOptions<T>): OpenResult
  /** Open streams (in total, or of one address). */
  count(address?: string): number
  /** Ends every stream (the server is closing). */
  closeAll(): void
}

/** The number a resuming client last saw: `Last-Event-ID`, else the `last_event_id` field. */
export function resumeFrom(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id']
  const field = (request.query as Record<string, unknown> | undefined)?.last_event_id
  const text = typeof header === 'string' ? header : typeof field === 'string' ? field : undefined
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined
  return Number(text.trim())
}

/** One event in the text/event-stream format. JSON holds no raw newline. */
export function formatEvent(seq: number | null, message: SseMessage): string {
  const id = seq === null ? '' : `id: ${seq}\n`
  return `${id}event: ${message.type}\ndata: ${JSON.stringify(message.data)}\n\n`
}

export function createSseHub(limits: Partial<SseLimits> = {}): SseHub {
  const bounds = { ...DEFAULT_SSE_LIMITS, ...limits }
  const byAddress = new Map<string, number>()
  const open = new Set<() => void>()

  return {
    open<T>(request: FastifyRequest, reply: FastifyReply, options: StreamOptions<T>): OpenResult {
      const address = request.ip
      const mine = byAddress.get(address) ?? 0
      if (open.size >= bounds.total || mine >= bounds.perAddress) return 'busy'
      byAddress.set(address, mine + 1)

      const raw = reply.raw
      reply.hijack()
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        // nginx and its kind would otherwise hold the events back.
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      })
      raw.socket?.setTimeout(0)
      raw.socket?.setNoDelay(true)

      let closed = false
      let idle: NodeJS.Timeout
      const write = (text: string) => {
        if (closed) return
        raw.write(text)
        if (raw.writableLength > bounds.maxBufferedBytes) end()
      }
      const restartIdle = () => {
        clearTimeout(idle)
        idle = setTimeout(end, bounds.idleMs)
      }
      const heartbeat = setInterval(() => write(': ping\n\n'), bounds.heartbeatMs)
      const present = options.present ?? ((event: LiveEvent<T>) => event)
      const unsubscribe = options.bus.subscribe(
        options.channel,
        {
          event: (event) => {
            write(formatEvent(event.seq, present(event)))
            restartIdle()
          },
          reset: () => write(formatEvent(null, { type: 'reset', data: {} })),
        },
        resumeFrom(request),
      )
      function end() {
        if (closed) return
        closed = true
        clearInterval(heartbeat)
        clearTimeout(idle)
        unsubscribe()
        open.delete(end)
        const left = (byAddress.get(address) ?? 1) - 1
        if (left > 0) byAddress.set(address, left)
        else byAddress.delete(address)
        raw.end()
      }
      open.add(end)
      raw.on('close', end)
      raw.on('error', end)
      // `open` once the subscription is in place: from then on nothing is missed.
      void unsubscribe.ready.then(() => write(`retry: ${bounds.retryMs}\n: open\n\n`))
      restartIdle()
      return 'open'
    },
    count: (address) => (address === undefined ? open.size : (byAddress.get(address) ?? 0)),
    closeAll() {
      for (const end of [...open]) end()
    },
  }
}
