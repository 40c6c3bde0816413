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
 * - `staff`: a staff session (`is_sys_user` other than 0); everyone else is refused.
 */
export type EndpointAccess = 'public' | 'user' | 'staff'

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
}

/** Declares one endpoint; `writes` defaults to true for POST. */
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
