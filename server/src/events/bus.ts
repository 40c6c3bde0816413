// Delivers the log's events to subscribers in this process. Each channel with
// subscribers keeps the last number it delivered and a short memory of recent
// events; an announcement that skips a number (or a listener that came back
// after losing its connection) is filled from the log, so a subscriber sees
// every event of its channel once, in order.
import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/client'
import type { Channel, LiveEvent } from './channel'
import type { NotificationSource } from './notifications'
import { eventsAfter, lastSeq, pruneEvents, type Announcement } from './store'

export interface Subscriber<T> {
  event(event: LiveEvent<T>): void
  /**
   * The events after the number it resumed from are no longer all in the log
   * (pruned, or too many): it should load the state afresh.
   */
  reset(): void
}

export type Unsubscribe = (() => void) & { ready: Promise<void> }

export interface EventBus {
  /**
   * Subscribes to a channel. With `afterSeq` (a resuming client's last event)
   * the events after it come first; without it, only new ones. Returns the
   * unsubscribe function; its `ready` settles once the subscriber is added
   * (events committed before then reach it only through `afterSeq`).
   */
  subscribe<T>(channel: Channel<T>, subscriber: Subscriber<T>, afterSeq?: number): Unsubscribe
  /** The last number delivered on a channel this process follows (0 otherwise); tests read it. */
  delivered(channel: string): number
  start(): Promise<void>
  stop(): Promise<void>
}

export interface EventBusOptions {
  db: Database
  /** Without it (a server without LISTEN), the followed channels are read every `pollMs`. */
  notifications?: NotificationSource
  log?: FastifyBaseLogger
  pollMs?: number
  /** How long the log keeps events; default a day. */
  keepMs?: number
  /** Recent events each followed channel remembers, for resuming without a query. */
  memory?: number
  /** Most events a resume replays before it asks for a reset. */
  maxReplay?: number
}

interface ChannelState {
  name: string
  last: number
  recent: LiveEvent[]
  subscribers: Set<Subscriber<unknown>>
  /** Subscriptions asked for and not yet added: the state must stay. */
  pending: number
  /** Every change of this state runs on this chain, one after another. */
  chain: Promise<void>
  ready: boolean
}

const PRUNE_EVERY_MS = 10 * 60 * 1000

export function createEventBus(options: EventBusOptions): EventBus {
  const { db, notifications, log } = options
  const memory = options.memory ?? 256
  const maxReplay = options.maxReplay ?? 500
  const keepMs = options.keepMs ?? 24 * 60 * 60 * 1000
  const channels = new Map<string, ChannelState>()
  const timers: NodeJS.Timeout[] = []

  function run(state: ChannelState, work: () => Promise<void> | void) {
    state.chain = state.chain.then(work).catch((error: unknown) => {
      log?.warn(
        { err: (error as Error).message, channel: state.name },
        'live events: catch-up failed',
      )
    })
  }

  function deliver(state: ChannelState, event: LiveEvent) {
    if (event.seq <= state.last) return
    state.last = event.seq
    state.recent.push(event)
    if (state.recent.length > memory) state.recent.splice(0, state.recent.length - memory)
    for (const subscriber of state.subscribers) {
      try {
        subscriber.event(event)
      } catch (error) {
        log?.warn({ err: (error as Error).message }, 'live events: a subscriber failed')
      }
    }
  }

  async function catchUp(state: ChannelState) {
    for (;;) {
      const found = await eventsAfter(db, state.name, state.last, maxReplay)
      for (const event of found) deliver(state, event)
      if (found.length < maxReplay) return
    }
  }

  function announced(text: string) {
    let message: Announcement
    try {
      message = JSON.parse(text) as Announcement
    } catch {
      return
    }
    const state = channels.get(message.c)
    if (!state) return
    run(state, async () => {
      if (message.s <= state.last) return
      if (message.s === state.last + 1 && 'd' in message) {
        deliver(state, { channel: message.c, seq: message.s, type: message.t, data: message.d })
      } else {
        await catchUp(state)
      }
    })
  }

  function follow(name: string): ChannelState {
    let state = channels.get(name)
    if (state) return state
    state = {
      name,
      last: 0,
      recent: [],
      subscribers: new Set(),
      pending: 0,
      chain: Promise.resolve(),
      ready: false,
    }
    channels.set(name, state)
    const created = state
    run(created, async () => {
      created.last = await lastSeq(db, name)
      created.ready = true
    })
    return state
  }

  async function replay<T>(state: ChannelState, subscriber: Subscriber<T>, afterSeq: number) {
    if (afterSeq === state.last) return
    if (afterSeq > state.last) {
      subscriber.reset()
      return
    }
    const oldest = state.recent[0]?.seq
    let missed: LiveEvent[]
    if (oldest !== undefined && oldest <= afterSeq + 1) {
      missed = state.recent.filter((event) => event.seq > afterSeq)
    } else {
      missed = await eventsAfter(db, state.name, afterSeq, maxReplay)
      // Only what this state has delivered: later ones come through it.
      missed = missed.filter((event) => event.seq <= state.last)
    }
    const complete =
      missed.length > 0 &&
      missed[0]!.seq === afterSeq + 1 &&
      missed[missed.length - 1]!.seq === state.last
    if (!complete) {
      subscriber.reset()
      return
    }
    for (const event of missed) subscriber.event(event as LiveEvent<T>)
  }

  return {
    subscribe<T>(channel: Channel<T>, subscriber: Subscriber<T>, afterSeq?: number) {
      const state = follow(channel.name)
      let active = true
      state.pending++
      run(state, async () => {
        try {
          if (active && afterSeq !== undefined) await replay(state, subscriber, afterSeq)
        } catch (error) {
          subscriber.reset()
          throw error
        } finally {
          state.pending--
          if (active) state.subscribers.add(subscriber as Subscriber<unknown>)
        }
      })
      const ready = state.chain
      const unsubscribe = () => {
        active = false
        state.subscribers.delete(subscriber as Subscriber<unknown>)
        run(state, () => {
          const unused = state.subscribers.size === 0 && state.pending === 0
          if (unused && channels.get(state.name) === state) channels.delete(state.name)
        })
      }
      return Object.assign(unsubscribe, { ready })
    },
    delivered: (name) => channels.get(name)?.last ?? 0,
    async start() {
      if (notifications) {
        await notifications.start({
          payload: announced,
          resumed: () => {
            log?.info('live events: listening again')
            for (const state of channels.values()) run(state, () => catchUp(state))
          },
          lost: (error) => log?.warn({ err: error.message }, 'live events: listener lost'),
        })
      } else {
        const poll = setInterval(() => {
          for (const state of channels.values()) {
            if (state.ready) run(state, () => catchUp(state))
          }
        }, options.pollMs ?? 500)
        poll.unref()
        timers.push(poll)
      }
      const prune = setInterval(() => {
        pruneEvents(db, keepMs).catch((error: unknown) => {
          log?.warn({ err: (error as Error).message }, 'live events: prune failed')
        })
      }, PRUNE_EVERY_MS)
      prune.unref()
      timers.push(prune)
    },
    async stop() {
      for (const timer of timers) clearInterval(timer)
      timers.length = 0
      await notifications?.stop()
      await Promise.all([...channels.values()].map((state) => state.chain))
      channels.clear()
    },
  }
}
