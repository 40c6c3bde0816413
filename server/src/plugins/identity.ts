import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CLIENT_ID, HEADER, endpoints, type EndpointInfo } from '@lanqi/contract'
import { resolveSession, type SessionUser } from '../auth/sessions'
import { refusals } from '../http/envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** The lookup of `user-token`, made at most once per request. */
    sessionLookup: Promise<SessionUser | null> | null
    /** Set by `requireUser`. */
    sessionUser: SessionUser | null
  }
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

const isStaffSide = (info: EndpointInfo) => info.access === 'staff' || info.access === 'staffSignIn'

/**
 * Every API request must come from our app: `client-id` and `app-token`
 * are checked before anything else runs.
 */
export function checkAppIdentity(app: FastifyInstance) {
  const appToken = app.config.appToken
  app.addHook('onRequest', (request, _reply, done) => {
    // The back office is not our app: its endpoints take the staff cookie and CSRF token instead.
    const key = request.routeOptions.config.endpoint
    if (!key || !isStaffSide(endpoints[key])) {
      const clientOk = sameText(header(request, HEADER.clientId), CLIENT_ID)
      const tokenOk = sameText(header(request, HEADER.appToken), appToken)
      if (!clientOk || !tokenOk) throw refusals.notOurApp()
    }
    done()
  })
}

export function decorateIdentity(app: FastifyInstance) {
  app.decorateRequest('sessionLookup', null)
  app.decorateRequest('sessionUser', null)
}

/**
 * The user behind the request's `user-token`, or null when there is none, it
 * is unknown, expired or revoked. Catalogue routes use it to decide what a
 * visitor may see; it never refuses.
 */
export function currentUser(request: FastifyRequest): Promise<SessionUser | null> {
  if (!request.sessionLookup) {
    const token = header(request, HEADER.userToken)
    const idleDays = request.server.config.sessionIdleDays
    request.sessionLookup = token
      ? resolveSession(request.server.db, token, { idleDays })
      : Promise.resolve(null)
  }
  return request.sessionLookup
}

/**
 * The user behind `user-token` as `currentUser` finds it, or as it was found
 * within the last moment (the app's viewer memory: see its bounds there). For
 * what a visitor may see of the catalogue only; a user's own data and every
 * write go through `currentUser`, which always asks the database.
 */
export function recentUser(request: FastifyRequest): Promise<SessionUser | null> {
  if (request.sessionLookup) return request.sessionLookup
  const token = header(request, HEADER.userToken)
  if (!token) return Promise.resolve(null)
  const { db, config, viewerMemory } = request.server
  return viewerMemory.session(token, () =>
    resolveSession(db, token, { idleDays: config.sessionIdleDays }),
  )
}

/**
 * preHandler of every endpoint of a user's own data: without a valid
 * `user-token` the answer is code 401 and the handler does not run.
 *
 *     app.get(path, { preHandler: requireUser }, async (request) => {
 *       const user = authedUser(request)
 */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const user = await currentUser(request)
  if (!user) throw refusals.loginExpired()
  request.sessionUser = user
}

/** The user of a route guarded by `requireUser` (or the staff guard: the staff member's account). */
export function authedUser(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw new Error('authedUser() on a route without requireUser')
  return request.sessionUser
}
