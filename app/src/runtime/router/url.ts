import type { PageQuery } from './types'

export interface ParsedUrl {
  /** Page path without leading slash. */
  route: string
  /** Query values exactly as written: nothing is decoded. */
  query: PageQuery
  /** The query text after "?", as written ("" when there is none). */
  search: string
}

/**
 * Splits a router address into route and query. A leading slash is optional;
 * a name without "=" gets the value "", a repeated name keeps its last value,
 * and a "#…" part is not part of the address.
 */
export function parseUrl(url: string): ParsedUrl {
  const withoutHash = url.split('#', 1)[0]
  const mark = withoutHash.indexOf('?')
  const path = mark < 0 ? withoutHash : withoutHash.slice(0, mark)
  const search = mark < 0 ? '' : withoutHash.slice(mark + 1)
  return { route: path.trim().replace(/^\/+/, ''), query: parseQuery(search), search }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    if (name === '') continue
    query[name] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

/** The address of a route with its query, values as they are (no encoding). */
export function buildUrl(route: string, query: PageQuery = {}): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return '/' + route + (search ? '?' + search : '')
}
