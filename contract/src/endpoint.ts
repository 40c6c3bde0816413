/**
 * What every endpoint declares besides its fields: the HTTP method, the path
 * under the API prefix and who may call it. The request schemas live in
 * `./requests` (zod, loaded by the server; the app takes only their types) and
 * the answers in `ApiAnswers`, so the app bundle carries no validator.
 */
export type EndpointMethod = 'GET' | 'POST'

/**
 * - `public`: anyone with the app's identity; a `user-token` only changes what is shown.
 * - `user`: a logged-in customer; without a live session the answer is code 401.
 * - `staff`: a signed-in staff member of one of the endpoint's `roles` (the
 *   back office's cookie session, a CSRF token on writes); everyone else is refused.
 * - `staffSignIn`: the back office's sign-in (codes, sign-in itself): no
 *   session yet; `roles` empty.
 */
export type EndpointAccess = 'public' | 'user' | 'staff' | 'staffSignIn'

/**
 * The shop's staff roles: 店长 manages the shop and its staff, 顾问 works
 * enquiries and their own customers, 鉴定师 the identification and appraisal
 * desk and certificates, 编辑 moderation and content.
 */
export const STAFF_ROLES = ['manager', 'adviser', 'identifier', 'editor'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]
export const STAFF_ROLE_LABEL: Record<StaffRole, string> = {
  manager: '店长',
  adviser: '顾问',
  identifier: '鉴定师',
  editor: '编辑',
}

export interface EndpointInfo {
  readonly method: EndpointMethod
  readonly path: string
  readonly access: EndpointAccess
  /**
   * The endpoint changes stored data (or sends something, as `sendsms` does):
   * it is rate-limited per client. POST endpoints write unless they say `false`.
   */
  readonly writes?: boolean
  /** The endpoint ends the caller's session: afterwards its token answers 401. */
  readonly endsSession?: boolean
  /** Of a `staff` endpoint: the roles that may call it; everyone else is refused. */
  readonly roles?: readonly StaffRole[]
  /**
   * Accepted, it answers with a stream of server-sent events (`text/event-stream`)
   * whose events' data is its answer type; refused, with the envelope.
   */
  readonly streams?: boolean
}

/** Declares one endpoint; `writes` defaults to true for POST. */
/* @__NO_SIDE_EFFECTS__ */
export function endpoint<
  const M extends EndpointMethod,
  const P extends string,
  const A extends EndpointAccess,
>(
  method: M,
  path: P,
  access: A,
  options: { writes?: boolean } = {},
): { method: M; path: P; access: A; writes: boolean } {
  return { method, path, access, writes: options.writes ?? method === 'POST' }
}

/** Declares one staff endpoint and the roles that may call it. */
/* @__NO_SIDE_EFFECTS__ */
export function staffEndpoint<const M extends EndpointMethod, const P extends string>(
  method: M,
  path: P,
  roles: readonly StaffRole[],
  options: { writes?: boolean } = {},
): { method: M; path: P; access: 'staff'; writes: boolean; roles: readonly StaffRole[] } {
  return { ...endpoint(method, path, 'staff', options), roles }
}
