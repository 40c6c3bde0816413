/**
 * Envelope codes besides those of `envelope.ts`. The app shows `msg` for any
 * code other than 200 and 401, so these only help operators and tests tell
 * refusals apart.
 */

/** The request did not come from our app (wrong `client-id` or `app-token`). */
export const CODE_FORBIDDEN = 403
/** No such endpoint. Also the HTTP status of the answer. */
export const CODE_NOT_FOUND = 404
/** An internal fault. Also the HTTP status of the answer; `msg` says nothing of the cause. */
export const CODE_FAULT = 500

/** Paging bounds the server applies to the `page` and `pagesize` headers. */
export const PAGING = {
  defaultPage: 1,
  defaultPageSize: 20,
  maxPageSize: 100,
} as const

/** Too many requests of one client or user in a while; `msg` says to try later. */
export const CODE_TOO_MANY = 429
