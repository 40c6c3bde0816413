/**
 * A named stream of events of one kind. The type parameter is the event's
 * data, so publishers and subscribers of a channel agree on it.
 *
 *     const enquiries = defineChannel<EnquiryEvent>('enquiries')
 *     const auction = (id: number) => defineChannel<AuctionEvent>(`auction:${id}`)
 */
export interface Channel<T> {
  readonly name: string
  /** Type only: never set. */
  readonly __data?: T
}

/** Longest channel name the log stores. */
export const CHANNEL_NAME_MAX = 64

export function defineChannel<T>(name: string): Channel<T> {
  if (name.length === 0 || name.length > CHANNEL_NAME_MAX) {
    throw new Error(`channel name must be 1–${CHANNEL_NAME_MAX} characters`)
  }
  return { name }
}

/** One event as stored and delivered: its number on its channel, its type and data. */
export interface LiveEvent<T = unknown> {
  channel: string
  /** 1, 2, 3 … on its channel, in commit order, without gaps. */
  seq: number
  type: string
  data: T
}
