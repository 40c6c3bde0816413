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

// No keyboard types a control character other than a tab or a line break,
// and the database cannot keep NUL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

// The marks that turn text around (embeddings, overrides, isolates): shown
// in a post or a comment they make it read as something else.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/

function firstFieldMatching(pattern: RegExp, value: unknown, path: string[]): string | null {
  if (typeof value === 'string') return pattern.test(value) ? path.join('.') : null
  if (value === null || typeof value !== 'object') return null
  for (const [key, inner] of Object.entries(value)) {
    if (pattern.test(key)) return ''
    const found = firstFieldMatching(pattern, inner, [...path, key])
    if (found !== null) return found
  }
  return null
}

/**
 * The first field (as `a.b.0`) whose name or text holds a control
 * character, or null. "" when it is in a field's name.
 */
export function fieldWithControlCharacter(value: unknown, path: string[] = []): string | null {
  return firstFieldMatching(CONTROL, value, path)
}

/** The same for the text direction controls. */
export function fieldWithBidiControl(value: unknown): string | null {
  return firstFieldMatching(BIDI_CONTROL, value, [])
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

type Query = Record<string | symbol, unknown>

function parseQuery(text: string): Query {
  try {
    return qs.parse(text, OPTIONS) as Record<string, unknown>
  } catch {
    return { [MALFORMED_QUERY]: true }
  }
}

/** Query strings whose reading is remembered: the app asks the same ones again and again. */
const READ_MAX = 2000
const READ_TEXT_MAX = 512
const readQueries = new Map<string, Query>()

const isFlat = (query: Query) =>
  Object.values(query).every(
    (value) =>
      typeof value === 'string' ||
      (Array.isArray(value) && value.every((item) => typeof item === 'string')),
  )

/** A copy of a flat query a handler may change without changing the remembered one. */
function copyOf(query: Query): Query {
  const copy: Query = { ...query }
  for (const [key, value] of Object.entries(copy)) if (Array.isArray(value)) copy[key] = [...value]
  return copy
}

/**
 * Parser of query strings. It runs inside the router, where it must not throw:
 * a malformed query is marked and refused by a hook. Short flat ones (fields
 * with text or lists of text) are read once and copied after.
 */
export function parseQueryString(text: string): Query {
  const known = readQueries.get(text)
  if (known) return copyOf(known)
  const query = parseQuery(text)
  if (text.length <= READ_TEXT_MAX && isFlat(query)) {
    if (readQueries.size >= READ_MAX) readQueries.clear()
    readQueries.set(text, copyOf(query))
  }
  return query
}

export function isMalformedQuery(query: unknown): boolean {
  return typeof query === 'object' && query !== null && MALFORMED_QUERY in query
}
