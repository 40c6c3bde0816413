// Where announcements come from: a dedicated LISTEN connection on PostgreSQL
// (a pooled one would be handed to queries), PGlite's own notifications in
// one process.
import type { PGlite } from '@electric-sql/pglite'
import pg from 'pg'
import { NOTIFY_CHANNEL } from './store'

export interface NotificationHandlers {
  /** One NOTIFY payload on the events channel. */
  payload(text: string): void
  /**
   * Listening resumed after the connection was lost: what was announced in
   * between is not coming, so catch up from the log.
   */
  resumed(): void
  /** The connection was lost (logged; reconnecting). */
  lost?(error: Error): void
}

export interface NotificationSource {
  start(handlers: NotificationHandlers): Promise<void>
  stop(): Promise<void>
}

export function pgliteNotifications(client: PGlite): NotificationSource {
  let unlisten: (() => Promise<void>) | undefined
  return {
    async start(handlers) {
      unlisten = await client.listen(NOTIFY_CHANNEL, (text) => handlers.payload(text))
    },
    async stop() {
      if (!client.closed) await unlisten?.()
      unlisten = undefined
    },
  }
}

export interface PgNotificationOptions {
  connectionString: string
  /** First wait before reconnecting; doubles up to 10 s. */
  retryMs?: number
}

export function pgNotifications(options: PgNotificationOptions): NotificationSource {
  const firstRetry = options.retryMs ?? 250
  let client: pg.Client | undefined
  let stopped = false
  let timer: NodeJS.Timeout | undefined

  async function connect(handlers: NotificationHandlers): Promise<void> {
    const next = new pg.Client({ connectionString: options.connectionString })
    next.on('notification', (message) => {
      if (message.channel === NOTIFY_CHANNEL && message.payload) handlers.payload(message.payload)
    })
    let failed = false
    next.on('error', (error) => {
      if (failed) return
      failed = true
      handlers.lost?.(error)
      void next.end().catch(() => {})
      if (client === next) client = undefined
      reconnect(handlers, firstRetry)
    })
    try {
      await next.connect()
      await next.query(`LISTEN ${NOTIFY_CHANNEL}`)
    } catch (error) {
      failed = true
      void next.end().catch(() => {})
      throw error
    }
    client = next
  }

  function reconnect(handlers: NotificationHandlers, wait: number) {
    if (stopped) return
    timer = setTimeout(() => {
      connect(handlers).then(
        () => handlers.resumed(),
        () => reconnect(handlers, Math.min(wait * 2, 10_000)),
      )
    }, wait)
  }

  return {
    async start(handlers) {
      stopped = false
      await connect(handlers)
    },
    async stop() {
      stopped = true
      clearTimeout(timer)
      const open = client
      client = undefined
      await open?.end().catch(() => {})
    },
  }
}
