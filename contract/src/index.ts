import type { z } from 'zod'
import type { ApiKey, AppApiKey } from './api-table'
import type { ApiAnswers } from './answers'
import type { RequestSchemas } from './requests'

export * from './endpoint'
export * from './api-table'
export * from './answers'
export * from './envelope'
export * from './codes'
export * from './catalogue'
export * from './certificates'
export * from './account'
export * from './campaigns'
export * from './auctions'
export * from './ai'
export * from './media'
export * from './media-address'
export * from './pictures'
export * from './video'
export * from './jade'
export * from './discover'
export type { ListProductQuery } from './requests/catalogue'
export * from './staff'
export * from './enquiry-desk'
export * from './customers-desk'
export * from './staff-catalogue'
export * from './back-office'
export * from './staff-auctions'
export * from './staff-coupons'
export * from './staff-content'
export * from './staff-feeds'
export * from './staff-campaigns'

/** Endpoints with both a request schema and an answer type: the ones that can be called. */
export type CallableKey = Extract<keyof RequestSchemas, keyof ApiAnswers>
/** The callable endpoints of the phone app (the back office's are not in its table). */
export type AppCallableKey = Extract<CallableKey, AppApiKey>

/** The fields a caller sends to endpoint K, as the app writes them. */
export type RequestOf<K extends ApiKey> = K extends keyof RequestSchemas
  ? z.input<RequestSchemas[K]>
  : never

/** The fields of endpoint K once the server has validated them. */
export type ParsedRequestOf<K extends ApiKey> = K extends keyof RequestSchemas
  ? z.output<RequestSchemas[K]>
  : never

/** `data` of a code-200 answer of endpoint K. */
export type DataOf<K extends ApiKey> = K extends keyof ApiAnswers ? ApiAnswers[K] : never
