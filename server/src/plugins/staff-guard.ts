import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import {
  CODE_FORBIDDEN,
  CODE_LOGIN_EXPIRED,
  CSRF_HEADER,
  STAFF_COOKIE,
  STAFF_ROLE_LABEL,
  type EndpointInfo,
  type StaffRole,
} from '@lanqi/contract'
import { csrfTokenOf, resolveStaffSession, type StaffActor } from '../auth/staff-sessions'
import { ApiRefusal } from '../http/envelope'
import { sameText } from './identity'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the staff guard on `staff` endpoints. */
    staffActor: StaffActor | null
  }
}

export const STAFF_MSG = {
  signedOut: '请先登录后台',
  badCsrf: '页面已过期，请刷新后重试',
  inactive: '该账号不是在职员工',
} as const

/** The refusal of a role the endpoint does not admit, naming the roles that may. */
export function roleRefusalMsg(roles: readonly StaffRole[]): string {
  return `无权限：仅限${roles.map((role) => STAFF_ROLE_LABEL[role]).join('、')}操作`
}

export async function registerStaffCookies(app: FastifyInstance) {
  app.decorateRequest('staffActor', null)
  await app.register(cookie)
}

/** Whether the request came over TLS (directly or as the trusted proxy says). */
export function overTls(request: FastifyRequest): boolean {
  return request.protocol === 'https'
}

/**
 * Sets the session cookie: HttpOnly (no script reads it), SameSite=Strict (no
 * other site's page sends it), Secure over TLS, for the API only.
 */
export function setStaffCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  expires: Date,
) {
  reply.setCookie(STAFF_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: overTls(request),
    path: '/api/',
    expires,
  })
}

export function clearStaffCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(STAFF_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    secure: overTls(request),
    path: '/api/',
  })
}

/** The session token the request's cookie carries, or ''. */
export function staffCookieToken(request: FastifyRequest): string {
  return request.cookies[STAFF_COOKIE] ?? ''
}

/**
 * preHandler of a staff endpoint: a live staff session (else code 401, so the
 * back office goes to its sign-in), one of the endpoint's roles (else 403
 * naming who may), and on a write the session's CSRF token in its header.
 */
export function staffGuard(info: EndpointInfo) {
  const roles = info.roles ?? []
  return async function requireStaffRole(request: FastifyRequest): Promise<void> {
    const { config, db } = request.server
    const token = staffCookieToken(request)
    const actor = token
      ? await resolveStaffSession(db, token, {
          rules: { idleMinutes: config.staffIdleMinutes, sessionHours: config.staffSessionHours },
        })
      : null
    if (!actor) throw new ApiRefusal(CODE_LOGIN_EXPIRED, STAFF_MSG.signedOut)
    if (!actor.roles.some((role) => roles.includes(role))) {
      throw new ApiRefusal(CODE_FORBIDDEN, roleRefusalMsg(roles))
    }
    if (info.writes) {
      const sent = request.headers[CSRF_HEADER]
      if (typeof sent !== 'string' || !sameText(sent, csrfTokenOf(token))) {
        throw new ApiRefusal(CODE_FORBIDDEN, STAFF_MSG.badCsrf)
      }
    }
    request.staffActor = actor
    // The staff member's own account: rate limits and author columns count on it.
    request.sessionUser = { userId: actor.userId, sessionId: 0, isSysUser: actor.isSysUser }
  }
}

/** The staff member of a route guarded by `staffGuard`. */
export function authedStaff(request: FastifyRequest): StaffActor {
  if (!request.staffActor) throw new Error('authedStaff() on a route without the staff guard')
  return request.staffActor
}
