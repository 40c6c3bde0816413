import { vi } from 'vitest'

/** One stream the app opened: its address, headers, and a way to send it events. */
export interface FakeStream {
  url: string
  headers: Record<string, string>
  aborted: boolean
  send(type: string, data: unknown, id?: number): void
}

/**
 * Stands in for the server's live streams: every `fetch` of a stream
 * address opens a stream the test writes events to.
 */
export function fakeLiveServer() {
  const streams: FakeStream[] = []
  const encoder = new TextEncoder()
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input)
    if (!url.includes('/paimai/live')) throw new TypeError('offline')
    let controller!: ReadableStreamDefaultController<Uint8Array>
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
    const stream: FakeStream = {
      url,
      headers: { ...(init.headers as Record<string, string>) },
      aborted: false,
      send(type, data, id) {
        const line = id === undefined ? '' : `id: ${id}\n`
        controller.enqueue(
          encoder.encode(`${line}event: ${type}\ndata: ${JSON.stringify(data)}\n\n`),
        )
      },
    }
    init.signal?.addEventListener('abort', () => {
      stream.aborted = true
      try {
        controller.error(new DOMException('aborted', 'AbortError'))
      } catch {
        // already closed
      }
    })
    streams.push(stream)
    return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
  })
  return {
    streams,
    /** The open stream of the newest connection. */
    open: () => streams.filter((s) => !s.aborted).at(-1),
    restore: () => vi.unstubAllGlobals(),
  }
}
