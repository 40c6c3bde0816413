export { defineChannel, type Channel, type LiveEvent } from './channel'
export { createEventBus, type EventBus, type EventBusOptions, type Subscriber } from './bus'
export { publishEvent, eventsAfter, lastSeq, NOTIFY_CHANNEL } from './store'
export {
  pgNotifications,
  pgliteNotifications,
  type NotificationSource,
  type NotificationHandlers,
} from './notifications'
export {
  createSseHub,
  formatEvent,
  resumeFrom,
  DEFAULT_SSE_LIMITS,
  type SseHub,
  type SseLimits,
  type SseMessage,
  type OpenResult,
} from './sse'
