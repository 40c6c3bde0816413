/**
 * A shared link opened before the first launch was confirmed: the consent
 * screen comes first and then leads to the page the link named. Kept in
 * memory only, for this process.
 */
let target: string | undefined

export const ENTRY_PAGE = '/pages/guide/guide'

export function rememberLaunchTarget(url: string | undefined): void {
  target = url
}

/** The page the consent screen leads to, once; undefined for the home tab. */
export function takeLaunchTarget(): string | undefined {
  const url = target
  target = undefined
  return url
}

/** The address of a launch: page path and query, values as written. */
export function launchUrl(
  path: string | undefined,
  query: Record<string, string | undefined> = {},
): string {
  const search = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return '/' + String(path ?? '').replace(/^\/+/, '') + (search ? '?' + search : '')
}

/** The query of the address before its "#" part, values decoded (a launch link). */
export function searchQuery(
  search: string = globalThis.location?.search ?? '',
): Record<string, string> {
  const out: Record<string, string> = {}
  try {
    new URLSearchParams(search).forEach((value, name) => {
      out[name] = value
    })
  } catch {
    // an unreadable query names nothing
  }
  return out
}
