import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX, CODE_FAULT, CODE_NOT_FOUND } from '@lanqi/contract'
import { ApiRefusal, refusals } from '../http/envelope'

const NOT_FOUND = { code: CODE_NOT_FOUND, msg: '请求的地址不存在' }
const FAULT = { code: CODE_FAULT, msg: '服务器繁忙，请稍后重试' }

// By the route that matched: a path under the API prefix that only the static
// catch-all matched is an unknown path, not an API request.
const isApiRequest = (request: FastifyRequest) =>
  (request.routeOptions.url ?? request.url).startsWith(API_PREFIX)

function isClientError(error: unknown): error is FastifyError {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 500
}

/** Answers a refused API request: HTTP 200 with the envelope. */
function sendRefusal(reply: FastifyReply, refusal: ApiRefusal) {
  return reply.code(200).send({ code: refusal.code, msg: refusal.message })
}

/**
 * One place that turns every failure into an answer: refusals and malformed
 * requests into the envelope, unknown paths into HTTP 404, and anything else
 * into HTTP 500 that names no cause (the cause goes to the log).
 */
export function registerErrorHandling(app: FastifyInstance) {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND))

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiRefusal) return sendRefusal(reply, error)
    if (isClientError(error)) {
      // Malformed body, unsupported type, too large, a static file path refused…
      request.log.info({ code: error.code, statusCode: error.statusCode }, 'request refused')
      if (!isApiRequest(request)) return reply.code(404).send(NOT_FOUND)
      return sendRefusal(reply, refusals.badRequest())
    }
    request.log.error({ err: error }, 'internal fault')
    return reply.code(500).send(FAULT)
  })
}

/** Requests the router cannot even read (a broken percent-encoding in the path). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code }, 'request refused')
  if (!isApiRequest(request)) return reply.code(404).send(NOT_FOUND)
  return sendRefusal(reply, refusals.badRequest())
}
