import qs from 'qs'

/** Set on `request.query` when the query string could not be read. */
export const MALFORMED_QUERY = Symbol('malformed query')

// Form bodies and query strings are read the way the app's client writes them
// (qs, lists as `images[]=…`), with limits on nesting and size. A broken
// percent-encoding is an error rather than text passed on as it came.
const OPTIONS: qs.IParseOptions = {
  depth: 3,
  arrayLimit: 100,
  parameterLimit: 500,
  allowPrototypes: false,
  decoder: (text: string) => decodeURIComponent(text.replace(/\+/g, ' ')),
}

class MalformedBodyError extends Error {
  readonly statusCode = 400
  readonly code = 'LANQI_MALFORMED_BODY'
}

/** Parser of form bodies; a malformed body is a client error (400). */
export function parseFormBody(text: string): Record<string, unknown> {
  try {
    return qs.parse(text, OPTIONS) as Record<string, unknown>
  } catch {
    throw new MalformedBodyError('malformed form body')
  }
}

/**
 * Parser of query strings. It runs inside the router, where it must not throw:
 * a malformed query is marked and refused by a hook.
 */
export function parseQueryString(text: string): Record<string | symbol, unknown> {
  try {
    return qs.parse(text, OPTIONS) as Record<string, unknown>
  } catch {
    return { [MALFORMED_QUERY]: true }
  }
}

export function isMalformedQuery(query: unknown): boolean {
  return typeof query === 'object' && query !== null && MALFORMED_QUERY in query
}
