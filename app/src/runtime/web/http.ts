import type { HttpFailure, HttpTransport } from '../types'
import { parseBody } from '../core/body'
import { takeEarlyAnswer } from './early-answer'

function failure(reason: string): HttpFailure {
  return { errMsg: `request:fail ${reason}` }
}

/** HTTP over fetch, with a time-out and the transport texts the client maps to messages. */
export function createFetchTransport(
  // Called through globalThis: a detached window.fetch throws "Illegal invocation".
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): HttpTransport {
  return {
    async request({ url, method, header, body, timeout }) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeout)
      const aborted = new Promise<never>((_, reject) =>
        controller.signal.addEventListener('abort', () =>
          reject(new DOMException('', 'AbortError')),
        ),
      )
      aborted.catch(() => undefined)
      const send = () =>
        fetchImpl(url, {
          method,
          headers: Object.entries(header),
          body: method === 'GET' ? undefined : body,
          signal: controller.signal,
        })
      const early = takeEarlyAnswer(url, method, header)
      try {
        // The early answer keeps this request's time-out; a failed one is asked again.
        const response = early ? await Promise.race([early.catch(send), aborted]) : await send()
        const text = await response.text()
        const headers: Record<string, string> = {}
        response.headers.forEach((value, name) => {
          headers[name] = value
        })
        return { statusCode: response.status, data: parseBody(text), header: headers }
      } catch (error) {
        if (timedOut) throw failure('timeout')
        if (error instanceof DOMException && error.name === 'AbortError') throw failure('abort')
        throw failure(error instanceof Error ? error.message : String(error))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
