// The events' log in the database. Publishing numbers the event under its
// channel's row lock, stores it and NOTIFYs in the caller's transaction: the
// event exists, and is announced, exactly when the change it reports commits.
import { and, asc, eq, gt, lt, sql } from 'drizzle-orm'
import type { Db } from '../db/client'
import { eventChannels, events } from '../db/schema'
import type { Channel, LiveEvent } from './channel'

/** The one PostgreSQL notification channel every event is announced on. */
export const NOTIFY_CHANNEL = 'lanqi_events'

/**
 * A NOTIFY payload is limited to 8000 bytes; larger events are announced by
 * their number only and read from the log by the listeners.
 */
const INLINE_LIMIT = 7000

/** What a notification carries: channel, number, type and, when small, data. */
export interface Announcement {
  c: string
  s: number
  t: string
  d?: unknown
}

/**
 * Publishes an event on `channel` as part of the transaction `tx` (or on its
 * own when given the database). Subscribers on every instance get it once the
 * transaction commits, and never if it rolls back.
 */
export async function publishEvent<T>(
  tx: Db,
  channel: Channel<T>,
  type: string,
  data: T,
): Promise<LiveEvent<T>> {
  const [row] = await tx
    .insert(eventChannels)
    .values({ channel: channel.name, last_seq: 1 })
    .onConflictDoUpdate({
      target: eventChannels.channel,
      set: { last_seq: sql`${eventChannels.last_seq} + 1` },
    })
    .returning({ seq: eventChannels.last_seq })
  const seq = row!.seq
  await tx.insert(events).values({ channel: channel.name, seq, type, data })
  const announcement: Announcement = { c: channel.name, s: seq, t: type }
  const inline = JSON.stringify({ ...announcement, d: data })
  const text = Buffer.byteLength(inline) <= INLINE_LIMIT ? inline : JSON.stringify(announcement)
  await tx.execute(sql`select pg_notify(${NOTIFY_CHANNEL}, ${text})`)
  return { channel: channel.name, seq, type, data }
}

/** The events of a channel after number `afterSeq`, oldest first, at most `limit`. */
export async function eventsAfter(
  db: Db,
  channel: string,
  afterSeq: number,
  limit = 500,
): Promise<LiveEvent[]> {
  const rows = await db
    .select({ seq: events.seq, type: events.type, data: events.data })
    .from(events)
    .where(and(eq(events.channel, channel), gt(events.seq, afterSeq)))
    .orderBy(asc(events.seq))
    .limit(limit)
  return rows.map((row) => ({ channel, ...row }))
}

/** The last number given on a channel, 0 before its first event. */
export async function lastSeq(db: Db, channel: string): Promise<number> {
  const [row] = await db
    .select({ seq: eventChannels.last_seq })
    .from(eventChannels)
    .where(eq(eventChannels.channel, channel))
  return row?.seq ?? 0
}

/** Deletes events older than `ms`; the channels keep their numbers. */
export async function pruneEvents(db: Db, ms: number): Promise<void> {
  await db.delete(events).where(lt(events.created_at, new Date(Date.now() - ms)))
}
