import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'

export interface ReceivedEvent {
  id?: string
  type: string
  data: unknown
}

export interface TestStream {
  status: number
  headers: IncomingHttpHeaders
  events: ReceivedEvent[]
  /** Comment lines (heartbeats) received. */
  comments: string[]
  /** Resolves when the server ended the stream. */
  ended: Promise<void>
  /** Waits until `count` events have come (fails after `ms`). */
  waitFor(count: number, ms?: number): Promise<ReceivedEvent[]>
  /** The whole body when it was not a stream (a refusal). */
  text(): Promise<string>
  close(): void
}

/** Opens a server-sent events stream and parses what comes, as a browser would. */
export function openStream(url: string, headers: Record<string, string>): Promise<TestStream> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { headers: { accept: 'text/event-stream', ...headers } },
      (res) => {
        const events: ReceivedEvent[] = []
        const comments: string[] = []
        const waiters: (() => void)[] = []
        let buffer = ''
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          body += chunk
          buffer += chunk
          let cut: number
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut)
            buffer = buffer.slice(cut + 2)
            const event: ReceivedEvent = { type: 'message', data: undefined }
            let isEvent = false
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) comments.push(line.slice(1).trim())
              else if (line.startsWith('id: ')) event.id = line.slice(4)
              else if (line.startsWith('event: ')) event.type = line.slice(7)
              else if (line.startsWith('data: ')) {
                event.data = JSON.parse(line.slice(6))
                isEvent = true
              }
            }
            if (isEvent) events.push(event)
          }
          for (const wake of waiters.splice(0)) wake()
        })
        const ended = new Promise<void>((done) => {
          res.on('end', done)
          res.on('close', done)
        })
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          events,
          comments,
          ended,
          async waitFor(count, ms = 5000) {
            const deadline = Date.now() + ms
            while (events.length < count) {
              if (Date.now() > deadline) {
                throw new Error(`waited for ${count} events, got ${JSON.stringify(events)}`)
              }
              await Promise.race([
                new Promise<void>((wake) => waiters.push(wake)),
                new Promise((wake) => setTimeout(wake, 50)),
              ])
            }
            return events.slice(0, count)
          },
          text: async () => {
            await ended
            return body
          },
          close: () => req.destroy(),
        })
      },
    )
    req.on('error', reject)
    req.end()
  })
}
