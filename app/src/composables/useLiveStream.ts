/**
 * A live stream held while the page is shown: closed when the page is hidden
 * or unloaded, opened again when it comes back, from the last event it got.
 */
import { onScopeDispose } from 'vue'
import type { RequestOf } from '@lanqi/contract'
import type { LiveClient, LiveHandlers, StreamKey } from '@/common/http'
import { live as defaultClient } from '@/common/http/live-client'
import { onHide, onShow, onUnload, tryUsePage } from '@/runtime/page'

export interface LiveStreamOptions<K extends StreamKey> extends LiveHandlers<K> {
  endpoint: K
  fields: () => RequestOf<K>
  client?: LiveClient
}

export function useLiveStream<K extends StreamKey>(options: LiveStreamOptions<K>) {
  const client = options.client ?? defaultClient
  let connection: ReturnType<LiveClient['open']> | undefined
  let wanted = false
  let lastEventId: string | undefined

  function connect() {
    connection?.close()
    connection = client.open(options.endpoint, options.fields(), options, { lastEventId })
  }

  function pause() {
    lastEventId = connection?.lastEventId ?? lastEventId
    connection?.close()
    connection = undefined
  }

  /** Starts (or restarts) the stream after event `fromEventId` (none: only new events). */
  function start(fromEventId?: number | string): void {
    wanted = true
    lastEventId = fromEventId === undefined ? undefined : String(fromEventId)
    connect()
  }

  function stop(): void {
    wanted = false
    pause()
  }

  if (tryUsePage()) {
    onShow(() => {
      if (wanted && !connection) connect()
    })
    onHide(pause)
    onUnload(stop)
  }
  onScopeDispose(stop)
  return { start, stop }
}
