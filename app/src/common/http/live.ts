/**
 * Live streams of the server (server-sent events) over `fetch`: the identity
 * headers rule out `EventSource`. A dropped stream reconnects by itself with
 * the last event's number (`Last-Event-ID`), so the server sends what was
 * missed; a refusal in the envelope ends it, except "too many streams",
 * which is tried again later.
 */
import {
  appEndpoints,
  type ApiKey,
  type AppCallableKey,
  type DataOf,
  type RequestOf,
} from '@lanqi/contract'
import { encodeForm } from './form'

/** Endpoints that answer with a stream. */
export type StreamKey = {
  [K in AppCallableKey]: (typeof appEndpoints)[K] extends { streams: true } ? K : never
}[AppCallableKey]

export interface LiveHandlers<K extends ApiKey> {
  /** Each event in order; `type` is the event's name (`bid`, `reset`, …). */
  onEvent(type: string, data: DataOf<K>): void
  /** The stream is open (again): nothing after this is missed. */
  onOpen?(): void
  /** The server refused the stream for good (`msg` from its envelope). */
  onRefused?(msg: string): void
}

export interface LiveConnection {
  /** The number of the last event received, to resume from later. */
  readonly lastEventId: string | undefined
  close(): void
}

export interface LiveClientDeps {
  baseURL: string
  headers(): Promise<Record<string, string>>
  fetch?: typeof fetch
  /** First wait before reconnecting; doubles up to `maxRetryMs`. */
  retryMs?: number
  maxRetryMs?: number
}

const BUSY = '连接过多'

export function createLiveClient(deps: LiveClientDeps) {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const firstRetry = deps.retryMs ?? 1000
  const maxRetry = deps.maxRetryMs ?? 30_000

  function open<K extends StreamKey>(
    key: K,
    fields: RequestOf<K>,
    handlers: LiveHandlers<K>,
    options: { lastEventId?: string | number } = {},
  ): LiveConnection {
    const query = encodeForm(fields as Record<string, unknown>)
    const url = `${deps.baseURL}${appEndpoints[key].path}${query ? `?${query}` : ''}`
    let lastEventId = options.lastEventId === undefined ? undefined : String(options.lastEventId)
    let closed = false
    let controller: AbortController | undefined
    let wake: (() => void) | undefined
    let opened = false

    const pause = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms)
        wake = () => {
          clearTimeout(timer)
          resolve()
        }
      })

    async function connectOnce(): Promise<'again' | 'stop' | 'busy'> {
      controller = new AbortController()
      const headers: Record<string, string> = {
        ...(await deps.headers()),
        accept: 'text/event-stream',
      }
      if (lastEventId !== undefined) headers['last-event-id'] = lastEventId
      const response = await doFetch(url, { headers, signal: controller.signal, cache: 'no-store' })
      if (!response.headers.get('content-type')?.startsWith('text/event-stream')) {
        const envelope = (await response.json().catch(() => null)) as { msg?: string } | null
        const msg = envelope?.msg ?? ''
        if (msg.includes(BUSY)) return 'busy'
        if (response.status >= 500 || !envelope) return 'again'
        handlers.onRefused?.(msg)
        return 'stop'
      }
      // The parser is needed only by the screens that stream (auctions): not on the first screen.
      const { createParser } = await import('eventsource-parser')
      opened = true
      handlers.onOpen?.()
      const parser = createParser({
        onEvent: (message) => {
          if (message.id) lastEventId = message.id
          let data: unknown
          try {
            data = JSON.parse(message.data)
          } catch {
            return
          }
          if (!closed) handlers.onEvent(message.event ?? 'message', data as DataOf<K>)
        },
      })
      const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done || closed) break
        parser.feed(value)
      }
      return 'again'
    }

    void (async () => {
      let wait = firstRetry
      while (!closed) {
        let outcome: 'again' | 'stop' | 'busy' = 'again'
        opened = false
        try {
          outcome = await connectOnce()
        } catch {
          // Offline, aborted or cut: try again below.
        }
        if (closed || outcome === 'stop') return
        // A stream that was open starts the waits afresh.
        if (opened) wait = firstRetry
        await pause(outcome === 'busy' ? maxRetry : wait)
        wait = Math.min(wait * 2, maxRetry)
      }
    })()

    return {
      get lastEventId() {
        return lastEventId
      },
      close() {
        closed = true
        controller?.abort()
        wake?.()
      },
    }
  }

  return { open }
}

export type LiveClient = ReturnType<typeof createLiveClient>
