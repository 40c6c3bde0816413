import qs from 'qs'
import type { HttpRequest, HttpResponse, HttpTransport } from '../types'

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** A request taken apart: path and fields decoded the way the server reads them. */
export interface ReadRequest {
  method: HttpRequest['method']
  /** Path after the origin, without the query string. */
  path: string
  query: Record<string, unknown>
  body: Record<string, unknown>
  header: Record<string, string>
}

export function readRequest(request: HttpRequest): ReadRequest {
  const url = new URL(request.url)
  return {
    method: request.method,
    path: url.pathname,
    query: qs.parse(url.search.slice(1)),
    body: request.body ? qs.parse(request.body) : {},
    header: request.header,
  }
}

/** An HTTP 200 answer with a JSON body. */
export function jsonResponse(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, header: { 'content-type': 'application/json' } }
}

/**
 * Records every request and answers it with `handler` (or hands it to another
 * transport, e.g. fetch against a test server). Without a handler a request
 * fails as if the server were unreachable.
 */
export class MemoryHttp implements HttpTransport {
  readonly requests: HttpRequest[] = []
  handler: HttpHandler | undefined

  constructor(private readonly passTo?: HttpTransport) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    if (this.handler) return this.handler(request)
    if (this.passTo) return this.passTo.request(request)
    throw { errMsg: `request:fail no answer for ${request.url}` }
  }

  /** Answers every later request with `handler`. */
  handle(handler: HttpHandler): void {
    this.handler = handler
  }

  /** The requests so far, taken apart. */
  read(): ReadRequest[] {
    return this.requests.map(readRequest)
  }
}
