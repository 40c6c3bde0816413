import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import {
  endpoints,
  type ApiKey,
  type EndpointInfo,
  type CallableKey,
  type DataOf,
  type ParsedRequestOf,
  type ResponseEnvelope,
} from '@lanqi/contract'
import { requestSchemas } from '@lanqi/contract/requests'
import type { SessionUser } from '../auth/sessions'
import type { StaffActor } from '../auth/staff-sessions'
import { authedUser, requireUser } from '../plugins/identity'
import { authedStaff, staffGuard } from '../plugins/staff-guard'
import { refuse } from './envelope'
import { PreparedAnswer, preparedBody } from './prepared-answer'
import { parseInput } from './validate'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract key of a route registered by `route()`. */
    endpoint?: ApiKey
  }
}

type Access<K extends ApiKey> = (typeof endpoints)[K]['access']

export interface RouteContext<K extends CallableKey> {
  /** The request fields, validated by the endpoint's schema (query for GET, body for POST). */
  input: ParsedRequestOf<K>
  /**
   * The session user: present on `user` endpoints, and on `staff` endpoints
   * the staff member's own account; null elsewhere.
   */
  user: Access<K> extends 'user' | 'staff' ? SessionUser : null
  /** The signed-in staff member: present on `staff` endpoints, null elsewhere. */
  staff: Access<K> extends 'staff' ? StaffActor : null
  request: FastifyRequest
  reply: FastifyReply
}

/** A handler answers with the envelope, or with one prepared once for many requests. */
export type RouteHandler<K extends CallableKey> = (
  context: RouteContext<K>,
) => Promise<ResponseEnvelope<DataOf<K>> | PreparedAnswer<DataOf<K>>>

/**
 * Registers endpoint K from the contract: its method and path, the login or
 * staff check its access asks for (a staff endpoint: session, roles, CSRF), and the validation of its fields. The
 * handler's answer must be of the endpoint's declared type. The rate limits
 * (`http/rate-limits.ts`: every request by address, and per user and address
 * where the contract says `writes`) are put on by the API scope.
 *
 *     route(app, 'detailProduct', async ({ input }) => ok(await load(input.id)))
 */
export interface RouteOptions<K extends CallableKey> extends RouteShorthandOptions {
  /**
   * An answer already prepared for exactly this request, looked up before its
   * fields are validated (it was made from the same fields once, so they
   * passed); the login, staff and rate-limit checks have run by then.
   */
  prepared?: (request: FastifyRequest) => PreparedAnswer<DataOf<K>> | undefined
}

export function route<K extends CallableKey>(
  app: FastifyInstance,
  key: K,
  handler: RouteHandler<K>,
  { prepared, ...options }: RouteOptions<K> = {},
): void {
  const info: EndpointInfo = endpoints[key]
  const schema = requestSchemas[key]
  const guard =
    info.access === 'staff' ? staffGuard(info) : info.access === 'user' ? requireUser : undefined
  const preHandler = [guard, options.preHandler].flat().filter((hook) => hook !== undefined)
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const input = parseInput(schema, info.method === 'GET' ? request.query : request.body)
    const signedIn = info.access === 'user' || info.access === 'staff'
    const user = signedIn ? authedUser(request) : null
    const staff = info.access === 'staff' ? authedStaff(request) : null
    const answered = await handler({
      input: input as ParsedRequestOf<K>,
      user: user as RouteContext<K>['user'],
      staff: staff as RouteContext<K>['staff'],
      request,
      reply,
    })
    return answered instanceof PreparedAnswer ? preparedBody(request, reply, answered) : answered
  }
  app.route({
    ...options,
    method: info.method,
    url: `/${info.path}`,
    preHandler,
    config: { ...(options.config as object), endpoint: key },
    // A prepared answer is sent without waiting for anything; the rest is the handler's.
    handler: (request, reply) => {
      const ready = prepared?.(request)
      if (ready) return preparedBody(request, reply, ready)
      return answer(request, reply)
    },
  })
}

export interface StreamContext<K extends CallableKey> {
  input: ParsedRequestOf<K>
  request: FastifyRequest
  reply: FastifyReply
}

/**
 * Registers a streaming endpoint K (`streams` in the contract): the handler
 * opens the stream on the reply (`app.live.streams.open`) or throws a refusal
 * (`refuse`), which is answered in the envelope as anywhere else. A hub that
 * is full answers "连接过多，请稍后再试".
 */
export function streamRoute<K extends CallableKey>(
  app: FastifyInstance,
  key: K,
  open: (context: StreamContext<K>) => Promise<'open' | 'busy'>,
): void {
  const info: EndpointInfo = endpoints[key]
  if (!info.streams || info.access !== 'public') {
    throw new Error(`${key} is not a public streaming endpoint`)
  }
  const schema = requestSchemas[key]
  app.route({
    method: info.method,
    url: `/${info.path}`,
    config: { endpoint: key },
    handler: async (request, reply) => {
      const input = parseInput(schema, info.method === 'GET' ? request.query : request.body)
      const opened = await open({ input: input as ParsedRequestOf<K>, request, reply })
      if (opened === 'busy') refuse('连接过多，请稍后再试')
      return reply
    },
  })
}
